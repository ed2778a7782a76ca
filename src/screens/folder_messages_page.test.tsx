/*
 * Tests the message list of a single mailbox: whether its rows name the sender or the recipient,
 * what it shows when empty or failing, and what opening or deleting a message leaves behind.
 * Hand-built messages first go straight through the text helpers. The page then loads seeded
 * mailboxes on each layout, and finally a scripted server that lists two folders ending in Sent.
 * Rows are read through senders from top to bottom, so one comparison covers both the chosen
 * correspondent and the order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { __store } from '../../test/fakes/expo_secure_store';
import { simpleMessage } from '../../test/fixtures/mail/messages';
import { LAYOUTS, withMailServers } from '../../test/mail_servers';
import { renderApp, stackNames, unmountScreens } from '../../test/render_app';
import { CYRUS_NAMESPACE, withScriptedImap } from '../../test/scripted_imap';
import { settleUi, untilIo } from '../../test/wait_for_io';
import { navigatorKey } from '../navigation/navigator_key';
import { popWithResult } from '../navigation/push_result';
import type { RootStackParamList } from '../navigation/route_params';
import { AppSettings } from '../services/app_settings';
import type { MailMessage } from '../services/mail_service';
import { senderOrRecipient } from './folder_messages_page';
import { senderText } from './mail_texts';

const user = { email: 'ayse@vandrel.test', password: 'parola-1' };
/**
 * Oldest first: a recipient with a name, one with a bare address, and a message without a To
 * header. The page reverses this order, so expected lists read from the last entry to the first;
 * the flagged middle message is row 1 either way.
 */
const sent = [
  { raw: simpleMessage({ subject: 'Bir', from: 'ayse@vandrel.test', to: 'Can Er <can@vandrel.test>' }) },
  { raw: simpleMessage({ subject: 'İki', from: 'ayse@vandrel.test', to: 'deniz@vandrel.test' }), flags: ['\\Flagged'] },
  { raw: 'From: ayse@vandrel.test\r\nSubject: Kimsesiz\r\n\r\nx\r\n' },
];
const colleague = { email: 'mehmet@vandrel.test', password: 'parola-2' };

beforeEach(async () => {
  __store.clear();
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

const senders = () =>
  screen.getAllByTestId(/^folder-messages\.row\.\d+\.sender$/).map((e) => e.props.children as string);

describe('correspondent text', () => {
  // Only from and to matter to the helpers under test; the remaining fields are there to satisfy
  // the type.
  const message = (from: MailMessage['from'], to: MailMessage['to']): MailMessage => ({
    from,
    to,
    cc: [],
    replyTo: [],
    sender: [],
    root: { content: new Uint8Array(), children: [] },
  });
  const can = { name: 'Can Er', address: 'can@vandrel.test' };
  // A name made of blanks counts as no name, so the address has to be shown instead.
  const deniz = { name: '  ', address: 'deniz@vandrel.test' };

  // Columns are language, path, expected text and message. No own path is passed, so the mailbox
  // path alone decides. A Sent message without recipients reads as unknown recipient even though
  // its sender is known.
  it.each([
    ['tr', 'Sent', 'deniz@vandrel.test', message([can], [deniz])],
    ['tr', 'Sent', 'Bilinmeyen alıcı', message([can], [])],
    ['en', 'Sent', 'Unknown recipient', message([can], [])],
    // Only the exact path "Sent" shows recipients.
    ['tr', 'sent', 'Can Er', message([can], [deniz])],
    ['tr', 'Sent Items', 'deniz@vandrel.test', message([deniz], [can])],
    ['tr', 'INBOX', 'Bilinmeyen gönderen', message([], [can])],
    ['en', 'INBOX', 'Unknown sender', message([], [can])],
  ])('in %s under %s reads %s', async (language, path, text, m) => {
    await AppSettings.instance.setLanguage(language);
    expect(senderOrRecipient(m, path)).toBe(text);
  });

  it("keeps the inbox's unknown sender Turkish in English too", async () => {
    await AppSettings.instance.setLanguage('en');
    expect(senderText(message([], []))).toBe('Bilinmeyen gönderen');
  });
});

describe.each(LAYOUTS)('FolderMessagesPage on the %s layout', (layout) => {
  const servers = withMailServers({
    layout,
    users: [user, colleague],
    specialUse: { Drafts: '\\Drafts', Trash: '\\Trash', Junk: '\\Junk' },
    // Sent and Sent Items get the same messages, so a difference between their rows can come only
    // from the path. Sent is absent from the special-use map above, which means no configured role
    // helps it. Creating Proje/Alt makes Proje a mere parent level.
    prepare: async (servers) => {
      await servers.createMailbox(user.email, 'Sent');
      await servers.createMailbox(user.email, 'Sent Items');
      await servers.seed(user.email, 'Sent', sent);
      await servers.seed(user.email, 'Sent Items', sent);
      await servers.createMailbox(user.email, 'Eski');
      await servers.createMailbox(user.email, 'Proje/Alt');
      // Seeded second, "Silinen" is the newer message: row 0 on the page, but index 1 in the
      // mailbox on the server.
      await servers.seed(user.email, 'Eski', [{ raw: simpleMessage({ subject: 'Kalan' }) }, { raw: simpleMessage({ subject: 'Silinen' }) }]);
      await servers.seed(colleague.email, 'Sent', sent);
    },
  });

  // Paths as the plain layout names them; the page gets the server's own.
  async function open(mailboxPath: string, title: string, password = user.password) {
    // The path is translated to the layout's own form, while the title is passed as given.
    await renderApp('FolderMessagesPage', { email: user.email, password, mailboxPath: servers().path(mailboxPath), title });
    // The loading mark disappears after a failure as well as after a success, so the error tests
    // can use this helper too.
    await untilIo(() => expect(screen.queryByTestId('folder-messages.loading')).toBeNull(), { timeoutMs: 8000 });
  }

  it('shows recipients, newest first, in the mailbox whose path is Sent', async () => {
    await open('Sent', 'Gönderilenler');
    // The message without a To header was seeded last and therefore comes first.
    expect(senders()).toEqual(['Bilinmeyen alıcı', 'deniz@vandrel.test', 'Can Er']);
    expect(screen.getByTestId('folder-messages.row.1.star')).toBeTruthy();
    // No unread style here.
    expect(screen.queryByTestId('folder-messages.row.0.unread')).toBeNull();
  }, 20000);

  it('shows senders in a mailbox under any other path', async () => {
    await open('Sent Items', 'Sent Items');
    expect(senders()).toEqual(['ayse@vandrel.test', 'ayse@vandrel.test', 'ayse@vandrel.test']);
  }, 20000);

  if (layout === 'classic') {
    it("shows senders in a colleague's shared Sent", async () => {
      // The last level is called Sent, yet the folder belongs to someone else, so the rows must
      // name senders.
      const mailboxPath = servers().sharedPath(colleague.email, 'Sent');
      await renderApp('FolderMessagesPage', { ...user, mailboxPath, title: 'Sent' });
      await untilIo(() => expect(screen.queryByTestId('folder-messages.loading')).toBeNull(), { timeoutMs: 8000 });
      expect(senders()).toEqual(['ayse@vandrel.test', 'ayse@vandrel.test', 'ayse@vandrel.test']);
    }, 20000);
  }

  it('shows the empty sentence for a mailbox without messages', async () => {
    await open('Trash', 'Çöp Kutusu');
    expect(screen.getByText('Bu klasörde henüz ileti yok.')).toBeTruthy();
  }, 20000);

  it('reads its title and " yüklenemedi." above the failure text', async () => {
    // This mailbox is not among those created above, so the load fails on an unknown path; the
    // message quotes the path in the server's form.
    await open('Arşiv', 'Arşiv');
    expect(screen.getByText(`Arşiv yüklenemedi.\nUnknown mailbox with path <${servers().path('Arşiv')}>`)).toBeTruthy();
  }, 20000);

  it('shows the failure of a parent folder that the server does not select', async () => {
    await open('Proje', 'Proje');
    expect(screen.getByTestId('folder-messages.error')).toBeTruthy();
    const text = screen.getByText(/^Proje yüklenemedi\./).props.children as string;
    // The server's wording is left open: the second line must start with the NO answer and have
    // some text after it.
    expect(text).toMatch(/^Proje yüklenemedi\.\nIMAP NO: .+/);
  }, 20000);

  it('opens a message without marking it seen', async () => {
    await open('Sent', 'Gönderilenler');
    // Row 2 is the oldest of the three messages.
    await fireEvent.press(screen.getByTestId('folder-messages.row.2'));
    await untilIo(() => expect(stackNames()).toEqual(['FolderMessagesPage', 'MessagePage']));
    // Lets the opened screen finish its work first, so that a stray change of flags would be
    // visible in the check that follows.
    await settleUi();
    const stored = await servers().messages(user.email, 'Sent');
    expect(stored.every((m) => !m.flags.includes('\\Seen'))).toBe(true);
  }, 20000);

  it('keeps a message deleted on the message screen listed, also after a reload', async () => {
    await open('Eski', 'Eski');
    const subjects = () =>
      screen.getAllByTestId(/^folder-messages\.row\.\d+\.subject$/).map((e) => e.props.children as string);
    expect(subjects()).toEqual(['Silinen', 'Kalan']);
    await fireEvent.press(screen.getByTestId('folder-messages.row.0'));
    await untilIo(() => expect(stackNames()).toEqual(['FolderMessagesPage', 'MessagePage']));
    await settleUi();
    // The route params hold the very message object and mail service that the list handed over.
    // The test uses them to set the deleted flag over the list's own service and then closes the
    // screen with a result.
    const route = navigatorKey.getCurrentRoute()!;
    const { message, mailService } = route.params as RootStackParamList['MessagePage'];
    await mailService.changeFlag(message, 'deleted', true);
    await act(async () => popWithResult(navigatorKey, route, true));
    await untilIo(() => expect(stackNames()).toEqual(['FolderMessagesPage']));
    // The list does not drop the row on return, whatever result the message screen gives back.
    expect(subjects()).toEqual(['Silinen', 'Kalan']);

    await fireEvent.press(screen.getByTestId('folder-messages.refresh'));
    await untilIo(() => expect(screen.queryByTestId('folder-messages.loading')).toBeNull(), { timeoutMs: 8000 });
    expect(subjects()).toEqual(['Silinen', 'Kalan']);
    // Confirms that the flag really reached the server and that the message was not expunged, so
    // the row kept after the reload is a marked message and not a stale copy.
    expect((await servers().messages(user.email, 'Eski'))[1].flags).toContain('\\Deleted');
  }, 20000);
});

describe('FolderMessagesPage on a server that lists a shared top-level Sent beside the own', () => {
  // Both folders below hold identical messages, so the rows can differ only through the choice of
  // sender or recipient.
  const raws = sent.map((m) => m.raw);
  withScriptedImap({
    users: [user],
    namespace: CYRUS_NAMESPACE,
    mailboxes: [
      { path: 'INBOX', flags: ['\\HasChildren'] },
      { path: 'INBOX.Sent', flags: ['\\Sent'], messages: raws },
      { path: 'Sent', messages: raws },
    ],
  });

  // The path "Sent" is not enough once the namespace is known: here it lies outside the user's own
  // folders and lists senders, while INBOX.Sent is the user's own and lists recipients.
  it.each([
    ['INBOX.Sent', ['Bilinmeyen alıcı', 'deniz@vandrel.test', 'Can Er']],
    ['Sent', ['ayse@vandrel.test', 'ayse@vandrel.test', 'ayse@vandrel.test']],
  ])('%s lists %j', async (mailboxPath, expected) => {
    await renderApp('FolderMessagesPage', { ...user, mailboxPath, title: mailboxPath });
    await untilIo(() => expect(screen.queryByTestId('folder-messages.loading')).toBeNull(), { timeoutMs: 8000 });
    expect(senders()).toEqual(expected);
  }, 20000);
});
