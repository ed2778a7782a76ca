/*
 * Runs the task list against a test backend and checks what is listed, what is requested and when
 * the list loads again. Replies are queued per load, so the number of list requests tells a filter
 * change, which needs none, from a reload after a pull, a closed detail screen or a created task.
 * Rows are addressed by their position in the filtered list, not by task id. The summary text is
 * checked apart from the screen, by calling its builder directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { AppSettings } from '../../services/app_settings';
import { taskSummary } from './tasks_page';
import { Task } from '../models/task';

const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

const task = (id: number, status: string, over: object = {}) => ({ id, title: `Görev ${id}`, status, ...over });
/**
 * One task for each known status plus 'on_hold', which no status chip covers. The statuses are
 * mixed so that a filter has to pick from the middle of the list and keep its order.
 */
const tasks = [
  task(1, 'assigned'),
  task(2, 'completed'),
  task(3, 'in_progress', { project_name: 'Depo', priority: 'high', due_at: '2025-03-07 09:05:00' }),
  task(4, 'cancelled'),
  task(5, 'on_hold', { priority: 'critical' }),
];
/**
 * The titles as shown, from top to bottom; an empty list gives [] instead of throwing.
 */
const titles = () => screen.queryAllByTestId(/^tasks\.row\.\d+\.title$/).map((n) => n.props.children);
const loads = () => backend.requestsTo('tasks/index.php');

/**
 * Each reply answers one load, in the order given. The wait ends when the loading sign is gone, so
 * a test starts with the first load finished.
 */
async function openList(...replies: object[]) {
  backend.on('tasks/index.php', ...replies.map((json) => ({ json })));
  await renderApp('TasksPage');
  await untilIo(() => expect(screen.queryByTestId('tasks.loading')).toBeNull());
}

describe('TasksPage', () => {
  it('opens on the active tasks, and the chips filter without loading', async () => {
    await openList({ ok: true, tasks });
    // The request carries no query: the status filter is not sent to the server.
    expect(loads().map((r) => r.rawQuery)).toEqual([null]);
    expect(titles()).toEqual(['Görev 1', 'Görev 3']);
    await fireEvent.press(screen.getByTestId('tasks.filter.completed'));
    expect(titles()).toEqual(['Görev 2']);
    await fireEvent.press(screen.getByTestId('tasks.filter.cancelled'));
    expect(titles()).toEqual(['Görev 4']);
    await fireEvent.press(screen.getByTestId('tasks.filter.all'));
    expect(titles()).toEqual(['Görev 1', 'Görev 2', 'Görev 3', 'Görev 4', 'Görev 5']);
    // A second press on the selected chip leaves it selected; the chips do not toggle.
    await fireEvent.press(screen.getByTestId('tasks.filter.all'));
    expect(screen.getByTestId('tasks.filter.all').props.accessibilityState).toMatchObject({ selected: true });
    // Row 4 is the fifth task. A status or priority the app does not know is shown as the server
    // sent it.
    expect(within(screen.getByTestId('tasks.row.4')).getByText('on_hold • critical')).toBeTruthy();
    expect(within(screen.getByTestId('tasks.row.2')).getByText('Çalışma: Depo • Devam Ediyor • Yüksek • Bitiş: 07.03.2025 09:05')).toBeTruthy();
    // Lets a stray request arrive before the loads are counted.
    await settleIo();
    expect(loads()).toHaveLength(1);
  });

  it('shows the section text when the filter keeps nothing, and a pull reloads', async () => {
    await openList({ ok: true, tasks: [task(2, 'completed')] }, { ok: true, tasks: [task(7, 'assigned')] });
    expect(screen.getByText('Bu bölümde görev bulunmuyor.')).toBeTruthy();
    const empty = screen.getByTestId('tasks.empty');
    await act(async () => {
      // The renderer knows no pull gesture, so the handler of the refresh control is called
      // directly, inside `act` because it changes state.
      empty.props.refreshControl.props.onRefresh();
    });
    await untilIo(() => expect(titles()).toEqual(['Görev 7']));
    expect(loads()).toHaveLength(2);
  });

  // A single task with a text project id fails the whole list, just as an unreadable page or a
  // refusal does.
  it.each([
    ['a list with a text project id', { status: 200, json: { ok: true, tasks: [task(1, 'assigned', { project_id: '5' })] } }],
    ['an HTML page', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>x</h1>' }],
    ['a refusal', { status: 403, json: { ok: false, error: 'forbidden' } }],
  ])('shows the fixed error for %s and retries', async (_n, reply) => {
    backend.on('tasks/index.php', reply, { json: { ok: true, tasks } });
    await renderApp('TasksPage');
    await untilIo(() => expect(screen.getByText('Görevler yüklenemedi.')).toBeTruthy());
    // The cause stays out of sight: neither the server's code nor an exception's name reaches the
    // user.
    expect(screen.queryByText(/forbidden|TypeError|SyntaxError/)).toBeNull();
    await fireEvent.press(screen.getByText('Tekrar Dene'));
    await untilIo(() => expect(titles()).toEqual(['Görev 1', 'Görev 3']));
  });

  it('reloads after the detail screen closes by the back navigation, keeping the filter', async () => {
    await openList({ ok: true, tasks });
    await fireEvent.press(screen.getByTestId('tasks.filter.all'));
    backend.reply('tasks/detail.php', 200, { ok: true, task: task(3, 'in_progress') });
    // Row 2 is the third task, hence `task_id=3` in the detail request.
    await fireEvent.press(screen.getByTestId('tasks.row.2'));
    await untilIo(() => expect(screen.getByTestId('task-detail.title')).toBeTruthy());
    expect(backend.last('tasks/detail.php').rawQuery).toBe('task_id=3');
    await act(async () => navigatorKey.goBack());
    await untilIo(() => expect(stackNames()).toEqual(['TasksPage']));
    await untilIo(() => expect(loads()).toHaveLength(2));
    // The request is in; its reply may still be on the way.
    await untilIo(() => expect(titles()).toHaveLength(5));
    expect(loads()).toHaveLength(2);
  });

  it('reloads and tells when a task was created', async () => {
    // The first reply is for opening the page, the second for the reload after the form has
    // closed.
    await openList({ ok: true, tasks: [] }, { ok: true, tasks: [task(9, 'assigned')] });
    backend.reply('tasks/create.php', 201, { ok: true, task: { id: 9 } });
    backend.reply('projects/index.php', 200, { ok: true, projects: [] });
    backend.reply('users/index.php', 200, { ok: true, users: [] });
    await fireEvent.press(screen.getByTestId('tasks.add'));
    await untilIo(() => expect(screen.getByTestId('task-create.title')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('task-create.title'), 'Yeni');
    await fireEvent.press(screen.getByTestId('task-create.save'));
    await untilIo(() => expect(screen.getByText('Görev oluşturuldu.')).toBeTruthy());
    // Checked right after the message, without waiting: the new list has to be in place before the
    // snack bar appears.
    expect(titles()).toEqual(['Görev 9']);
    expect(loads()).toHaveLength(2);
  });

  it('builds the summary: blank project left out, a blank due shown with its label', async () => {
    const of = (over: object) => taskSummary(Task.fromJson({ id: 1, ...over }));
    // A blank project is dropped, but a blank due is not null, so its label stays with nothing
    // behind it.
    expect(of({ project_name: '  ', due_at: ' ' })).toBe('Atandı • Normal • Bitiş: ');
    // The project name is tested trimmed and shown untrimmed, which explains the double spaces.
    expect(of({ project_name: ' P ', due_at: 'yarın', status: 'x', priority: 'low' })).toBe('Çalışma:  P  • x • Düşük • Bitiş: yarın');
    // The texts are chosen at the moment of the call, so the new language applies to the very next
    // summary.
    await AppSettings.instance.setLanguage('en');
    expect(of({ project_name: 'P', status: 'cancelled' })).toBe('Project: P • Cancelled • Normal');
  });
});
