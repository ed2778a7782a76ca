/*
 * Drives the login screen through the rendered app against a scripted backend server, with fakes
 * for notifications and secure storage. Most tests script the login reply, type and submit through
 * `signIn`, then compare four things: the error text, the navigation stack, the stored values and
 * the captured log lines. The hooks around each test set the language to Turkish, collect the log
 * and unmount the screens. A test that reaches the inbox also has to wait for `inboxLoaded`, so
 * that the inbox's own requests end within that test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { type ScriptedReply, withBackendServer } from '../test/backend_server';
import { __push } from '../test/fakes/expo_notifications';
import { __store } from '../test/fakes/expo_secure_store';
import { renderApp, stackNames, unmountScreens } from '../test/render_app';
import { settleIo, untilIo } from '../test/wait_for_io';
import { config } from './config';
import { navigatorKey } from './navigation/navigator_key';
import { AppSettings } from './services/app_settings';
import { setDebugSink } from './services/debug_log';

const backend = withBackendServer();
/**
 * Holds the debug log of the running test. Several tests compare it as a whole, so a new log line
 * anywhere on the sign-in path makes them fail.
 */
let lines: string[];
let restoreSink: (line: string) => void;
/**
 * Copies the values, since `config` is one shared object that the hook below changes in place.
 */
const saved = { mailHost: config.mailHost, imapPort: config.imapPort };

beforeAll(() => {
  // The inbox that a successful sign-in opens finds no mail server at once.
  config.mailHost = '127.0.0.1';
  config.imapPort = 9;
});
afterAll(() => {
  Object.assign(config, saved);
});
beforeEach(async () => {
  // The inbox asks for the unread count as soon as a sign-in opens it, so the reply is ready in
  // every test.
  backend.reply('chat/unread-count.php', 200, { ok: true, unread_count: 0 });
  __push.reset();
  lines = [];
  // setDebugSink hands back the sink that was in use, which is kept so that afterEach can put it
  // back.
  restoreSink = setDebugSink((l) => lines.push(l));
  // The expected texts are mostly Turkish. The tests for English switch the language themselves,
  // after this hook.
  await AppSettings.instance.setLanguage('tr');
});
afterEach(async () => {
  // Put back before the unmount, so that what the closing screens log no longer lands in `lines`.
  setDebugSink(restoreSink);
  // Unmounts the inbox a sign-in opened, with its timer and connection.
  await unmountScreens();
});

/** Lets the inbox that a sign-in opened end its first loads inside the test. */
async function inboxLoaded() {
  // Waits for the inbox list and for exactly one unread-count request, then a little longer for
  // replies still on their way. Call it only after a sign-in that succeeds, since otherwise the
  // count request never comes.
  await untilIo(() => expect(screen.queryByTestId('inbox.loading')).toBeNull());
  await untilIo(() => expect(backend.requestsTo('chat/unread-count.php')).toHaveLength(1));
  await settleIo(50);
}

/**
 * The error is a Text whose only child is the string, so its `children` prop is the message
 * itself. Without an error the element is missing and this gives null.
 */
const errorText = () => screen.queryByTestId('login.error')?.props.children ?? null;

/**
 * Each event is awaited so that its state is drawn before the next one. The press then runs a
 * `_login` that already sees both typed values.
 */
async function typeAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login.email'), email);
  await fireEvent.changeText(screen.getByTestId('login.password'), password);
  await fireEvent.press(screen.getByTestId('login.submit'));
}

async function signIn(email: string, password: string, reply: ScriptedReply) {
  backend.on('POST login.php', reply);
  await renderApp();
  // The login fields appear only after the gate has read the storage, so the typing has to wait
  // for them.
  await screen.findByTestId('login.email');
  await typeAndSubmit(email, password);
  // The spinner goes away on success and on failure alike. This tells that the attempt is over,
  // not how it ended; each test checks that itself.
  await untilIo(() => expect(screen.queryByTestId('busy-spinner')).toBeNull());
}

describe('LoginPage', () => {
  it.each([
    ['an e-mail of spaces', '   ', 'parola'],
    ['an empty password', 'ali@vandrel.test', ''],
  ])('with %s asks for both and sends nothing', async (_case, email, password) => {
    await renderApp();
    await screen.findByTestId('login.email');
    await typeAndSubmit(email, password);
    // Gives a request sent by mistake the time to arrive; without the pause the count of zero
    // could pass too early.
    await settleIo(50);
    expect(errorText()).toBe('E-posta ve şifre zorunludur.');
    expect(backend.requests).toHaveLength(0);
  });

  it('signs in with the trimmed address and the password as typed, then replaces the gate by the inbox', async () => {
    await signIn('  Ali@Vandrel.test ', '  gizli parola ', {
      json: { ok: true, token: 'tok-123', mailbox: { chat_admin: true } },
    });
    // A stack of the inbox alone shows that the gate was replaced. A push would have left
    // 'AuthGate' under it, and going back would lead to the login screen.
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage']));
    await inboxLoaded();

    const request = backend.last('login.php');
    expect(request.method).toBe('POST');
    // Compared as text and not as parsed JSON, so the order of the fields, the number of fields
    // and the spaces kept in the password are all pinned.
    expect(request.body.toString('utf8')).toBe(
      '{"email":"Ali@Vandrel.test","password":"  gizli parola ","device_token":"test-device-token",' +
        '"platform":"android","device_name":"Android","app_version":"1.0.0"}',
    );
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).not.toBe('application/json');

    // The whole store is compared, so an extra saved key fails the test too. The flag true is
    // stored as the text '1'.
    expect(Object.fromEntries(__store.values)).toEqual({
      vandrel_email: 'Ali@Vandrel.test',
      vandrel_password: '  gizli parola ',
      vandrel_mobile_token: 'tok-123',
      vandrel_chat_admin: '1',
    });
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ email: 'Ali@Vandrel.test', password: '  gizli parola ' });
    expect(lines).toEqual([]);
  });

  it.each([
    ['the text "true"', { chat_admin: 'true' }],
    ['the number 1', { chat_admin: 1 }],
    ['no flag', {}],
    ['a mailbox that is no object', 'admin'],
  ])('counts a chat_admin of %s as no administrator', async (_case, mailbox) => {
    // Only the boolean true makes an administrator; each of these mailboxes must end as '0'. The
    // numeric token 7 is used to show that a token need not arrive as text.
    await signIn('ali@vandrel.test', 'p', { json: { ok: true, token: 7, mailbox } });
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage']));
    await inboxLoaded();
    expect(__store.values.get('vandrel_chat_admin')).toBe('0');
    // The token is kept in its text form.
    expect(__store.values.get('vandrel_mobile_token')).toBe('7');
  });

  // The rows pin exact matching. Other case or a leading space gives the general text, `ok` as the
  // text 'true' is not acceptance even with status 200 though its error code is still read, and
  // status 201 is refused although `ok` is true.
  it.each([
    [401, { ok: false, error: 'invalid_credentials' }, 'E-posta adresi veya şifre hatalı.'],
    [403, { ok: false, error: 'account_disabled' }, 'Bu hesap kullanım dışı.'],
    [403, { ok: false, error: 'imap_disabled' }, 'Bu hesap için IMAP erişimi kapalı.'],
    [401, { ok: false, error: 'INVALID_CREDENTIALS' }, 'Giriş yapılamadı.'],
    [401, { ok: false, error: ' invalid_credentials' }, 'Giriş yapılamadı.'],
    [500, { ok: false }, 'Giriş yapılamadı.'],
    [200, { ok: 'true', token: 't' }, 'Giriş yapılamadı.'],
    [200, { ok: 'true', error: 'imap_disabled' }, 'Bu hesap için IMAP erişimi kapalı.'],
    [201, { ok: true, token: 't' }, 'Giriş yapılamadı.'],
  ])('shows a refusal (%i %j) as its own text and saves nothing', async (status, json, text) => {
    await signIn('ali@vandrel.test', 'parola', { status, json });
    expect(errorText()).toBe(text);
    expect(__store.values.size).toBe(0);
    // The login screen is drawn by the gate here and is no route of its own, so staying on it
    // shows as 'AuthGate'.
    expect(stackNames()).toEqual(['AuthGate']);
    // A refusal is an ordinary answer and not a failure, so it must leave no log line.
    expect(lines).toEqual([]);
  });

  it('reads the reply by its charset', async () => {
    // In UTF-16LE each of these characters takes two bytes, the second of them zero. Read as UTF-8
    // the text would not parse as JSON, and the connection sentence would appear instead of the
    // refusal.
    const body = Buffer.from('{"ok":false,"error":"account_disabled"}', 'utf16le');
    await signIn('ali@vandrel.test', 'parola', {
      status: 403,
      headers: { 'Content-Type': 'application/json; charset=utf-16le' },
      body,
    });
    expect(errorText()).toBe('Bu hesap kullanım dışı.');
  });

  // Two kinds of bad reply: the pages are not JSON and fail in the parser, while the list and the
  // text parse well but are not an object. The user sees the same sentence for both; only the log
  // tells them apart.
  it.each([
    ['an HTML page', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad Gateway</html>' }, /^LOGIN ERROR: SyntaxError: /],
    ['a JSON list', { json: [{ ok: true }] }, /^LOGIN ERROR: Exception: Geçersiz sunucu yanıtı$/],
    ['a JSON text', { json: 'ok' }, /^LOGIN ERROR: Exception: Geçersiz sunucu yanıtı$/],
    ['a page that echoes the password', { status: 500, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'çok-gizli rejected' }, /^LOGIN ERROR: SyntaxError: /],
  ])('turns %s into the server-connection sentence', async (_case, reply: ScriptedReply, line) => {
    await signIn('ali@vandrel.test', 'çok-gizli', reply);
    expect(errorText()).toBe('Sunucu bağlantısı kurulamadı.');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    // A parser's error message can quote the start of its input, and the last row's page begins
    // with the password, so the log line is checked for it.
    expect(lines[0]).not.toContain('çok-gizli');
    expect(__store.values.size).toBe(0);
  });

  it.each([
    ['no "token"', { ok: true, mailbox: { chat_admin: true } }],
    ['a null "token"', { ok: true, token: null }],
    ['an empty "token"', { ok: true, token: '' }],
  ])('with 200 and %s keeps the credentials, saves no session and stays', async (_case, json) => {
    // The reply was accepted, so the credentials are stored before the empty token stops the
    // sign-in. That is why two keys are expected here and not an empty store.
    await signIn('ali@vandrel.test', ' parola ', { json });
    expect(errorText()).toBe('Sunucu bağlantısı kurulamadı.');
    expect(lines).toEqual(['LOGIN ERROR: Exception: Mobil oturum tokenı alınamadı']);
    expect(Object.fromEntries(__store.values)).toEqual({
      vandrel_email: 'ali@vandrel.test',
      vandrel_password: ' parola ',
    });
    expect(stackNames()).toEqual(['AuthGate']);

    // The next start finds the saved credentials and opens the inbox with them.
    await screen.unmount();
    await renderApp();
    await screen.findByTestId('inbox-page');
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  it('fails without a device token and sends nothing', async () => {
    // An empty token counts as none. The sign-in ends before the request, so even the scripted
    // success is never asked for.
    __push.state.token = '';
    await signIn('ali@vandrel.test', 'parola', { json: { ok: true, token: 't' } });
    expect(errorText()).toBe('Sunucu bağlantısı kurulamadı.');
    expect(lines).toEqual(['LOGIN ERROR: Exception: FCM token alınamadı']);
    expect(backend.requests).toHaveLength(0);
  });

  it('goes on when the notification permission is refused', async () => {
    __push.state.permission = 'denied';
    await signIn('ali@vandrel.test', 'parola', { json: { ok: true, token: 't' } });
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage']));
    await inboxLoaded();
  });

  it('shows the server-connection sentence when nothing answers', async () => {
    const base = config.apiBaseUrl;
    // The address is swapped for one where nothing listens, and the finally block puts it back
    // even if the sign-in helper throws, so that later tests reach the scripted server again.
    config.apiBaseUrl = 'http://127.0.0.1:9/api/mobile';
    try {
      await signIn('ali@vandrel.test', 'parola', {});
    } finally {
      config.apiBaseUrl = base;
    }
    expect(errorText()).toBe('Sunucu bağlantısı kurulamadı.');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^LOGIN ERROR: /);
    expect(screen.getByTestId('login.submit')).toBeEnabled();
  });

  it('ignores the button and the keyboard action while busy', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before it is used. The login reply
    // waits for this promise, which keeps the screen busy for as long as the test needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.on('POST login.php', { status: 401, json: { ok: false, error: 'invalid_credentials' }, waitFor: held });
    await renderApp();
    await screen.findByTestId('login.email');
    await typeAndSubmit('ali@vandrel.test', 'parola');
    // The request must have reached the server first; only then do the repeated attempts below
    // fall within the busy time.
    await untilIo(() => expect(backend.requestsTo('login.php')).toHaveLength(1));

    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('login.submit'));
    // The keyboard action does not pass through the disabled button, so this tries the screen's
    // own busy check.
    await fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    await settleIo(100);
    expect(backend.requestsTo('login.php')).toHaveLength(1);

    release();
    await untilIo(() => expect(errorText()).toBe('E-posta adresi veya şifre hatalı.'));
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });

  it('signs in from the keyboard action of the password field and clears an earlier error', async () => {
    backend.on('POST login.php', { status: 401, json: { ok: false, error: 'invalid_credentials' } });
    await renderApp();
    await screen.findByTestId('login.email');
    await typeAndSubmit('ali@vandrel.test', 'yanlış');
    await untilIo(() => expect(errorText()).toBe('E-posta adresi veya şifre hatalı.'));

    // The reset drops every scripted reply, the unread count of beforeEach included, so that one
    // is set again before the inbox needs it.
    backend.reset();
    backend.reply('chat/unread-count.php', 200, { ok: true, unread_count: 0 });
    backend.on('POST login.php', { json: { ok: true, token: 't' } });
    await fireEvent.changeText(screen.getByTestId('login.password'), 'doğru');
    await fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    // Holds both when a new attempt clears the message and when the login screen has gone, so the
    // stack and the sent password are checked after it.
    await untilIo(() => expect(errorText()).toBeNull());
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage']));
    await inboxLoaded();
    expect((backend.last('login.php').json as { password: string }).password).toBe('doğru');
  });

  it('shows its texts and errors in English when English is chosen', async () => {
    await AppSettings.instance.setLanguage('en');
    await signIn('ali@vandrel.test', 'parola', { status: 401, json: { ok: false, error: 'invalid_credentials' } });
    expect(errorText()).toBe('Incorrect email address or password.');
    expect(screen.getByPlaceholderText('Email address')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.getByText('Remember me')).toBeTruthy();
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
  });

  it('hides the password until the eye is tapped; the remember-me box stays ticked', async () => {
    // Opens the login screen as a route of its own, without the gate and its read of the storage.
    await renderApp('LoginPage');
    const password = await screen.findByTestId('login.password');
    expect(password).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByTestId('login.password.toggle'));
    expect(screen.getByTestId('login.password')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByTestId('login.password.toggle'));
    expect(screen.getByTestId('login.password')).toHaveProp('secureTextEntry', true);

    // The press is expected to change nothing: the box is always ticked and its handler is empty.
    await fireEvent.press(screen.getByTestId('login.remember'));
    expect(screen.getByTestId('login.remember')).toBeChecked();
  });

  it.each([
    ['tr', 'Beni hatırla'],
    ['en', 'Remember me'],
  ] as const)('in %s makes the remember-me row one ticked checkbox named %p, its box hidden', async (language, name) => {
    await AppSettings.instance.setLanguage(language);
    await renderApp('LoginPage');
    const row = await screen.findByRole('checkbox', { name });
    expect(row).toBeChecked();
    expect(row.props.testID).toBe('login.remember');
    // The icon and the label must not show up as further checkboxes; a screen reader should meet
    // the row as one control.
    expect(screen.getAllByRole('checkbox')).toEqual([row]);
    // The box's glyph is hidden: the label is the one text a reader finds in the row.
    expect(within(row).getByText(/./)).toHaveTextContent(name);
  });

  it.each(['login.password.toggle', 'login.remember', 'login.forgot'])('gives %s a 48 dp touch area of its own', async (id) => {
    await renderApp('LoginPage');
    const style = StyleSheet.flatten((await screen.findByTestId(id)).props.style) as ViewStyle;
    // The style may fix a height or only a least height: the eye has `height`, the forgot link
    // only `minHeight`. The link's width follows its text, so it is left out of the width check.
    expect(Number(style.height ?? style.minHeight)).toBeGreaterThanOrEqual(48);
    if (id !== 'login.forgot') expect(Number(style.width ?? style.minWidth)).toBeGreaterThanOrEqual(48);
    // The 48 has to come from the laid-out size and not from a `hitSlop`, which would reach beyond
    // the element into its neighbours.
    expect(screen.getByTestId(id).props.hitSlop).toBeUndefined();
  });

  it('takes a shown password as typed, without a capital first letter', async () => {
    await renderApp('LoginPage');
    await fireEvent.press(await screen.findByTestId('login.password.toggle'));
    expect(screen.getByTestId('login.password')).toHaveProp('secureTextEntry', false);
    // Checked while the password is shown, when the field is an ordinary text input and the
    // keyboard could otherwise raise the first letter.
    expect(screen.getByTestId('login.password')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByTestId('login.email')).toHaveProp('autoCapitalize', 'none');
  });

  it('replaces its own route when opened as the login route', async () => {
    await renderApp('LoginPage');
    backend.on('POST login.php', { json: { ok: true, token: 't' } });
    await typeAndSubmit('ali@vandrel.test', 'parola');
    // The stack began with 'LoginPage' and not the gate, and still ends as the inbox alone, so the
    // replacement works on whichever route is shown.
    await untilIo(() => expect(stackNames()).toEqual(['InboxPage']));
    await inboxLoaded();
  });
});
