// Browsers cannot open raw TCP connections: mail needs the Android app.
import type { MailSocket, MailSocketHandlers, MailSocketOptions } from './mail_socket';

export type { MailSocket, MailSocketHandlers, MailSocketOptions } from './mail_socket';

export class MailSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MailSocketError';
  }
}

export function openMailSocket(_options: MailSocketOptions, _handlers: MailSocketHandlers): Promise<MailSocket> {
  return Promise.reject(new MailSocketError('Mail connections are not available in the web build.'));
}
