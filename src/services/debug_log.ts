// The debug log: one line per notable failure, with a fixed prefix chosen by
// the caller. Failure texts pass `failureText`, which takes out the session
// tokens, so a server that echoes one cannot put it on a screen or in the log.
type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function debugLog(prefix: string, detail: unknown): void {
  sink(prefix + failureText(detail));
}

/** Tests capture the lines instead of printing them. */
export function setDebugSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * The text form a screen shows for a failure: service failures read
 * "Exception: <code>", mail state failures "Bad state: <message>"; anything
 * else shows its own text. A session token or the password in it reads "***".
 */
export function failureText(error: unknown): string {
  return scrubSecrets(plainFailureText(error));
}

/**
 * The same text form with nothing taken out, for the screens that look for
 * an error code in it: a short password such as "team" must not hide
 * "team_creator_cannot_be_removed" from that test. Never shown or logged.
 */
export function plainFailureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

// Secrets this process has read or saved (session tokens, the password). Kept after sign-out: an old one
// echoed later is still a secret.
const secrets = new Set<string>();

/** A token to take out of every failure text from now on. */
export function rememberSecret(secret: string): void {
  // Header values lose their outer blanks on the way, so the server knows the core.
  const core = secret.trim();
  if (core !== '') secrets.add(core);
}

const wordChar = /[\p{L}\p{N}]/u;

/**
 * Each place a secret is found. A short one is taken only where it stands as
 * a word of its own: "t" inside "Exception" is not the token echoed. A long
 * one is taken wherever it is, glued to an escape such as "\n" too.
 */
function secretRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const secret of secrets) {
    for (let at = text.indexOf(secret); at >= 0; at = text.indexOf(secret, at + 1)) {
      const end = at + secret.length;
      const glued =
        secret.length < 12 &&
        ((at > 0 && wordChar.test(text[at - 1]) && wordChar.test(secret[0])) ||
        (end < text.length && wordChar.test(text[end]) && wordChar.test(secret[secret.length - 1])));
      if (!glued) ranges.push([at, end]);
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

/** The text with every session token, bare or after "Bearer ", as "***". */
export function scrubSecrets(text: string): string {
  if (secrets.size === 0) return text;
  const ranges = secretRanges(text);
  return ranges.length === 0 ? text : replaceRanges(text, ranges, () => '***');
}

/**
 * The text with every session token's characters as "*", so positions stay
 * where they were: for a reader whose message quotes a window of the text,
 * which could otherwise show part of a token.
 */
export function maskSecrets(text: string): string {
  if (secrets.size === 0) return text;
  const ranges = secretRanges(text);
  return ranges.length === 0 ? text : replaceRanges(text, ranges, (length) => '*'.repeat(length));
}
