/*
 * Exercises the compose screen in two stages: the text helpers through tables, then the rendered
 * page against the mail servers from withMailServers. Before each test the credential store is
 * emptied and refilled, the language is set to Turkish and the signature is blanked, so a test
 * that needs another state changes it before it calls openCompose. That helper pushes the page on
 * top of TasksPage, which is why a stack holding TasksPage alone means the page has closed itself.
 * Results are read from the screen and also from what the SMTP server and the mailboxes received.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { documentsDirectory, setPicks } from '../../test/fakes/device_files';
import { __store } from '../../test/fakes/expo_secure_store';
import { LAYOUTS, withMailServers } from '../../test/mail_servers';
import { renderApp, stackNames, unmountScreens } from '../../test/render_app';
import { settleIo, untilIo } from '../../test/wait_for_io';
import { navigatorKey } from '../navigation/navigator_key';
import { AppSettings } from '../services/app_settings';
import { AuthStorage } from '../services/auth_storage';
import { setDebugSink } from '../services/debug_log';
import { attachmentSize, composeInitialBody, looksLikeEmail } from './compose_page';

const user = { email: 'ayse@vandrel.test', password: 'parola-1' };
const servers = withMailServers({ users: [user] });

// The store is cleared before the credentials are saved; the other way round would erase them and
// make sends fail for lack of an account. The language matters because the assertions compare
// Turkish texts.
beforeEach(async () => {
  __store.clear();
  await AuthStorage.saveCredentials(user.email, user.password);
  await AppSettings.instance.setLanguage('tr');
  await AppSettings.instance.setSignature('');
});
afterEach(unmountScreens);

describe('compose texts', () => {
  // The unit changes at exactly 1024: 1023 is still printed as bytes, while 1024 becomes 1.0 KB
  // with one decimal. 1536 / 1024 gives 1.5, and 1048576 is 1024 * 1024, so it moves on to MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
  ])('%i bytes read %s', (n, text) => expect(attachmentSize(n)).toBe(text));

  // Spaces around the address are tolerated, but a space inside it, a second @ or a domain without
  // a dot makes it fail.
  it.each([
    ['a@b.co', true],
    ['  a@b.co  ', true],
    ['a@bco', false],
    ['a b@c.co', false],
    ['a@@b.co', false],
  ])('%j looks like an address: %s', (text, ok) => expect(looksLikeEmail(text)).toBe(ok));

  // The signature is trimmed first, and a blank one adds no separator, so the initial text comes
  // back unchanged. Otherwise a blank line and a "--" line go between them, even when there is no
  // initial text.
  it.each([
    [undefined, '', ''],
    [undefined, '  Ayşe  ', '\n\n--\nAyşe'],
    [undefined, '   ', ''],
    ['Not', 'Ayşe', 'Not\n\n--\nAyşe'],
    ['Not', '', 'Not'],
  ])('body %j with signature %j', (initial, signature, body) => {
    expect(composeInitialBody(initial, signature)).toBe(body);
  });
});

/**
 * Opens the page by dispatching to the navigator rather than by tapping through TasksPage. The
 * given params are spread after the email, so a test can add initial texts or override the sender.
 * Callers may query the page as soon as this resolves, since it waits for the page's own element.
 */
async function openCompose(params: object = {}) {
  await renderApp('TasksPage');
  await act(async () => navigatorKey.dispatch({ type: 'PUSH', payload: { name: 'ComposePage', params: { email: user.email, ...params } } }));
  await untilIo(() => expect(screen.getByTestId('compose-page')).toBeTruthy());
}

describe('ComposePage', () => {
  it('validates in order: recipient, address, empty subject question, body', async () => {
    await openCompose();
    await fireEvent.press(screen.getByTestId('compose.send'));
    expect(screen.getByText('Lütfen alıcı e-posta adresini yazın.')).toBeTruthy();
    // No dot after the @, so this gets past the empty-recipient step and stops at the address
    // step.
    await fireEvent.changeText(screen.getByTestId('compose.to'), 'can@vandrel');
    await fireEvent.press(screen.getByTestId('compose.send'));
    expect(screen.getByText('Geçerli bir e-posta adresi yazın.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('compose.to'), 'can@vandrel.test');
    await fireEvent.press(screen.getByTestId('compose.send'));
    // The question about the empty subject appears once the address is accepted, which is why the
    // address is corrected first.
    await untilIo(() => expect(screen.getByText('Konu boş')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.cancel'));
    // An absent mail gives nothing to wait for, so a fixed pause gives an unwanted send time to
    // reach the server before the count is read.
    await settleIo(50);
    // An absolute zero works here because no earlier test sends mail; the later tests compare with
    // a count taken beforehand.
    expect(servers().smtp.received).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('compose.send'));
    await untilIo(() => expect(screen.getByTestId('confirm-dialog.confirm')).toBeTruthy());
    // Agreeing to send without a subject leads on to the body step, which refuses because the
    // blank signature left the body empty.
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(screen.getByText('Lütfen mesajınızı yazın.')).toBeTruthy());
  }, 20000);

  it('sends the signature-only body with attachments, names and sizes, and closes', async () => {
    await AppSettings.instance.setSignature(' Ayşe ');
    const dir = documentsDirectory();
    const a = path.join(dir, 'rapor.pdf');
    const b = path.join(dir, 'küçük.txt');
    // The two sizes sit on either side of the unit change, so one row must read 1.0 KB and the
    // other 1023 B.
    writeFileSync(a, Buffer.alloc(1024, 1));
    writeFileSync(b, Buffer.alloc(1023, 2));
    // The first press yields two files with a null between them, the second press the first file
    // again. The null and the repeat must both leave the list at two rows.
    setPicks([a, null, b], [a]);
    await openCompose();
    expect(screen.getByTestId('compose.body').props.value).toBe('\n\n--\nAyşe');

    await fireEvent.press(screen.getByTestId('compose.attach'));
    await untilIo(() => expect(screen.getByText('Ekler (2)')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('compose.attach'));
    // The heading already reads 2 before this press, so waiting for that text would succeed at
    // once. The pause lets a third row show up if the repeated file were added.
    await settleIo(50);
    expect(screen.getByText('Ekler (2)')).toBeTruthy();
    expect(screen.getByText('rapor.pdf')).toBeTruthy();
    expect(screen.getByText('1.0 KB')).toBeTruthy();
    expect(screen.getByText('1023 B')).toBeTruthy();

    const before = servers().smtp.received.length;
    // Recipient and subject are typed with surrounding spaces; the mail must carry them trimmed.
    await fireEvent.changeText(screen.getByTestId('compose.to'), ' can@vandrel.test ');
    await fireEvent.changeText(screen.getByTestId('compose.subject'), ' Ekler ');
    await fireEvent.press(screen.getByTestId('compose.send'));
    await untilIo(() => expect(stackNames()).toEqual(['TasksPage']), { timeoutMs: 8000 });
    // Waits for one mail more than were there before, then slices off the earlier ones, so the
    // checks below look at this mail whatever was received before it.
    const [mail] = (await servers().smtp.waitFor(before + 1)).slice(before);
    expect(mail.to).toEqual(['can@vandrel.test']);
    const raw = mail.raw.toString();
    expect(raw).toMatch(/Subject: Ekler\r\n/);
    expect(raw).toContain('rapor.pdf');
    // Matches just the first two letters of the signature: the third is outside ASCII, so its form
    // in the raw mail depends on the transfer encoding.
    expect(raw).toContain('--\r\nAy');
    expect(screen.getByText('Mesaj gönderildi.')).toBeTruthy();
  }, 20000);

  it('keeps one row for a file picked twice, a row for another file of the same name, and shows names without bidirectional controls', async () => {
    const dir = documentsDirectory();
    mkdirSync(path.join(dir, 'başka'), { recursive: true });
    const first = path.join(dir, 'teklif.pdf');
    const other = path.join(dir, 'başka', 'teklif.pdf');
    // U+202E makes the characters after it display from right to left, so this name would look
    // like "faturaexe.pdf" although it really ends in ".exe".
    const spoofed = path.join(dir, 'fatura\u202Efdp.exe');
    writeFileSync(first, Buffer.alloc(2048, 1));
    writeFileSync(other, Buffer.alloc(10, 2));
    writeFileSync(spoofed, 'MZ');
    // One array is used up by each press. The list grows from 1 to 2 to 3 files and stays at 3,
    // because the last press offers a file that is already there.
    setPicks([first], [first, spoofed], [other], [spoofed]);
    await openCompose();
    for (let pick = 0; pick < 4; pick++) {
      await fireEvent.press(screen.getByTestId('compose.attach'));
      // A press that adds nothing leaves no sign to wait for, so every press is followed by the
      // same pause.
      await settleIo(50);
    }
    await untilIo(() => expect(screen.getByText('Ekler (3)')).toBeTruthy());
    // Files are told apart by more than their name: these two share one but lie in different
    // folders, and their sizes of 2048 and 10 bytes show that both rows are real.
    expect(screen.getAllByText('teklif.pdf')).toHaveLength(2);
    expect(screen.getByText('2.0 KB')).toBeTruthy();
    expect(screen.getByText('10 B')).toBeTruthy();
    // With the control character dropped, the letters appear in their stored order and the true
    // extension can be read.
    expect(screen.getByText('faturafdp.exe')).toBeTruthy();
    expect(screen.queryByText('fatura\u202Efdp.exe')).toBeNull();
  }, 20000);

  it('saves a draft with only an attachment, and refuses an empty one', async () => {
    const file = path.join(documentsDirectory(), 'taslak.bin');
    writeFileSync(file, Buffer.from('x'));
    setPicks([file]);
    await openCompose();
    await fireEvent.press(screen.getByTestId('compose.draft'));
    // The signature is blank here, so neither text nor attachment exists yet and the page refuses
    // without closing.
    expect(screen.getByText('Kaydedilecek taslak içeriği yok.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('compose.attach'));
    // The row has to be there before the next press; until the pick has finished the draft still
    // counts as empty.
    await untilIo(() => expect(screen.getByText('taslak.bin')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('compose.draft'));
    await untilIo(() => expect(stackNames()).toEqual(['TasksPage']), { timeoutMs: 8000 });
    const drafts = await servers().messages(user.email, 'Drafts');
    // The last message is the one just appended. arrayContaining requires these two flags and
    // tolerates others the server may add.
    expect(drafts.at(-1)!.flags).toEqual(expect.arrayContaining(['\\Draft', '\\Seen']));
    // No recipient was typed, so the draft must have no To header at all. The m flag lets ^ match
    // at the start of each header line, not just at the start of the mail.
    expect(drafts.at(-1)!.raw.toString()).not.toMatch(/^To:/m);
    expect(screen.getByText('Taslak kaydedildi.')).toBeTruthy();
  }, 20000);

  it('shows the sender as a read-only field', async () => {
    await openCompose({});
    const from = screen.getByTestId('compose.from');
    expect(from).toHaveProp('editable', false);
    expect(from.props.value).toBe(user.email);
  }, 20000);

  it('puts the cursor at the end of the prefilled body', async () => {
    await AppSettings.instance.setSignature('Ayşe');
    await openCompose({ initialBody: 'Not' });
    const body = screen.getByTestId('compose.body');
    expect(body.props.value).toBe('Not\n\n--\nAyşe');
    // The offset counts the signature too: 3 for "Not", 2 line breaks, 2 dashes, 1 line break and
    // 4 letters make 12, the length of the whole body.
    expect(body.props.selection).toEqual({ start: 12, end: 12 });
  }, 20000);

  it.each([
    ['compose.send', 'COMPOSE SEND ERROR: ', 'Mesaj gönderilemedi: '],
    ['compose.draft', 'SAVE DRAFT ERROR: ', 'Taslak kaydedilemedi: '],
  ])('%s refused by the mail server logs %j, shows %j with its text and keeps everything', async (action, debugPrefix, prefix) => {
    // Overwrites the good password from beforeEach. The account is still found, so the failure
    // comes from the server's refusal and not from missing credentials.
    await AuthStorage.saveCredentials(user.email, 'yanlış');
    const lines: string[] = [];
    // setDebugSink hands back the sink it replaces. It is put back in finally, so a failed
    // assertion cannot leave later tests writing into this array.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      await openCompose({ initialSubject: 'Konu', initialBody: 'Gövde' });
      await fireEvent.changeText(screen.getByTestId('compose.to'), 'can@vandrel.test');
      const before = servers().smtp.received.length;
      await fireEvent.press(screen.getByTestId(action));
      // The lookahead rejects an "Exception: " label after the prefix, and \S demands that some
      // reason follows. The missing-credentials test below expects that very label, so the two
      // kinds of failure read differently.
      await untilIo(() => expect(screen.getByText(new RegExp(`^${prefix}(?!Exception: )\\S`))).toBeTruthy(), { timeoutMs: 8000 });
      expect(lines.some((l) => l.startsWith(debugPrefix))).toBe(true);
      expect(screen.getByTestId('compose.to').props.value).toBe('can@vandrel.test');
      expect(screen.getByTestId('compose.body').props.value).toBe('Gövde');
      expect(stackNames()).toEqual(['TasksPage', 'ComposePage']);
      // The action can run again.
      expect(screen.getByTestId(action)).not.toBeDisabled();
      expect(servers().smtp.received).toHaveLength(before);
    } finally {
      setDebugSink(previous);
    }
  }, 20000);

  it('shows the credential failure and keeps what was typed', async () => {
    // Removes the credentials that beforeEach saved, so the page finds no account when it tries to
    // send.
    __store.clear();
    // The failure's debug line goes to the test, not the console.
    const previous = setDebugSink(() => undefined);
    try {
      await openCompose({ initialSubject: 'Konu', initialBody: 'Gövde' });
      await fireEvent.changeText(screen.getByTestId('compose.to'), 'can@vandrel.test');
      await fireEvent.press(screen.getByTestId('compose.send'));
      await untilIo(() => expect(screen.getByText('Mesaj gönderilemedi: Exception: Kayıtlı hesap bilgisi bulunamadı.')).toBeTruthy());
      expect(screen.getByTestId('compose.subject').props.value).toBe('Konu');
      expect(stackNames()).toEqual(['TasksPage', 'ComposePage']);
    } finally {
      setDebugSink(previous);
    }
  }, 20000);
});

// No \\Drafts mailbox, and in the classic layout a colleague's Drafts shared into the listing.
describe.each(LAYOUTS)('ComposePage drafts without a drafts mailbox on the %s layout', (layout) => {
  const colleague = { email: 'mehmet@vandrel.test', password: 'parola-2' };
  // The special-use map names just Sent, which leaves the user without a drafts folder until the
  // test creates one. The colleague's Drafts holds one seeded message, the baseline for the counts
  // below.
  const local = withMailServers({
    layout,
    users: [user, colleague],
    specialUse: { Sent: '\\Sent' },
    prepare: async (servers) => {
      await servers.seed(colleague.email, 'Drafts', [{ raw: 'Subject: Mehmet\r\n\r\nx\r\n' }]);
    },
  });

  it("fails rather than save into a colleague's folder, and saves once the own one exists", async () => {
    const previous = setDebugSink(() => undefined);
    try {
      await openCompose();
      await fireEvent.changeText(screen.getByTestId('compose.subject'), 'Gizli taslak');
      await fireEvent.press(screen.getByTestId('compose.draft'));
      await untilIo(
        () => expect(screen.getByText('Taslak kaydedilemedi: Bad state: Taslaklar klasörü bulunamadı.')).toBeTruthy(),
        { timeoutMs: 8000 },
      );
      // Still the single seeded message, so the refused draft did not end up in the colleague's
      // folder.
      expect(await local().messages(colleague.email, 'Drafts')).toHaveLength(1);

      // The folder is created while the page stays open. The second press succeeds without
      // reopening it, so a failed lookup must not be remembered between attempts.
      await local().createMailbox(user.email, 'Drafts');
      await fireEvent.press(screen.getByTestId('compose.draft'));
      await untilIo(() => expect(stackNames()).toEqual(['TasksPage']), { timeoutMs: 8000 });
      expect(await local().messages(user.email, 'Drafts')).toHaveLength(1);
      expect(await local().messages(colleague.email, 'Drafts')).toHaveLength(1);
    } finally {
      setDebugSink(previous);
    }
  }, 20000);
});
