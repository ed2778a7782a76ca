/*
 * Drives the teams list from the outside: each test queues backend replies by path, opens the app
 * at TeamsPage, then reads the drawn rows, the navigation stack and the number of list requests.
 * Replies must be queued before openList, because the screen loads as soon as it opens and
 * openList waits for that load to end. To see a state in the middle of a load, a test holds a
 * reply back with waitFor and lets it go with release. Expected texts are Turkish unless a test
 * switches the language before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { AppSettings } from '../../services/app_settings';

const backend = withBackendServer({ token: 'tok' });

// AppSettings.instance is shared by the tests, so the one that switches to English would change
// the texts of those after it without this reset.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(async () => {
  await unmountScreens();
});

/**
 * The id is unknown so that tests can send text, null or a fraction. Overrides are spread last, so
 * { name: undefined } replaces the default name, and JSON then drops the key: the row arrives with
 * no name at all.
 */
const team = (id: unknown, over: object = {}) => ({ id, name: `Ekip ${String(id)}`, member_count: 2, ...over });
const teamsReply = (...teams: object[]) => ({ json: { ok: true, teams } });
/**
 * Reloads are proved by counting requests, since a reload that brings the same teams draws the
 * same rows.
 */
const listCalls = () => backend.requestsTo('teams/index.php').length;
const detail = (id: number, name = 'Ekip') => ({ json: { ok: true, team: { id, name }, members: [] } });

async function openList() {
  await renderApp('TeamsPage');
  // The spinner is also gone after a failed or an empty load, so this helper serves those tests
  // too.
  await untilIo(() => expect(screen.queryByTestId('teams.loading')).toBeNull());
}

describe('TeamsPage', () => {
  it('shows the rows in the server order with names, counts as they came, and leaves out unusable ids', async () => {
    backend.on(
      'teams/index.php',
      teamsReply(
        team(3, { member_count: 3 }),
        team(5, { name: undefined, member_count: undefined }),
        team(8, { name: null, member_count: '12' }),
        team('9'),
        team(null),
        team(4.7, { name: 'Kesirli', member_count: 0 }),
      ),
    );
    await openList();
    expect(screen.getByText('Ekipler')).toBeTruthy();
    const rows = screen.getAllByTestId(/^teams\.row\.\d+$/).map((r) => r.props.testID);
    // The text id '9' and the null id give no row, and 4.7 is cut to 4. The other ids keep the
    // order of the reply.
    expect(rows).toEqual(['teams.row.3', 'teams.row.5', 'teams.row.8', 'teams.row.4']);
    for (const [row, title, count] of [
      ['teams.row.3', 'Ekip 3', '3 üye'],
      ['teams.row.5', '-', '0 üye'],
      ['teams.row.8', '-', '12 üye'],
      ['teams.row.4', 'Kesirli', '0 üye'],
    ]) {
      const inRow = within(screen.getByTestId(row));
      // getByText throws when a text is missing, so building the array is the real check and its
      // length is just a formality. Exact matching keeps '2 üye' from passing for '12 üye'.
      expect([inRow.getByText(title, { exact: true }), inRow.getByText(count, { exact: true })]).toHaveLength(2);
    }
    expect(screen.queryByText('Ekip 9')).toBeNull();
  });

  // Written as text: JSON.parse would turn 9007199254740993 into 9007199254740992, another team.
  it('leaves out ids no number holds exactly, and draws a name nested 100,000 deep', async () => {
    // This is valid JSON, 200,000 characters long. Code that reads or writes it by recursion could
    // run out of stack.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    backend.on('teams/index.php', {
      headers: { 'Content-Type': 'application/json' },
      body: `{"ok":true,"teams":[{"id":9007199254740993,"name":"Büyük"},{"id":1e21,"name":"Üstel"},{"id":6,"name":${deep}}]}`,
    });
    await openList();
    // The pattern takes any characters but a hyphen, not just digits, because an id of 1e21 would
    // appear in a test id as "1e+21" and slip past a digits-only pattern.
    expect(screen.getAllByTestId(/^teams\.row\.[^-]+$/).map((r) => r.props.testID)).toEqual(['teams.row.6']);
    expect(screen.queryByText('Büyük')).toBeNull();
    expect(screen.getByText(deep)).toBeTruthy();
  });

  it('writes the count in English as members', async () => {
    // Has to come before openList, since the screen picks its texts while it renders.
    await AppSettings.instance.setLanguage('en');
    backend.on('teams/index.php', teamsReply(team(3, { member_count: 3 })));
    await openList();
    expect(screen.getByText('Teams')).toBeTruthy();
    expect(screen.getByText('3 members')).toBeTruthy();
  });

  it('shows a failed load as the retry button alone, and the retry loads behind the spinner', async () => {
    // A promise runs its executor at once, so release is already assigned when backend.on receives
    // the reply; hence the "!" in the declaration.
    let release!: () => void;
    backend.on(
      'teams/index.php',
      { status: 500, json: { ok: false, error: 'teams_load_failed' } },
      { ...teamsReply(team(1)), waitFor: new Promise<void>((r) => (release = r)) },
    );
    await openList();
    // The pattern leaves room for an icon glyph before the label but for no error text after it.
    expect(screen.getByTestId('error-view.retry')).toHaveTextContent(/^\W*Tekrar Dene$/);
    expect(screen.queryByText(/teams_load_failed/)).toBeNull();
    expect(screen.queryByText(/Exception/)).toBeNull();
    await fireEvent.press(screen.getByTestId('error-view.retry'));
    // The second reply is still held here, so the spinner stays up until release and the check
    // cannot miss it.
    await untilIo(() => expect(screen.getByTestId('teams.loading')).toBeTruthy());
    release();
    await untilIo(() => expect(screen.getByTestId('teams.row.1')).toBeTruthy());
    expect(listCalls()).toBe(2);
  });

  it.each([
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>login</html>' }],
    ['a JSON list', { json: [1, 2] }],
  ])('shows %s from the server as the retry button, never a crash', async (_n, reply) => {
    backend.on('teams/index.php', reply);
    await openList();
    expect(screen.getByTestId('error-view.retry')).toBeTruthy();
  });

  it('shows the empty text without a pull', async () => {
    backend.on('teams/index.php', teamsReply());
    await openList();
    expect(screen.getByTestId('teams.empty')).toHaveTextContent('Henüz ekip yok.');
    expect(screen.getByTestId('teams.empty').props.refreshControl).toBeUndefined();
    // Leaves time for a stray second load to reach the backend before the count is taken.
    await settleIo(50);
    expect(listCalls()).toBe(1);
  });

  it('reloads behind the spinner on a pull', async () => {
    let release!: () => void;
    backend.on('teams/index.php', teamsReply(team(1)), {
      ...teamsReply(team(1), team(2)),
      waitFor: new Promise<void>((r) => (release = r)),
    });
    await openList();
    const list = screen.getByTestId('teams.list');
    // The handler is called directly in place of a pull gesture. Row 2 exists only in the second
    // reply, so its appearance shows that the new data was drawn.
    await act(async () => void list.props.refreshControl.props.onRefresh());
    await untilIo(() => expect(screen.getByTestId('teams.loading')).toBeTruthy());
    release();
    await untilIo(() => expect(screen.getByTestId('teams.row.2')).toBeTruthy());
  });

  it('opens a row with its id and name, an absent name as empty, and reloads when the detail closes', async () => {
    backend.on('teams/index.php', teamsReply(team(5, { name: undefined }), team(6)));
    let release!: () => void;
    // Holding the detail reply keeps the loaded name 'Yüklenen' away while the route's own
    // parameters are checked.
    backend.on('teams/members.php', { ...detail(5, 'Yüklenen'), waitFor: new Promise<void>((r) => (release = r)) });
    await openList();
    await fireEvent.press(screen.getByTestId('teams.row.5'));
    await untilIo(() => expect(stackNames()).toEqual(['TeamsPage', 'TeamDetailPage']));
    // The route also carries __resultId; it is taken out so that the rest can be compared exactly.
    // The name is '' here although the row's title shows '-'.
    const { __resultId: _, ...params } = navigatorKey.getCurrentRoute()!.params as Record<string, unknown>;
    expect(params).toEqual({ teamId: 5, name: '' });
    release();
    await untilIo(() => expect(screen.getByTestId('team-detail.name')).toHaveTextContent('Yüklenen'));
    // Opening the detail loads nothing in the list; the second request comes only after going
    // back.
    expect(listCalls()).toBe(1);
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(listCalls()).toBe(2));
  });

  it('creates a team, reloads, opens the new team found in the list and reloads again when it closes', async () => {
    // Team 16 is only in the second reply, so it can be opened only if the list was reloaded after
    // the save. The create reply below has no id inside "team", so the id comes from "team_id".
    backend.on('teams/index.php', teamsReply(team(1)), teamsReply(team(1), team(16, { name: 'Sales' })));
    backend.reply('teams/create.php', 201, { ok: true, team: { name: 'Sales' }, team_id: 16 });
    backend.on('teams/members.php', detail(16, 'Sales'));
    await openList();
    await fireEvent.press(screen.getByTestId('teams.add'));
    await untilIo(() => expect(screen.getByTestId('team-create-page')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('team-create.name'), '  Sales  ');
    await fireEvent.press(screen.getByTestId('team-create.save'));
    await untilIo(() => expect(stackNames()).toEqual(['TeamsPage', 'TeamDetailPage']));
    expect(backend.last('teams/create.php').body.toString('utf8')).toBe('{"name":"Sales","description":""}');
    // One request for the first load and one after the save. Closing the detail adds the third,
    // and the wait at the end shows that no fourth follows.
    expect(listCalls()).toBe(2);
    const { __resultId: _, ...params } = navigatorKey.getCurrentRoute()!.params as Record<string, unknown>;
    expect(params).toEqual({ teamId: 16, name: 'Sales' });
    expect(backend.last('teams/members.php').rawQuery).toBe('team_id=16');
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(listCalls()).toBe(3));
    await settleIo(50);
    expect(listCalls()).toBe(3);
  });

  it('opens no detail screen when the reload after creating fails', async () => {
    // The failed reload yields no row with id 16, and without a row there is no record to open the
    // detail with.
    backend.on('teams/index.php', teamsReply(team(1)), { status: 500, body: 'down' });
    backend.reply('teams/create.php', 200, { ok: true, team: { id: 16 } });
    await openList();
    await fireEvent.press(screen.getByTestId('teams.add'));
    await untilIo(() => expect(screen.getByTestId('team-create-page')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('team-create.name'), 'Sales');
    await fireEvent.press(screen.getByTestId('team-create.save'));
    await untilIo(() => expect(screen.getByTestId('error-view.retry')).toBeTruthy());
    await settleIo(100);
    expect(stackNames()).toEqual(['TeamsPage']);
    expect(backend.requestsTo('teams/members.php')).toHaveLength(0);
  });

  it('does nothing more when the new id is not in the reloaded list', async () => {
    // The reloaded list holds the id as the text '16', which the screen leaves out, so the number
    // 16 returned by createTeam finds no row.
    backend.on('teams/index.php', teamsReply(team(1)), teamsReply(team(1), team('16')));
    backend.reply('teams/create.php', 200, { ok: true, team_id: 16 });
    await openList();
    await fireEvent.press(screen.getByTestId('teams.add'));
    await untilIo(() => expect(screen.getByTestId('team-create-page')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('team-create.name'), 'Sales');
    await fireEvent.press(screen.getByTestId('team-create.save'));
    await untilIo(() => expect(listCalls()).toBe(2));
    // The request is counted before its reply has been handled, so a wrongly opened detail screen
    // needs this time to show up.
    await settleIo(100);
    expect(stackNames()).toEqual(['TeamsPage']);
  });

  it('does nothing when the create form is left by the back button', async () => {
    backend.on('teams/index.php', teamsReply(team(1)));
    await openList();
    await fireEvent.press(screen.getByTestId('teams.add'));
    await untilIo(() => expect(screen.getByTestId('team-create-page')).toBeTruthy());
    // Going back without saving yields no number as the result, so _create stops before it
    // reloads.
    await act(async () => navigatorKey.goBack());
    await settleIo(100);
    expect(listCalls()).toBe(1);
    expect(stackNames()).toEqual(['TeamsPage']);
  });
});
