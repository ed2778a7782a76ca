// A failure's text can be as long as what the server sent (a refusal nested
// 100,000 deep reads 200,000 characters); a screen shows its start.

/** About seven lines of an error view at phone width. */
export const shownTextLimit = 300;

/** The text, or its first `limit` characters and "…"; a surrogate pair is never split. */
export function shownText(text: string, limit = shownTextLimit): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}
