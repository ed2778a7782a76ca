/*
 * Runs the pages that add a member or a team to a project, against a test backend, and checks
 * their rows, the choice, the request sent and the result handed back. Each page loads its list on
 * opening, so a test queues the list reply before it calls `openPicker`, then presses a row and
 * the add button. What differs between the two pages is kept in the `pickers` table. The first two
 * suites cover what is special to one page, and the last runs the same tests on both. The backend
 * and the language are shared, and hooks set the language and unmount the screens around each
 * test.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { blankRoute, openOverBlank, stackNames, unmountScreens } from '../../../test/render_app';
import { chooseOption } from '../../../test/select_fields';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(async () => {
  await unmountScreens();
});

/**
 * `id` is unknown so that tests can pass strings, fractions or nothing. `over` comes last and
 * replaces the defaults. A field set to undefined is left out of the JSON, so the page sees a
 * missing key, which is a different case from null.
 */
const user = (id: unknown, over: object = {}) => ({ id, display_name: `Kişi ${String(id)}`, email: `u${String(id)}@x.com`, ...over });
const team = (id: unknown, over: object = {}) => ({ id, name: `Ekip ${String(id)}`, description: '', member_count: 2, ...over });

type Route = 'ProjectAddMemberPage' | 'ProjectAddTeamPage';

/** What the two pickers share, so one test can run on both. */
const pickers = [
  {
    route: 'ProjectAddMemberPage' as Route,
    prefix: 'project-add-member',
    load: 'users/index.php',
    listKey: 'users',
    record: user,
    add: 'projects/add-member.php',
    // The exact body text, key order included. The 5 is the project id that `openPicker` passes,
    // and "member" is the role sent when the user does not touch the role choice.
    sent: (id: number) => `{"project_id":5,"mailbox_id":${id},"role":"member"}`,
    noChoice: 'Lütfen bir kullanıcı seçin.',
    failure: 'Üye eklenemedi.',
    loadFailure: 'Kullanıcılar yüklenemedi.',
  },
  {
    route: 'ProjectAddTeamPage' as Route,
    prefix: 'project-add-team',
    load: 'teams/index.php',
    listKey: 'teams',
    record: team,
    add: 'projects/add-team.php',
    // A team is linked without a role, so the body has just the two ids.
    sent: (id: number) => `{"project_id":5,"team_id":${id}}`,
    noChoice: 'Lütfen bir ekip seçin.',
    failure: 'Ekip çalışmaya eklenemedi.',
    loadFailure: 'Ekipler yüklenemedi.',
  },
];
/**
 * Taken by position, so the member entry must stay first in the table.
 */
const [memberPicker, teamPicker] = pickers;
type Picker = (typeof pickers)[number];

async function openPicker(picker: Picker) {
  const opened = await openOverBlank(() => pushForResult<boolean, Route>(picker.route, { projectId: 5 }), `${picker.prefix}-page`);
  // Waits for the first load to end, whichever way it ends: the page may then show rows, an empty
  // notice or an error.
  await untilIo(() => expect(screen.queryByTestId(`${picker.prefix}.loading`)).toBeNull());
  return opened;
}

/** What the picker reported, once it is off the stack. */
async function closedWith(result: Promise<boolean | undefined>) {
  // Checks the stack first, so a page that fails to close is reported here, rather than leaving
  // the test waiting on a promise that does not settle.
  await untilIo(() => expect(stackNames()).toEqual([blankRoute]));
  return result;
}

/**
 * The bodies in order of arrival, so one comparison covers both what was sent and how often.
 */
const addBodies = (picker: Picker) => backend.requestsTo(picker.add).map((r) => r.body.toString('utf8'));
/**
 * The lookbehind drops ids that end in "-content", so that each row counts once. The slice cuts
 * the prefix and the five characters of ".row.": "project-add-member.row.none-2" becomes "none-2".
 */
const rowIds = (prefix: string) =>
  screen.getAllByTestId(new RegExp(`^${prefix}\\.row\\.[\\w-]+(?<!-content)$`)).map((r) => String(r.props.testID).slice(prefix.length + 5));
/**
 * Reads the raw children instead of matching on a text, so leading spaces survive and can be
 * checked. The pattern matches an empty string as well, so a blank text would show up in the list.
 */
const texts = (id: string) => within(screen.getByTestId(id)).queryAllByText(/.*/).map((node) => node.props.children as unknown);
const snack = () => screen.getByTestId('snack-bar');
/** Icons draw as one glyph of their font. */
const icon = (name: keyof typeof MaterialCommunityIcons.glyphMap) => String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);
/**
 * The mark of a row that is not chosen; a chosen row shows "check-circle" and its mark id ends in
 * ".on".
 */
const circle = icon('circle-outline');

const chooseRole = (value: string) => chooseOption('project-add-member.role', value);

describe('ProjectAddMemberPage', () => {
  it('lists every user in order, with badge, name, e-mail and an empty circle', async () => {
    backend.reply('users/index.php', 200, {
      ok: true,
      users: [
        user(3),
        user(4.7, { display_name: '  ali  ', email: null }),
        user('8'),
        'x',
        null,
        user(6, { display_name: '   ', email: '  zeynep@x.com' }),
        user(undefined, { display_name: 'Kimliksiz' }),
        user(7, { display_name: null, email: undefined }),
        user(9, { display_name: 42, email: 12 }),
        // Past the exact range it would name a neighbouring user.
        user(2 ** 53 + 2),
      ],
    });
    // The reply holds ten entries, of which 'x' and null are no records and get no row. The other
    // eight keep their order. An id of 4.7 is cut to 4.
    await openPicker(memberPicker);
    expect(screen.getByText('Çalışmaya Üye Ekle')).toBeTruthy();
    // Rows without a number id stay in their place but cannot be chosen.
    expect(rowIds('project-add-member')).toEqual(['3', '4', 'none-2', '6', 'none-4', '7', '9', 'none-7']);
    // The number in "none-2" is the place among the remaining records, counted from 0. The id '8'
    // is a string, so its row is third in the list and cannot be chosen, though its name is still
    // shown.
    expect(screen.getByTestId('project-add-member.row.none-2')).toBeDisabled();
    expect(screen.getByTestId('project-add-member.row.none-2')).toHaveTextContent(/Kişi 8/);
    // 2 ** 53 + 2 is a number, but beyond the range in which whole numbers are exact, so it is
    // treated like a missing id.
    expect(screen.getByTestId('project-add-member.row.none-7')).toBeDisabled();
    expect(screen.getByTestId('project-add-member.row.3')).toBeEnabled();
    expect(texts('project-add-member.row.3')).toEqual(['K', 'Kişi 3', 'u3@x.com']);
    expect(screen.getByTestId('project-add-member.mark.3')).toHaveTextContent(circle, { exact: true });
    // The display name is trimmed before the badge letter is taken, so "  ali  " gives "A". With a
    // null e-mail the row has no second line.
    expect(texts('project-add-member.row.4')).toEqual(['A', 'ali']);
    // The name taken from the e-mail is not trimmed, nor is its badge letter.
    expect(texts('project-add-member.row.6')).toEqual([' ', '  zeynep@x.com', '  zeynep@x.com']);
    // Neither a name nor an e-mail: a dash stands in for the name and for the badge letter.
    expect(texts('project-add-member.row.7')).toEqual(['-', '-']);
    // Numbers in the text fields are shown as their digits, and the badge takes the first one.
    expect(texts('project-add-member.row.9')).toEqual(['4', '42', '12']);
    // The rows 3, 4, 6, 7 and 9. The pattern asks for digits, so rows without a usable id are not
    // counted.
    expect(screen.getAllByTestId(/^project-add-member\.mark\.\d+$/)).toHaveLength(5);
    expect(screen.queryAllByTestId(/\.mark\..*\.on$/)).toHaveLength(0);
    expect(screen.getByTestId('project-add-member.role').props.value).toBe('Üye');
    // The button is enabled before anything is chosen; pressing it then shows a message instead of
    // sending.
    expect(screen.getByTestId('project-add-member.add')).toBeEnabled();
    expect(screen.getByTestId('project-add-member.add')).toHaveTextContent(`${icon('account-plus')}Üyeyi Ekle`, { exact: true });
  });

  it('keeps the last chosen row, sends member by default and closes with true', async () => {
    backend.reply('users/index.php', 200, { ok: true, users: [user(3), user(9), user('11')] });
    backend.reply('projects/add-member.php', 200, { ok: true });
    const { result } = await openPicker(memberPicker);
    await fireEvent.press(screen.getByTestId('project-add-member.row.3'));
    await fireEvent.press(screen.getByTestId('project-add-member.row.9'));
    // A second press on the chosen row must not clear the choice.
    await fireEvent.press(screen.getByTestId('project-add-member.row.9'));
    // The third user has the string id '11', so its row is disabled and the press must leave 9
    // chosen.
    await fireEvent.press(screen.getByTestId('project-add-member.row.none-2'));
    expect(screen.getByTestId('project-add-member.mark.9.on')).toHaveTextContent(icon('check-circle'), { exact: true });
    expect(screen.getByTestId('project-add-member.mark.3')).toHaveTextContent(circle, { exact: true });
    // The rows act as one radio group for accessibility: the label joins name and e-mail, and
    // exactly one row is checked. The disabled row is still listed, unchecked.
    expect(screen.getAllByRole('radio').map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked])).toEqual([
      ['Kişi 3, u3@x.com', false],
      ['Kişi 9, u9@x.com', true],
      ['Kişi 11, u11@x.com', false],
    ]);
    await fireEvent.press(screen.getByTestId('project-add-member.add'));
    expect(await closedWith(result)).toBe(true);
    expect(addBodies(memberPicker)).toEqual([memberPicker.sent(9)]);
  });

  it('sends the manager role, and locks rows, role and button while it runs', async () => {
    let release!: () => void;
    backend.reply('users/index.php', 200, { ok: true, users: [user(3), user(4)] });
    // The reply waits for `release()`, so the page stays in its busy state while the locks are
    // checked.
    backend.on('projects/add-member.php', { json: { ok: true }, waitFor: new Promise<void>((r) => (release = r)) });
    const { result } = await openPicker(memberPicker);
    await fireEvent.press(screen.getByTestId('project-add-member.row.3'));
    await chooseRole('manager');
    expect(screen.getByTestId('project-add-member.role').props.value).toBe('Yönetici');
    await fireEvent.press(screen.getByTestId('project-add-member.add'));
    // The request starts after the press, so the test waits for the lock to show before it looks
    // at the other controls.
    await untilIo(() => expect(screen.getByTestId('project-add-member.add')).toBeDisabled());
    expect(screen.getByTestId('project-add-member.role')).toBeDisabled();
    expect(screen.getByTestId('project-add-member.row.4')).toBeDisabled();
    // A small spinner stands where the icon was.
    expect(screen.getByTestId('project-add-member.add')).toHaveTextContent('Üyeyi Ekle', { exact: true });
    // Both presses hit disabled controls. The mark must stay on row 3, and the count at the end of
    // the test shows that the second press on the button sent nothing.
    await fireEvent.press(screen.getByTestId('project-add-member.row.4'));
    await fireEvent.press(screen.getByTestId('project-add-member.add'));
    expect(screen.getByTestId('project-add-member.mark.3.on')).toBeTruthy();
    release();
    expect(await closedWith(result)).toBe(true);
    // Written out in full because `memberPicker.sent` has the role "member" built in.
    expect(backend.last('projects/add-member.php').body.toString('utf8')).toBe('{"project_id":5,"mailbox_id":3,"role":"manager"}');
    expect(addBodies(memberPicker)).toHaveLength(1);
  });

  it('shows the role choice and the button under an empty list, with no text', async () => {
    backend.reply('users/index.php', 200, { ok: true, users: [] });
    await openPicker(memberPicker);
    expect(screen.queryAllByTestId(/^project-add-member\.row\./)).toHaveLength(0);
    // This page shows no notice for an empty list and keeps its role choice and button. The team
    // page does the opposite and shows a notice without a button.
    expect(screen.queryByTestId('project-add-member.empty')).toBeNull();
    expect(screen.getByTestId('project-add-member.role')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('project-add-member.add'));
    // With no row to choose, the button can only lead to the request to choose a user.
    await untilIo(() => expect(snack()).toHaveTextContent('Lütfen bir kullanıcı seçin.'));
  });

  it('speaks English', async () => {
    await AppSettings.instance.setLanguage('en');
    backend.reply('users/index.php', 200, { ok: true, users: [user(3)] });
    await openPicker(memberPicker);
    expect(screen.getByText('Add Project Member')).toBeTruthy();
    expect(screen.getByText('Add Member')).toBeTruthy();
    expect(screen.getByTestId('project-add-member.role').props.value).toBe('Member');
    // The role is picked by its wire value "manager", whatever the language; only the label
    // changes with the setting.
    await chooseRole('manager');
    expect(screen.getByTestId('project-add-member.role').props.value).toBe('Manager');
    await fireEvent.press(screen.getByTestId('project-add-member.add'));
    await untilIo(() => expect(snack()).toHaveTextContent('Please select a user.'));
  });
});

describe('ProjectAddTeamPage', () => {
  it('lists every team with a group badge, its name and member count', async () => {
    backend.reply('teams/index.php', 200, {
      ok: true,
      teams: [
        team(4, { name: '  Satış  ', member_count: 5 }),
        team(5, { name: '   ' }),
        team(6, { name: null, member_count: null }),
        team(7, { name: undefined, member_count: undefined }),
        team('9'),
        team(8, { name: 12, member_count: '3' }),
      ],
    });
    await openPicker(teamPicker);
    expect(screen.getByText('Çalışmaya Ekip Ekle')).toBeTruthy();
    // The fifth team has the string id '9' and becomes "none-4", by the same rule as in the member
    // list.
    expect(rowIds('project-add-team')).toEqual(['4', '5', '6', '7', 'none-4', '8']);
    const group = icon('account-group');
    expect(texts('project-add-team.row.4')).toEqual(['Satış', '5 üye']);
    // A name of spaces counts as no name. The 2 is the default count of the `team` helper.
    expect(texts('project-add-team.row.5')).toEqual(['İsimsiz Ekip', '2 üye']);
    expect(texts('project-add-team.row.6')).toEqual(['İsimsiz Ekip', '0 üye']);
    expect(texts('project-add-team.row.7')).toEqual(['İsimsiz Ekip', '0 üye']);
    // A count sent as the string '3' is read as 3, whereas an id sent as a string is not accepted.
    expect(texts('project-add-team.row.8')).toEqual(['12', '3 üye']);
    expect(screen.getByTestId('project-add-team.avatar.4')).toHaveTextContent(group, { exact: true });
    expect(screen.getByTestId('project-add-team.mark.4')).toHaveTextContent(circle, { exact: true });
    expect(screen.getByTestId('project-add-team.row.none-4')).toBeDisabled();
    expect(screen.getByTestId('project-add-team.add')).toHaveTextContent(`${icon('account-multiple-plus')}Ekibi Çalışmaya Ekle`, {
      exact: true,
    });
  });

  it('links the chosen team and closes with true', async () => {
    // The id 6.9 is cut to 6, not rounded to 7, both in the row's test id and in the body sent.
    backend.reply('teams/index.php', 200, { ok: true, teams: [team(4), team(6.9)] });
    backend.reply('projects/add-team.php', 200, { ok: true });
    const { result } = await openPicker(teamPicker);
    await fireEvent.press(screen.getByTestId('project-add-team.row.4'));
    await fireEvent.press(screen.getByTestId('project-add-team.row.6'));
    expect(screen.getByTestId('project-add-team.mark.6.on')).toBeTruthy();
    // Choosing a second team moves the mark, since one team is linked at a time.
    expect(screen.queryByTestId('project-add-team.mark.4.on')).toBeNull();
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityState.checked)).toEqual([false, true]);
    await fireEvent.press(screen.getByTestId('project-add-team.add'));
    expect(await closedWith(result)).toBe(true);
    expect(addBodies(teamPicker)).toEqual([teamPicker.sent(6)]);
  });

  it.each([
    ['an empty list', { ok: true, teams: [] }],
    ['no list', { ok: true }],
    ['no team object', { ok: true, teams: [1, 'x', null] }],
  ])('with %s says there are no teams, with no button', async (_n, reply) => {
    // A missing list and a list without any object count as an empty list, not as a failed load.
    backend.reply('teams/index.php', 200, reply);
    await openPicker(teamPicker);
    // The expected text is the icon glyph and two sentences run together, because the match covers
    // the joined text of the whole notice.
    expect(screen.getByTestId('project-add-team.empty')).toHaveTextContent(
      `${icon('account-group')}Henüz ekip bulunmuyor.Önce bir ekip oluşturmalısınız.`,
      { exact: true },
    );
    expect(screen.queryByTestId('project-add-team.add')).toBeNull();
  });

  it('speaks English', async () => {
    await AppSettings.instance.setLanguage('en');
    backend.reply('teams/index.php', 200, { ok: true, teams: [team(4, { name: '', member_count: undefined })] });
    await openPicker(teamPicker);
    // The page title and the button have the same English text, hence two matches.
    expect(screen.getAllByText('Add Team to Project')).toHaveLength(2);
    expect(texts('project-add-team.row.4')).toEqual(['Unnamed Team', '0 members']);
  });
});

describe.each(pickers)('$route', (picker) => {
  it('sends nothing with no choice and says so', async () => {
    // The key of the list is computed, since the one page reads "users" and the other "teams".
    backend.reply(picker.load, 200, { ok: true, [picker.listKey]: [picker.record(3)] });
    await openPicker(picker);
    await fireEvent.press(screen.getByTestId(`${picker.prefix}.add`));
    await untilIo(() => expect(snack()).toHaveTextContent(picker.noChoice));
    // Gives a request that should not exist time to arrive before the bodies are compared.
    await settleIo(50);
    expect(addBodies(picker)).toEqual([]);
    expect(stackNames()).toEqual([blankRoute, picker.route]);
  });

  it.each([
    ['a refusal', { status: 409, json: { ok: false, error: 'already_member' } }],
    ['ok false', { status: 200, json: { ok: false } }],
    ['plain text', { status: 200, body: 'OK' }],
  ])('shows the fixed failure on %s and stays with the choice', async (_n, reply) => {
    backend.reply(picker.load, 200, { ok: true, [picker.listKey]: [picker.record(3), picker.record(4)] });
    backend.on(picker.add, reply);
    await openPicker(picker);
    await fireEvent.press(screen.getByTestId(`${picker.prefix}.row.3`));
    await fireEvent.press(screen.getByTestId(`${picker.prefix}.add`));
    // The exact match shows that the server's own code, such as "already_member", is not added to
    // the sentence. A 200 without a JSON ok true is a failure too.
    await untilIo(() => expect(snack()).toHaveTextContent(picker.failure, { exact: true }));
    expect(stackNames()).toEqual([blankRoute, picker.route]);
    // The choice outlives the failure and the controls are free again, so the user can press add
    // once more without choosing anew.
    expect(screen.getByTestId(`${picker.prefix}.mark.3.on`)).toBeTruthy();
    expect(screen.getByTestId(`${picker.prefix}.add`)).toBeEnabled();
    expect(screen.getByTestId(`${picker.prefix}.row.4`)).toBeEnabled();
    // Tried again, the same choice goes out again.
    await fireEvent.press(screen.getByTestId(`${picker.prefix}.add`));
    // Two equal bodies: one from the first try and one from the second, with no new choice in
    // between.
    await untilIo(() => expect(addBodies(picker)).toEqual([picker.sent(3), picker.sent(3)]));
  });

  it.each([
    ['a refusal', { status: 500, json: { ok: false, error: 'db_down' } }],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<p>x</p>' }],
    ['a JSON number', { json: 3 }],
  ])('shows the fixed sentence on %s, and loads again by the retry', async (_n, reply) => {
    // The replies are used in order: the first load gets the bad one and the retry the good one. A
    // status of 200 does not help when the body is HTML or a bare number.
    backend.on(picker.load, reply, { json: { ok: true, [picker.listKey]: [picker.record(3)] } });
    await openPicker(picker);
    await untilIo(() => expect(screen.getByTestId(`${picker.prefix}.error`)).toBeTruthy());
    expect(screen.getByTestId(`${picker.prefix}.error`)).toHaveTextContent(
      `${icon('alert-circle-outline')}${picker.loadFailure}${icon('refresh')}Tekrar Dene`,
      { exact: true },
    );
    // Nothing can be added while the list is missing, so the button appears only after a
    // successful load.
    expect(screen.queryByTestId(`${picker.prefix}.add`)).toBeNull();
    // The role choice belongs to the member page, so for the team page this holds in any case.
    expect(screen.queryByTestId('project-add-member.role')).toBeNull();
    await fireEvent.press(screen.getByTestId('error-view.retry'));
    await untilIo(() => expect(screen.getByTestId(`${picker.prefix}.row.3`)).toBeTruthy());
    // Exactly two loads: the one on opening and the one from the retry press. The page does not
    // repeat a failed load by itself.
    expect(backend.requestsTo(picker.load)).toHaveLength(2);
    expect(screen.getByTestId(`${picker.prefix}.add`)).toBeTruthy();
  });

  it('reports nothing when left by the back button', async () => {
    backend.reply(picker.load, 200, { ok: true, [picker.listKey]: [picker.record(3)] });
    const { result } = await openPicker(picker);
    // A row is chosen before leaving, to show that a choice alone neither sends a request nor
    // counts as a result.
    await fireEvent.press(screen.getByTestId(`${picker.prefix}.row.3`));
    // The button is found by the label "Back" although the app is set to Turkish.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await closedWith(result)).toBeUndefined();
    expect(addBodies(picker)).toEqual([]);
  });

  it('does nothing when its request ends after it was closed', async () => {
    let release!: () => void;
    backend.reply(picker.load, 200, { ok: true, [picker.listKey]: [picker.record(3)] });
    backend.on(picker.add, { status: 500, json: { ok: false }, waitFor: new Promise<void>((r) => (release = r)) });
    const { result } = await openPicker(picker);
    await fireEvent.press(screen.getByTestId(`${picker.prefix}.row.3`));
    await fireEvent.press(screen.getByTestId(`${picker.prefix}.add`));
    // The request must have arrived before the page is left; otherwise the late reply this test is
    // about would not exist.
    await untilIo(() => expect(addBodies(picker)).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await closedWith(result)).toBeUndefined();
    // The failure is let through once the page is off the stack. The wait then leaves time for a
    // snack bar that must not appear over the page below.
    release();
    await settleIo(100);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
