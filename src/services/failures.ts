import { AppStrings } from '../l10n/app_strings';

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

/** Mail asked of a build that has no mail connections: a sentence, not a class name, in the app's language. */
export class MailUnavailableFailure extends Error {
  constructor() {
    super('mail_unavailable');
    this.name = 'MailUnavailableFailure';
  }

  override toString(): string {
    return AppStrings.t(
      'E-posta tarayıcıda açılamaz; postanız için Android uygulamasını kullanın.',
      'Mail cannot be opened in a browser; use the Android app for your mail.',
    );
  }
}
