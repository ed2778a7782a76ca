/*
 * Checks the reply and forward screens at two levels: the text helpers are called directly on a
 * built message, and the pages are rendered, filled in and sent through test mail servers. The
 * page tests push their page over TasksPage, act on it by test ID, and take the return to
 * TasksPage as the sign that sending succeeded. Credentials, language and signature are state
 * shared between the tests and are set again before each one. A test that needs other values must
 * set them before it opens the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { __store } from '../../test/fakes/expo_secure_store';
import { withMailServers } from '../../test/mail_servers';
import { renderApp, stackNames, unmountScreens } from '../../test/render_app';
import { untilIo } from '../../test/wait_for_io';
import { navigatorKey } from '../navigation/navigator_key';
import { AppSettings } from '../services/app_settings';
import { AuthStorage } from '../services/auth_storage';
import { setDebugSink } from '../services/debug_log';
import type { MailMessage } from '../services/mail_service';
import { forwardPlainText, forwardSubject } from './forward_page';
import { replyRecipientText, replySubject } from './reply_page';

const user = { email: 'ayse@vandrel.test', password: 'parola-1' };
const servers = withMailServers({ users: [user] });

// The store is cleared before the credentials are saved, since the other order would wipe them and
// make sending fail. The empty signature matters too: ReplyPage starts its body from the stored
// one.
beforeEach(async () => {
  __store.clear();
  await AuthStorage.saveCredentials(user.email, user.password);
  await AppSettings.instance.setLanguage('tr');
  await AppSettings.instance.setSignature('');
});
afterEach(unmountScreens);

/**
 * `over` is spread last, so a key passed as undefined replaces the default: `original({ plainText:
 * undefined })` has no plain text at all. Months count from zero in `Date`, so the date is 7 March
 * 2025, 09:05:00.007 local time, which the forward body prints.
 */
const original = (over: Partial<MailMessage> = {}): MailMessage => ({
  subject: 'Plan',
  from: [{ name: 'Ali Veli', address: 'ali@vandrel.test' }],
  to: [{ address: 'ayse@vandrel.test' }],
  cc: [{ address: 'can@vandrel.test' }],
  replyTo: [],
  sender: [],
  messageId: '<m1@vandrel.test>',
  date: new Date(2025, 2, 7, 9, 5, 0, 7),
  plainText: ' asıl metin ',
  root: { content: new Uint8Array(), children: [] },
  ...over,
});

describe('reply and forward texts', () => {
  // The signed-in address is left out whatever its case, as the second row shows. In the third row
  // the sender text holds two addresses; it is compared as one string and equals neither, so the
  // signed-in address stays in the list.
  it.each([
    ['a reply', 'ayse@vandrel.test', false, 'ali@vandrel.test'],
    ['a reply to all, without the signed-in address', 'AYSE@vandrel.test', true, 'ali@vandrel.test, can@vandrel.test'],
    ['a reply to all with two To addresses as sender text', 'ayse@vandrel.test, x@vandrel.test', true, 'ali@vandrel.test, ayse@vandrel.test, can@vandrel.test'],
  ])('%s shows %s', (_name, fromText, replyAll, shown) => {
    expect(replyRecipientText(original(), fromText, replyAll)).toBe(shown);
  });

  // The existing prefix is recognised in any case and kept as written. Reply and forward each look
  // for their own prefix only, so "RE: Plan" forwards as "Fwd: RE: Plan", and a missing subject
  // leaves the bare prefix.
  it.each([
    ['RE: Plan', 'RE: Plan', 'Fwd: RE: Plan'],
    [undefined, 'Re: ', 'Fwd: '],
    ['FWD: x', 'Re: FWD: x', 'FWD: x'],
  ])('subject %j shows %j and forwards as %j', (subject, reply, forward) => {
    expect(replySubject(original({ subject }))).toBe(reply);
    expect(forwardSubject(original({ subject }))).toBe(forward);
  });

  it('builds the forward body with an empty note, and for an HTML-only original', () => {
    // A note of spaces counts as no note, so the body starts at the separator line without blank
    // lines above it. The original text is trimmed as well.
    expect(forwardPlainText(original(), '  ')).toBe(
      '---------- İletilen mesaj ----------\nKimden: Ali Veli <ali@vandrel.test>\nKime: ayse@vandrel.test\n' +
        'Konu: Plan\nTarih: 2025-03-07 09:05:00.007\n\nasıl metin',
    );
    // With no date the label stays and its value is empty, a sender without a name is shown
    // without angle brackets, and a fixed sentence stands in for the HTML text.
    const htmlOnly = original({ plainText: undefined, htmlText: '<p>x</p>', date: undefined, from: [{ address: 'n@vandrel.test' }] });
    expect(forwardPlainText(htmlOnly, ' Not ')).toBe(
      'Not\n\n---------- İletilen mesaj ----------\nKimden: n@vandrel.test\nKime: ayse@vandrel.test\n' +
        'Konu: Plan\nTarih: \n\nHTML biçimindeki orijinal mesaj.',
    );
  });
});

/**
 * Dispatches the push on the navigator itself, inside `act` so that the resulting renders are
 * flushed, and returns only once the stack holds both screens. Queries made after it therefore run
 * against the opened page.
 */
async function open(name: string, params: object) {
  await renderApp('TasksPage');
  await act(async () => navigatorKey.dispatch({ type: 'PUSH', payload: { name, params } }));
  await untilIo(() => expect(stackNames()).toEqual(['TasksPage', name]));
}

describe('ReplyPage and ForwardPage', () => {
  it('sends a reply to all with the signature block alone', async () => {
    await AppSettings.instance.setSignature('Ayşe');
    await open('ReplyPage', { message: original(), fromText: 'ayse@vandrel.test', replyAll: true });
    // The untouched body is already more than white space, because the signature block is in it.
    // That is why pressing send below is accepted without any typing.
    expect(screen.getByTestId('reply.body').props.value).toBe('\n\n--\nAyşe');
    expect(screen.getByTestId('reply.to').props.value).toBe('ali@vandrel.test, can@vandrel.test');
    expect(screen.getByTestId('original.plain').props.children).toBe('asıl metin');
    // Mail that arrived earlier is counted first. `slice(before)` then drops it, and `mail` is the
    // one this press sent.
    const before = servers().smtp.received.length;
    await fireEvent.press(screen.getByTestId('reply.send'));
    await untilIo(() => expect(stackNames()).toEqual(['TasksPage']), { timeoutMs: 8000 });
    const [mail] = (await servers().smtp.waitFor(before + 1)).slice(before);
    // Sorting makes the check independent of the order in which the recipients reached the server.
    expect(mail.to.sort()).toEqual(['ali@vandrel.test', 'can@vandrel.test']);
    expect(mail.raw.toString()).toMatch(/In-Reply-To: <m1@vandrel.test>/);
    expect(screen.getByText('Yanıt tüm alıcılara gönderildi.')).toBeTruthy();
  }, 20000);

  it.each([
    ['tr', 'Yanıtla', 'Lütfen yanıtınızı yazın.'],
    ['en', 'Reply', 'Please write your reply.'],
  ])('in %s, titled %j, refuses an empty reply with %j', async (language, title, refusal) => {
    await AppSettings.instance.setLanguage(language);
    await AppSettings.instance.setSignature('Ayşe');
    await open('ReplyPage', { message: original(), fromText: 'ayse@vandrel.test', replyAll: false });
    expect(screen.getByText(title)).toBeTruthy();
    // The cursor stands above the signature.
    expect(screen.getByTestId('reply.body').props.selection).toEqual({ start: 0, end: 0 });
    // This replaces the whole body, signature included. What remains trims to an empty string, so
    // the page refuses to send.
    await fireEvent.changeText(screen.getByTestId('reply.body'), ' \n ');
    await fireEvent.press(screen.getByTestId('reply.send'));
    expect(screen.getByText(refusal)).toBeTruthy();
  }, 20000);

  it.each([
    ['ReplyPage', true],
    ['ForwardPage', false],
  ])('%s shows an HTML original in the transparent document (blockquote rule: %s)', async (name, blockquote) => {
    // Plain text of a single space counts as none, so the page falls back to the HTML view. The
    // HTML is trimmed before it is placed in the document, hence no spaces inside the body
    // element.
    await open(name, { message: original({ plainText: ' ', htmlText: ' <b>h</b> ' }), fromText: 'ayse@vandrel.test', replyAll: false });
    const view = screen.getByTestId('original.webview');
    expect(view).toHaveTextContent(/<body><b>h<\/b><\/body>/);
    expect(view).toHaveTextContent(/background: transparent; \} body \{ font-family: Arial, Helvetica, sans-serif; font-size: 14px; line-height: 1\.45;/);
    if (blockquote) expect(view).toHaveTextContent(/blockquote \{ margin-left: 8px; padding-left: 10px; border-left: 3px solid #cccccc; \}/);
    else expect(view).not.toHaveTextContent(/blockquote/);
  }, 20000);

  it.each([
    ['ReplyPage', 'reply', 'MAIL SEND ERROR: ', 'Mesaj gönderilemedi: '],
    ['ForwardPage', 'forward', 'FORWARD SEND ERROR: ', 'Mesaj iletilemedi: '],
  ])('%s (%s) without saved credentials logs %j, shows %j and keeps what was typed', async (name, id, debugPrefix, prefix) => {
    // Removes the credentials that the shared setup saved, so the send fails when the account is
    // looked up.
    __store.clear();
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      await open(name, { message: original(), fromText: 'ayse@vandrel.test', replyAll: false });
      const field = id === 'reply' ? 'reply.body' : 'forward.note';
      await fireEvent.changeText(screen.getByTestId(field), 'Yazılan');
      // The forward page checks the address before it sends. Without a valid one the press would
      // end at that message and never reach the missing credentials.
      if (id === 'forward') await fireEvent.changeText(screen.getByTestId('forward.to'), 'can@vandrel.test');
      await fireEvent.press(screen.getByTestId(`${id}.send`));
      await untilIo(() => expect(screen.getByText(`${prefix}Exception: Kayıtlı hesap bilgisi bulunamadı.`)).toBeTruthy());
      expect(lines).toContain(`${debugPrefix}Exception: Kayıtlı hesap bilgisi bulunamadı.`);
      expect(screen.getByTestId(field).props.value).toBe('Yazılan');
      expect(stackNames()).toEqual(['TasksPage', name]);
      expect(screen.getByTestId(`${id}.send`)).toBeTruthy();
    } finally {
      // Runs even when an expectation above fails, so later tests do not log into this test's
      // array.
      setDebugSink(previous);
    }
  }, 20000);

  it('forwards as plain text after checking the address', async () => {
    await open('ForwardPage', { message: original({ plainText: undefined, htmlText: '<b>h</b>' }), fromText: 'ayse@vandrel.test' });
    expect(screen.getByTestId('original.webview')).toHaveTextContent(/background: transparent/);
    await fireEvent.press(screen.getByTestId('forward.send'));
    expect(screen.getByText('Lütfen iletilecek e-posta adresini yazın.')).toBeTruthy();
    // An address whose domain has no dot is refused with a different message from an empty field.
    await fireEvent.changeText(screen.getByTestId('forward.to'), 'can@vandrel');
    await fireEvent.press(screen.getByTestId('forward.send'));
    expect(screen.getByText('Geçerli bir e-posta adresi yazın.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('forward.to'), 'can@vandrel.test');
    const before = servers().smtp.received.length;
    await fireEvent.press(screen.getByTestId('forward.send'));
    await untilIo(() => expect(stackNames()).toEqual(['TasksPage']), { timeoutMs: 8000 });
    const [mail] = (await servers().smtp.waitFor(before + 1)).slice(before);
    const raw = mail.raw.toString();
    expect(raw).toMatch(/Subject: Fwd: Plan/);
    // The raw mail is quoted-printable: the capital dotted İ is the UTF-8 bytes C4 B0, written as
    // =C4=B0. Searching for the readable heading would find nothing.
    expect(raw).toContain('---------- =C4=B0letilen mesaj ----------');
    expect(raw).not.toContain('<b>h</b>');
    expect(screen.getByText('Mesaj iletildi.')).toBeTruthy();
  }, 20000);
});
