import { fireEvent, screen } from '@testing-library/react-native';

import { __store } from '../../test/fakes/expo_secure_store';
import { simpleMessage } from '../../test/fixtures/mail/messages';
import { withMailServers } from '../../test/mail_servers';
import { renderApp, stackNames, unmountScreens } from '../../test/render_app';
import { untilIo } from '../../test/wait_for_io';
import { AppSettings } from '../services/app_settings';

const user = { email: 'ayse@vandrel.test', password: 'parola-1' };
const sent = [
  { raw: simpleMessage({ subject: 'Bir', from: 'ayse@vandrel.test', to: 'Can Er <can@vandrel.test>' }) },
  { raw: simpleMessage({ subject: 'İki', from: 'ayse@vandrel.test', to: 'deniz@vandrel.test' }), flags: ['\\Flagged'] },
  { raw: 'From: ayse@vandrel.test\r\nSubject: Kimsesiz\r\n\r\nx\r\n' },
];
const servers = withMailServers({
  users: [user],
  specialUse: { Drafts: '\\Drafts', Trash: '\\Trash', Junk: '\\Junk' },
  prepare: async (servers) => {
    await servers.createMailbox(user.email, 'Sent');
    await servers.createMailbox(user.email, 'Sent Items');
    await servers.seed(user.email, 'Sent', sent);
    await servers.seed(user.email, 'Sent Items', sent);
  },
});
beforeEach(async () => {
  __store.clear();
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

async function open(mailboxPath: string, title: string, password = user.password) {
  await renderApp('FolderMessagesPage', { email: user.email, password, mailboxPath, title });
  await untilIo(() => expect(screen.queryByTestId('folder-messages.loading')).toBeNull(), { timeoutMs: 8000 });
}

const senders = () =>
  screen.getAllByTestId(/^folder-messages\.row\.\d+\.sender$/).map((e) => e.props.children as string);

describe('FolderMessagesPage', () => {
  it('shows recipients, newest first, in the mailbox whose path is Sent', async () => {
    await open('Sent', 'Gönderilenler');
    expect(senders()).toEqual(['Bilinmeyen alıcı', 'deniz@vandrel.test', 'Can Er']);
    expect(screen.getByTestId('folder-messages.row.1.star')).toBeTruthy();
    // No unread style here.
    expect(screen.queryByTestId('folder-messages.row.0.unread')).toBeNull();
  }, 20000);

  it('shows senders in a mailbox under any other path', async () => {
    await open('Sent Items', 'Sent Items');
    expect(senders()).toEqual(['ayse@vandrel.test', 'ayse@vandrel.test', 'ayse@vandrel.test']);
  }, 20000);

  it('shows the empty sentence for a mailbox without messages', async () => {
    await open('Trash', 'Çöp Kutusu');
    expect(screen.getByText('Bu klasörde henüz ileti yok.')).toBeTruthy();
  }, 20000);

  it('reads its title and " yüklenemedi." above the failure text', async () => {
    await open('Arşiv', 'Arşiv');
    expect(screen.getByText('Arşiv yüklenemedi.\nUnknown mailbox with path <Arşiv>')).toBeTruthy();
  }, 20000);

  it('opens a message without marking it seen', async () => {
    await open('Sent', 'Gönderilenler');
    await fireEvent.press(screen.getByTestId('folder-messages.row.2'));
    await untilIo(() => expect(stackNames()).toEqual(['FolderMessagesPage', 'MessagePage']));
    const stored = await servers().messages(user.email, 'Sent');
    expect(stored.every((m) => !m.flags.includes('\\Seen'))).toBe(true);
  }, 20000);
});
