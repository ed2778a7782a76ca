/*
 * Checks how the name and icon of a mailbox are chosen, then drives the folder list against mail
 * servers set up for the test. The two table tests call the plain functions directly; the page
 * tests render the app, wait for the list or the failure view and find the rows by testID. The row
 * counts depend on the mailboxes created in the setup, and the Turkish texts on the language set
 * before the tests run.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { __store } from '../../test/fakes/expo_secure_store';
import { withMailServers } from '../../test/mail_servers';
import { renderApp, stackNames, unmountScreens } from '../../test/render_app';
import { untilIo } from '../../test/wait_for_io';
import { navigatorKey } from '../navigation/navigator_key';
import { AppSettings } from '../services/app_settings';
import { folderDisplayName, folderIcon } from './folders_page';

const user = { email: 'ayse@vandrel.test', password: 'parola-1' };
withMailServers({
  users: [user],
  specialUse: { Drafts: '\\Drafts', 'Sent Items': '\\Sent', Trash: '\\Trash', Junk: '\\Junk' },
  // These come on top of the special-use mailboxes above. "Sent" has a translated name but is
  // created without a special use; "Arşiv" has neither.
  prepare: async (servers) => {
    await servers.createMailbox(user.email, 'Sent');
    await servers.createMailbox(user.email, 'Arşiv');
  },
});
beforeEach(async () => {
  __store.clear();
  // The language lives in a shared instance, and the name test leaves it on English.
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

describe('folder texts', () => {
  it.each([
    ['INBOX', 'INBOX', 'Gelen Kutusu', 'Inbox'],
    ['sent', 'sent', 'Gönderilenler', 'Sent'],
    ['Drafts', 'Drafts', 'Taslaklar', 'Drafts'],
    ['Junk', 'Junk', 'Spam', 'Spam'],
    ['TRASH', 'TRASH', 'Çöp Kutusu', 'Trash'],
    ['Sent Items', 'Sent Items', 'Sent Items', 'Sent Items'],
    ['Arşiv', 'Arşiv', 'Arşiv', 'Arşiv'],
  ])('path %s is shown as %s', async (path, name, tr, en) => {
    expect(folderDisplayName({ path, name })).toBe(tr);
    // The function is called again after the switch, which shows that the text is looked up at
    // call time.
    await AppSettings.instance.setLanguage('en');
    expect(folderDisplayName({ path, name })).toBe(en);
  });

  it.each([
    [['\\HasNoChildren', '\\Sent'], 'Sent Items', 'send'],
    [['\\Trash', '\\Junk'], 'X', 'delete'],
    [['\\Junk', '\\Drafts'], 'X', 'file-document-edit-outline'],
    [[], 'INBOX', 'inbox'],
    [['\\Junk'], 'Junk', 'alert-octagon'],
    [[], 'Arşiv', 'folder'],
  ])('flags %j give the icon of the first special use', (flags, name, icon) => {
    expect(folderIcon({ flags, name })).toBe(icon);
  });
});

describe('FoldersPage', () => {
  it('lists every mailbox with its shown name, path and icon, and opens one', async () => {
    await renderApp('FoldersPage', user);
    await untilIo(() => expect(screen.getByTestId('folders.list')).toBeTruthy(), { timeoutMs: 8000 });
    const rows = screen.getAllByTestId(/^folders\.row\.\d+$/);
    // getByTestId throws on a missing row, so this also proves that the numbering runs from 0
    // without a gap.
    const shown = rows.map((_, i) => screen.getByTestId(`folders.row.${i}`));
    // INBOX, the four special-use mailboxes, Sent and Arşiv make seven.
    expect(shown.length).toBe(7);
    expect(screen.getByText('Gelen Kutusu')).toBeTruthy();
    expect(screen.getByText('Spam')).toBeTruthy();
    expect(screen.getAllByText('Sent Items')).toHaveLength(2); // name and path
    expect(screen.getByText('Gönderilenler')).toBeTruthy();
    expect(screen.getAllByText('Arşiv')).toHaveLength(2); // name and path
    // This is the "Sent Items" row, which has the \Sent flag. "Sent" gets its shown name from its
    // path, but a path gives no icon.
    expect(screen.getAllByTestId(/\.icon\.send$/)).toHaveLength(1);

    await fireEvent.press(screen.getByText('Gönderilenler'));
    await untilIo(() => expect(stackNames()).toEqual(['FoldersPage', 'FolderMessagesPage']));
    expect(navigatorKey.getCurrentRoute()!.params).toMatchObject({ ...user, mailboxPath: 'Sent', title: 'Gönderilenler' });
  }, 20000);

  it('shows the Turkish failure text on two lines and retries', async () => {
    await renderApp('FoldersPage', { email: user.email, password: 'yanlış' });
    await untilIo(() => expect(screen.getByTestId('folders.error')).toBeTruthy(), { timeoutMs: 8000 });
    const text = screen.getByText(/^Klasörler yüklenemedi\./).props.children as string;
    expect(text).toMatch(/^Klasörler yüklenemedi\.\n.*Authentication failed/);
    expect(screen.getByText('Tekrar Dene')).toBeTruthy();
  }, 20000);
});
