// The debug log: one line per notable failure, with a fixed prefix chosen by
// the caller. Failure texts pass `failureText`, which takes out the session
// tokens and the password, so a server that echoes one cannot put it on a
// screen or in the log.
import { scrubSecrets } from '../platform/secret_scrubber';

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
