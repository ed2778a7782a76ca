// The two requests that come before a session: sign-in and the
// password-reset request. Neither carries a bearer token or an Accept header.
import { rememberSecret } from '../platform/secret_scrubber';
import { apiUrl, parseJsonText, readReplyText, sendRaw } from './backend_api';
import { ServiceFailure } from './failures';
import { isJsonObject, type JsonObject, textForm, writeJson } from './json';

export interface SignInReply {
  /** Status 200 with "ok" true. */
  accepted: boolean;
  /** The mobile session token ("" when none came). */
  token: string;
  chatAdmin: boolean;
  /** The refusal's "error" as it came. */
  error: JsonObject[string];
}

/** Opens the session; a reply that is no JSON object fails. */
export async function requestSignIn(email: string, password: string, deviceToken: string): Promise<SignInReply> {
  // A failing server may echo the password back into the failure text.
  rememberSecret(password);
  const reply = await sendRaw({
    method: 'POST',
    url: apiUrl('login.php'),
    headers: { 'Content-Type': 'application/json' },
    body: writeJson({
      email,
      password,
      device_token: deviceToken,
      platform: 'android',
      device_name: 'Android',
      app_version: '1.0.0',
    }),
  });
  const data = parseJsonText(readReplyText(reply));
  if (!isJsonObject(data)) throw new ServiceFailure('Geçersiz sunucu yanıtı');
  const mailbox = data['mailbox'];
  return {
    accepted: reply.status === 200 && data['ok'] === true,
    token: data['token'] === undefined || data['token'] === null ? '' : textForm(data['token']),
    chatAdmin: isJsonObject(mailbox) && mailbox['chat_admin'] === true,
    error: data['error'],
  };
}

/** Sends the request; the reply is not read, since the user is told the same whatever it says. */
export async function requestPasswordReset(email: string): Promise<void> {
  await sendRaw({
    method: 'POST',
    url: apiUrl('password-reset-request.php'),
    headers: { 'Content-Type': 'application/json' },
    body: writeJson({ email }),
  });
}
