/*
 * Checks that remembered secrets are taken out of failure texts while sentences that only resemble
 * them stay whole. The scrubber keeps its secrets in one map that nothing here empties, so each
 * group runs with those of the groups before it. Order matters: `team` is remembered after the
 * groups that expect `team_creator_cannot_be_removed` untouched, since `_` is no word character to
 * the scrubber and the code would become `***_creator_cannot_be_removed`.
 */
import { AppStrings } from '../l10n/app_strings';
import { AppSettings } from '../services/app_settings';
import { maskSecrets, rememberSecret, scrubError, scrubSecrets } from './secret_scrubber';

// The failure texts a user reads: the mail library's, the mail service's, the
// backend's codes and the sign-in sentences. None of them holds a password below.
const mailTexts = [
  'IMAP login failed: Authentication failed.',
  'SMTP authentication failed: 535 Invalid username or password',
  'IMAP connection closed by the server',
  'IMAP server did not answer within 60 seconds',
  'Unable to find inbox',
  'Unknown mailbox with path <Arşiv/2024>',
  'Bad state: Mail bağlantısı kurulmadı.',
  'Bad state: Taslaklar klasörü bulunamadı.',
];
const backendTexts = [
  'Exception: mobile_session_not_found',
  'Exception: team_creator_cannot_be_removed',
  'Exception: invalid_server_response',
  'Exception: Mobil oturum bulunamadı.',
  'Exception: 404',
  'SyntaxError: JSON Parse error: Unexpected character: <',
  'FCM token alınamadı',
];
let signInTexts: string[] = [];

// The sentences are read after each language is set, and the tests use the list only when they
// run, after this hook.
beforeAll(async () => {
  for (const language of ['tr', 'en']) {
    await AppSettings.instance.setLanguage(language);
    signInTexts.push(
      AppStrings.t('E-posta ve şifre zorunludur.', 'Email and password are required.'),
      AppStrings.invalidCredentials,
      AppStrings.accountDisabled,
      AppStrings.imapDisabled,
      AppStrings.loginFailed,
      AppStrings.serverConnectionFailed,
    );
  }
});
afterAll(() => {
  signInTexts = [];
});

/**
 * `1234` is glued in `12345` by the 5 and in `21234` by the 2. The long row's text differs from
 * its password in one digit, so a near miss must stay too.
 */
const passwords: [string, string, string[]][] = [
  // Each with texts that hold it only inside a word.
  ['one character', 'a', ['Exception: calendar_load_failed']],
  ['digits only', '1234', ['IMAP NO: [UIDVALIDITY 12345] changed', 'Exception: 21234']],
  ['a common word', 'mail', ['Unknown mailbox with path <E-mails>', 'Exception: mailbox_not_found', 'Mail gönderilemedi.']],
  ['long', 'Güneşli-Parola-2027!', ['Exception: Güneşli-Parola-2026!']],
];

describe.each(passwords)('after signing in with a %s password', (_kind, password, gluedTexts) => {
  // In a hook, not in the describe body: the bodies run while tests are collected, which would
  // remember all four passwords before the first test.
  beforeAll(() => rememberSecret(password));

  it('leaves every text a user reads that does not hold it unchanged', () => {
    const texts = [...mailTexts, ...backendTexts, ...signInTexts, ...gluedTexts];
    expect(texts.map(scrubSecrets)).toEqual(texts);
    expect(texts.map(maskSecrets)).toEqual(texts);
  });

  it.each([
    ['a server reply', (p: string) => `IMAP login failed: wrong password ${p}`, 'IMAP login failed: wrong password ***'],
    ['an error code', (p: string) => `Exception: ${p}`, 'Exception: ***'],
    ['quotes', (p: string) => `SMTP authentication failed: 535 "${p}" refused`, 'SMTP authentication failed: 535 "***" refused'],
    ['a whole text', (p: string) => p, '***'],
  ])('takes it out where it stands as a word: %s', (_where, text, shown) => {
    expect(scrubSecrets(text(password))).toBe(shown);
    // Masking keeps the length: `1234` gives four stars where scrubbing gives three.
    expect(maskSecrets(text(password))).toBe(shown.replace('***', '*'.repeat(password.length)));
  });
});

describe('a long secret', () => {
  // Twenty characters, above the limit of twelve, so it is matched in any letter case and without
  // regard to its neighbours.
  const secret = 'Güneşli-Parola-2027!';
  beforeAll(() => rememberSecret(secret));

  it.each([
    ['in other letter case', `IMAP BAD: ${secret.toUpperCase()} refused`, 'IMAP BAD: *** refused'],
    ['glued to an escape', `Exception: "\\n${secret}x"`, 'Exception: "\\n***x"'],
    ['twice', `${secret}${secret}`, '******'],
  ])('is taken out %s', (_how, text, shown) => {
    expect(scrubSecrets(text)).toBe(shown);
  });
});

describe('a short secret', () => {
  beforeAll(() => rememberSecret('team'));

  it('is taken only as typed: the sentence word is not the password', () => {
    // Four characters are compared exactly, so only the range from 5 to 9 is replaced.
    expect(scrubSecrets('Team team TEAM')).toBe('Team *** TEAM');
  });
});

describe('an error', () => {
  it('loses the secret from its message and from its stack, whose first line was made with it', () => {
    rememberSecret('Güneşli-Parola-2027!');
    const error = new RangeError('IMAP BAD: Güneşli-Parola-2027! refused');
    // Taken before the call, which changes the error in place.
    const untouched = error.stack;
    scrubError(error);
    expect([error.message, error.stack?.split('\n')[0]]).toEqual(['IMAP BAD: *** refused', 'RangeError: IMAP BAD: *** refused']);
    // The rest of the stack is scrubbed by the same rule: a checkout whose path holds "mail" stands as a word there.
    expect(error.stack?.split('\n').slice(1)).toEqual(untouched?.split('\n').slice(1).map(scrubSecrets));
  });
});
