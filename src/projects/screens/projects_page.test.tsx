/*
 * Drives the mounted projects list against a fake backend and checks what it draws, when it
 * requests the list again and which route its buttons open. Tests give backend.on its replies
 * before the page is opened, because the first request goes out on mounting. They then press
 * elements by testID and use untilIo to wait until the screen, the stack or the request count has
 * caught up. Reloading is measured by counting list requests, navigation by the stack names and
 * the shown route's params. The backend, the settings singleton and the navigator key are shared,
 * which is why language and screens are reset around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { closeTopWith, renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { AppSettings } from '../../services/app_settings';
import { Project } from '../models/project';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  // One test switches this singleton to English. Setting Turkish again here keeps the Turkish
  // literals valid whatever order the tests run in.
  await AppSettings.instance.setLanguage('tr');
});
afterEach(async () => {
  await unmountScreens();
});

/**
 * Builds a valid record with the server's key names. `over` is spread last, so a test can replace
 * one field. An explicit undefined also wins over the default and is dropped by JSON, so
 * project(undefined) stands for a record without an id. `id` is unknown so that ids of a wrong
 * type can be passed.
 */
const project = (id: unknown, over: object = {}) => ({
  id,
  name: `Çalışma ${String(id)}`,
  status: 'active',
  priority: 'normal',
  direct_member_count: 2,
  team_count: 1,
  ...over,
});
/**
 * Wraps the records in the success envelope. Called without arguments it gives a successful reply
 * with an empty list.
 */
const listed = (...projects: object[]) => ({ json: { ok: true, projects } });
/**
 * Makes a reply that waits until the test calls release, so a load can be kept in flight. The
 * promise executor runs synchronously, which means `release` is already assigned when this
 * function returns and the `!` holds.
 */
const held = (reply: object) => {
  let release!: () => void;
  return { reply: { ...reply, waitFor: new Promise<void>((r) => (release = r)) }, release: () => release() };
};
/**
 * Counts the active list's requests only, so a request to projects/archived.php does not disturb
 * the totals.
 */
const listCalls = () => backend.requestsTo('projects/index.php').length;
const failureSentence = 'Çalışmalar yüklenemedi.';

async function openList() {
  await renderApp('ProjectsPage');
  // The spinner goes away after a failed load as well as a good one, so the error tests can use
  // this helper too. queryByTestId is needed because the getBy form throws when nothing matches.
  await untilIo(() => expect(screen.queryByTestId('projects.loading')).toBeNull());
}

/** The shown route's values without the navigator's result slot. */
function shownParams(): Record<string, unknown> {
  // Dropping __resultId lets tests compare the remaining params exactly, with {} for a route
  // opened without values. Missing params count as {} too.
  const { __resultId: _, ...params } = (navigatorKey.getCurrentRoute()!.params ?? {}) as Record<string, unknown>;
  return params;
}

describe('ProjectsPage', () => {
  it('shows one card per project in the server order with labels and counts', async () => {
    // The ids 7, 2, 5 are in neither ascending nor descending order, so sorting by id would show.
    // The second record lacks its values and must fall back to Aktif, Normal and two zeros. The
    // third has a status and a priority without a label, and these must appear as the server wrote
    // them.
    backend.on(
      'projects/index.php',
      listed(
        project(7, { status: 'cancelled', priority: 'high', direct_member_count: 3, team_count: 2 }),
        project(2, { name: 'Boş', status: undefined, priority: undefined, direct_member_count: null, team_count: undefined }),
        project(5, { status: 'Active', priority: 'critical' }),
      ),
    );
    await openList();
    expect(screen.getByText('Çalışmalar')).toBeTruthy();
    // The closing $ keeps out the inner elements, such as projects.row.7.title, whose ids begin
    // with the row's own id.
    const rows = screen.getAllByTestId(/^projects\.row\.\d+$/).map((r) => r.props.testID);
    expect(rows).toEqual(['projects.row.7', 'projects.row.2', 'projects.row.5']);
    for (const [row, title, subtitle, members, teams] of [
      ['projects.row.7', 'Çalışma 7', 'İptal • Yüksek', '3 üye', '2 ekip'],
      ['projects.row.2', 'Boş', 'Aktif • Normal', '0 üye', '0 ekip'],
      ['projects.row.5', 'Çalışma 5', 'Active • critical', '2 üye', '1 ekip'],
    ]) {
      expect(screen.getByTestId(`${row}.title`)).toHaveTextContent(title, { exact: true });
      expect(screen.getByTestId(`${row}.subtitle`)).toHaveTextContent(subtitle, { exact: true });
      expect(screen.getByTestId(`${row}.members`)).toHaveTextContent(members, { exact: true });
      expect(screen.getByTestId(`${row}.teams`)).toHaveTextContent(teams, { exact: true });
      expect(within(screen.getByTestId(row)).getByTestId(`${row}.icon.folder-outline`)).toBeTruthy();
    }
    expect(screen.getByLabelText('Arşivlenmiş Çalışmalar')).toBeTruthy();
    expect(screen.getByLabelText('Yeni Çalışma')).toBeTruthy();
  });

  it('writes its texts in English', async () => {
    await AppSettings.instance.setLanguage('en');
    backend.on('projects/index.php', listed(project(1, { status: 'cancelled', direct_member_count: 0, team_count: 0 })));
    await openList();
    expect(screen.getByText('Projects')).toBeTruthy();
    expect(screen.getByTestId('projects.row.1.subtitle')).toHaveTextContent('Cancelled • Normal', { exact: true });
    expect(screen.getByTestId('projects.row.1.members')).toHaveTextContent('0 members', { exact: true });
    expect(screen.getByTestId('projects.row.1.teams')).toHaveTextContent('0 teams', { exact: true });
    expect(screen.getByLabelText('Archived Projects')).toBeTruthy();
    expect(screen.getByLabelText('New Project')).toBeTruthy();
  });

  it('shows the empty text and does not reload on a pull', async () => {
    backend.on('projects/index.php', listed());
    await openList();
    expect(screen.getByTestId('projects.empty')).toHaveTextContent('Henüz çalışma yok.');
    // A scroll view can be pulled to refresh only through its refreshControl prop, so its absence
    // on the element shows that there is no pull.
    expect(screen.getByTestId('projects.empty').props.refreshControl).toBeUndefined();
  });

  it('has no pull on the loaded list', async () => {
    backend.on('projects/index.php', listed(project(1)));
    await openList();
    expect(screen.getByTestId('projects.list').props.refreshControl).toBeUndefined();
  });

  // The cases fail at different stages: a refused status, a JSON body that is no object, a record
  // with a wrong or missing value, and a body that is no JSON although its status is 200. The user
  // sees the same sentence for all of them.
  it.each([
    ['a refusal', { status: 500, json: { ok: false, error: 'projects_load_failed' } }],
    ['a reply that is a JSON list', { json: [project(1)] }],
    ['a project whose id is a text', listed(project(1), project('2'))],
    ['a project without an id', listed(project(undefined))],
    ['a count that is a text', listed(project(1, { team_count: '3' }))],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>login</html>' }],
  ])('shows only the fixed sentence after %s', async (_n, reply) => {
    backend.on('projects/index.php', reply);
    await openList();
    // No icon glyph, no failure text, no button, no pull.
    expect(screen.getByTestId('projects.error')).toHaveTextContent(failureSentence, { exact: true });
    expect(screen.queryByTestId('error-view.retry')).toBeNull();
    expect(screen.getByTestId('projects.error').props.refreshControl).toBeUndefined();
    // One of the cases sends a valid project(1) next to a bad record. Not even that row may be
    // drawn, as one bad record fails the whole list.
    expect(screen.queryByTestId(/^projects\.row\./)).toBeNull();
  });

  it('shows the sentence instead of the older list when a reload fails, and the list after the next success', async () => {
    // The replies are used in order, one per request: the opening load, the failing refresh, then
    // the refresh that succeeds.
    backend.on(
      'projects/index.php',
      listed(project(1)),
      { status: 500, json: { ok: false } },
      listed(project(1), project(2)),
    );
    await openList();
    expect(screen.getByTestId('projects.row.1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('projects.refresh'));
    await untilIo(() => expect(screen.getByText(failureSentence)).toBeTruthy());
    expect(screen.queryByTestId('projects.row.1')).toBeNull();
    await fireEvent.press(screen.getByTestId('projects.refresh'));
    await untilIo(() => expect(screen.getByTestId('projects.row.2')).toBeTruthy());
    expect(screen.getByTestId('projects.row.1')).toBeTruthy();
    expect(screen.queryByText(failureSentence)).toBeNull();
  });

  it('starts a second load when refresh is tapped during a load, behind the spinner', async () => {
    // Both replies are held so that two loads are in flight at once. If the first were answered
    // early, the second tap would be an ordinary reload.
    const first = held(listed(project(1)));
    const second = held(listed(project(2)));
    backend.on('projects/index.php', first.reply, second.reply);
    await renderApp('ProjectsPage');
    await untilIo(() => expect(listCalls()).toBe(1));
    expect(screen.getByTestId('projects.loading')).toBeTruthy();
    expect(screen.getByTestId('projects.refresh')).not.toBeDisabled();
    await fireEvent.press(screen.getByTestId('projects.refresh'));
    // Both requests must have arrived before anything is released, otherwise the loads would not
    // overlap.
    await untilIo(() => expect(listCalls()).toBe(2));
    first.release();
    second.release();
    await untilIo(() => expect(screen.getByTestId('projects.row.2')).toBeTruthy());
    // The list shown belongs to the later load. Row 1 comes only from the first reply, so finding
    // it would mean that the older answer had won.
    expect(screen.queryByTestId('projects.row.1')).toBeNull();
  });

  // The page ignores the detail screen's result, so each way of closing must lead to the same
  // single reload.
  it.each([
    ['the back arrow', () => act(async () => navigatorKey.goBack())],
    ['true', () => closeTopWith(true)],
    ['nothing', () => closeTopWith(undefined)],
  ])('opens a project with its record and reloads when the detail screen closes with %s', async (_n, close) => {
    backend.on('projects/index.php', listed(project(4, { start_date: '2025-03-07' }), project(5)));
    await openList();
    await fireEvent.press(screen.getByTestId('projects.row.4'));
    await untilIo(() => expect(stackNames()).toEqual(['ProjectsPage', 'ProjectDetailPage']));
    // The project is the only param, and it is the parsed model, not the server's record:
    // start_date has become startDate.
    const { project: opened, ...rest } = shownParams();
    expect(rest).toEqual({});
    expect(opened).toBeInstanceOf(Project);
    expect(opened).toMatchObject({ id: 4, name: 'Çalışma 4', startDate: '2025-03-07', directMemberCount: 2 });
    // Opening the detail screen must not load anything. The second request may come only after it
    // closes.
    expect(listCalls()).toBe(1);
    await close();
    await untilIo(() => expect(listCalls()).toBe(2));
    expect(stackNames()).toEqual(['ProjectsPage']);
  });

  // Only a result of exactly true reloads here, unlike the detail screen. The number is the total
  // with the opening load included, so 2 means one reload and 1 means none.
  it.each([
    ['true', 2, () => closeTopWith(true)],
    ['false', 1, () => closeTopWith(false)],
    ['nothing', 1, () => closeTopWith(undefined)],
    ['the back arrow', 1, () => act(async () => navigatorKey.goBack())],
  ])('opens the create form with no values and, closed with %s, loads %i time(s) in all', async (_n, loads, close) => {
    backend.on('projects/index.php', listed(project(1)));
    await openList();
    await fireEvent.press(screen.getByTestId('projects.add'));
    await untilIo(() => expect(stackNames()).toEqual(['ProjectsPage', 'ProjectCreatePage']));
    expect(shownParams()).toEqual({});
    await close();
    await untilIo(() => expect(stackNames()).toEqual(['ProjectsPage']));
    // Where no reload is expected there is no event to wait for. This pause gives an unwanted
    // request time to arrive before the count is read.
    await settleIo(100);
    expect(listCalls()).toBe(loads);
  });

  it('opens the archive and reloads when it closes', async () => {
    // Project 3 is in the second list reply only, so its row appearing after the archive closes
    // proves that the list was fetched again.
    backend.on('projects/index.php', listed(project(1)), listed(project(1), project(3)));
    backend.on('projects/archived.php', listed(project(3, { status: 'on_hold' })));
    await openList();
    await fireEvent.press(screen.getByTestId('projects.archive'));
    await untilIo(() => expect(screen.getByTestId('archived-projects.row.3')).toBeTruthy());
    expect(stackNames()).toEqual(['ProjectsPage', 'ArchivedProjectsPage']);
    expect(shownParams()).toEqual({});
    await fireEvent.press(screen.getByTestId('archived-projects.back'));
    await untilIo(() => expect(screen.getByTestId('projects.row.3')).toBeTruthy());
    expect(listCalls()).toBe(2);
  });
});
