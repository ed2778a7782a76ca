// Browsers cannot open raw TCP connections: mail needs the Android app.
import type { MailSocket, MailSocketHandlers, MailSocketOptions } from './mail_socket';

export type { MailSocket, MailSocketHandlers, MailSocketOptions } from './mail_socket';

export class MailSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailSocketError';
  }
}

/** This build has no mail connections at all. */
export class MailUnavailableError extends Error {
  constructor() {
    super('Mail connections are not available in the web build.');
    this.name = 'MailUnavailableError';
  }
}

export function openMailSocket(_options: MailSocketOptions, _handlers: MailSocketHandlers): Promise<MailSocket> {
  return Promise.reject(new MailUnavailableError());
}
