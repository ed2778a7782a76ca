/** A backend service's failure: its message is the error code. */
export class ServiceFailure extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A failure of the mail service's own state (not connected, no drafts folder). */
export class StateFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Bad state';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
