/*
 * Drives the project detail page in the rendered app against a scripted backend, opened above a
 * blank route so that the value it closes with can be awaited. One load asks for members, teams
 * and tasks together and then for the linked files, so script queues a reply for each of the four
 * routes, and calling it again prepares the next load. Loads are counted by the requests to the
 * members route. Downloaded files end in a fake viewer that records the paths and bytes it was
 * given.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { opened, openedBytes, setOpenAnswer, temporaryDirectory } from '../../../test/fakes/device_files';
import { type ScriptedReply, withBackendServer } from '../../../test/backend_server';
import { blankRoute, closeTopWith, openOverBlank, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';
import { AuthStorage } from '../../services/auth_storage';
import { setDebugSink } from '../../services/debug_log';
import { Project } from '../models/project';

const backend = withBackendServer({ token: 'tok' });

const debugLines: string[] = [];
let previousSink: (line: string) => void;

// The two arrays belong to the fake viewer's module, so they are emptied in place; a new array
// would not be the one it writes to. setDebugSink hands back the sink it replaces, which is kept
// for the end of the test.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
  opened.length = 0;
  openedBytes.length = 0;
  setOpenAnswer({ done: true, message: '' });
  debugLines.length = 0;
  previousSink = setDebugSink((line) => debugLines.push(line));
});
// The sink goes back after the screens are unmounted, so a line written while they go down still
// lands in debugLines.
afterEach(async () => {
  await unmountScreens();
  setDebugSink(previousSink);
});

type ProjectFields = Pick<Project, 'name' | 'description' | 'status' | 'priority' | 'startDate' | 'dueDate'>;
/**
 * The overrides are spread last, so an explicit null replaces a default. The id is 7 throughout.
 * The record claims 2 members and 1 team, which lets a test tell these numbers from the lengths of
 * the loaded lists.
 */
const depo = (over: Partial<ProjectFields> = {}) => {
  const p: ProjectFields = { name: 'Depo', description: 'Raflar  ', status: 'active', priority: 'high', startDate: '2025-03-07', dueDate: null, ...over };
  return new Project(7, p.name, p.description, p.status, p.priority, p.startDate, p.dueDate, 2, 1);
};

/**
 * In these four row builders the overrides win as well, and an undefined one drops the field from
 * the JSON, which differs from sending null.
 */
const member = (over: object = {}) => ({ mailbox_id: 3, display_name: 'Ayşe Yılmaz', email: 'ayse@x.com', role: 'member', ...over });
const team = (over: object = {}) => ({ id: 4, name: 'Satış', member_count: 5, ...over });
const task = (over: object = {}) => ({ id: 21, title: 'Rapor', status: 'assigned', priority: 'normal', due_at: '2025-03-07 09:05:00', ...over });
const file = (over: object = {}) => ({ id: 41, name: 'plan.pdf', extension: 'pdf', size_bytes: 1536, ...over });

const ok = (key: string, list: unknown): ScriptedReply => ({ json: { ok: true, [key]: list } });
const paths = {
  members: 'projects/members.php',
  teams: 'projects/teams.php',
  tasks: 'tasks/index.php',
  files: 'files/project-links.php',
} as const;
type Part = keyof typeof paths;
const keys: Record<Part, string> = { members: 'members', teams: 'teams', tasks: 'tasks', files: 'files' };

/** Queues one load's replies: a list for each part, or a whole reply. */
function script(lists: Partial<Record<Part, unknown[] | ScriptedReply>> = {}) {
  // A part left out gets an empty list. An array is wrapped as a good reply, and anything else is
  // queued as it stands, which is how refusals and lists of the wrong shape get in.
  for (const part of Object.keys(paths) as Part[]) {
    const value = lists[part] ?? [];
    backend.on(paths[part], Array.isArray(value) ? ok(keys[part], value) : value);
  }
}

/**
 * Each load asks for the members once, so this number is the number of loads begun, whether or not
 * they succeeded.
 */
const loads = () => backend.requestsTo(paths.members).length;
const membersLoading = () => screen.queryByTestId('project-detail.members.loading');

/**
 * The result promise stays inside the returned object. Returned bare from an async function it
 * would be awaited too, and openDetail would not end before the page closed.
 */
async function openDetail(project = depo()) {
  const shown = await openOverBlank(
    () => pushForResult<boolean, 'ProjectDetailPage'>('ProjectDetailPage', { project }),
    'project-detail-page',
  );
  await loaded();
  return shown;
}

/**
 * The spinner in the members part stands for the whole load, the file list included, so file rows
 * can be read once it is gone. It goes after a failed load too.
 */
async function loaded() {
  await untilIo(() => expect(membersLoading()).toBeNull());
}

/**
 * The entries are named after the button that opens the menu: "project-detail.menu" with "delete"
 * presses "project-detail.menu.delete".
 */
async function openMenu(testID: string, entry: string) {
  // A menu drops a press that comes while its mount animation still runs.
  await settleIo(300);
  await fireEvent.press(screen.getByTestId(testID));
  await untilIo(() => expect(screen.getByTestId(`${testID}.${entry}`)).toBeTruthy());
  await fireEvent.press(screen.getByTestId(`${testID}.${entry}`));
}

async function answerDialog(button: 'confirm' | 'cancel') {
  await untilIo(() => expect(screen.getByTestId(`confirm-dialog.${button}`)).toBeTruthy());
  await fireEvent.press(screen.getByTestId(`confirm-dialog.${button}`));
}

const snack = (text: string) => untilIo(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(text));
/**
 * Escapes the signs that mean something in a pattern. Unescaped, the "?" of "Emin misiniz?" would
 * make the "z" optional and leave the question mark itself unmatched.
 */
const literal = (words: string) => words.replace(/[.?*+()[\]]/g, '\\$&');
/** A dialog's text starts with its title and its message. */
const dialogText = (title: string, message: string) => new RegExp(`^${literal(title + message)}`);
/** After an icon's glyph. */
const endsWith = (words: string) => new RegExp(`${literal(words)}$`);
const text = (testID: string) => screen.getByTestId(testID);
/**
 * The raw text of the latest request, for tests that pin the order of the fields and their kinds
 * as well as the values.
 */
const body = (route: string) => backend.last(route).body.toString('utf8');

/**
 * Asks the navigator and not the screen, because the page below stays mounted while another lies
 * on top of it.
 */
async function untilRoute(name: string) {
  await untilIo(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(name));
}

describe('ProjectDetailPage', () => {
  it('shows the project, its tasks, files, members and teams for the project id', async () => {
    // The rows mix full, blank and null fields on purpose. The second member has a display name of
    // blanks and "true" as text, and the third has nothing but an id.
    script({
      members: [
        member({ chat_admin: true }),
        member({ mailbox_id: 4, display_name: '  ', email: ' zeynep@x.com', role: 'manager', chat_admin: 'true' }),
        member({ mailbox_id: 5, display_name: null, email: null, role: null }),
      ],
      teams: [team(), team({ id: 6, name: null, member_count: null })],
      tasks: [
        task(),
        task({ id: 22, title: 'Sayım', status: 'in_progress', priority: 'urgent', due_at: '' }),
        task({ id: 23, status: 'completed', priority: 'critical', due_at: 'yarın' }),
        task({ id: 24, status: 'cancelled', due_at: null }),
      ],
      files: [file(), file({ id: 42, name: 'notlar', extension: '', size_bytes: 1023 }), file({ id: 43, name: 'yedek', extension: null, size_bytes: 1073741824 })],
    });
    await openDetail();

    // All four parts must ask for the id of the shown project, 7.
    for (const part of Object.keys(paths) as Part[]) expect(backend.last(paths[part]).rawQuery).toBe('project_id=7');
    expect(text('project-detail.title')).toHaveTextContent('Depo');
    expect(text('project-detail.status')).toHaveTextContent(/Aktif$/);
    expect(text('project-detail.priority')).toHaveTextContent(/Yüksek$/);
    // Reads the raw child because the text matcher trims blanks at the ends, and the two trailing
    // ones of "Raflar  " must survive.
    expect(text('project-detail.description').props.children).toBe('Raflar  ');
    expect(text('project-detail.start')).toHaveTextContent('07.03.2025');
    expect(text('project-detail.due')).toHaveTextContent('-', { exact: true });

    expect(text('project-detail.tasks.count')).toHaveTextContent('4');
    // The due time 2025-03-07 09:05:00 is cut to its day, an empty or null one leaves no third
    // part, and "yarın", which is no date, is shown as it came. The task priority "critical" is
    // not among the known ones and reads Normal.
    const tasks: [string, string][] = [
      ['Rapor', 'Atandı • Normal • 07.03.2025'],
      ['Sayım', 'Devam Ediyor • Acil'],
      ['Rapor', 'Tamamlandı • Normal • yarın'],
      ['Rapor', 'İptal Edildi • Normal'],
    ];
    tasks.forEach(([title, subtitle], i) => {
      const row = within(text(`project-detail.task.${i}`));
      expect(row.getByText(title)).toBeTruthy();
      expect(row.getByText(subtitle)).toBeTruthy();
    });
    // The icon's name follows ".icon." in the test id. Four statuses must give four different
    // names, so no two statuses look the same.
    const icons = screen.queryAllByTestId(/^project-detail\.task\.\d\.icon\./).map((n) => n.props.testID.split('.icon.')[1]);
    expect(icons).toHaveLength(4);
    expect(new Set(icons).size).toBe(4);

    expect(text('project-detail.files.count')).toHaveTextContent('3');
    // Sizes step by 1024: 1536 / 1024 is 1.5 KB, 1023 is still bytes, and 1073741824 is 1024 three
    // times multiplied, so 1.0 GB. An empty or null extension leaves out the part before the dot.
    const files: [string, string][] = [
      ['plan.pdf', 'PDF • 1.5 KB'],
      ['notlar', '1023 B'],
      ['yedek', '1.0 GB'],
    ];
    files.forEach(([name, subtitle], i) => {
      const row = within(text(`project-detail.file.${i}`));
      expect(row.getByText(name)).toBeTruthy();
      expect(row.getByText(subtitle, { exact: true })).toBeTruthy();
    });

    // Three is the length of the loaded list; the project record itself says 2.
    expect(text('project-detail.members.count')).toHaveTextContent('3');
    // The e-mail and the role run together because a view's text is joined without a gap. A blank
    // name falls back to the trimmed e-mail, a missing role reads as Üye, and a member with
    // neither name nor e-mail is shown as "-".
    const members: [string, string, string][] = [
      ['A', 'Ayşe Yılmaz', 'ayse@x.comÜye'],
      ['Z', 'zeynep@x.com', 'zeynep@x.comYönetici'],
      ['-', '-', 'Üye'],
    ];
    members.forEach(([letter, name, subtitle], i) => {
      expect(text(`project-detail.member.${i}.avatar`)).toHaveTextContent(letter, { exact: true });
      // The second member's name is also its e-mail, so the same text is found twice in that row
      // and a query for a single match would throw.
      expect(within(text(`project-detail.member.${i}`)).getAllByText(name, { exact: true }).length).toBeGreaterThan(0);
      expect(text(`project-detail.member.${i}.subtitle`)).toHaveTextContent(subtitle, { exact: true });
    });
    expect(screen.getByTestId('project-detail.member.0.admin').props.accessibilityLabel).toBe('Şirket yöneticisi');
    // Only a real true marks an administrator; the text "true" does not.
    expect(screen.queryByTestId('project-detail.member.1.admin')).toBeNull();

    expect(text('project-detail.teams.count')).toHaveTextContent('2');
    expect(within(text('project-detail.team.0')).getByText('Satış')).toBeTruthy();
    expect(within(text('project-detail.team.0')).getByText('5 üye')).toBeTruthy();
    // A null name is shown as "-" and a null count as 0.
    expect(within(text('project-detail.team.1')).getByText('-')).toBeTruthy();
    expect(within(text('project-detail.team.1')).getByText('0 üye')).toBeTruthy();
  });

  it('shows the empty sentences and no description in English', async () => {
    await AppSettings.instance.setLanguage('en');
    script();
    // A description or due date of blanks counts as absent: the description loses its heading too,
    // and the date turns into "-". The project priority "critical" has no label and is shown as
    // sent, unlike a task's.
    await openDetail(depo({ description: '   ', status: 'cancelled', priority: 'critical', startDate: null, dueDate: '  ' }));
    expect(screen.queryByTestId('project-detail.description')).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
    expect(text('project-detail.status')).toHaveTextContent(/Cancelled$/);
    expect(text('project-detail.priority')).toHaveTextContent(/critical$/);
    expect(text('project-detail.start')).toHaveTextContent('-', { exact: true });
    expect(text('project-detail.due')).toHaveTextContent('-', { exact: true });
    expect(text('project-detail.no-tasks')).toHaveTextContent(endsWith('There are no tasks in this project yet.'));
    expect(text('project-detail.no-files')).toHaveTextContent(endsWith('There are no files linked to this work.'));
    expect(text('project-detail.no-members')).toHaveTextContent(endsWith('No direct project members.'));
    expect(text('project-detail.no-teams')).toHaveTextContent(endsWith('No teams linked to this project.'));
    for (const count of ['tasks', 'files', 'members', 'teams']) expect(text(`project-detail.${count}.count`)).toHaveTextContent('0');
    expect(screen.getByTestId('project-detail.refresh').props.accessibilityLabel).toBe('Refresh');
    expect(screen.getByTestId('project-detail.edit').props.accessibilityLabel).toBe('Edit Project');
  });

  it('starts members, teams and tasks together and asks for the files only after all three', async () => {
    // A promise's executor runs at once, so gates fills in the order of the held calls below: 0
    // releases the members, 1 the teams, 2 the tasks.
    const gates: (() => void)[] = [];
    const held = (part: Part, list: unknown[]): ScriptedReply => ({
      ...ok(keys[part], list),
      waitFor: new Promise<void>((release) => gates.push(release)),
    });
    backend.on(paths.members, held('members', [member()]));
    backend.on(paths.teams, held('teams', [team()]));
    backend.on(paths.tasks, held('tasks', [task()]));
    backend.on(paths.files, ok('files', [file()]));
    await openOverBlank(() => pushForResult<boolean, 'ProjectDetailPage'>('ProjectDetailPage', { project: depo() }), 'project-detail-page');
    await untilIo(() => expect(gates).toHaveLength(3));
    expect(membersLoading()).toBeTruthy();
    // Tasks have no spinner of their own; during the first load that part already shows its empty
    // sentence.
    expect(text('project-detail.no-tasks')).toBeTruthy();
    expect(screen.getByTestId('project-detail.refresh').props.accessibilityState?.disabled).toBe(true);
    gates[0]();
    gates[1]();
    // Two of the three have answered. The pause gives a file request that did not wait for the
    // third time to show itself.
    await settleIo(100);
    expect(backend.requestsTo(paths.files)).toHaveLength(0);
    gates[2]();
    await loaded();
    const order = backend.requests.map((r) => r.path);
    // Position 3 is the fourth request, so the members, teams and tasks were all asked for before
    // the files.
    expect(order.indexOf(paths.files)).toBe(3);
    expect(text('project-detail.task.0')).toBeTruthy();
    expect(text('project-detail.file.0')).toBeTruthy();
    expect(screen.getByTestId('project-detail.refresh').props.accessibilityState?.disabled).toBeFalsy();
  });

  it.each<[string, Partial<Record<Part, ScriptedReply>>]>([
    ['members', { members: { status: 500, json: { ok: false, error: 'boom' } } }],
    ['teams', { teams: { json: { ok: false } } }],
    ['tasks', { tasks: { status: 403, json: { ok: false, error: 'forbidden' } } }],
    ['a task id as text', { tasks: ok('tasks', [{ id: '21', title: 'Rapor' }]) }],
    ['members as a JSON list', { members: { json: [member()] } }],
  ])('keeps the last lists and shows the error card only in the members part when %s fails', async (_n, failing) => {
    // Three loads are prepared: a good one for opening, the failing one for the refresh button and
    // a good one for the retry. In the failing load the other parts would answer with empty lists,
    // so rows that stay show that nothing of it was taken over.
    script({ members: [member()], teams: [team()], tasks: [task()], files: [file()] });
    script(failing);
    script({ members: [member(), member({ mailbox_id: 9, display_name: 'Can' })] });
    await openDetail();
    await fireEvent.press(screen.getByTestId('project-detail.refresh'));
    await untilIo(() => expect(screen.getByTestId('project-detail.members.error')).toBeTruthy());
    expect(screen.getByText('Çalışma üyeleri ve ekipleri yüklenemedi.')).toBeTruthy();
    // Neither the server's code nor the exception's name may reach the user.
    expect(screen.queryByText(/boom|forbidden|Exception/)).toBeNull();
    expect(screen.queryByTestId('project-detail.members.count')).toBeNull();
    expect(text('project-detail.task.0')).toBeTruthy();
    expect(text('project-detail.file.0')).toBeTruthy();
    // Still the single request of the first load: when one of the three lists fails, the files are
    // not asked for.
    expect(backend.requestsTo(paths.files)).toHaveLength(1);

    const retry = within(text('project-detail.members.error')).getByTestId('error-view.retry');
    expect(retry).toHaveTextContent(/Tekrar Dene$/);
    await fireEvent.press(retry);
    await untilIo(() => expect(text('project-detail.members.count')).toHaveTextContent('2'));
    expect(loads()).toBe(3);
  });

  // The members fail at once while the teams are held back. The spinner has to stay until the
  // slowest of the three has ended, or the error card would appear with requests still running.
  it('shows the error card only once all three have ended', async () => {
    let release!: () => void;
    backend.on(paths.members, { status: 500, json: { ok: false } });
    backend.on(paths.teams, { ...ok('teams', []), waitFor: new Promise<void>((r) => (release = r)) });
    backend.on(paths.tasks, ok('tasks', []));
    await openOverBlank(() => pushForResult<boolean, 'ProjectDetailPage'>('ProjectDetailPage', { project: depo() }), 'project-detail-page');
    await untilIo(() => expect(backend.requestsTo(paths.teams)).toHaveLength(1));
    await settleIo(150);
    expect(membersLoading()).toBeTruthy();
    release();
    await untilIo(() => expect(screen.getByTestId('project-detail.members.error')).toBeTruthy());
  });

  it.each([
    ['a refusal', { status: 500, json: { ok: false, error: 'links_down' } }, 'Linked files load failed: Exception: links_down'],
    ['a broken record', ok('files', [{ id: 'x' }]), 'Linked files load failed: TypeError: "id" is not a number: x'],
  ])('shows no files and no message after %s of the file list, and writes a debug line', async (_n, reply, line) => {
    // The first load brings a file and the second fails on the file list alone. Unlike the other
    // three lists, the old files are not kept: the part turns empty.
    script({ members: [member()], tasks: [task()], files: [file()] });
    script({ members: [member()], tasks: [task()], files: reply });
    await openDetail();
    expect(text('project-detail.file.0')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('project-detail.refresh'));
    await untilIo(() => expect(text('project-detail.no-files')).toBeTruthy());
    // Exactly one line, so the good first load wrote nothing. The user sees no message, which
    // leaves this line as the only trace of the failure.
    expect(debugLines).toEqual([line]);
    expect(text('project-detail.members.count')).toHaveTextContent('1');
    expect(text('project-detail.task.0')).toBeTruthy();
    expect(screen.queryByTestId('project-detail.members.error')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('starts another load on a pull, also while one runs', async () => {
    let release!: () => void;
    // The first load's members are held with an empty list and the second load gets one member, so
    // the count tells whose answer is on the screen.
    backend.on(paths.members, { ...ok('members', []), waitFor: new Promise<void>((r) => (release = r)) }, ok('members', [member()]));
    script();
    await openOverBlank(() => pushForResult<boolean, 'ProjectDetailPage'>('ProjectDetailPage', { project: depo() }), 'project-detail-page');
    await untilIo(() => expect(loads()).toBe(1));
    const content = screen.getByTestId('project-detail.content');
    // void keeps act from waiting for a returned promise. The refresh button is disabled at this
    // point, but the pull is not.
    await act(async () => void content.props.refreshControl.props.onRefresh());
    await untilIo(() => expect(loads()).toBe(2));
    await loaded();
    expect(text('project-detail.members.count')).toHaveTextContent('1');
    // The older load answers last. Its empty list must not replace the newer one, so the count has
    // to stay at 1.
    release();
    await settleIo(100);
    expect(text('project-detail.members.count')).toHaveTextContent('1');
  });

  it('tolerates lists of the wrong shape and rows with odd field kinds', async () => {
    // Rows that are not objects are dropped, which leaves one member, and makes the second team
    // entry row 0. Other kinds are turned into text: the name 42 gives the badge "4", and an
    // e-mail object is written as JSON. A list as role reads as Üye.
    script({
      members: [{ mailbox_id: 'abc', display_name: 42, email: { a: 1 }, role: ['manager'], chat_admin: 'true' }, 7, 'x', null],
      teams: [[1], { id: '4', name: 12, member_count: '5 kişi' }],
      tasks: ok('tasks', { id: 21 }),
      files: ok('files', 'none'),
    });
    await openDetail();
    expect(text('project-detail.members.count')).toHaveTextContent('1');
    expect(text('project-detail.member.0.avatar')).toHaveTextContent('4', { exact: true });
    expect(text('project-detail.member.0.subtitle')).toHaveTextContent('{"a":1}Üye', { exact: true });
    expect(screen.queryByTestId('project-detail.member.0.admin')).toBeNull();
    expect(within(text('project-detail.team.0')).getByText('5 kişi üye')).toBeTruthy();
    // An object or a text in place of the list counts as an empty list and not as a failed load.
    expect(text('project-detail.no-tasks')).toBeTruthy();
    expect(text('project-detail.no-files')).toBeTruthy();
  });

  describe('actions', () => {
    it('opens the edit form with the shown project and shows the record it returns, without reloading', async () => {
      script();
      await openDetail();
      await fireEvent.press(screen.getByTestId('project-detail.edit'));
      await untilRoute('ProjectEditPage');
      expect((navigatorKey.getCurrentRoute()?.params as { project: Project }).project.name).toBe('Depo');
      // Closes the form with a record made up here, so the test covers what the page does with a
      // result and not how the form saves.
      await closeTopWith(depo({ name: 'Yeni Depo', status: 'on_hold', description: null }));
      await untilIo(() => expect(text('project-detail.title')).toHaveTextContent('Yeni Depo'));
      expect(text('project-detail.status')).toHaveTextContent(/Beklemede$/);
      expect(screen.queryByTestId('project-detail.description')).toBeNull();

      await fireEvent.press(screen.getByTestId('project-detail.edit'));
      await untilRoute('ProjectEditPage');
      // The second edit must start from the record now shown. Handing over the one from the route
      // again would undo the first edit's values in the form.
      expect((navigatorKey.getCurrentRoute()?.params as { project: Project }).project.name).toBe('Yeni Depo');
      // Going back gives no record, and the page has to keep the one it has.
      await act(async () => navigatorKey.goBack());
      await settleIo(100);
      expect(text('project-detail.title')).toHaveTextContent('Yeni Depo');
      expect(loads()).toBe(1);
    });

    it('keeps sending the id it was opened with after an edit returned another', async () => {
      script();
      backend.reply('projects/update.php', 200, { ok: true, project: { id: 99, name: 'Başka' } });
      await openDetail();
      await fireEvent.press(screen.getByTestId('project-detail.edit'));
      await untilRoute('ProjectEditPage');
      // The returned record carries id 99. The page shows its values but keeps 7 for its requests,
      // so the update below pairs project_id 7 with the name and priority of the other record.
      await closeTopWith(new Project(99, 'Başka', null, 'active', 'low', null, null, 0, 0));
      await untilIo(() => expect(text('project-detail.title')).toHaveTextContent('Başka'));
      await openMenu('project-detail.menu', 'complete');
      await snack('Çalışma tamamlandı olarak kapatıldı.');
      expect(backend.last('projects/update.php').json).toMatchObject({ project_id: 7, name: 'Başka', priority: 'low' });
    });

    it('completes without asking, sends the stored values, shows the returned record and reloads nothing', async () => {
      script();
      backend.reply('projects/update.php', 200, { ok: true, project: { id: 7, name: 'Depo', status: 'completed', priority: 'high' } });
      // The project is already completed and its start date is not in the usual form, to show that
      // completing neither checks the status nor rewrites a date.
      await openDetail(depo({ status: 'completed', description: null, startDate: '07.03.2025', dueDate: null }));
      await openMenu('project-detail.menu', 'complete');
      await snack('Çalışma tamamlandı olarak kapatıldı.');
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      // Stored values go out untouched, while a null description or date is sent as empty text.
      expect(body('projects/update.php')).toBe(
        '{"project_id":7,"name":"Depo","description":"","status":"completed","priority":"high","start_date":"07.03.2025","due_date":""}',
      );
      // The reply has no start date, so "-" appears: the page shows the record the server returned
      // and not the values it sent.
      await untilIo(() => expect(text('project-detail.start')).toHaveTextContent('-', { exact: true }));
      expect(text('project-detail.status')).toHaveTextContent(/Tamamlandı$/);
      expect(loads()).toBe(1);
      expect(backend.requestsTo(paths.files)).toHaveLength(1);
    });

    it('shows the fixed sentence when completing fails', async () => {
      script();
      backend.reply('projects/update.php', 403, { ok: false, error: 'forbidden' });
      await openDetail();
      await openMenu('project-detail.menu', 'complete');
      await snack('Çalışma kapatılamadı.');
      expect(screen.getByTestId('snack-bar')).not.toHaveTextContent(/forbidden/);
      expect(text('project-detail.status')).toHaveTextContent(/Aktif$/);
    });

    // The two entries run the same course with their own route and words. First the question is
    // cancelled, then asked again and confirmed, so one page instance must survive the cancelled
    // round.
    it.each([
      ['archive', 'projects/archive.php', 'Çalışmayı Arşivle', 'Bu çalışmayı arşivlemek istediğinize emin misiniz?', 'Arşivle'],
      ['delete', 'projects/delete.php', 'Çalışmayı Sil', 'Bu çalışma kalıcı olarak silinecek. Emin misiniz?', 'Çalışmayı Sil'],
    ])('asks before the %s, sends nothing when cancelled, and closes with true after it', async (entry, route, title, message, confirmText) => {
      script();
      backend.reply(route, 200, { ok: true });
      const { result } = await openDetail();
      await openMenu('project-detail.menu', entry);
      await untilIo(() => expect(screen.getByText(message)).toBeTruthy());
      expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(dialogText(title, message));
      expect(screen.getByTestId('confirm-dialog.confirm')).toHaveTextContent(confirmText);
      expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent('Vazgeç');
      await answerDialog('cancel');
      await settleIo(100);
      expect(backend.requestsTo(route)).toHaveLength(0);

      await openMenu('project-detail.menu', entry);
      await answerDialog('confirm');
      await untilIo(() => expect(stackNames()).toEqual([blankRoute]));
      // True tells the opener that the project is gone from its list; the back button gives
      // undefined instead.
      expect(await result).toBe(true);
      expect(body(route)).toBe('{"project_id":7}');
    });

    it.each([
      ['archive', 'projects/archive.php', 'Project could not be archived.'],
      ['delete', 'projects/delete.php', 'Project could not be deleted.'],
    ])('stays open with a fixed sentence when the %s fails', async (entry, route, sentence) => {
      await AppSettings.instance.setLanguage('en');
      script();
      backend.reply(route, 500, { ok: false, error: 'db_down' });
      await openDetail();
      await openMenu('project-detail.menu', entry);
      // Waits for the dialog and checks in passing that its cancel button follows the language.
      await untilIo(() => expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent('Cancel'));
      await answerDialog('confirm');
      await snack(sentence);
      // A failed request must not close the page, since closing with true would report a change
      // that did not happen.
      expect(stackNames()).toEqual([blankRoute, 'ProjectDetailPage']);
    });

    it('reports nothing when left by the back button', async () => {
      script();
      const { result } = await openDetail();
      await act(async () => navigatorKey.goBack());
      expect(await result).toBeUndefined();
    });

    it.each([
      ['add-member', 'ProjectAddMemberPage'],
      ['add-team', 'ProjectAddTeamPage'],
    ])('opens %s with the project id and reloads only when it closes with true', async (button, route) => {
      script();
      await openDetail();
      const testID = `project-detail.${button === 'add-member' ? 'members' : 'teams'}.add`;
      // The numbers are running totals. The opening load is 1, leaving with undefined or false
      // adds none, and true brings the total to 2.
      for (const [answer, reloads] of [[undefined, 1], [false, 1], [true, 2]] as const) {
        await fireEvent.press(screen.getByTestId(testID));
        await untilRoute(route);
        expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ projectId: 7 });
        await closeTopWith(answer);
        await untilIo(() => expect(loads()).toBe(reloads));
        await loaded();
      }
      // Leaves time for a reload that starts late, which the wait inside the loop could miss
      // because the right total may be reached before it.
      await settleIo(100);
      expect(loads()).toBe(2);
    });

    // A task can change while it is open and its page reports nothing, so here the way back
    // reloads in any case, unlike after the add pages.
    it('opens a task by its id and reloads when it closes', async () => {
      script({ tasks: [task({ id: 22 })] });
      backend.reply('tasks/detail.php', 200, { ok: true, task: task({ id: 22 }) });
      await openDetail();
      await fireEvent.press(screen.getByTestId('project-detail.task.0'));
      await untilRoute('TaskDetailPage');
      expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ taskId: 22 });
      await act(async () => navigatorKey.goBack());
      await untilIo(() => expect(loads()).toBe(2));
      await loaded();
      expect(backend.requestsTo(paths.tasks)).toHaveLength(2);
    });
  });

  describe('removing members and teams', () => {
    // The text "12" is read as a number and comes before "id" 99. When "mailbox_id" is null, "id"
    // is used instead, and 12.9 is cut to 12.
    it.each([
      ['the text "mailbox_id" 12', { mailbox_id: '12', id: 99 }, 12],
      ['a real "id" when "mailbox_id" is null', { mailbox_id: null, id: 12.9 }, 12],
    ])('removes a member by %s after asking, and reloads', async (_n, over, mailboxId) => {
      // The member is in the first load and missing from the second, so the empty sentence proves
      // that the page loaded again.
      script({ members: [member(over)] });
      script();
      backend.reply('projects/remove-member.php', 200, { ok: true });
      await openDetail();
      await openMenu('project-detail.member.0.menu', 'remove');
      await untilIo(() => expect(screen.getByText('Ayşe Yılmaz adlı üyeyi çalışmadan çıkarmak istediğinize emin misiniz?')).toBeTruthy());
      expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
        dialogText('Çalışmadan Çıkar', 'Ayşe Yılmaz adlı üyeyi çalışmadan çıkarmak istediğinize emin misiniz?'),
      );
      expect(screen.getByTestId('confirm-dialog.confirm')).toHaveTextContent('Çalışmadan Çıkar');
      expect(screen.getByTestId('confirm-dialog.cancel')).toHaveTextContent('Vazgeç');
      await answerDialog('confirm');
      await snack('Ayşe Yılmaz çalışmadan çıkarıldı.');
      await untilIo(() => expect(screen.getByTestId('project-detail.no-members')).toBeTruthy());
      // The id goes out as a number, even where the list gave it as text.
      expect(body('projects/remove-member.php')).toBe(`{"project_id":7,"mailbox_id":${mailboxId}}`);
      expect(loads()).toBe(2);
    });

    // The fallback to "id" is for a missing or null "mailbox_id" only. "12abc" is present but no
    // integer, so the 5 beside it is not used; removing by it could hit someone else.
    it.each([
      ['neither id', { mailbox_id: undefined }],
      ['a text that is no integer', { mailbox_id: '12abc', id: 5 }],
      ['a list', { mailbox_id: [12] }],
    ])('does nothing for a member with %s', async (_n, over) => {
      script({ members: [member(over)] });
      await openDetail();
      await openMenu('project-detail.member.0.menu', 'remove');
      await settleIo(200);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      expect(backend.requestsTo('projects/remove-member.php')).toHaveLength(0);
    });

    // The second case has the creator code in the middle of a longer text and came without an
    // error status, so the code is searched for and not compared whole. Other codes give the
    // general sentence.
    it.each([
      ['the creator', { status: 400, json: { ok: false, error: 'project_creator_cannot_be_removed' } }, 'Çalışmayı oluşturan yönetici çalışmadan çıkarılamaz.'],
      ['the creator, inside a longer code', { json: { ok: false, error: 'x:project_creator_cannot_be_removed!' } }, 'Çalışmayı oluşturan yönetici çalışmadan çıkarılamaz.'],
      ['another refusal', { status: 403, json: { ok: false, error: 'forbidden' } }, 'Üye çalışmadan çıkarılamadı.'],
    ])('keeps the member and reloads nothing when removing %s fails', async (_n, reply, sentence) => {
      script({ members: [member()] });
      backend.on('projects/remove-member.php', reply);
      await openDetail();
      await openMenu('project-detail.member.0.menu', 'remove');
      await answerDialog('confirm');
      await snack(sentence);
      expect(text('project-detail.member.0')).toBeTruthy();
      expect(loads()).toBe(1);
    });

    it('names the member in English and sends nothing when cancelled', async () => {
      await AppSettings.instance.setLanguage('en');
      // An empty name is replaced by the e-mail in the question as well, so the user can still see
      // who is meant.
      script({ members: [member({ display_name: '', email: 'ayse@x.com' })] });
      await openDetail();
      await openMenu('project-detail.member.0.menu', 'remove');
      await untilIo(() => expect(screen.getByText('Are you sure you want to remove ayse@x.com from the project?')).toBeTruthy());
      expect(screen.getByTestId('confirm-dialog.confirm')).toHaveTextContent('Remove');
      await answerDialog('cancel');
      await settleIo(100);
      expect(backend.requestsTo('projects/remove-member.php')).toHaveLength(0);
    });

    // The order is the reverse of the members': "id" comes first and "team_id" steps in when it is
    // null.
    it.each([
      ['"id" before "team_id"', { id: 4, team_id: 9 }, 4],
      ['"team_id" when "id" is null', { id: null, team_id: 9 }, 9],
      ['a text "id"', { id: '4' }, 4],
    ])('removes a team by %s after asking, and reloads', async (_n, over, teamId) => {
      script({ teams: [team(over)] });
      script();
      backend.reply('projects/remove-team.php', 200, { ok: true });
      await openDetail();
      await openMenu('project-detail.team.0.menu', 'remove');
      await untilIo(() => expect(screen.getByText('Satış ekibini çalışmadan çıkarmak istediğinize emin misiniz?')).toBeTruthy());
      expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
        dialogText('Ekibi Çalışmadan Çıkar', 'Satış ekibini çalışmadan çıkarmak istediğinize emin misiniz?'),
      );
      expect(screen.getByTestId('confirm-dialog.confirm')).toHaveTextContent('Çalışmadan Çıkar');
      await answerDialog('confirm');
      await snack('Satış ekibi çalışmadan çıkarıldı.');
      await untilIo(() => expect(screen.getByTestId('project-detail.no-teams')).toBeTruthy());
      expect(body('projects/remove-team.php')).toBe(`{"project_id":7,"team_id":${teamId}}`);
    });

    it('names a team without a name "-", and shows the fixed sentence when removing it fails', async () => {
      script({ teams: [team({ name: null })] });
      // The creator code is sent on purpose. It has a meaning for members only, and a team must
      // get its own general sentence.
      backend.reply('projects/remove-team.php', 500, { ok: false, error: 'project_creator_cannot_be_removed' });
      await openDetail();
      await openMenu('project-detail.team.0.menu', 'remove');
      await untilIo(() => expect(screen.getByText('- ekibini çalışmadan çıkarmak istediğinize emin misiniz?')).toBeTruthy());
      await answerDialog('confirm');
      await snack('Ekip çalışmadan çıkarılamadı.');
      expect(loads()).toBe(1);
    });

    it('does nothing for a team without a usable id', async () => {
      // "x" is no number, and since it is not null the 9 in "team_id" is not taken either. Nothing
      // is asked and nothing sent.
      script({ teams: [team({ id: 'x', team_id: 9 })] });
      await openDetail();
      await openMenu('project-detail.team.0.menu', 'remove');
      await settleIo(200);
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    });
  });

  describe('opening a linked file', () => {
    // Sorted because the order of a directory listing is not promised, and two listings are
    // compared with each other.
    const temporaryEntries = () => readdirSync(temporaryDirectory()).sort();

    // Ends with the press and not with the opened file, because some tests expect a refusal and
    // one looks at what is left on the disk.
    async function openFile(name: string, reply: ScriptedReply) {
      script({ files: [file({ name })] });
      backend.on('files/download.php', reply);
      await openDetail();
      await fireEvent.press(screen.getByTestId('project-detail.file.0'));
    }

    // Nine characters that file systems reject or treat as separators each become "_", so the name
    // cannot lead into another directory. Blanks at the ends stay, and "..pdf" is allowed because
    // only a bare ".." means the parent.
    it.each([
      ['a/b\\c:d*e?f"g<h>i|j.pdf', 'a_b_c_d_e_f_g_h_i_j.pdf'],
      [' rapor .pdf ', ' rapor .pdf '],
      ['..pdf', '..pdf'],
    ])('writes %j into the temporary directory as %j and opens it', async (name, written) => {
      // The text holds a letter that takes two bytes. Comparing bytes shows that the file was
      // written as it arrived, without a detour through text.
      const bytes = Buffer.from('%PDF-1.4 içerik');
      await openFile(name, { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: bytes });
      await untilIo(() => expect(opened).toHaveLength(1));
      expect(backend.last('files/download.php').rawQuery).toBe('id=41');
      expect(opened[0]).toBe(path.join(temporaryDirectory(), written));
      expect(readFileSync(opened[0]).equals(bytes)).toBe(true);
    });

    // Two things are ignored here: the content type, so an HTML page is stored like any file, and
    // the viewer's answer, so a device without a fitting app brings no message.
    it('writes and opens an HTML error page that came with status 200, whatever the viewer answers', async () => {
      setOpenAnswer({ done: false, message: 'No Activity found to handle Intent' });
      const page = Buffer.from('<html><body>Hata</body></html>');
      await openFile('sayfa.html', { status: 200, headers: { 'Content-Type': 'text/html' }, body: page });
      await untilIo(() => expect(opened).toHaveLength(1));
      expect(Buffer.from(openedBytes[0]!).equals(page)).toBe(true);
      await settleIo(100);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    });

    // The server says "not_found", but the user reads "file_download_failed": a refused download
    // has one failure, whatever the code in the reply.
    it.each([
      ['tr', 'Dosya açılamadı: Exception: file_download_failed'],
      ['en', 'File could not be opened: Exception: file_download_failed'],
    ])('shows the failure of a refused download (%s)', async (language, sentence) => {
      await AppSettings.instance.setLanguage(language);
      await openFile('plan.pdf', { status: 404, json: { ok: false, error: 'not_found' } });
      await snack(sentence);
      expect(opened).toHaveLength(0);
    });

    // Without these names there is nothing to write to, or the path is the directory itself or its
    // parent. The download is scripted to succeed, so the refusal comes from the name alone.
    it.each([
      ['empty', ''],
      ['a dot', '.'],
      ['two dots', '..'],
      ['blanks', '   '],
      ['control characters', '\u0000\u0007\t'],
    ])('refuses a name that is %s and writes nothing', async (_n, name) => {
      // Listed before the attempt and compared afterwards, so files left by earlier tests do not
      // matter.
      const before = temporaryEntries();
      await openFile(name, { status: 200, body: 'data' });
      // The name is quoted as JSON, which makes blanks and control characters visible in the
      // message.
      await snack(`Dosya açılamadı: Error: Invalid file name: ${JSON.stringify(name)}`);
      expect(opened).toHaveLength(0);
      expect(temporaryEntries()).toEqual(before);
    });

    it('lets a second open start while the first one runs', async () => {
      let release!: () => void;
      script({ files: [file({ name: 'iki.txt' })] });
      // The first download is held and the second answers at once, so they finish in reverse
      // order: "iki" is opened before "bir".
      backend.on('files/download.php', { body: 'bir', waitFor: new Promise<void>((r) => (release = r)) }, { body: 'iki' });
      await openDetail();
      await fireEvent.press(screen.getByTestId('project-detail.file.0'));
      await untilIo(() => expect(backend.requestsTo('files/download.php')).toHaveLength(1));
      await fireEvent.press(screen.getByTestId('project-detail.file.0'));
      await untilIo(() => expect(opened).toHaveLength(1));
      // Both opens use the name iki.txt, so the later write replaces the earlier file. The bytes
      // are therefore taken from the record of each opening and not from the disk.
      expect(Buffer.from(openedBytes[0]!).toString()).toBe('iki');
      release();
      await untilIo(() => expect(opened).toHaveLength(2));
      expect(Buffer.from(openedBytes[1]!).toString()).toBe('bir');
    });
  });
});

describe('ProjectDetailPage with a large project', () => {
  // Of 40,000 rows at most 50 may be mounted, so the page has to draw them through a list that
  // builds rows as they come into view. Rendering them all would make a large project unusable.
  it('mounts a bounded number of rows for 20,000 tasks and 20,000 files, tasks in their order', async () => {
    const many = 20_000;
    script({
      tasks: Array.from({ length: many }, (_, i) => task({ id: i + 1, title: `Görev ${i + 1}` })),
      files: Array.from({ length: many }, (_, i) => file({ id: i + 1, name: `dosya${i + 1}.pdf` })),
    });
    await openDetail();
    // The count covers the whole list, not just the rows that are mounted.
    await untilIo(() => expect(text('project-detail.tasks.count')).toHaveTextContent(String(many)));
    // The pattern ends after the digits, so the icons and texts inside a row are not counted as
    // rows.
    const mounted = screen.queryAllByTestId(/^project-detail\.(task|file)\.\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThanOrEqual(50);
    expect(within(text('project-detail.task.0')).getByText('Görev 1')).toBeTruthy();
    expect(within(text('project-detail.task.1')).getByText('Görev 2')).toBeTruthy();
  });
});

describe('ProjectDetailPage after signing in with a short password', () => {
  // The password is a word of the creator code; the code must still pick its sentence.
  it('tells the creator refusal apart', async () => {
    // The password "creator" occurs inside "project_creator_cannot_be_removed". If saved
    // credentials were blanked out of the code before the sentence is chosen, the match would fail
    // and the general sentence would appear. It is stored before the page opens, so it is in place
    // when the refusal arrives.
    await AuthStorage.saveCredentials('ali@vandrel.test', 'creator');
    script({ members: [member()] });
    backend.on('projects/remove-member.php', { status: 400, json: { ok: false, error: 'project_creator_cannot_be_removed' } });
    await openDetail();
    await openMenu('project-detail.member.0.menu', 'remove');
    await answerDialog('confirm');
    await snack('Çalışmayı oluşturan yönetici çalışmadan çıkarılamaz.');
  });
});
