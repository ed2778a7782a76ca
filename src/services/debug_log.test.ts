import { __store } from '../../test/fakes/expo_secure_store';
import { withMailServers } from '../../test/mail_servers';
import { SmtpClient } from '../mail/smtp_client';
import { rememberSecret } from '../platform/secret_scrubber';
import { AuthStorage } from './auth_storage';
import { debugLog, failureText, setDebugSink } from './debug_log';
import { ServiceFailure } from './failures';
import { MailService } from './mail_service';

describe('session tokens in failure texts', () => {
  it('leaves a token read from the store out of the debug log', async () => {
    __store.values.set('vandrel_mobile_token', ' vt_9a8b7c6d5e4f3a2b1c0d ');
    await AuthStorage.readMobileToken();
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      debugLog('LOGIN ERROR: ', new ServiceFailure('Authorization: Bearer vt_9a8b7c6d5e4f3a2b1c0d'));
      debugLog('LOGIN ERROR: ', 'token vt_9a8b7c6d5e4f3a2b1c0d expired');
    } finally {
      setDebugSink(previous);
    }
    expect(lines).toEqual(['LOGIN ERROR: Exception: Authorization: Bearer ***', 'LOGIN ERROR: token *** expired']);
  });

  it.each([
    ['standing alone', 'Exception: Bearer tk9', 'Exception: Bearer ***'],
    ['inside a word', 'Exception: tk9x not_tk9', 'Exception: tk9x not_***'],
    ['as a whole text', 'tk9', '***'],
  ])('takes a short token out only %s', (_n, text, shown) => {
    rememberSecret('tk9');
    expect(failureText(text)).toBe(shown);
  });
});

describe('mail failures after signing in with a wrong password', () => {
  const servers = withMailServers({ users: [{ email: 'ayse@vandrel.test', password: 'parola-1' }] });

  // The servers' sentences hold each password only inside words; a user reads them whole.
  it.each([['a'], ['1234'], ['mail'], ['Güneşli-Parola-2027!']])('with %s, read as the servers wrote them', async (password) => {
    const imap = await new MailService().connect('ayse@vandrel.test', password).catch((e: unknown) => e);
    const { host, smtpPort, caPem } = servers();
    const smtp = new SmtpClient({ host, port: smtpPort, extraCaPem: caPem, connectTimeoutMs: 5000 }, 'client.vandrel.test', 'ayse@vandrel.test', password);
    const sent = await smtp.send({ from: 'ayse@vandrel.test', recipients: ['mehmet@vandrel.test'] }, new Uint8Array([0x78])).catch((e: unknown) => e);
    await smtp.quit().catch(() => undefined);
    expect([failureText(imap), failureText(sent)]).toEqual([
      'IMAP login failed: Authentication failed.',
      'SMTP authentication failed: 535 Invalid username or password',
    ]);
  });
});
