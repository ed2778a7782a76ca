/**
 * A failure of the mail library (connection, TLS, server replies). Screens
 * show its message as it is.
 */
export class MailError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MailError';
  }

  override toString(): string {
    return this.message;
  }
}
