/*
 * Runs the task detail page on top of a blank page against a test backend and checks the texts
 * shown, the requests sent and the screens left on the stack. Replies for the detail request are
 * given in order when the page opens, so a later entry in the list is what a reload or retry
 * receives. Actions go through the real menu and confirm dialog, and the tests wait for their
 * visible outcome before reading the recorded requests. Expected texts are Turkish, except where
 * one test changes the language halfway.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { openOverBlank, stackNames, unmountScreens } from '../../../test/render_app';
import { expectTouchSize } from '../../../test/touch_sizes';
import { settleIo, untilIo, untilSettled } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';

const backend = withBackendServer({ token: 'tok' });

// The language is set again before each test because the assertions compare Turkish texts and one
// test leaves the app in English.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

const all = { can_edit: true, can_delete: true, can_manage_assignees: true, can_change_status: true };
/**
 * A full task as the server sends it; the keys in over are spread last and replace the defaults.
 * Some defaults are odd on purpose for the label tests: a padded description, a due that is not a
 * date, and a second assignee without a display name.
 */
const task = (over: object = {}) => ({
  id: 5,
  title: 'Rapor',
  project_name: 'Depo',
  description: '  Ayrıntı  ',
  status: 'assigned',
  priority: 'critical',
  start_at: '2025-03-07 09:05:00',
  due_at: 'yarın',
  assignees: [
    { mailbox_id: 3, display_name: 'Ayşe', email: 'a@x' },
    { mailbox_id: 4, display_name: '', email: 'b@x' },
  ],
  permissions: all,
  ...over,
});

/**
 * Reads the children prop directly, so it suits an element whose whole content is one string. It
 * throws when the id is not on screen.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * One line per request in the order received: the path, the query if there is one, and for a POST
 * the raw body. Comparing this list checks order and content together.
 */
const requests = () => backend.requests.map((r) => `${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}${r.method === 'POST' ? ` ${r.body.toString('utf8')}` : ''}`);

/**
 * Queues the detail replies before the page opens, since the page loads as soon as it mounts. The
 * returned object carries result, the promise of what the page reports on closing.
 */
async function openDetail(params: object, ...replies: object[]) {
  backend.on('tasks/detail.php', ...replies.map((json) => ({ json })));
  const opened = await openOverBlank(() => pushForResult<boolean, 'TaskDetailPage'>('TaskDetailPage', params as never), 'task-detail-page');
  // The loading mark also goes away when the load fails, so this helper works for tests of the
  // error view too.
  await untilIo(() => expect(screen.queryByTestId('task-detail.loading')).toBeNull());
  return opened;
}

/**
 * Opens the options menu and, when an entry is named, presses it. Without a name the menu stays
 * open for menuEntries to read.
 */
async function menu(entry?: string) {
  // The menu drops a press that comes while its mount animation still runs.
  await settleIo(300);
  await fireEvent.press(screen.getByTestId('task-detail.menu'));
  await settleIo(100);
  if (entry) {
    // The entries appear some time after the press, so the entry is awaited before it is pressed.
    await untilIo(() => expect(screen.getByTestId(`task-detail.menu.${entry}`)).toBeTruthy());
    await fireEvent.press(screen.getByTestId(`task-detail.menu.${entry}`));
  }
}

/**
 * Takes the last part of each matching id, so task-detail.menu.edit gives edit. The menu button
 * itself has no such part and is left out of the list.
 */
const menuEntries = () => screen.queryAllByTestId(/^task-detail\.menu\.\w+$/).map((n) => n.props.testID.split('.').pop());

describe('TaskDetailPage', () => {
  it('shows the task, its labels, dates and assignees', async () => {
    await openDetail({ taskId: 5 }, { ok: true, task: task() });
    expect(backend.last().rawQuery).toBe('task_id=5');
    expect(text('task-detail.title')).toBe('Rapor');
    expect(text('task-detail.project')).toBe('Depo');
    expect(text('task-detail.status')).toBe('Atandı');
    // The priority critical has no label of its own here and is shown as Normal.
    expect(text('task-detail.priority')).toBe('Normal');
    expect(text('task-detail.start')).toBe('07.03.2025 09:05');
    // A due that cannot be read as a date is shown as it came.
    expect(text('task-detail.due')).toBe('yarın');
    expect(text('task-detail.description')).toBe('Ayrıntı');
    expect(text('task-detail.assignees.title')).toBe('Atanan Kişiler (2)');
    const second = within(screen.getByTestId('task-detail.assignee.1'));
    expect(second.getByText('b@x')).toBeTruthy();
    // With no display name the e-mail address serves as the name; it must not appear a second time
    // as the address line.
    expect(second.queryAllByText('b@x')).toHaveLength(1);
    expect(within(screen.getByTestId('task-detail.assignee.0')).getByText('a@x')).toBeTruthy();
    await menu();
    // The order counts as well. The task is assigned, so start is offered and complete is not.
    expect(menuEntries()).toEqual(['calendar', 'start', 'edit', 'delete']);
    expectTouchSize('task-detail.assignees.add', { paper: true });
  });

  it('shows the empty values and no menu for a bare task without rights', async () => {
    // Permissions given as a list instead of an object grant nothing. With no dates either, no
    // condition for the menu holds, so even its button is missing.
    await openDetail({ taskId: 5 }, { ok: true, task: { id: 5, title: 'T', status: 'cancelled', description: '   ', permissions: [1] } });
    expect(text('task-detail.project')).toBe('-');
    expect(text('task-detail.status')).toBe('İptal Edildi');
    expect(text('task-detail.start')).toBe('-');
    expect(text('task-detail.description')).toBe('Açıklama eklenmemiş.');
    expect(screen.getByText('Atanan kişi yok.')).toBeTruthy();
    expect(screen.queryByTestId('task-detail.assignees.add')).toBeNull();
    expect(screen.queryByTestId('task-detail.menu')).toBeNull();
  });

  // The task itself is assigned with a start of 7 March, while the occurrence is in progress on 14
  // March. The page must show the occurrence's values and offer complete instead of start.
  it('shows an occurrence\'s status and dates, and its menu by the shown status', async () => {
    await openDetail(
      { taskId: 5, occurrenceStart: '2025-03-14 09:00:00', occurrenceStatus: 'in_progress', occurrenceStartAt: '2025-03-14 09:00:00', occurrenceDueAt: '2025-03-14 17:30:00' },
      { ok: true, task: task() },
    );
    expect(text('task-detail.status')).toBe('Devam Ediyor');
    expect(text('task-detail.start')).toBe('14.03.2025 09:00');
    expect(text('task-detail.due')).toBe('14.03.2025 17:30');
    await menu();
    expect(menuEntries()).toEqual(['calendar', 'complete', 'edit', 'delete']);
  });

  // An empty key means the page shows the task itself: the completed status and the 14 March start
  // are dropped, and the status request carries no occurrence_start.
  it('ignores the occurrence values when the occurrence key is empty', async () => {
    backend.reply('tasks/status.php', 200, { ok: true });
    await openDetail({ taskId: 5, occurrenceStart: '', occurrenceStatus: 'completed', occurrenceStartAt: '2025-03-14 09:00:00' }, { ok: true, task: task() });
    expect(text('task-detail.status')).toBe('Atandı');
    expect(text('task-detail.start')).toBe('07.03.2025 09:05');
    await menu('start');
    // The success text comes after the status request and the reload, so waiting for it ensures
    // the request is already recorded.
    await untilIo(() => expect(screen.getByText('Görev başlatıldı.')).toBeTruthy());
    expect(backend.last('tasks/status.php').body.toString('utf8')).toBe('{"task_id":5,"status":"in_progress"}');
  });

  // The reload brings the same task, still assigned, so the new label can only come from the
  // status the page keeps for the occurrence.
  it('starts an occurrence: the shown status follows even when the task stays assigned', async () => {
    backend.reply('tasks/status.php', 200, { ok: true });
    await openDetail({ taskId: 5, occurrenceStart: '2025-03-14 09:00:00', occurrenceStatus: 'assigned' }, { ok: true, task: task() });
    await menu('start');
    await untilIo(() => expect(screen.getByText('Görev başlatıldı.')).toBeTruthy());
    expect(text('task-detail.status')).toBe('Devam Ediyor');
    expect(requests()).toEqual([
      'tasks/detail.php?task_id=5',
      'tasks/status.php {"task_id":5,"status":"in_progress","occurrence_start":"2025-03-14 09:00:00"}',
      'tasks/detail.php?task_id=5',
    ]);
  });

  // The button depends on the task's own assigned status and the right to change it, so it is
  // there. The entries depend on the completed occurrence, which leaves nothing to offer.
  it('opens the options with no entries for a completed occurrence without dates or rights', async () => {
    await openDetail(
      { taskId: 5, occurrenceStart: '2025-03-14 09:00:00', occurrenceStatus: 'completed' },
      { ok: true, task: task({ start_at: null, due_at: null, permissions: { can_change_status: true } }) },
    );
    expect(screen.getByTestId('task-detail.menu')).toBeTruthy();
    await menu();
    await settleIo();
    expect(menuEntries()).toEqual([]);
  });

  // The first reply opens the page and the second fails the reload that follows the status change.
  // The change itself succeeded, so its message must appear beside the error view.
  it('completes a task, then a failed reload shows the error view and the success text still follows', async () => {
    backend.reply('tasks/status.php', 200, { ok: true });
    await openDetail({ taskId: 5 }, { ok: true, task: task({ status: 'in_progress' }) }, { ok: false, error: 'gone' });
    await menu('complete');
    await untilIo(() => expect(screen.getByText('Görev tamamlandı.')).toBeTruthy());
    expect(screen.getByText('Görev yüklenemedi.')).toBeTruthy();
    expect(screen.getByText('Exception: gone')).toBeTruthy();
  });

  it('shows a failed status change with its text and changes nothing', async () => {
    backend.reply('tasks/status.php', 200, { ok: false, error: 'denied' });
    await openDetail({ taskId: 5 }, { ok: true, task: task() });
    await menu('start');
    await untilIo(() => expect(screen.getByText('Görev durumu güncellenemedi: Exception: denied')).toBeTruthy());
    // A single detail request shows that a refused change does not cause a reload.
    expect(backend.requestsTo('tasks/detail.php')).toHaveLength(1);
    expect(text('task-detail.status')).toBe('Atandı');
  });

  // With both dates set the due wins, so 2 April is opened and not 1 March; without a due the
  // start is used.
  it.each([
    ['the due', { due_at: '2025-04-02 10:00:00', start_at: '2025-03-01 08:00:00' }, '2025-04-02'],
    ['the start without a due', { due_at: null, start_at: '2025-03-01 08:00:00' }, '2025-03-01'],
  ])('opens the calendar at %s', async (_n, over, day) => {
    backend.reply('calendar/index.php', 200, { ok: true, items: [] });
    await openDetail({ taskId: 5 }, { ok: true, task: task(over) });
    await menu('calendar');
    await untilIo(() => expect(stackNames()).toEqual(['TestBlankPage', 'TaskDetailPage', 'CalendarPage']));
    const params = navigatorKey.getRootState()!.routes[2].params as { initialDate: Date };
    // Compares the calendar day and leaves the time of day out.
    expect(params.initialDate.toDateString()).toBe(new Date(`${day}T12:00:00`).toDateString());
  });

  // An empty string is not null, so the entry is still offered and the start is not used in its
  // place. The press then finds no date and the stack stays as it was.
  it('does nothing for an empty due, even with a start', async () => {
    await openDetail({ taskId: 5 }, { ok: true, task: task({ due_at: '' }) });
    await menu('calendar');
    await settleIo();
    expect(stackNames()).toEqual(['TestBlankPage', 'TaskDetailPage']);
  });

  it('shows no calendar entry without start and due', async () => {
    await openDetail({ taskId: 5 }, { ok: true, task: task({ due_at: null, start_at: null }) });
    await menu();
    expect(menuEntries()).toEqual(['start', 'edit', 'delete']);
  });

  // Although an occurrence is open, the body holds just the task id, so the deletion covers the
  // whole task.
  it('deletes the whole task after asking, and closes reporting true', async () => {
    backend.reply('tasks/delete.php', 200, { ok: true });
    const { result } = await openDetail({ taskId: 5, occurrenceStart: '2025-03-14 09:00:00' }, { ok: true, task: task() });
    await menu('delete');
    await untilIo(() => expect(screen.getByText('Bu görevi silmek istediğinize emin misiniz?')).toBeTruthy());
    expect(screen.getByText('Görevi Sil')).toBeTruthy();
    expect(within(screen.getByTestId('confirm-dialog.cancel')).getByText('İptal')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    expect(backend.last('tasks/delete.php').body.toString('utf8')).toBe('{"task_id":5}');
  });

  it('shows a failed deletion with its text and stays', async () => {
    backend.reply('tasks/delete.php', 200, { ok: false });
    await openDetail({ taskId: 5 }, { ok: true, task: task() });
    await menu('delete');
    await untilIo(() => expect(screen.getByTestId('confirm-dialog.confirm')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    // The reply names no error, so the text ends with the code task_delete_failed.
    await untilIo(() => expect(screen.getByText('Görev silinemedi: Exception: task_delete_failed')).toBeTruthy());
    expect(stackNames()).toEqual(['TestBlankPage', 'TaskDetailPage']);
  });

  it('removes a person after asking, reloads and tells; a failure shows the fixed text', async () => {
    // The first removal succeeds and the second fails, in the order of these two replies.
    backend.on('tasks/remove-assignee.php', { json: { ok: true } }, { json: { ok: false, error: 'x' } });
    await openDetail({ taskId: 5 }, { ok: true, task: task() });
    await fireEvent.press(screen.getByTestId('task-detail.assignee.1.remove'));
    await untilIo(() => expect(screen.getByText('b@x kişisini bu görevden çıkarmak istiyor musunuz?')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(screen.getByText('Kişi görevden çıkarıldı.')).toBeTruthy());
    // The first entry, the load on opening, is cut off; what remains must be the removal followed
    // by the reload.
    expect(requests().slice(1)).toEqual(['tasks/remove-assignee.php {"task_id":5,"mailbox_id":4}', 'tasks/detail.php?task_id=5']);
    // The language changes while the page is open, so the second dialog and its failure text must
    // be in English. act lets the re-render finish before the next press.
    await act(() => AppSettings.instance.setLanguage('en'));
    await fireEvent.press(screen.getByTestId('task-detail.assignee.0.remove'));
    await untilIo(() => expect(screen.getByText('Remove Ayşe from this task?')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    await untilIo(() => expect(screen.getByText('Person could not be removed from the task.')).toBeTruthy());
  });

  it('shows a failed load with its text and retries', async () => {
    // A list in place of the task object counts as an invalid response, although ok is true. The
    // retry then receives the second reply.
    await openDetail({ taskId: 5 }, { ok: true, task: [] }, { ok: true, task: task() });
    expect(screen.getByText('Görev yüklenemedi.')).toBeTruthy();
    expect(screen.getByText('Exception: invalid_task_response')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tekrar Dene'));
    await untilIo(() => expect(text('task-detail.title')).toBe('Rapor'));
  });

  // The form is saved unchanged, so it sends the old title Rapor. Yeni can reach the page only
  // through the second detail reply, which proves the reload.
  it('reloads after an edit that reports true', async () => {
    await openDetail({ taskId: 5 }, { ok: true, task: task() }, { ok: true, task: task({ title: 'Yeni' }) });
    backend.reply('tasks/update.php', 200, { ok: true });
    await menu('edit');
    await untilIo(() => expect(screen.getByTestId('task-edit.save')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('task-edit.save'));
    await untilIo(() => expect(text('task-detail.title')).toBe('Yeni'));
    expect(backend.last('tasks/update.php').json).toMatchObject({ task_id: 5, title: 'Rapor' });
  });
});
