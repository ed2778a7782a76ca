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

/** A NUL would split the credentials on the wire (AUTH PLAIN) or be sent raw. */
export function checkCredentials(user: string, password: string): void {
  if (user.includes('\u0000')) throw new MailError('The e-mail address must not contain a NUL character');
  if (password.includes('\u0000')) throw new MailError('The password must not contain a NUL character');
}
