/*
 * Renders the contact list inside the app and checks its rows, its administrator tools and above
 * all when it asks the backend for contacts again. The number of requests to the contact endpoint
 * is the main measure: tests move the clock by one reload interval and compare the count. Those
 * tests install fake timers before rendering, so that the page's timer runs on the fake clock. The
 * rest use real timers and cover the order of rows, badges, the pull gesture and the way to a
 * broadcast and back.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { __store } from '../../../test/fakes/expo_secure_store';
import { renderApp, stackNames } from '../../../test/render_app';
import { leaveFakeTimers, settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { AppSettings } from '../../services/app_settings';
import { AuthStorage } from '../../services/auth_storage';
import { chatReloadIntervalMs } from './chat_users_page';

const backend = withBackendServer({ token: 'tok' });

// One test below switches the shared settings to English, so the Turkish texts in the others rely
// on this reset.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
// Runs after a failed test too, so fake timers never reach the next one.
afterEach(async () => {
  await leaveFakeTimers();
});

/**
 * Builds a contact as the backend sends it, with email and name derived from the id. The overrides
 * come last and win.
 */
const contact = (id: number, over: object = {}) => ({
  id,
  email: `u${id}@x.com`,
  display_name: `Kişi ${id}`,
  unread_count: 0,
  ...over,
});

/**
 * A function, so each check reads the count at that moment.
 */
const usersCalls = () => backend.requestsTo('chat/users.php').length;

/**
 * Moves the clock by exactly one reload interval and needs fake timers to be on. It fires the
 * timer, but the reply still has to arrive, so callers wait for the result afterwards.
 */
async function tick() {
  await act(() => jest.advanceTimersByTimeAsync(chatReloadIntervalMs));
}

/**
 * The label depends on the language: 'Yeni Duyuru' in Turkish, 'New Broadcast' in English. Only an
 * administrator has this button.
 */
async function openBroadcastMenu(label: string) {
  // The menu drops a press that comes while its mount animation still runs.
  await settleIo(300);
  await fireEvent.press(screen.getByLabelText(label));
  await untilIo(() => expect(screen.getByTestId('menu-view')).toBeTruthy());
}

describe('ChatUsersPage', () => {
  it('shows a failed first load as text only, and a later silent load brings the list', async () => {
    // Must come before the render, otherwise the page would start its interval on the real clock
    // and tick() would not move it.
    jest.useFakeTimers();
    // Removes the stored session, so the load fails before it reaches the backend. The count of 0
    // below confirms that no request went out.
    __store.clear();
    backend.reply('chat/users.php', 200, { ok: true, users: [contact(1)] });
    await renderApp('ChatUsersPage');
    await untilIo(() => expect(screen.getByText('Exception: Mobil oturum bulunamadı.')).toBeTruthy());
    // There is no retry button on this error; the next tick is what recovers.
    expect(screen.queryByTestId('error-view.retry')).toBeNull();
    expect(usersCalls()).toBe(0);

    // Storing a session is enough, with no new render: the next reload picks it up.
    await AuthStorage.saveMobileSession(false, 'tok');
    await tick();
    await untilIo(() => expect(screen.getByTestId('chat-users.row.1')).toBeTruthy());
    expect(screen.queryByTestId('chat-users.error')).toBeNull();
  });

  it('keeps the list when a silent reload fails, and replaces it when one succeeds', async () => {
    jest.useFakeTimers();
    // One reply per request, in order: a list, a failure, then a changed list.
    backend.on(
      'chat/users.php',
      { json: { ok: true, users: [contact(1)] } },
      { status: 500, body: 'down' },
      { json: { ok: true, users: [contact(2), contact(1, { unread_count: 4 })] } },
    );
    await renderApp('ChatUsersPage');
    await untilIo(() => expect(screen.getByTestId('chat-users.row.1')).toBeTruthy());

    await tick();
    await untilIo(() => expect(usersCalls()).toBe(2));
    // The count rises when the request arrives, before the page has handled the failure. The pause
    // gives a wrong error view time to appear.
    await settleIo(50);
    expect(screen.getByTestId('chat-users.row.1')).toBeTruthy();
    expect(screen.queryByTestId('chat-users.error')).toBeNull();

    await tick();
    await untilIo(() => expect(screen.getByTestId('chat-users.row.2')).toBeTruthy());
    // Contact 1 had no unread messages before, so the badge shows that an existing row was updated
    // too.
    expect(screen.getByTestId('chat-users.badge.1')).toHaveTextContent('4', { exact: true });
  });

  it('skips a tick while the previous reload still runs', async () => {
    jest.useFakeTimers();
    let release!: () => void;
    // Holds back the second reply, so that reload is still running when the next ticks come.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.on(
      'chat/users.php',
      { json: { ok: true, users: [contact(1)] } },
      { json: { ok: true, users: [contact(2)] }, waitFor: held },
      { json: { ok: true, users: [contact(3)] } },
    );
    await renderApp('ChatUsersPage');
    await untilIo(() => expect(screen.getByTestId('chat-users.row.1')).toBeTruthy());

    await tick();
    await untilIo(() => expect(usersCalls()).toBe(2));
    // Two more intervals pass while the reply is held, and neither adds a request.
    await tick();
    await tick();
    await settleIo(50);
    expect(usersCalls()).toBe(2);

    release();
    await untilIo(() => expect(screen.getByTestId('chat-users.row.2')).toBeTruthy());
    await tick();
    await untilIo(() => expect(screen.getByTestId('chat-users.row.3')).toBeTruthy());
    // One request for each of the three replies: the skipped ticks are dropped and not made up for
    // later.
    expect(usersCalls()).toBe(3);
  });

  it('shows the contacts in the server order with initials, admin marks and badges', async () => {
    // The ids come as 3, 1, 2, 4, so any sorting on the page would show. The unread counts 999 and
    // 1000 lie on both sides of the badge's limit.
    backend.reply('chat/users.php', 200, {
      ok: true,
      current_user: { chat_admin: false },
      users: [
        contact(3, { display_name: 'şule', chat_admin: true }),
        contact(1, { display_name: '', unread_count: 5 }),
        contact(2, { display_name: '😀 Can', unread_count: 1000 }),
        contact(4, { unread_count: 999 }),
      ],
    });
    await renderApp('ChatUsersPage');
    await untilIo(() => expect(screen.getByTestId('chat-users.list')).toBeTruthy());

    // The pattern ends after the digits, so only the rows themselves match. They are returned in
    // the order of the tree.
    const rows = screen.getAllByTestId(/^chat-users\.row\.\d+$/).map((r) => r.props.testID);
    expect(rows).toEqual(['chat-users.row.3', 'chat-users.row.1', 'chat-users.row.2', 'chat-users.row.4']);
    expect(screen.getByTestId('chat-users.avatar.3')).toHaveTextContent('Ş', { exact: true });
    expect(screen.getByTestId('chat-users.avatar.1')).toHaveTextContent('?', { exact: true });
    // A code unit, not the whole emoji.
    expect(screen.getByTestId('chat-users.avatar.2')).toHaveTextContent('\ud83d', { exact: true });
    expect(screen.getByText('u3@x.com')).toBeTruthy();

    expect(screen.getByTestId('chat-users.admin.3')).toBeTruthy();
    expect(screen.queryByTestId('chat-users.admin.1')).toBeNull();
    // An unread count of 0 gives no badge at all, not a badge with 0.
    expect(screen.queryByTestId('chat-users.badge.3')).toBeNull();
    expect(screen.getByTestId('chat-users.badge.1')).toHaveTextContent('5', { exact: true });
    // 1000 is shortened to 999+, while 999 below is still written out.
    expect(screen.getByTestId('chat-users.badge.2')).toHaveTextContent('999+', { exact: true });
    expect(screen.getByTestId('chat-users.badge.4')).toHaveTextContent('999', { exact: true });

    // Not an administrator: no menu and no band.
    expect(screen.queryByTestId('chat-users.broadcast-menu')).toBeNull();
    expect(screen.queryByTestId('chat-users.admin-band')).toBeNull();
    expect(screen.getByText('Mesajlar')).toBeTruthy();
  });

  it('gives an administrator the band and the broadcast menu', async () => {
    await AppSettings.instance.setLanguage('en');
    // The administrator flag is that of current_user, not of a contact. With an empty list, the
    // band must appear next to the empty sentence.
    backend.reply('chat/users.php', 200, { ok: true, current_user: { chat_admin: true }, users: [] });
    await renderApp('ChatUsersPage');
    await untilIo(() => expect(screen.getByTestId('chat-users.admin-band')).toBeTruthy());
    expect(screen.getByText('Messaging administrator access is active.')).toBeTruthy();
    expect(screen.getByText('No users available for messaging.')).toBeTruthy();
    await openBroadcastMenu('New Broadcast');
    expect(screen.getByText('Select Users')).toBeTruthy();
    expect(screen.getByText('Send to All Staff')).toBeTruthy();
  });

  it('shows a failed pull as its text', async () => {
    // Unlike a silent reload, a failed pull does show its error, although a list was already
    // there.
    backend.on('chat/users.php', { json: { ok: true, users: [contact(1)] } }, { json: { ok: false, error: 'Yetki yok' } });
    await renderApp('ChatUsersPage');
    await untilIo(() => expect(screen.getByTestId('chat-users.row.1')).toBeTruthy());
    const list = screen.getByTestId('chat-users.list');
    await act(async () => {
      // The gesture cannot be made in a test, so the handler of the refresh control is called
      // directly.
      list.props.refreshControl.props.onRefresh();
    });
    await untilIo(() => expect(screen.getByText('Exception: Yetki yok')).toBeTruthy());
  });

  it('opens the broadcast with the current contacts and reloads silently after a send', async () => {
    // The second reply drops contact 2 and gives contact 1 a badge, so both changes together show
    // that the list was replaced.
    backend.on(
      'chat/users.php',
      { json: { ok: true, current_user: { chat_admin: true }, users: [contact(1), contact(2)] } },
      { json: { ok: true, current_user: { chat_admin: true }, users: [contact(1, { unread_count: 2 })] } },
    );
    backend.reply('chat/send.php', 200, { ok: true });
    await renderApp('ChatUsersPage');
    await untilIo(() => expect(screen.getByTestId('chat-users.row.2')).toBeTruthy());

    await openBroadcastMenu('Yeni Duyuru');
    await fireEvent.press(screen.getByText('Kişileri Seç'));
    await untilIo(() => expect(stackNames()).toEqual(['ChatUsersPage', 'ChatBroadcastPage']));
    // Other params may be present, but the users must be exactly these two in the list's order.
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ sendToAll: false, users: [{ id: 1 }, { id: 2 }] });

    await fireEvent.press(screen.getByTestId('chat-broadcast.tick.2'));
    await fireEvent.changeText(screen.getByTestId('chat-broadcast.message'), 'Toplantı 10:00');
    await fireEvent.press(screen.getByTestId('chat-broadcast.send'));
    // The broadcast page closes by itself after a successful send; nothing in the test goes back.
    await untilIo(() => expect(stackNames()).toEqual(['ChatUsersPage']));
    await untilIo(() => expect(usersCalls()).toBe(2));
    await untilIo(() => expect(screen.getByTestId('chat-users.badge.1')).toBeTruthy());
    expect(screen.queryByTestId('chat-users.row.2')).toBeNull();
  });

  it('does not reload when the broadcast is left without sending', async () => {
    backend.reply('chat/users.php', 200, { ok: true, current_user: { chat_admin: true }, users: [contact(1)] });
    await renderApp('ChatUsersPage');
    await untilIo(() => expect(screen.getByTestId('chat-users.row.1')).toBeTruthy());
    await openBroadcastMenu('Yeni Duyuru');
    await fireEvent.press(screen.getByText('Tüm Personele Gönder'));
    await untilIo(() => expect(stackNames()).toEqual(['ChatUsersPage', 'ChatBroadcastPage']));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ sendToAll: true });
    // Leaves without a send. That is the only difference from the test above, and it must not
    // cause a reload.
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(stackNames()).toEqual(['ChatUsersPage']));
    // Gives an unwanted request time to show up, with a pause far shorter than the reload
    // interval.
    await settleIo(50);
    expect(usersCalls()).toBe(1);
  });

  // Last on purpose: a push under fake timers leaves the navigator unable to
  // render in later tests of the same file.

  it('reloads every 5 seconds, also under a conversation, and stops when left', async () => {
    jest.useFakeTimers();
    backend.reply('chat/users.php', 200, { ok: true, users: [contact(7, { display_name: 'Ayşe' })] });
    backend.reply('chat/messages.php', 200, { ok: true, messages: [] });
    backend.reply('chat/read.php', 200, { ok: true });
    // Starts on another page, so that the contact list can itself be left at the end.
    await renderApp('TasksPage');
    await untilIo(() => expect(navigatorKey.isReady()).toBe(true));
    await act(async () => navigatorKey.dispatch(StackActions.push('ChatUsersPage')));
    await untilIo(() => expect(screen.getByTestId('chat-users.row.7')).toBeTruthy());
    expect(usersCalls()).toBe(1);

    // One millisecond short of the interval must not reload, and the single millisecond added
    // below must. Together they pin the length exactly.
    await act(() => jest.advanceTimersByTimeAsync(chatReloadIntervalMs - 1));
    await settleIo(30);
    expect(usersCalls()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await untilIo(() => expect(usersCalls()).toBe(2));

    await fireEvent.press(screen.getByText('Ayşe'));
    await untilIo(() => expect(stackNames()).toEqual(['TasksPage', 'ChatUsersPage', 'ChatConversationPage']));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ user: { id: 7, displayName: 'Ayşe' } });
    // The list stays mounted beneath the conversation, so its timer goes on and this tick brings
    // the third request.
    await tick();
    await untilIo(() => expect(usersCalls()).toBe(3));
    // The list does not reload when the conversation closes.
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(stackNames()).toEqual(['TasksPage', 'ChatUsersPage']));
    await settleIo(30);
    expect(usersCalls()).toBe(3);

    await act(async () => navigatorKey.goBack());
    // Waits until the page has really unmounted, since its timer may run until then.
    await untilIo(() => expect(screen.queryByTestId('chat-users-page')).toBeNull());
    // Two full intervals after leaving add no request, so the timer was stopped and not merely
    // delayed.
    await tick();
    await tick();
    await settleIo(50);
    expect(usersCalls()).toBe(3);
  });
});
