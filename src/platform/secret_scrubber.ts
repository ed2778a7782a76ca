// The one rule for taking secrets (session tokens, the password in every form
// it travels in) out of the texts that reach a screen or a log. It imports
// nothing, so the mail library and the app's services share it.

// Secrets this process has read, saved or signed in with. Kept after sign-out:
// an old one echoed later is still a secret.
const secrets = new Map<string, RegExp | null>();

// Shorter secrets are taken only where they stand as a word, exactly as they
// are: the password "a" is not the "a" of "Authentication", and "Mail" in a
// sentence is not the password "mail". Longer ones are too unlikely to be
// anything else, so they are taken wherever they are, in any letter case,
// glued to an escape such as "\n" too.
const wordLength = 12;

const wordChar = /[\p{L}\p{N}]/u;

/** A secret to take out of every failure text from now on. */
export function rememberSecret(secret: string): void {
  // Header values lose their outer blanks on the way, so the server knows the core.
  const core = secret.trim();
  if (core === '' || secrets.has(core)) return;
  secrets.set(core, core.length < wordLength ? null : new RegExp(core.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'), 'giu'));
}

function isGlued(text: string, at: number, end: number, secret: string): boolean {
  return (
    (at > 0 && wordChar.test(text[at - 1]) && wordChar.test(secret[0])) ||
    (end < text.length && wordChar.test(text[end]) && wordChar.test(secret[secret.length - 1]))
  );
}

/** Each place a secret is found, in the order of the text. */
function secretRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const [secret, anyCase] of secrets) {
    if (anyCase) {
      anyCase.lastIndex = 0;
      for (let m = anyCase.exec(text); m; m = anyCase.exec(text)) {
        ranges.push([m.index, m.index + m[0].length]);
        // Overlapping repeats too ("abab" twice in "ababab").
        anyCase.lastIndex = m.index + 1;
      }
      continue;
    }
    for (let at = text.indexOf(secret); at >= 0; at = text.indexOf(secret, at + 1)) {
      const end = at + secret.length;
      if (!isGlued(text, at, end, secret)) ranges.push([at, end]);
    }
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

function replaceRanges(text: string, ranges: [number, number][], by: (length: number) => string): string {
  let out = '';
  let from = 0;
  for (const [start, end] of ranges) {
    if (end <= from) continue;
    const at = Math.max(start, from);
    out += text.slice(from, at) + by(end - at);
    from = end;
  }
  return out + text.slice(from);
}

/** The text with every secret, bare or after "Bearer ", as "***". */
export function scrubSecrets(text: string): string {
  if (secrets.size === 0) return text;
  const ranges = secretRanges(text);
  return ranges.length === 0 ? text : replaceRanges(text, ranges, () => '***');
}

/**
 * The text with every secret's characters as "*", so positions stay where
 * they were: for a reader whose message quotes a window of the text, which
 * could otherwise show part of a secret.
 */
export function maskSecrets(text: string): string {
  if (secrets.size === 0) return text;
  const ranges = secretRanges(text);
  return ranges.length === 0 ? text : replaceRanges(text, ranges, (length) => '*'.repeat(length));
}

/**
 * An error's own texts without the secrets, changed in place: whoever
 * reports it later prints its message and its stack, whose first line
 * repeats the message as it was when the error was made.
 */
export function scrubError(error: unknown): void {
  if (!(error instanceof Error) || secrets.size === 0) return;
  error.message = scrubSecrets(error.message);
  try {
    if (typeof error.stack === 'string') error.stack = scrubSecrets(error.stack);
  } catch {
    // An engine whose stack cannot be set keeps it.
  }
}
