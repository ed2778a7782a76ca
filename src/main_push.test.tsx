/*
 * Feeds notification payloads to `handlePushNavigation` against a scripted backend and a rendered
 * navigator, and checks the screen stack, the requests sent and the debug lines written. The hooks
 * reset the notification fake, collect debug lines in `lines` and keep empty chat answers ready,
 * so a test mostly scripts just the contact list. Signed-in cases store a session, render a blank
 * page and wait for the navigator before the payload is handed over. The last test goes through
 * `runStartup` and a simulated tap instead of calling the handler itself.
 */
import { act, screen } from '@testing-library/react-native';

import { withBackendServer } from '../test/backend_server';
import { __push } from '../test/fakes/expo_notifications';
import { renderApp, stackNames, unmountScreens } from '../test/render_app';
import { settleIo, settleUi, untilIo } from '../test/wait_for_io';
import { handlePushNavigation, runStartup } from './main';
import { navigatorKey } from './navigation/navigator_key';
import { AuthStorage } from './services/auth_storage';
import { setDebugSink } from './services/debug_log';

const backend = withBackendServer();
let lines: string[];
let restoreSink: ReturnType<typeof setDebugSink>;

beforeEach(async () => {
  __push.reset();
  lines = [];
  // `setDebugSink` hands back what `afterEach` needs to put the earlier sink in place again.
  restoreSink = setDebugSink((line) => lines.push(line));
  backend.reply('chat/messages.php', 200, { ok: true, messages: [] });
  backend.reply('chat/read.php', 200, { ok: true });
});
afterEach(async () => {
  // The screens go first, so a line written while they unmount still lands in this test's `lines`.
  await unmountScreens();
  setDebugSink(restoreSink);
});

const contact = (id: number, name: string) => ({ id, email: `${id}@x.com`, display_name: name });
/**
 * `sender` is `unknown` so that one builder can carry numbers and texts alike.
 */
const chat = (sender: unknown) => ({ data: { type: 'chat_message', sender_mailbox_id: sender } });
const usersRequests = () => backend.requestsTo('chat/users.php').length;

async function signedInOn(screenName: string) {
  // The session has to be stored before the handler runs; without one it stops at the sign-in
  // error of the first test.
  await AuthStorage.saveMobileSession(false, 'tok');
  await renderApp(screenName);
  // A push handled before the navigator is ready opens nothing, so the wait keeps the tests from
  // racing the first render.
  await untilIo(() => expect(navigatorKey.isReady()).toBe(true));
}

describe('handlePushNavigation', () => {
  it('only writes the debug line when signed out', async () => {
    await renderApp();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    // The failure is logged inside the handler: were the promise to reject, this `await` would
    // fail the test.
    await act(() => handlePushNavigation(chat('42')));
    expect(lines).toEqual(['CHAT PUSH NAVIGATION ERROR: Exception: Mobil oturum bulunamadı.']);
    expect(backend.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['AuthGate']);
  });

  // The sender id may be a number or a decimal text with outer spaces, a plus sign or leading
  // zeros. '042' is read as 42, not as octal 34, and all five forms must pick contact 42 although
  // contact 7 stands first in the list.
  it.each([42, '42', ' 42 ', '+42', '042'])('opens the conversation for the sender id %p on top of what is shown', async (sender) => {
    backend.reply('chat/users.php', 200, { ok: true, users: [contact(7, 'Can'), contact(42, 'Ayşe Kaya')] });
    await signedInOn('TestBlankPage');
    await act(() => handlePushNavigation(chat(sender)));
    await untilIo(() => expect(stackNames()).toEqual(['TestBlankPage', 'ChatConversationPage']));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ user: { id: 42, displayName: 'Ayşe Kaya' } });
    expect(await screen.findByText('Ayşe Kaya')).toBeTruthy();
    expect(lines).toEqual([]);
  });

  it('opens the first of two contacts with the same id, above an open conversation with them', async () => {
    backend.reply('chat/users.php', 200, { ok: true, users: [contact(42, 'İlk'), contact(42, 'İkinci')] });
    await signedInOn('TestBlankPage');
    await act(() => handlePushNavigation(chat(42)));
    await untilIo(() => expect(stackNames()).toEqual(['TestBlankPage', 'ChatConversationPage']));
    // A second push from the same sender stacks another conversation page instead of reusing the
    // open one, so the stack grows from two entries to three.
    await act(() => handlePushNavigation(chat('42')));
    await untilIo(() => expect(stackNames()).toEqual(['TestBlankPage', 'ChatConversationPage', 'ChatConversationPage']));
    await settleUi();
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ user: { displayName: 'İlk' } });
  });

  it('does nothing for a sender id that matches no contact', async () => {
    backend.reply('chat/users.php', 200, { ok: true, users: [contact(7, 'Can')] });
    await signedInOn('TestBlankPage');
    await act(() => handlePushNavigation(chat(42)));
    // Without this wait the checks below would also pass if a screen opened a moment later.
    await settleIo(50);
    // One request shows that the id was accepted and looked up; the missing match is what ends the
    // call, and it leaves no debug line.
    expect(usersRequests()).toBe(1);
    expect(stackNames()).toEqual(['TestBlankPage']);
    expect(lines).toEqual([]);
  });

  it('ends without effect when no navigator stands yet', async () => {
    backend.reply('chat/users.php', 200, { ok: true, users: [contact(42, 'Ayşe Kaya')] });
    await AuthStorage.saveMobileSession(false, 'tok');
    // Nothing is rendered in this test, so the ref has no container to dispatch to. The contact
    // list is still fetched once, and the call ends without a logged error.
    expect(navigatorKey.isReady()).toBe(false);
    await act(() => handlePushNavigation(chat(42)));
    expect(usersRequests()).toBe(1);
    expect(lines).toEqual([]);
  });

  // Near misses of 42 must not be rounded or read halfway: 42.5 is not cut to 42, '42a' is not
  // read up to its letter as `parseInt` would, and '0x2A' is refused although `Number` would make
  // it 42.
  it.each([
    ['another type', { type: 'mail', sender_mailbox_id: 42 }],
    ['no type', { sender_mailbox_id: 42 }],
    ['a real number', { type: 'chat_message', sender_mailbox_id: 42.5 }],
    ['a text that is no integer', { type: 'chat_message', sender_mailbox_id: '42a' }],
    ['a hexadecimal text', { type: 'chat_message', sender_mailbox_id: '0x2A' }],
    ['an empty sender id', { type: 'chat_message', sender_mailbox_id: '' }],
    ['no sender id', { type: 'chat_message' }],
  ])('ignores a notification with %s without asking the server', async (_n, data) => {
    await signedInOn('TestBlankPage');
    await act(() => handlePushNavigation({ data }));
    await settleIo(30);
    expect(backend.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['TestBlankPage']);
    expect(lines).toEqual([]);
  });

  it('logs a refused contact list and stays where it is', async () => {
    backend.reply('chat/users.php', 500, { ok: false });
    await signedInOn('TestBlankPage');
    await act(() => handlePushNavigation(chat(42)));
    expect(lines).toEqual(['CHAT PUSH NAVIGATION ERROR: Exception: Chat kullanıcıları alınamadı.']);
    expect(stackNames()).toEqual(['TestBlankPage']);
  });

  it('handles a tap delivered while the app runs', async () => {
    backend.reply('chat/users.php', 200, { ok: true, users: [contact(42, 'Ayşe Kaya')] });
    // Startup runs before the tap, which then has to reach the handler without this test calling
    // it.
    await runStartup();
    await signedInOn('TestBlankPage');
    __push.tap({ type: 'chat_message', sender_mailbox_id: '42' });
    await untilIo(() => expect(stackNames()).toEqual(['TestBlankPage', 'ChatConversationPage']));
  });
});
