/*
 * Drives the member picker through the real navigator, with prepared replies for the user list and
 * for adding a member. Each test registers its replies, opens the page on top of a blank route,
 * acts through test ids, and then checks the screen, the route stack and the posted bodies.
 * Network replies and animations finish in their own time, so expectations after an action are
 * polled with `untilIo`, while `settleIo` gives something unwanted the time to happen. The
 * language is set back to Turkish before each test, because the texts are compared literally.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { blankRoute, renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
// Takes the screens down after each test, so the next `renderApp` starts without a page left from
// the one before.
afterEach(async () => {
  await unmountScreens();
});

/**
 * `id` is `unknown` so that tests can pass text or null where a number belongs; `over` replaces
 * the name and the e-mail built from it.
 */
const user = (id: unknown, over: object = {}) => ({ id, display_name: `Kişi ${String(id)}`, email: `u${String(id)}@x.com`, ...over });

/**
 * Opens the page for team 7 and returns once the list has stopped loading, so replies must be
 * registered first. The pending result is wrapped in an object because an async function that
 * returned the promise itself would wait for the page to close.
 */
async function openPicker() {
  await renderApp(blankRoute);
  // Pushing a route needs a navigator that is ready, which happens some time after rendering.
  await untilIo(() => expect(navigatorKey.isReady()).toBe(true));
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushForResult<boolean, 'TeamAddMemberPage'>('TeamAddMemberPage', { teamId: 7 });
  });
  await untilIo(() => expect(screen.getByTestId('team-add-member-page')).toBeTruthy());
  await untilIo(() => expect(screen.queryByTestId('team-add-member.loading')).toBeNull());
  return { result };
}

/**
 * The raw bodies of all add requests so far, which lets a test check their number and their
 * content in one comparison.
 */
const addBodies = () => backend.requestsTo('teams/add-member.php').map((r) => r.body.toString('utf8'));

async function chooseRole(value: string) {
  // Lets running animations end before the menu is opened.
  await settleIo(300);
  // The field is not editable, so the testing library sends it no events.
  const field = screen.getByTestId('team-add-member.role');
  // Calls the handler directly, within `act` so that the state change is applied before the menu
  // entry is looked for.
  await act(async () => field.props.onPressIn());
  await untilIo(() => expect(screen.getByTestId(`team-add-member.role.${value}`)).toBeTruthy());
  await fireEvent.press(screen.getByTestId(`team-add-member.role.${value}`));
}

describe('TeamAddMemberPage', () => {
  it('lists every user with a numeric id in order, with letters, titles and circles', async () => {
    // The ids 3, 4.2, 5 and 6 are numbers and give rows, with 4.2 cut to 4. The text '8', null and
    // the entry that is no object are dropped.
    backend.reply('users/index.php', 200, {
      ok: true,
      users: [
        user(3),
        user(4.2, { display_name: null, email: 'zeynep@x.com' }),
        user(5, { display_name: '', email: 'e@x.com' }),
        user(6, { display_name: null, email: null }),
        user('8'),
        'x',
        user(null),
      ],
    });
    await openPicker();
    expect(screen.getByText('Ekibe Üye Ekle')).toBeTruthy();
    const rows = screen.getAllByTestId(/^team-add-member\.row\.\d+$/).map((r) => r.props.testID);
    expect(rows).toEqual(['team-add-member.row.3', 'team-add-member.row.4', 'team-add-member.row.5', 'team-add-member.row.6']);
    expect(screen.getByText('Z')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    // Users 5 and 6 have no name or e-mail to take a letter from: one name is empty, the other
    // user has neither.
    expect(screen.getAllByText('?')).toHaveLength(2);
    expect(screen.queryByText('Kişi 8')).toBeNull();
    expect(screen.queryAllByTestId(/\.mark\.\d+\.on$/)).toHaveLength(0);
    expect(screen.getByTestId('team-add-member.add')).toBeDisabled();
    expect(screen.getByTestId('team-add-member.role').props.value).toBe('Üye');
  });

  // Written as text: JSON.parse would turn 9007199254740993 into 9007199254740992, another person.
  it('offers no user whose id no number holds exactly', async () => {
    backend.on('users/index.php', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"ok":true,"users":[{"id":9007199254740993,"display_name":"Büyük"},{"id":1e21,"display_name":"Üstel"},{"id":3,"display_name":"Ayşe"}]}',
    });
    await openPicker();
    // The pattern takes more than digits, because 1e21 is written as "1e+21" in JavaScript and a
    // row with that id would slip past `\d+`.
    expect(screen.getAllByTestId(/^team-add-member\.row\.[^-]+$/).map((r) => r.props.testID)).toEqual(['team-add-member.row.3']);
    expect(screen.queryByText('Büyük')).toBeNull();
  });

  it('adds the chosen user with the role left alone as member, and closes with true', async () => {
    backend.reply('users/index.php', 200, { ok: true, users: [user(3), user(9)] });
    backend.reply('teams/add-member.php', 200, { ok: true });
    const { result } = await openPicker();
    // Pressed before anyone is chosen. The short wait gives a wrong request time to arrive before
    // the list of bodies is checked.
    await fireEvent.press(screen.getByTestId('team-add-member.add'));
    await settleIo(50);
    expect(addBodies()).toEqual([]);
    await fireEvent.press(screen.getByTestId('team-add-member.row.3'));
    // The second press replaces the first choice: 9 carries the mark, 3 loses it, and 9 is the id
    // that gets posted.
    await fireEvent.press(screen.getByTestId('team-add-member.row.9'));
    expect(screen.getByTestId('team-add-member.mark.9.on')).toBeTruthy();
    expect(screen.getByTestId('team-add-member.mark.3')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Kişi 9, u9@x.com' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Kişi 3, u3@x.com' })).not.toBeChecked();
    expect(screen.getByTestId('team-add-member.add')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('team-add-member.add'));
    await untilIo(() => expect(stackNames()).toEqual([blankRoute]));
    // This value tells the opener that the team has changed; the detail page reloads its members
    // on it.
    expect(await result).toBe(true);
    expect(addBodies()).toEqual(['{"team_id":7,"mailbox_id":9,"role":"member"}']);
  });

  it('sends the chosen role, and one request however often the button is pressed', async () => {
    let release!: () => void;
    backend.reply('users/index.php', 200, { ok: true, users: [user(3)] });
    // The reply is held back until `release` is called, which keeps the save running while the
    // button is pressed a second time.
    backend.on('teams/add-member.php', { json: { ok: true }, waitFor: new Promise<void>((r) => (release = r)) });
    await openPicker();
    await fireEvent.press(screen.getByTestId('team-add-member.row.3'));
    await chooseRole('manager');
    expect(screen.getByTestId('team-add-member.role').props.value).toBe('Yönetici');
    expect(screen.getByTestId('team-add-member.mark.3.on')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('team-add-member.add'));
    await fireEvent.press(screen.getByTestId('team-add-member.add'));
    await untilIo(() => expect(screen.getByTestId('team-add-member.add')).toBeDisabled());
    // A running save shows as a disabled button, without a spinner.
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
    release();
    await untilIo(() => expect(stackNames()).toEqual([blankRoute]));
    expect(addBodies()).toEqual(['{"team_id":7,"mailbox_id":3,"role":"manager"}']);
  });

  it.each([
    ['a refusal', { status: 409, json: { ok: false, error: 'already_member' } }],
    ['plain text', { status: 200, body: 'OK' }],
  ])('shows the fixed text on %s and stays as it was', async (_n, reply) => {
    backend.reply('users/index.php', 200, { ok: true, users: [user(3)] });
    backend.on('teams/add-member.php', reply);
    await openPicker();
    await fireEvent.press(screen.getByTestId('team-add-member.row.3'));
    await fireEvent.press(screen.getByTestId('team-add-member.add'));
    await untilIo(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Üye eklenemedi.'));
    // Neither the server's code nor the client's own may reach the user; both failures show the
    // same sentence.
    expect(screen.queryByText(/already_member|invalid_api_response/)).toBeNull();
    expect(screen.getByTestId('team-add-member.add')).toBeEnabled();
    // The choice survives the failure and the button is enabled again, so the user can retry with
    // one press.
    expect(screen.getByTestId('team-add-member.mark.3.on')).toBeTruthy();
    expect(stackNames()).toEqual([blankRoute, 'TeamAddMemberPage']);
  });

  it.each([
    ['a refusal', { status: 500, json: { ok: false } }],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>x</p>' }],
    ['a JSON number', { json: 3 }],
  ])('leaves an empty list with a snack bar and no retry on %s, loading once', async (_n, reply) => {
    // The three replies fail in different ways: a refusal, a body that is no JSON, and JSON that
    // is no object. The page must treat them alike.
    backend.on('users/index.php', reply);
    await openPicker();
    await untilIo(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent('Kullanıcılar yüklenemedi.'));
    expect(screen.queryByTestId('error-view.retry')).toBeNull();
    expect(screen.queryByTestId('team-add-member.error')).toBeNull();
    expect(screen.queryAllByTestId(/^team-add-member\.row\./)).toHaveLength(0);
    expect(screen.getByTestId('team-add-member.add')).toBeDisabled();
    // The wait leaves room for an unwanted automatic reload before the requests are counted.
    await settleIo(100);
    expect(backend.requestsTo('users/index.php')).toHaveLength(1);
  });

  it('speaks English', async () => {
    await AppSettings.instance.setLanguage('en');
    backend.reply('users/index.php', 200, { ok: true, users: [] });
    await openPicker();
    expect(screen.getByText('Add Team Member')).toBeTruthy();
    expect(screen.getByText('Add to Team')).toBeTruthy();
    expect(screen.getByTestId('team-add-member.role').props.value).toBe('Member');
  });
});
