/*
 * Drives the message screen inside the rendered app, with mail held by a test mail server and HTTP
 * calls answered by a backend whose replies are set per path. The screen cases share one route:
 * seed a raw message, open the inbox, tap its row, act on the page, then check texts, the
 * navigation stack or the flags read back from the mail server. Two arrays record what the web
 * view and the file opener received; the opener's is emptied before each case, while the web
 * view's keeps growing and is read from its end. Expected texts are Turkish unless a case switches
 * the language.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { withBackendServer } from '../../test/backend_server';
import { opened, setOpenAnswer } from '../../test/fakes/device_files';
import { htmlOnly, simpleMessage, withAttachments } from '../../test/fixtures/mail/messages';
import { withMailServers } from '../../test/mail_servers';
import { renderApp, stackNames, unmountScreens } from '../../test/render_app';
import { settleIo, settleUi, untilIo } from '../../test/wait_for_io';
import { navigatorKey } from '../navigation/navigator_key';
import { AppSettings } from '../services/app_settings';
import type { MailMessage, MailService } from '../services/mail_service';
import { mailInitialDescription, mailInitialTitle } from './message_page';

/**
 * The name must start with "mock": Jest moves jest.mock above the imports and lets its factory
 * refer only to outer variables with that prefix. The array is touched when a web view renders,
 * not when the factory runs, so it is initialised by then.
 */
const mockWebViews: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  const fake = jest.requireActual('../../test/fakes/react_native_webview');
  function WebView(props: Record<string, unknown>) {
    // Runs on every render, so a redraw of the same page adds another entry and the newest props
    // are the last ones.
    mockWebViews.push(props);
    return fake.WebView(props);
  }
  // Named and default export are the same recorder, so either import form reaches it.
  return { WebView, default: WebView };
});

const user = { email: 'ayse@vandrel.test', password: 'parola-1' };
const servers = withMailServers({ users: [user] });
const backend = withBackendServer({ token: 'tok' });

// Brings shared state back to a known start. The language must be set each time because a later
// case switches to English and does not switch back. The inbox must be empty because the helpers
// below take the seeded message to be row 0 on screen and entry 0 on the server.
beforeEach(async () => {
  backend.reply('chat/unread-count.php', 200, { ok: true, unread_count: 0 });
  await AppSettings.instance.setLanguage('tr');
  await servers().clear(user.email, 'INBOX');
  // Empties the imported array in place: an import cannot be reassigned, and the fake has to keep
  // writing to the same array.
  opened.length = 0;
  // Undoes the refusal that the odd file name case sets, so opening succeeds by default.
  setOpenAnswer({ done: true, message: '' });
});
afterEach(unmountScreens);

/** Seeds one message, opens the inbox and taps it. */
async function openMessage(raw: string, flags: string[] = ['\\Seen']) {
  // With the default flag the message starts as read, which gives the unread case a flag to
  // remove.
  await servers().seed(user.email, 'INBOX', [{ raw, flags }]);
  await renderApp('InboxPage', user);
  // The row appears only once the app has its list from the server, hence a longer limit than for
  // the page, which opens from a message already loaded.
  await untilIo(() => expect(screen.getByTestId('inbox.row.0')).toBeTruthy(), { timeoutMs: 8000 });
  await fireEvent.press(screen.getByTestId('inbox.row.0'));
  await untilIo(() => expect(screen.getByTestId('message-page')).toBeTruthy(), { timeoutMs: 5000 });
  await settleUi();
}

/**
 * Returns the raw children prop, not flattened text. It suits elements with a single string child;
 * one with several children would give an array and fail a toBe on a string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Asks the server, not the screen, so it proves that a flag change really arrived. Entry 0 is the
 * seeded message because the inbox was cleared before the case.
 */
const storedFlags = async () => (await servers().messages(user.email, 'INBOX'))[0].flags;

/**
 * Fixed waits around the press let earlier work finish and the menu appear, so a caller can press
 * an entry straight away.
 */
async function openMenu(testID: string) {
  await settleIo(300);
  await fireEvent.press(screen.getByTestId(testID));
  await settleIo(100);
}

/**
 * Offers the same mail as plain text and as HTML, so cases can tell which one is picked. The
 * blanks around the subject and the plain body show trimming: "  Rapor  " has to become "Rapor" in
 * the converted title.
 */
const mixed = [
  'From: Ali Veli <ali@vandrel.test>',
  'To: ayse@vandrel.test, can@vandrel.test',
  'Subject:   Rapor  ',
  'Date: Fri, 07 Mar 2025 09:05:00 +0300',
  'MIME-Version: 1.0',
  'Content-Type: multipart/alternative; boundary="B"',
  '',
  '--B',
  'Content-Type: text/plain; charset=utf-8',
  '',
  '  düz gövde  ',
  '--B',
  'Content-Type: text/html; charset=utf-8',
  '',
  '<p>HTML <a href="https://x.test">gövde</a></p>',
  '--B--',
  '',
].join('\r\n');

describe('MessagePage content', () => {
  it('shows an HTML mail in a web view without scripts, with the header texts', async () => {
    await openMessage(mixed);
    expect(text('message.sender')).toBe('Ali Veli');
    expect(text('message.sender-email')).toBe('ali@vandrel.test');
    expect(text('message.to')).toBe('Kime: ayse@vandrel.test, can@vandrel.test');
    // The same clock time as in the Date header, 09:05 at +0300.
    expect(text('message.date')).toBe('07.03.2025 09:05');
    // The mail has a plain part too; its absence here shows that HTML wins when both exist.
    expect(screen.queryByTestId('message.plain')).toBeNull();

    // The last entry is the current render; earlier ones may belong to previous renders or cases.
    const view = mockWebViews.at(-1) as {
      javaScriptEnabled: boolean;
      source: { html: string };
      onShouldStartLoadWithRequest: (r: { url: string }) => boolean;
    };
    expect(view.javaScriptEnabled).toBe(false);
    // Calls the page's navigation filter directly: a web link may load, a file address may not.
    expect(view.onShouldStartLoadWithRequest({ url: 'https://x.test' })).toBe(true);
    expect(view.onShouldStartLoadWithRequest({ url: 'file:///data/x' })).toBe(false);
    expect(screen.getByTestId('message.webview')).toHaveTextContent(/gövde/);
    const html: string = view.source.html;
    expect(html).toMatch(/^<!DOCTYPE html><html><head><meta charset="UTF-8">/);
    expect(html).toContain('content="width=device-width, initial-scale=1.0, maximum-scale=5.0"');
    expect(html).toContain('background: #FFFFFF !important');
    // The mail's markup, link included, lands unchanged between the body tags of the wrapping
    // document.
    expect(html).toContain('<body><p>HTML <a href="https://x.test">gövde</a></p></body>');
  }, 20000);

  // Opens two mails in one case, so the first has to be gone from both the screen and the server
  // before the second is seeded.
  it('shows the trimmed plain text, or the no-content sentence', async () => {
    await openMessage(simpleMessage({ subject: 'Düz', body: '\r\n  merhaba  \r\n' }));
    expect(text('message.plain')).toBe('merhaba');
    expect(screen.queryByTestId('message.webview')).toBeNull();
    // Replaces the whole stack, so neither the message page nor the inbox of the first mail is
    // left mounted.
    await act(async () => navigatorKey.reset({ index: 0, routes: [{ name: 'TasksPage' }] }));
    // The task list loads meanwhile: its reply lands inside act.
    await act(async () => {
      // Without this the first mail would stay in the inbox beside the second, and row 0 could be
      // either.
      await servers().clear(user.email, 'INBOX');
    });
    await settleUi();

    // A body of blanks trims to nothing and counts as no content, so the sentence appears instead
    // of an empty text. Subject, To and Date are left out to reach their fallbacks as well.
    await openMessage('From: ayse@vandrel.test\r\nMIME-Version: 1.0\r\nContent-Type: text/plain\r\n\r\n   \r\n');
    expect(screen.getByText('Bu e-postanın görüntülenebilir içeriği bulunamadı.')).toBeTruthy();
    // No display name: the address is name and address; no To, no date.
    expect(text('message.sender')).toBe('ayse@vandrel.test');
    expect(text('message.sender-email')).toBe('ayse@vandrel.test');
    expect(screen.queryByTestId('message.to')).toBeNull();
    expect(text('message.date')).toBe('');
    expect(text('message.subject')).toBe('(Konu yok)');
  }, 20000);
});

describe('MessagePage flags', () => {
  // The button's test id carries the star state, so finding "message.star.on" after the press
  // shows that the page redrew, not only that the server was told.
  it('stars and unstars on the server', async () => {
    await openMessage(simpleMessage({ subject: 'Yıldız' }));
    await fireEvent.press(screen.getByTestId('message.star.off'));
    await untilIo(() => expect(screen.getByText('Mesaj yıldızlandı.')).toBeTruthy());
    expect(await storedFlags()).toContain('\\Flagged');
    expect(screen.getByTestId('message.star.on')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('message.star.on'));
    await untilIo(() => expect(screen.getByText('Yıldız kaldırıldı.')).toBeTruthy());
    expect(await storedFlags()).not.toContain('\\Flagged');
  }, 20000);

  it('marks unread, closes, and the inbox shows it unread', async () => {
    await openMessage(simpleMessage({ subject: 'Okundu' }));
    await fireEvent.press(screen.getByTestId('message.unread'));
    // Only the inbox left on the stack means that the page closed itself after the change.
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage']));
    await settleUi();
    expect(await storedFlags()).not.toContain('\\Seen');
    // The dot belongs to the row, so this checks that the list picked up the change made on the
    // message page.
    expect(screen.getByTestId('inbox.row.0.unread')).toBeTruthy();
    expect(screen.getByText('Mesaj okunmadı olarak işaretlendi.')).toBeTruthy();
  }, 20000);

  it('deletes after confirmation without expunging; cancelling changes nothing', async () => {
    await openMessage(simpleMessage({ subject: 'Sil' }));
    await fireEvent.press(screen.getByTestId('message.delete'));
    await untilIo(() => expect(screen.getByText('Bu mesajı silmek istediğinize emin misiniz?')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.cancel'));
    // A fixed wait, because there is no event to poll for when nothing should happen.
    await settleIo(100);
    expect(await storedFlags()).not.toContain('\\Deleted');

    await fireEvent.press(screen.getByTestId('message.delete'));
    await untilIo(() => expect(screen.getByTestId('confirm-dialog.confirm')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage']));
    await settleUi();
    // Entry 0 still being there is part of the check: had the mail been expunged, reading its
    // flags would throw.
    expect(await storedFlags()).toContain('\\Deleted');
    // The list hides the mail although the server still holds it.
    expect(screen.queryByTestId('inbox.row.0')).toBeNull();
  }, 20000);

  /** Presses the action's control; delete confirms its question first. */
  async function runAction(action: string) {
    await fireEvent.press(screen.getByTestId(action));
    if (action === 'message.delete') {
      await untilIo(() => expect(screen.getByTestId('confirm-dialog.confirm')).toBeTruthy());
      await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    }
  }

  // Takes the connection out of the current route's params, so it must be called while the message
  // page is on top. It is the very object the page uses, and closing it is what the page notices.
  const borrowed = () => (navigatorKey.getCurrentRoute()!.params as { mailService: MailService }).mailService;

  // Closes the connection from the app's side. The page's own check then refuses before any
  // command goes out, so the flags on the server must equal those read beforehand.
  it.each([
    ['message.star.off', 'İşlem yapılamadı: '],
    ['message.unread', 'İşlem yapılamadı: '],
    ['message.delete', 'Mesaj silinemedi: '],
  ])('%s without a connection shows %j and the refusal, sends nothing and stays', async (action, prefix) => {
    await openMessage(simpleMessage({ subject: 'Bağlantı' }));
    const before = await storedFlags();
    await act(async () => borrowed().disconnect());
    await runAction(action);
    // The page throws only the sentence; the prefix belongs to the action, and "Exception: " is
    // added when the failure is turned into text.
    await untilIo(() => expect(screen.getByText(`${prefix}Exception: Mail bağlantısı aktif değil.`)).toBeTruthy());
    expect(await storedFlags()).toEqual(before);
    // The page closes only after a successful change, so after a refusal both screens remain.
    expect(stackNames()).toEqual(['InboxPage', 'MessagePage']);
  }, 20000);

  // Here the server ends the connection. The lookahead in the pattern rejects a text starting with
  // "Exception: ", which is how the page's own refusal reads, so the error has to come from the
  // attempted command. The rest of that text is left open, apart from its first character not
  // being blank.
  it.each([
    ['message.star.off', 'İşlem yapılamadı: '],
    ['message.unread', 'İşlem yapılamadı: '],
    ['message.delete', 'Mesaj silinemedi: '],
  ])('%s on a connection the server dropped shows %j and the library\'s text, and stays', async (action, prefix) => {
    await openMessage(simpleMessage({ subject: 'Koptu' }));
    await servers().kick(user.email);
    // Gives the closed connection time to reach the app before the action is tried.
    await settleIo(200);
    await runAction(action);
    await untilIo(() => expect(screen.getByText(new RegExp(`^${prefix}(?!Exception: )\\S`))).toBeTruthy(), {
      timeoutMs: 5000,
    });
    expect(stackNames()).toEqual(['InboxPage', 'MessagePage']);
  }, 20000);
});

/** A mixed mail: a short text part, then each attachment with its headers and body. */
function attachmentMail(subject: string, attachments: [headers: string[], body: string][]): string {
  // Each attachment spreads into a boundary line, its headers, the blank line that ends them, and
  // its body. The line break before a boundary belongs to the boundary, so an empty body string
  // gives a part with zero bytes.
  return [
    'From: Ali <ali@vandrel.test>',
    'To: ayse@vandrel.test',
    `Subject: ${subject}`,
    'MIME-Version: 1.0',
    'Content-Type: multipart/mixed; boundary="Z"',
    '',
    '--Z',
    'Content-Type: text/plain',
    '',
    'metin',
    ...attachments.flatMap(([headers, body]) => ['--Z', ...headers, '', body]),
    '--Z--',
    '',
  ].join('\r\n');
}

/**
 * Cases refer to these by index, so the order matters: 0 has characters that file names may not
 * contain, 1 is named like the parent directory, 2 has a usable name but no bytes.
 */
const oddNames = attachmentMail('Ekler', [
  [['Content-Type: application/pdf', 'Content-Disposition: attachment; filename="a:b/c?.pdf"', 'Content-Transfer-Encoding: base64'], 'JVBERi0='],
  [['Content-Type: application/octet-stream', 'Content-Disposition: attachment; filename=".."'], 'x'],
  [['Content-Type: application/zip', 'Content-Disposition: attachment; filename="empty.zip"'], ''],
]);

describe('MessagePage attachments', () => {
  it('lists attachments with names, types and icons, skipping a blank file name', async () => {
    await openMessage(withAttachments);
    expect(screen.getByText('Ekler (2)')).toBeTruthy();
    expect(text('message.attachment.0.name')).toBe('şubat raporu.pdf');
    expect(text('message.attachment.0.type')).toBe('application/pdf');
    // The icon's name is part of its test id, which makes the choice of icon checkable.
    expect(screen.getByTestId('message.attachment.0.icon.file-pdf-box')).toBeTruthy();
    expect(text('message.attachment.1.name')).toBe('logo.png');
    expect(screen.getByTestId('message.attachment.1.icon.file-image')).toBeTruthy();
    // The heading's count of 2 and this missing third row together show that the blank name was
    // dropped from the list, not just hidden.
    expect(screen.queryByTestId('message.attachment.2')).toBeNull();
  }, 20000);

  it('writes an opened attachment under a cleaned name and opens it', async () => {
    await openMessage(oddNames);
    await fireEvent.press(screen.getByTestId('message.attachment.0'));
    await untilIo(() => expect(opened).toHaveLength(1));
    // The characters ":", "/" and "?" each become "_", so "a:b/c?.pdf" is stored as "a_b_c_.pdf".
    // Only the end is compared because the directory depends on the machine.
    expect(opened[0].endsWith('/a_b_c_.pdf')).toBe(true);
    // The file holds the decoded bytes, not the base64 text of the mail.
    expect(readFileSync(opened[0]).toString()).toBe('%PDF-');

    // ".." would name the parent directory.
    setOpenAnswer({ done: false, message: 'No app can open this file' });
    await fireEvent.press(screen.getByTestId('message.attachment.1'));
    await untilIo(() => expect(screen.getByText('Dosya açılamadı: No app can open this file')).toBeTruthy());
    // With nothing usable left of "..", the fallback name is taken. The path is recorded even
    // though the opener was set to refuse.
    expect(opened[1].endsWith('/Dosya')).toBe(true);

    await fireEvent.press(screen.getByTestId('message.attachment.2'));
    await untilIo(() => expect(screen.getByText('Ek dosyanın içeriği alınamadı.')).toBeTruthy());
    // Still 2: the empty attachment is turned down before the opener is reached.
    expect(opened).toHaveLength(2);
  }, 20000);

  it('does not store an attachment whose content is empty', async () => {
    await openMessage(oddNames);
    await openMenu('message.attachment.2.menu');
    await fireEvent.press(screen.getByTestId('message.attachment.2.save_files'));
    await settleUi();
    await untilIo(() => expect(screen.getByText('Ek dosyanın içeriği alınamadı.')).toBeTruthy());
    // Leaves time for a stray upload to arrive, so that the count of zero below means something.
    await settleIo(100);
    expect(backend.requestsTo('files/upload.php')).toHaveLength(0);
  }, 20000);

  it('stores an attachment in Files under its own name', async () => {
    backend.reply('files/upload.php', 201, { ok: true, file: { id: 9, name: 'a:b/c?.pdf' } });
    await openMessage(oddNames);
    await openMenu('message.attachment.0.menu');
    await fireEvent.press(screen.getByTestId('message.attachment.0.save_files'));
    await settleUi();
    await untilIo(() => expect(screen.getByText('Dosya, Dosyalar bölümüne kaydedildi.')).toBeTruthy());
    // The upload keeps the name as the mail gave it, unlike the copy on the device. Reading the
    // body as latin1 maps each byte to one character, so a multipart body with binary content can
    // be searched as text.
    expect(backend.last('files/upload.php').body.toString('latin1')).toContain('filename="a:b/c?.pdf"');

    backend.reset();
    // The same action now meets a server error, which has to end in the failure text and not in
    // the success text of the first half.
    backend.reply('files/upload.php', 500, { ok: false });
    await openMenu('message.attachment.0.menu');
    await fireEvent.press(screen.getByTestId('message.attachment.0.save_files'));
    await settleUi();
    await untilIo(() => expect(screen.getByText('Dosya kaydedilemedi: Exception: file_upload_failed')).toBeTruthy());
  }, 20000);
});

/**
 * 292 letters plus ".pdf" make 296 bytes, over the 255 that common file systems allow for one
 * name.
 */
const longAscii = `${'a'.repeat(292)}.pdf`;
/**
 * The escape is one letter of two bytes in UTF-8. 130 of them plus ".pdf" are only 134 characters
 * but 264 bytes, so a limit counted in characters would miss this name.
 */
const longTurkish = `${'%C5%9F'.repeat(130)}.pdf`;
/**
 * The form "filename*=UTF-8''" carries percent-encoded UTF-8. The third name contains a
 * right-to-left override, which would make "fdp.exe" read as "exe.pdf" on screen.
 */
const hostileNames = attachmentMail('Uzun adlar', [
  [['Content-Type: application/pdf', `Content-Disposition: attachment; filename="${longAscii}"`], 'uzun'],
  [['Content-Type: application/pdf', `Content-Disposition: attachment; filename*=UTF-8''${longTurkish}`], 'şşş'],
  [['Content-Type: application/octet-stream', "Content-Disposition: attachment; filename*=UTF-8''fatura%E2%80%AEfdp.exe"], 'MZ'],
]);

describe('MessagePage attachments with hostile names', () => {
  it('shows a name without its bidirectional controls', async () => {
    await openMessage(hostileNames);
    expect(text('message.attachment.2.name')).toBe('faturafdp.exe');
    // The icon follows the real ending, ".exe", and is the general file icon, not the PDF one.
    expect(screen.getByTestId('message.attachment.2.icon.file')).toBeTruthy();
  }, 20000);

  // Names are cut before the extension, and the limit is 255 bytes. 251 one-byte letters plus 4
  // give exactly 255; 125 two-byte letters plus 4 give 254, as a 126th would make 256.
  it.each([
    [0, `${'a'.repeat(251)}.pdf`, 'uzun'],
    [1, `${'ş'.repeat(125)}.pdf`, 'şşş'],
    [2, 'faturafdp.exe', 'MZ'],
  ])('opens attachment %i under %j', async (i, written, content) => {
    await openMessage(hostileNames);
    const before = opened.length;
    await fireEvent.press(screen.getByTestId(`message.attachment.${i}`));
    await untilIo(() => expect(opened).toHaveLength(before + 1));
    expect(path.basename(opened[before])).toBe(written);
    expect(readFileSync(opened[before]).toString()).toBe(content);
    // A name too long for the file system would make the write throw, and this error text would
    // show.
    expect(screen.queryByText(/Ek dosya hatası/)).toBeNull();
  }, 20000);
});

describe('MessagePage conversions and replies', () => {
  // The target screens name their params differently: the project takes initialName, and the note
  // takes initialContent for the description.
  it.each([
    ['message.menu.task', 'TaskCreatePage', 'initialTitle', 'initialDescription'],
    ['message.menu.calendar', 'CalendarEventCreatePage', 'initialTitle', 'initialDescription'],
    ['message.menu.project', 'ProjectCreatePage', 'initialName', 'initialDescription'],
    ['message.menu.note', 'NoteCreatePage', 'initialTitle', 'initialContent'],
  ])('%s opens %s with the title and description', async (entry, page, titleKey, descriptionKey) => {
    await openMessage(mixed);
    await openMenu('message.menu');
    await fireEvent.press(screen.getByTestId(entry));
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', 'MessagePage', page]));
    await settleUi();
    const params = navigatorKey.getCurrentRoute()!.params as Record<string, unknown>;
    expect(params[titleKey]).toBe('Rapor');
    // The description uses the trimmed plain part, although the page itself shows the HTML of this
    // mail.
    expect(params[descriptionKey]).toBe(
      'Kaynak Mail\nGönderen: Ali Veli <ali@vandrel.test>\nTarih: 07.03.2025 09:05\n\ndüz gövde',
    );
    // Going back must land on the message page, which stayed on the stack below the create screen.
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', 'MessagePage']));
  }, 20000);

  it.each([
    ['tr', '(Konu yok)', 'Kaynak Mail\nGönderen: Bilinmeyen gönderen\nTarih: \n\n'],
    ['en', '(No subject)', 'Source Email\nSender: Bilinmeyen gönderen\nDate: \n\n'],
  ])('in %s, a mail with blank subject, no sender and no body converts as %j', async (language, title, description) => {
    // The fallback title and the labels are looked up when the functions run, so the switch works
    // without rendering anything.
    await AppSettings.instance.setLanguage(language);
    // Built by hand with no date, no addresses and zero bytes of content, so each fallback is
    // reached at once. The three blanks count as no subject.
    const bare: MailMessage = { subject: '   ', from: [], to: [], cc: [], replyTo: [], sender: [], root: { content: new Uint8Array(), children: [] } };
    expect(mailInitialTitle(bare)).toBe(title);
    expect(mailInitialDescription(bare)).toBe(description);
  });

  it('describes a mail without sender name, date or plain body by its HTML source', async () => {
    // Relies on the fixture holding exactly this subject line; otherwise nothing is removed and
    // the title check below fails.
    await openMessage(htmlOnly.replace('Subject: Haber\r\n', ''));
    await openMenu('message.menu');
    await fireEvent.press(screen.getByTestId('message.menu.task'));
    await untilIo(() => expect(stackNames().at(-1)).toBe('TaskCreatePage'));
    await settleUi();
    // Without a plain part the HTML source goes in as it is, tags and entities included. A sender
    // without a name shows the address twice, as name and in brackets.
    expect(navigatorKey.getCurrentRoute()!.params).toMatchObject({
      initialTitle: '(Konu yok)',
      initialDescription:
        'Kaynak Mail\nGönderen: news@vandrel.test <news@vandrel.test>\nTarih: \n\n<p>Yaln&#305;zca <b>HTML</b></p>',
    });
  }, 20000);

  it.each([
    ['message.reply', 'ReplyPage', { replyAll: false }],
    ['message.reply-all', 'ReplyPage', { replyAll: true }],
    ['message.forward', 'ForwardPage', {}],
  ])('%s opens %s with the recipient text', async (button, page, extra) => {
    await openMessage(mixed);
    await fireEvent.press(screen.getByTestId(button));
    await untilIo(() => expect(stackNames().at(-1)).toBe(page));
    await settleUi();
    // Compares only the listed keys, so the message object passed along is not part of the check.
    expect(navigatorKey.getCurrentRoute()!.params).toMatchObject({
      fromText: 'ayse@vandrel.test, can@vandrel.test',
      ...extra,
    });
  }, 20000);
});
