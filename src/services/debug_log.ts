// The debug log: one line per notable failure, with a fixed prefix chosen by
// the caller. Never pass a password or token here.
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
 * else shows its own text.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
