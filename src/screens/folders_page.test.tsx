/*
 * Tests how the folder list names its mailboxes and picks their icons. Tables drive
 * folderDisplayName and folderIcon directly, and the page tests then compare whole rows, which
 * shownRows turns into title, path and icon. The two answers have different sources, and the cases
 * are built to pull them apart: the translated name depends on where the mailbox lies among the
 * user's own folders, the icon on its special-use flags. Shared folders and a scripted listing
 * show both at once.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { __store } from '../../test/fakes/expo_secure_store';
import { LAYOUTS, withMailServers } from '../../test/mail_servers';
import { renderApp, stackNames, unmountScreens } from '../../test/render_app';
import { CYRUS_NAMESPACE, withScriptedImap } from '../../test/scripted_imap';
import { untilIo } from '../../test/wait_for_io';
import { navigatorKey } from '../navigation/navigator_key';
import { AppSettings } from '../services/app_settings';
import { folderDisplayName, folderIcon } from '../services/mailbox_roles';

const user = { email: 'ayse@vandrel.test', password: 'parola-1' };
// A colleague whose folders the classic layout shares into the listing.
const colleague = { email: 'mehmet@vandrel.test', password: 'parola-2' };
/**
 * A separate account for the nested Inbox case, so that its extra folder does not disturb the
 * count of seven in the first page test.
 */
const other = { email: 'zeynep@vandrel.test', password: 'parola-3' };
beforeEach(async () => {
  __store.clear();
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

describe('folder texts', () => {
  // Without an own path the mailbox path decides, in any letter case, and it has to match as a
  // whole: "Sent Items" keeps its name. Junk reads Spam in both languages.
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
    // The same mailbox is asked again after the switch, so the name must be worked out at each
    // call.
    await AppSettings.instance.setLanguage('en');
    expect(folderDisplayName({ path, name })).toBe(en);
  });

  // The third column is the path inside the user's own namespace, and it wins over the full path:
  // INBOX.Sent with own path Sent is translated. For a shared folder it is undefined, and the
  // plain name is shown.
  it.each([
    ['INBOX.Sent', 'Sent', 'Sent', 'Gönderilenler', 'Sent'],
    ['INBOX.Drafts', 'Drafts', 'Drafts', 'Taslaklar', 'Drafts'],
    ['INBOX.Trash', 'Trash', 'Trash', 'Çöp Kutusu', 'Trash'],
    ['INBOX.Junk', 'Junk', 'Junk', 'Spam', 'Spam'],
    ['INBOX.Sent Items', 'Sent Items', 'Sent Items', 'Sent Items', 'Sent Items'],
    // Only the whole path is the inbox.
    ['INBOX.Inbox', 'Inbox', 'Inbox', 'Inbox', 'Inbox'],
    ['INBOX', 'INBOX', 'INBOX', 'Gelen Kutusu', 'Inbox'],
    // A colleague's folders keep their own names.
    ['shared.mehmet.Drafts', 'Drafts', undefined, 'Drafts', 'Drafts'],
    ['shared.mehmet.Sent', 'Sent', undefined, 'Sent', 'Sent'],
  ])('path %s (%s, own path %s) is shown as %s', async (path, name, ownPath, tr, en) => {
    expect(folderDisplayName({ path, name, ownPath })).toBe(tr);
    await AppSettings.instance.setLanguage('en');
    expect(folderDisplayName({ path, name, ownPath })).toBe(en);
  });

  // Precedence is fixed and does not follow the order of the flags: Junk stands before Drafts in
  // the third case, yet the drafts icon wins. Flags without a special use are passed over, and
  // with none left the path can still make it the inbox.
  it.each([
    [['\\HasNoChildren', '\\Sent'], 'Sent Items', 'send'],
    [['\\Trash', '\\Junk'], 'X', 'delete'],
    [['\\Junk', '\\Drafts'], 'X', 'file-document-edit-outline'],
    [[], 'INBOX', 'inbox'],
    [[], 'Inbox', 'inbox'],
    [['\\Inbox'], 'Gelen', 'inbox'],
    // Only the whole path makes the inbox.
    [[], 'Arşiv/Inbox', 'folder'],
    [[], 'INBOX.Inbox', 'folder'],
    [['\\Junk'], 'Junk', 'alert-octagon'],
    [[], 'Arşiv', 'folder'],
  ])('flags %j at %s give the icon of the first special use', (flags, path, icon) => {
    expect(folderIcon({ flags, path })).toBe(icon);
  });
});

/**
 * Reads the rendered rows as [title, path, icon] triples, from top to bottom.
 */
const shownRows = () =>
  screen.getAllByTestId(/^folders\.row\.\d+$/).map((row, i) => {
    // The icon's test id contains the row number, so this lookup throws if a row's number does not
    // match its position on the screen.
    const icon = within(row).getByTestId(new RegExp(`^folders\\.row\\.${i}\\.icon\\.`)).props.testID as string;
    const texts = within(row).getAllByText(/./).map((t) => t.props.children as unknown);
    // Text elements whose children are not a plain string are dropped; of the rest, the first is
    // the title and the second the path.
    const [title, path] = texts.filter((t): t is string => typeof t === 'string');
    // Keeps what follows ".icon.", so "folders.row.3.icon.send" becomes "send".
    return [title, path, icon.replace(/^.*\.icon\./, '')];
  });

describe.each(LAYOUTS)('FoldersPage on the %s layout', (layout) => {
  const servers = withMailServers({
    layout,
    users: [user, other],
    specialUse: { Drafts: '\\Drafts', 'Sent Items': '\\Sent', Trash: '\\Trash', Junk: '\\Junk' },
    // Adds a Sent beside the Sent Items that carries the \Sent flag. The path then gives one
    // folder the translated name while the flag gives the other the send icon.
    prepare: async (servers) => {
      await servers.createMailbox(user.email, 'Sent');
      await servers.createMailbox(user.email, 'Arşiv');
      await servers.createMailbox(other.email, 'Arşiv/Inbox');
    },
  });

  it('lists every mailbox with its shown name, path and icon, and opens one', async () => {
    await renderApp('FoldersPage', user);
    await untilIo(() => expect(screen.getByTestId('folders.list')).toBeTruthy(), { timeoutMs: 8000 });
    const p = servers().path;
    // The classic layout also lists other accounts' folders, under paths starting with "shared";
    // these are left out so that both layouts expect the same rows.
    const own = shownRows().filter(([, path]) => !path.startsWith('shared'));
    // INBOX, the four special-use folders and the two created in prepare make seven.
    // arrayContaining below would accept extra rows, so this count is what rules them out.
    expect(own).toHaveLength(7);
    expect(own).toEqual(
      expect.arrayContaining([
        ['Gelen Kutusu', 'INBOX', 'inbox'],
        ['Taslaklar', p('Drafts'), 'file-document-edit-outline'],
        ['Sent Items', p('Sent Items'), 'send'],
        ['Çöp Kutusu', p('Trash'), 'delete'],
        ['Spam', p('Junk'), 'alert-octagon'],
        ['Gönderilenler', p('Sent'), 'folder'],
        ['Arşiv', p('Arşiv'), 'folder'],
      ]),
    );
    expect(screen.getByText('Gelen Kutusu')).toBeTruthy();
    expect(screen.getByText('Spam')).toBeTruthy();
    expect(screen.getByText('Gönderilenler')).toBeTruthy();
    expect(screen.getAllByTestId(/\.icon\.send$/)).toHaveLength(1);
    if (layout === 'plain') {
      // Name and path; the classic listing also shows a colleague's Arşiv.
      expect(screen.getAllByText('Sent Items')).toHaveLength(2);
      expect(screen.getAllByText('Arşiv')).toHaveLength(2);
    }

    await fireEvent.press(screen.getByText('Gönderilenler'));
    await untilIo(() => expect(stackNames()).toEqual(['FoldersPage', 'FolderMessagesPage']));
    // The next page gets the server's path for loading and the translated name as its title, along
    // with the credentials it needs to connect.
    expect(navigatorKey.getCurrentRoute()!.params).toMatchObject({ ...user, mailboxPath: p('Sent'), title: 'Gönderilenler' });
  }, 20000);

  it('gives the inbox name and icon to the INBOX alone, not to a folder whose last level is Inbox', async () => {
    await renderApp('FoldersPage', other);
    await untilIo(() => expect(screen.getByTestId('folders.list')).toBeTruthy(), { timeoutMs: 8000 });
    const own = shownRows().filter(([, path]) => !path.startsWith('shared'));
    // The row keeps the untranslated last level as its title, and a plain folder icon.
    expect(own).toContainEqual(['Inbox', servers().path('Arşiv/Inbox'), 'folder']);
    expect(own.filter(([, , icon]) => icon === 'inbox')).toEqual([['Gelen Kutusu', 'INBOX', 'inbox']]);
  }, 20000);

  it('shows the Turkish failure text on two lines and retries', async () => {
    await renderApp('FoldersPage', { email: user.email, password: 'yanlış' });
    await untilIo(() => expect(screen.getByTestId('folders.error')).toBeTruthy(), { timeoutMs: 8000 });
    const text = screen.getByText(/^Klasörler yüklenemedi\./).props.children as string;
    // A dot does not match a line break in this pattern, so the server's reason has to stand on
    // the second line, directly below the Turkish sentence.
    expect(text).toMatch(/^Klasörler yüklenemedi\.\n.*Authentication failed/);
    expect(screen.getByText('Tekrar Dene')).toBeTruthy();
  }, 20000);
});

describe("FoldersPage with a colleague's folders shared into the listing", () => {
  const servers = withMailServers({
    layout: 'classic',
    users: [user, colleague],
    // The colleague's folders get the same names as the user's own, so a rule that looked at the
    // last level alone would translate both.
    prepare: async (servers) => {
      await servers.seed(colleague.email, 'Drafts', [{ raw: 'Subject: taslak\r\n\r\nx\r\n' }]);
      await servers.seed(colleague.email, 'Sent', [{ raw: 'Subject: giden\r\n\r\nx\r\n' }]);
    },
  });

  it('gives the folder names by role to the own folders only', async () => {
    await renderApp('FoldersPage', user);
    await untilIo(() => expect(screen.getByTestId('folders.list')).toBeTruthy(), { timeoutMs: 8000 });
    const rows = shownRows();
    expect(rows).toContainEqual(['Taslaklar', 'INBOX.Drafts', 'file-document-edit-outline']);
    expect(rows).toContainEqual(['Gönderilenler', 'INBOX.Sent', 'send']);
    // Shared folders show neither the translated name nor the role icon, unlike the user's own
    // pair above.
    expect(rows).toContainEqual(['Drafts', servers().sharedPath(colleague.email, 'Drafts'), 'folder']);
    expect(rows).toContainEqual(['Sent', servers().sharedPath(colleague.email, 'Sent'), 'folder']);
  }, 20000);
});

describe('FoldersPage on a server that lists shared top-level folders beside the own', () => {
  // Drafts and Sent exist twice, once under INBOX with flags and once at the top level without.
  // Trash exists only at the top level but has its flag, which separates the rule for names from
  // the rule for icons.
  withScriptedImap({
    users: [user],
    namespace: CYRUS_NAMESPACE,
    mailboxes: [
      { path: 'Drafts' },
      { path: 'INBOX', flags: ['\\HasChildren'] },
      { path: 'INBOX.Drafts', flags: ['\\Drafts'] },
      { path: 'INBOX.Sent', flags: ['\\Sent'] },
      { path: 'Sent' },
      { path: 'Trash', flags: ['\\Trash'] },
    ],
  });

  it('names only the own folders by their role; a shared one keeps its name, and its icon follows its flags', async () => {
    await renderApp('FoldersPage', user);
    await untilIo(() => expect(screen.getByTestId('folders.list')).toBeTruthy(), { timeoutMs: 8000 });
    // Compared as an exact list, so a missing row, an extra one or another order fails. Trash
    // shows the split: it keeps its own name because it is shared, yet its flag gives it the
    // delete icon.
    expect(shownRows()).toEqual([
      ['Drafts', 'Drafts', 'folder'],
      ['Gelen Kutusu', 'INBOX', 'inbox'],
      ['Taslaklar', 'INBOX.Drafts', 'file-document-edit-outline'],
      ['Gönderilenler', 'INBOX.Sent', 'send'],
      ['Sent', 'Sent', 'folder'],
      ['Trash', 'Trash', 'delete'],
    ]);
    expect(screen.getAllByText('Taslaklar')).toHaveLength(1);
  }, 20000);
});
