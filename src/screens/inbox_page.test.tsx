/*
 * Renders InboxPage inside the app's real navigation and runs it against test mail servers and a
 * scripted backend. A typical test seeds the mailbox, opens the inbox, acts through test IDs, then
 * checks the rows, the navigation stack or the flags held by the server. Seeding normally comes
 * before opening, because the page fetches its list when it opens and not again on return from
 * another screen. The tests share one mailbox, one language setting and one navigator, so the
 * hooks set the first two before each test and unmount the screens after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../test/backend_server';
import { htmlOnly, simpleMessage, withAttachments } from '../../test/fixtures/mail/messages';
import { LAYOUTS, withMailServers } from '../../test/mail_servers';
import { renderApp, stackNames, unmountScreens } from '../../test/render_app';
import { settleIo, settleUi, untilIo } from '../../test/wait_for_io';
import { navigatorKey } from '../navigation/navigator_key';
import { popWithResult } from '../navigation/push_result';
import type { RootStackParamList } from '../navigation/route_params';
import { AppSettings } from '../services/app_settings';
import { setDebugSink } from '../services/debug_log';
import { badgeText, unreadPollIntervalMs } from './inbox_page';

const user = { email: 'ayse@vandrel.test', password: 'parola-1' };
const servers = withMailServers({ users: [user] });
const backend = withBackendServer({ token: 'tok' });

// The inbox asks for the unread count as soon as it opens, so a reply must be in place first. The
// expected texts are Turkish unless a test sets another language, and the emptied mailbox lets
// each test count its rows from 0.
beforeEach(async () => {
  backend.reply('chat/unread-count.php', 200, { ok: true, unread_count: 0 });
  await AppSettings.instance.setLanguage('tr');
  await servers().clear(user.email, 'INBOX');
});
// Unmounting comes first so that the screens' cleanups run while the clock that created their
// timers is still installed; only then does the real clock return.
afterEach(async () => {
  await unmountScreens();
  jest.useRealTimers();
});

/** A local wall time as an RFC 5322 date. */
function dateHeader(d: Date): string {
  // Only the notation changes, not the instant. In a zone three hours ahead of UTC, 7 March 2020
  // 14:30 becomes "Sat, 07 Mar 2020 11:30:00 +0000", which the page turns back into local time.
  return d.toUTCString().replace('GMT', '+0000');
}

/**
 * Waits only for the loading view to go, so it works for an empty mailbox as well as a filled one.
 * It is tied to the shared user; tests with another login render the page themselves.
 */
async function openInbox() {
  await renderApp('InboxPage', user);
  await untilIo(() => expect(screen.queryByTestId('inbox.loading')).toBeNull(), { timeoutMs: 8000 });
}

/**
 * The anchored pattern takes "inbox.row.0" but not "inbox.row.0.subject", so the length of the
 * result is the number of rendered rows.
 */
const rowIds = () => screen.queryAllByTestId(/^inbox\.row\.\d+$/).map((r) => r.props.testID as string);

describe('InboxPage list', () => {
  it('shows the newest first with sender, subject, preview, time, unread, star and attachment marks', async () => {
    const now = new Date();
    // The seeds are stored from first to last and the page reverses them: the fifth seed becomes
    // row 0 and the first becomes row 4.
    await servers().seed(user.email, 'INBOX', [
      { raw: simpleMessage({ subject: 'Eski yıl', date: dateHeader(new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 9, 5)) }), flags: ['\\Seen'] },
      { raw: simpleMessage({ subject: 'Mart', date: dateHeader(new Date(2020, 2, 7, 14, 30)), body: 'satır bir\r\n\r\n  satır   iki ' }), flags: ['\\Seen', '\\Flagged'] },
      { raw: simpleMessage({ from: 'ümit@vandrel.test', subject: 'Bugün', date: dateHeader(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 5)) }) },
      { raw: 'To: ayse@vandrel.test\r\nMIME-Version: 1.0\r\nContent-Type: text/plain\r\n\r\nGövde\r\n' },
      { raw: withAttachments, flags: ['\\Seen'] },
    ]);
    await openInbox();

    expect(rowIds()).toEqual(['inbox.row.0', 'inbox.row.1', 'inbox.row.2', 'inbox.row.3', 'inbox.row.4']);
    // Reads the raw children prop, so it fits only elements whose child is a plain string, and it
    // compares without any trimming.
    const text = (id: string) => screen.getByTestId(id).props.children;
    // Newest first: the attachment mail was stored last.
    expect(text('inbox.row.0.subject')).toBe('Rapor');
    expect(screen.getByTestId('inbox.row.0.attachment')).toBeTruthy();
    // This mail was seeded with \Seen, so the dot must be absent.
    expect(screen.queryByTestId('inbox.row.0.unread')).toBeNull();

    // No From and no subject, no date.
    expect(text('inbox.row.1.sender')).toBe('Bilinmeyen gönderen');
    // The initial is taken from the fallback sender text: "Bilinmeyen gönderen" gives "B".
    expect(screen.getByTestId('inbox.row.1.avatar')).toHaveTextContent('B', { exact: true });
    expect(text('inbox.row.1.subject')).toBe('(Konu yok)');
    // A missing Date header leaves the time blank; the page does not fall back to the current
    // time.
    expect(text('inbox.row.1.time')).toBe('');
    // Seeded without flags, which counts as unread: the mark appears and the sender turns bold.
    expect(screen.getByTestId('inbox.row.1.unread')).toBeTruthy();
    expect(screen.getByTestId('inbox.row.1.sender')).toHaveStyle({ fontWeight: 'bold' });

    // Today: the time; the initial is the whole first character, upper-cased.
    expect(text('inbox.row.2.time')).toBe('09:05');
    expect(screen.getByTestId('inbox.row.2.avatar')).toHaveTextContent('Ü', { exact: true });
    expect(screen.queryByTestId('inbox.row.2.star')).toBeNull();

    // 7 March 2020 reads day first, zero-padded and without the year.
    expect(text('inbox.row.3.time')).toBe('07.03');
    // The body holds a blank line, leading blanks and a run of three spaces. Each stretch of white
    // space becomes one space and the ends are trimmed.
    expect(text('inbox.row.3.preview')).toBe('satır bir satır iki');
    expect(screen.getByTestId('inbox.row.3.star')).toBeTruthy();
    expect(screen.getByTestId('inbox.row.3.sender')).toHaveStyle({ fontWeight: 'normal' });

    // Same day and month of an earlier year: day and month, not the time.
    const d = new Date();
    // The label carries no year, so the expected text can be built from today's day and month, for
    // example 7 March as "07.03".
    expect(text('inbox.row.4.time')).toBe(`${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}`);
  }, 20000);

  it('filters locally by sender, subject and preview, ignoring case and blanks', async () => {
    // Each of the first two mails can be found through a different field: "rapor" in a subject,
    // "zeynep" in a sender name and "saat 10" in a body.
    await servers().seed(user.email, 'INBOX', [
      { raw: simpleMessage({ subject: 'aylık rapor', body: 'ekte' }) },
      { raw: simpleMessage({ subject: 'Toplantı', from: 'Zeynep <z@vandrel.test>', body: 'yarın saat 10' }) },
      { raw: htmlOnly },
    ]);
    await openInbox();
    await fireEvent.press(screen.getByTestId('inbox.search-toggle'));
    const search = screen.getByTestId('inbox.search');

    // The query is trimmed and lower-cased to "rapor" before the comparison, so neither the blanks
    // nor the capitals matter.
    await fireEvent.changeText(search, '  RAPOR ');
    expect(rowIds()).toHaveLength(1);
    expect(screen.getByTestId('inbox.row.0.subject').props.children).toBe('aylık rapor');
    // Typing replaces the old query, and filtering starts again from the whole list rather than
    // from the previous hits.
    await fireEvent.changeText(search, 'zeynep');
    expect(screen.getByTestId('inbox.row.0.subject').props.children).toBe('Toplantı');
    // The subject "Toplantı" and the sender lack this text, so the hit comes from the preview of
    // the body.
    await fireEvent.changeText(search, 'SAAT 10');
    expect(rowIds()).toHaveLength(1);
    // Text that stands only in an HTML body is not searched.
    await fireEvent.changeText(search, 'yalnız');
    expect(rowIds()).toHaveLength(0);
    // No hit is not an empty mailbox: the empty view depends on the loaded messages, not on the
    // filtered ones.
    expect(screen.queryByTestId('inbox.empty')).toBeNull();

    // Closing the search clears it.
    await fireEvent.press(screen.getByTestId('inbox.search-toggle'));
    // All three rows return only because closing also resets the query, which still held a text
    // without hits.
    expect(rowIds()).toHaveLength(3);
    expect(screen.getByTestId('inbox.title')).toBeTruthy();
  }, 20000);

  it('shows the no-messages view, and the failure view with Try Again', async () => {
    // The mailbox was emptied before the test, so the first load succeeds with no messages.
    await openInbox();
    expect(screen.getByText('Henüz e-posta yok')).toBeTruthy();
    expect(screen.getByText('Bu posta kutusuna henüz bir e-posta gelmemiş.')).toBeTruthy();

    await servers().seed(user.email, 'INBOX', [{ raw: simpleMessage({ subject: 'Yeni' }) }]);
    // The mail arrived after the first load, so it can appear only if this button runs the loader
    // again.
    await fireEvent.press(screen.getByTestId('inbox.empty.refresh'));
    await untilIo(() => expect(rowIds()).toHaveLength(1), { timeoutMs: 8000 });
  }, 20000);

  it('shows the mail library failure of a refused login', async () => {
    // openInbox always uses the right password, so the page is rendered directly here.
    await renderApp('InboxPage', { email: user.email, password: 'yanlış' });
    await untilIo(() => expect(screen.getByTestId('inbox.error')).toBeTruthy(), { timeoutMs: 8000 });
    // The text comes from the mail library or the server, hence a pattern that accepts either
    // wording.
    expect(screen.getByText(/AUTHENTICATIONFAILED|Authentication failed/i)).toBeTruthy();
    expect(screen.getByText('Tekrar Dene')).toBeTruthy();
  }, 20000);
});

describe.each(LAYOUTS)('InboxPage beside other folders on the %s layout', (layout) => {
  const other = { email: 'zeynep@vandrel.test', password: 'parola-3' };
  // These servers belong to this block and have a user of their own. The parameter of prepare
  // hides the outer "servers", so the seeds go to the layout under test.
  withMailServers({
    layout,
    users: [other],
    prepare: async (servers) => {
      // The two mailboxes share their last level, and each holds a mail with its own subject. The
      // subject shown therefore tells which mailbox was opened.
      await servers.seed(other.email, 'Arşiv/Inbox', [{ raw: simpleMessage({ subject: 'Arşivde' }) }]);
      await servers.seed(other.email, 'INBOX', [{ raw: simpleMessage({ subject: 'Yeni gelen' }) }]);
    },
  });

  it('shows the top-level INBOX, not a folder whose last level is Inbox', async () => {
    await renderApp('InboxPage', other);
    await untilIo(() => expect(screen.queryByTestId('inbox.loading')).toBeNull(), { timeoutMs: 8000 });
    expect(rowIds()).toEqual(['inbox.row.0']);
    expect(screen.getByTestId('inbox.row.0.subject').props.children).toBe('Yeni gelen');
  }, 20000);
});

describe('InboxPage opening a message', () => {
  it('sets the seen flag on the server and shows the row as read on return', async () => {
    await servers().seed(user.email, 'INBOX', [{ raw: simpleMessage({ subject: 'Okunmamış' }) }]);
    await openInbox();
    expect(screen.getByTestId('inbox.row.0.unread')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('inbox.row.0'));
    // The press handler waits for the flag request before it pushes, so the new screen appears
    // only after a network round trip.
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', 'MessagePage']), { timeoutMs: 5000 });
    await settleUi();
    // Asks the server rather than the screen, which shows that the flag was stored and not merely
    // changed in the local message object.
    expect((await servers().messages(user.email, 'INBOX'))[0].flags).toContain('\\Seen');

    await act(async () => navigatorKey.goBack());
    // Going back gives no result, yet the page must still redraw, since the flag changed inside an
    // object that the list already held.
    await untilIo(() => expect(screen.queryByTestId('inbox.row.0.unread')).toBeNull());
  }, 20000);

  it('opens the message even when the seen flag fails, and logs it', async () => {
    const lines: string[] = [];
    // setDebugSink hands back the sink it replaces. The finally block restores it, so that later
    // tests do not write into this array even when an expectation fails.
    const previous = setDebugSink((l) => lines.push(l));
    try {
      await servers().seed(user.email, 'INBOX', [{ raw: simpleMessage({ subject: 'Okunmamış' }) }]);
      await openInbox();
      // The connection is cut only after the list has loaded, so there is a row to press and the
      // failure falls on the flag change.
      await servers().kick(user.email);
      await settleIo(200);
      await fireEvent.press(screen.getByTestId('inbox.row.0'));
      await untilIo(() => expect(stackNames()).toEqual(['InboxPage', 'MessagePage']), { timeoutMs: 5000 });
      await settleUi();
      // Only the prefix is fixed; what follows depends on the error that the mail library raises.
      expect(lines.some((l) => l.startsWith('MARK SEEN ERROR: '))).toBe(true);
    } finally {
      setDebugSink(previous);
    }
  }, 20000);

  it('shows read, unread and star changes made on the message screen on return', async () => {
    await servers().seed(user.email, 'INBOX', [{ raw: simpleMessage({ subject: 'Okundu' }), flags: ['\\Seen'] }]);
    await openInbox();
    expect(screen.queryByTestId('inbox.row.0.unread')).toBeNull();
    await fireEvent.press(screen.getByTestId('inbox.row.0'));
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', 'MessagePage']), { timeoutMs: 5000 });
    await settleUi();
    // The route params carry the message and the connected service that the row press passed on,
    // so the test can change flags just as the message screen would.
    const { message, mailService } = navigatorKey.getCurrentRoute()!.params as RootStackParamList['MessagePage'];
    await act(async () => {
      // Both changes happen while the inbox lies underneath. The row can show them only after the
      // redraw that follows the return.
      await mailService.changeFlag(message, 'seen', false);
      await mailService.changeFlag(message, 'flagged', true);
    });
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(screen.getByTestId('inbox.row.0.unread')).toBeTruthy());
    expect(screen.getByTestId('inbox.row.0.star')).toBeTruthy();
    expect(screen.getByTestId('inbox.row.0.subject')).toHaveStyle({ fontWeight: 'bold' });
    // The list's cell batching ends inside act before the server is asked.
    await settleUi();
    // An exact comparison: \Flagged was added and the seeded \Seen is really gone.
    expect((await servers().messages(user.email, 'INBOX'))[0].flags).toEqual(['\\Flagged']);
  }, 20000);

  it('removes a row whose message was deleted on the message screen', async () => {
    // B is stored last and so stands in row 0, the row that gets pressed.
    await servers().seed(user.email, 'INBOX', [{ raw: simpleMessage({ subject: 'A' }) }, { raw: simpleMessage({ subject: 'B' }) }]);
    await openInbox();
    await fireEvent.press(screen.getByTestId('inbox.row.0'));
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', 'MessagePage']), { timeoutMs: 5000 });
    await settleUi();
    const route = navigatorKey.getCurrentRoute()!;
    const message = (route.params as { message: { flags?: string[] } }).message;
    // The page drops a row only when the result is true and the message carries \Deleted, so the
    // test supplies both by hand. The array is new, but it must be set on the same message object,
    // because the row is removed by identity.
    message.flags = [...(message.flags ?? []), '\\Deleted'];
    await act(async () => popWithResult(navigatorKey, route, true));
    await untilIo(() => expect(rowIds()).toHaveLength(1));
    // The remaining message moves up to index 0, since row IDs follow position and not the
    // message.
    expect(screen.getByTestId('inbox.row.0.subject').props.children).toBe('A');
  }, 20000);
});

describe('InboxPage navigation', () => {
  it('lists the drawer entries in order and opens each screen with its values', async () => {
    await openInbox();
    await fireEvent.press(screen.getByTestId('inbox.menu'));
    // The pattern also matches the scrim and the address line, which are no entries and are
    // filtered out. The rest keep their order on the screen.
    const labels = screen
      .getAllByTestId(/^inbox\.drawer\.[a-z]+$/)
      .filter((e) => !['inbox.drawer.scrim', 'inbox.drawer.email'].includes(e.props.testID))
      .map((e) => e.props.testID);
    expect(labels).toEqual([
      'inbox.drawer.inbox',
      'inbox.drawer.messages',
      'inbox.drawer.projects',
      'inbox.drawer.teams',
      'inbox.drawer.tasks',
      'inbox.drawer.calendar',
      'inbox.drawer.notes',
      'inbox.drawer.files',
      'inbox.drawer.finance',
      'inbox.drawer.folders',
      'inbox.drawer.settings',
    ]);
    expect(screen.getByText('İŞ YÖNETİMİ')).toBeTruthy();
    expect(screen.getByTestId('inbox.drawer.email').props.children).toBe(user.email);

    // The user is already in the inbox, so this entry only closes the drawer and must not push a
    // second InboxPage.
    await fireEvent.press(screen.getByTestId('inbox.drawer.inbox'));
    expect(screen.queryByTestId('inbox.drawer')).toBeNull();
    expect(stackNames()).toEqual(['InboxPage']);

    await fireEvent.press(screen.getByTestId('inbox.menu'));
    await fireEvent.press(screen.getByTestId('inbox.drawer.notes'));
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', 'NotesPage']));
    // The exact comparison also shows that NotesPage receives the address but not the password.
    expect(navigatorKey.getCurrentRoute()!.params).toEqual({ email: user.email });
    expect(screen.queryByTestId('inbox.drawer')).toBeNull();
  }, 20000);

  // Each row gives the drawer entry, the route it pushes and the params that route must receive.
  // FoldersPage gets the whole user because it logs in by itself.
  it.each([
    ['messages', 'ChatUsersPage', undefined],
    ['projects', 'ProjectsPage', undefined],
    ['teams', 'TeamsPage', undefined],
    ['tasks', 'TasksPage', undefined],
    ['calendar', 'CalendarPage', {}],
    ['notes', 'NotesPage', { email: user.email }],
    ['files', 'FilesPage', undefined],
    ['finance', 'FinancePage', undefined],
    ['folders', 'FoldersPage', user],
    ['settings', 'SettingsPage', { email: user.email }],
  ])('the drawer entry %s closes the drawer and pushes %s', async (entry, name, params) => {
    backend.reply('chat/users.php', 200, { ok: true, users: [] });
    await openInbox();
    await fireEvent.press(screen.getByTestId('inbox.menu'));
    await fireEvent.press(screen.getByTestId(`inbox.drawer.${entry}`));
    expect(screen.queryByTestId('inbox.drawer')).toBeNull();
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', name]));
    // A screen pushed for a result may carry __resultId, which is bookkeeping and not a value
    // under test. Missing params and an expected undefined both count as an empty object.
    const { __resultId: _, ...shown } = (navigatorKey.getCurrentRoute()!.params ?? {}) as Record<string, unknown>;
    expect(shown).toEqual(params ?? {});
    await settleIo(300);
  }, 20000);

  it.each([
    [
      'tr',
      ['Gelen Kutusu', 'Mesajlar', 'Çalışmalar', 'Ekipler', 'Görevler', 'Takvim', 'Notlar', 'Dosyalar', 'Finans', 'Klasörler', 'Ayarlar'],
      ['İŞ YÖNETİMİ', 'Yenile', 'Ara', 'Aramayı Kapat', 'Mail ara...', 'Yeni Mesaj'],
    ],
    [
      'en',
      ['Inbox', 'Messages', 'Projects', 'Teams', 'Tasks', 'Calendar', 'Notes', 'Files', 'Finance', 'Folders', 'Settings'],
      ['WORK MANAGEMENT', 'Refresh', 'Search', 'Close Search', 'Search mail...', 'New Message'],
    ],
  ])('reads its drawer, bottom bar and app bar texts in %s', async (language, entries, [heading, refresh, search, close, hint, compose]) => {
    // Replaces the Turkish set before each test, and does so before the page renders, because the
    // texts are looked up during rendering.
    await AppSettings.instance.setLanguage(language);
    await openInbox();
    expect(screen.getByTestId('inbox.title')).toHaveTextContent(entries[0]);
    expect(screen.getByTestId('inbox.refresh').props.accessibilityLabel).toBe(refresh);
    expect(screen.getByTestId('inbox.search-toggle').props.accessibilityLabel).toBe(search);
    expect(screen.getByTestId('inbox.compose').props.accessibilityLabel).toBe(compose);
    const bottom = ['inbox', 'messages', 'folders', 'settings'].map((d) => screen.getByTestId(`inbox.bottom.${d}`));
    // Positions 0, 1, 9 and 10 of the drawer labels are inbox, messages, folders and settings: the
    // bottom bar must use the same words.
    expect(bottom.map((d) => d.props.accessibilityLabel)).toEqual([entries[0], entries[1], entries[9], entries[10]]);
    expect(bottom.map((d) => d.props.accessibilityState.selected)).toEqual([true, false, false, false]);

    await fireEvent.press(screen.getByTestId('inbox.search-toggle'));
    expect(screen.getByTestId('inbox.search').props.placeholder).toBe(hint);
    expect(screen.getByTestId('inbox.search-toggle').props.accessibilityLabel).toBe(close);
    // The search field takes the title's place, so the two are never on screen together.
    expect(screen.queryByTestId('inbox.title')).toBeNull();

    await fireEvent.press(screen.getByTestId('inbox.menu'));
    const ids = ['inbox', 'messages', 'projects', 'teams', 'tasks', 'calendar', 'notes', 'files', 'finance', 'folders', 'settings'];
    // The lookup is limited to the single entry, because words such as "Inbox" also stand in the
    // bottom bar behind the drawer.
    ids.forEach((id, i) => expect(within(screen.getByTestId(`inbox.drawer.${id}`)).getByText(entries[i])).toBeTruthy());
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('vandrel')).toBeTruthy();
    // The search field shows its hint and the drawer slides in on timers.
    await settleUi();
  }, 20000);

  // Settings is left to the sign-out test below, as its screen hands back a result.
  it.each([
    ['inbox.bottom.messages', 'ChatUsersPage'],
    ['inbox.bottom.folders', 'FoldersPage'],
    ['inbox.compose', 'ComposePage'],
  ])('%s pushes %s', async (testID, name) => {
    backend.reply('chat/users.php', 200, { ok: true, users: [] });
    await openInbox();
    await fireEvent.press(screen.getByTestId(testID));
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', name]));
    // Lets the pushed screen's own first load end inside the test.
    await settleIo(300);
  }, 20000);

  it('signs out when the settings screen reports true, and changes nothing otherwise', async () => {
    await openInbox();
    await fireEvent.press(screen.getByTestId('inbox.bottom.settings'));
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', 'SettingsPage']));
    // A false result must leave the inbox as it was, which the second visit to settings then
    // relies on.
    await act(async () => popWithResult(navigatorKey, navigatorKey.getCurrentRoute()!, false));
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage']));

    await fireEvent.press(screen.getByTestId('inbox.bottom.settings'));
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage', 'SettingsPage']));
    await act(async () => popWithResult(navigatorKey, navigatorKey.getCurrentRoute()!, true));
    // The whole stack is replaced, so no InboxPage is left underneath to go back to.
    await untilIo(() => expect(stackNames()).toEqual(['AuthGate']));
  }, 20000);
});

describe('InboxPage unread chat badge', () => {
  // Both edges are covered: 1 is the first count shown, 999 the last written out and 1000 the
  // first to be shortened.
  it.each([
    [0, null],
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('%i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('asks at open and every 5 seconds, keeps the count on failure and stops with the screen', async () => {
    // The fake clock must be in place before the page opens, or the poll would run on real time.
    // The three exempted functions stay real so that promises and network replies still get
    // through.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    backend.reset();
    // The answers are used up in order: 3 at open, a failure on the first poll, 1500 on the second
    // and 0 on the third.
    backend.on(
      'chat/unread-count.php',
      { json: { ok: true, unread_count: 3 } },
      { status: 500, json: { ok: false } },
      { json: { ok: true, unread_count: 1500 } },
      { json: { ok: true, unread_count: 0 } },
    );
    await openInbox();
    const calls = () => backend.requestsTo('chat/unread-count.php').length;
    const badge = () => screen.queryByTestId('inbox.bottom.messages.badge');
    await untilIo(() => expect(badge()).toHaveTextContent('3'));
    expect(calls()).toBe(1);

    await act(() => jest.advanceTimersByTimeAsync(unreadPollIntervalMs));
    await untilIo(() => expect(calls()).toBe(2));
    // The request has reached the backend, but its failure may still be on the way. The pause lets
    // it arrive, so an unchanged 3 means that the failure was ignored.
    await settleIo(50);
    expect(badge()).toHaveTextContent('3');

    await act(() => jest.advanceTimersByTimeAsync(unreadPollIntervalMs));
    await untilIo(() => expect(badge()).toHaveTextContent('999+'));

    // Also while another screen lies on top.
    await fireEvent.press(screen.getByTestId('inbox.bottom.folders'));
    await act(() => jest.advanceTimersByTimeAsync(unreadPollIntervalMs));
    // One request at open plus three polls. The inbox stays mounted below the pushed screen, so
    // its timer keeps running.
    await untilIo(() => expect(calls()).toBe(4));
    await act(async () => navigatorKey.goBack());
    // A count of 0 removes the badge altogether instead of showing a zero.
    await untilIo(() => expect(badge()).toBeNull());

    // Replacing the stack unmounts the inbox, unlike the push above, which only covered it.
    await act(async () => navigatorKey.reset({ index: 0, routes: [{ name: 'TasksPage' }] }));
    // Three intervals are 15000 ms, enough for three more requests if the timer had survived. The
    // count must stay at 4.
    await act(() => jest.advanceTimersByTimeAsync(3 * unreadPollIntervalMs));
    await settleIo(50);
    expect(calls()).toBe(4);
  }, 20000);
});
