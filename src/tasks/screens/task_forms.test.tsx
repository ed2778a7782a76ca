/*
 * Drives the task create, edit and add-assignee screens through the rendered app and judges them
 * by what they send and what they close with. A test queues the backend's replies first, because
 * the create and add-assignee screens load their lists on opening, then opens the screen over a
 * blank page, presses and types, and compares the request body. The `result` of an opened screen
 * is the promise its opener would wait on. Replies arrive asynchronously, so a check that depends
 * on one is retried through `untilIo` or `untilSettled`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { openOverBlank, stackNames, unmountScreens } from '../../../test/render_app';
import { turnSwitch } from '../../../test/switch_rows';
import { expectTouchSize } from '../../../test/touch_sizes';
import { settleIo, untilIo, untilSettled } from '../../../test/wait_for_io';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';
import { Task } from '../models/task';
import { TaskAssignee } from '../models/task_assignee';

const backend = withBackendServer({ token: 'tok' });

// The messages and labels below are matched in Turkish, and the settings object is shared, so the
// language is set again before each test.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

/**
 * The time picker's inputs are recognised by their props: a number pad limited to two characters.
 * They come in tree order, so a time of 10:20 reads as ['10', '20'].
 */
const times = () => screen.container.queryAll((n) => n.props.keyboardType === 'number-pad' && n.props.maxLength === 2);

// The calendar draws its months only once it knows its size.
async function layOut() {
  // The test renderer measures nothing, so onLayout never fires by itself and is called by hand
  // with a fixed size. The nodes are collected once, before the first call; one that appears as a
  // result gets no size.
  for (const node of screen.container.queryAll((n) => typeof n.props.onLayout === 'function')) {
    await act(async () => node.props.onLayout({ persist: () => undefined, nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } }));
  }
}

/**
 * `getByText` throws until the text is on screen, which is what makes `untilIo` try again.
 */
const snack = (text: string) => untilIo(() => expect(screen.getByText(text)).toBeTruthy());
/**
 * The raw text rather than the parsed JSON, so that key order and number form (9, not "9") are
 * compared too.
 */
const createBody = () => backend.last('tasks/create.php').body.toString('utf8');

/**
 * Opens the create form with both list replies already queued and returns only when the save
 * button exists, which is after both lists have loaded. A caller can press and type at once. The
 * type argument `number` is the new task's id, which `result` delivers on closing.
 */
async function openCreate(params: object = {}, users: unknown[] = [], projects: unknown[] = []) {
  backend.reply('projects/index.php', 200, { ok: true, projects });
  backend.reply('users/index.php', 200, { ok: true, users });
  const opened = await openOverBlank(() => pushForResult<number, 'TaskCreatePage'>('TaskCreatePage', params), 'task-create-page');
  await untilIo(() => expect(screen.getByTestId('task-create.save')).toBeTruthy());
  return opened;
}

describe('TaskCreatePage', () => {
  it('loads both lists, sends the ticks in order and closes with the new id', async () => {
    backend.reply('tasks/create.php', 201, { ok: true, task: { id: 15.0 } });
    // The users cover the accepted shapes: names are trimmed, a first and last name are joined
    // when there is no display name, the id '7' counts as 7 and 9.6 as 9. The id 'x7' and the
    // entry that is no object are dropped without failing the load.
    const { result } = await openCreate(
      { initialTitle: ' Posta ', initialDescription: ' Gövde ' },
      [
        { id: 3, display_name: '  Ayşe ', email: 'a@x' },
        { id: '7', first_name: ' Can ', last_name: ' Er ' },
        { id: 'x7', display_name: 'Yok' },
        { id: 9.6, email: ' c@x ' },
        'text',
      ],
      [{ id: 4, name: 'Depo' }],
    );
    expect(backend.requests.map((r) => r.path).sort()).toEqual(['projects/index.php', 'users/index.php']);
    expect(screen.getByText('Ayşe')).toBeTruthy();
    expect(screen.getByText('Can Er')).toBeTruthy();
    // A user without a name shows the address twice, once in place of the name and once beneath
    // it, while the checkbox label below carries it once.
    expect(screen.getAllByText('c@x')).toHaveLength(2);
    expect(screen.queryByText('Yok')).toBeNull();
    // Unticking and ticking again moves a user to the end: 9, then 9,7, then 9,7,3, then 9,3 and
    // finally 9,3,7. The two presses on 'Can Er' further down do the same to 7, which is last
    // already.
    await fireEvent.press(screen.getByTestId('task-create.user.9'));
    await fireEvent.press(screen.getByTestId('task-create.user.7'));
    await fireEvent.press(screen.getByTestId('task-create.user.3'));
    await fireEvent.press(screen.getByTestId('task-create.user.7'));
    await fireEvent.press(screen.getByTestId('task-create.user.7'));
    // Each user row is one checkbox named by the name and the address under it.
    expect(screen.getAllByRole('checkbox').map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked])).toEqual([
      ['Ayşe, a@x', true],
      ['Can Er', true],
      ['c@x', true],
    ]);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Can Er' }));
    expect(screen.getByRole('checkbox', { name: 'Can Er' })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Can Er' }));
    await fireEvent.press(screen.getByTestId('task-create.save'));
    await untilSettled(result);
    await expect(result).resolves.toBe(15);
    // Title and description go out trimmed, and the ids follow the order of ticking, not of the
    // list. Unset dates are empty strings here, while the edit form sends null for them.
    expect(createBody()).toBe(
      '{"title":"Posta","description":"Gövde","project_id":null,"priority":"normal","start_at":"","due_at":"","assignee_ids":[9,3,7],"recurrence":null}',
    );
  });

  it('presets both dates to the given day at the current time and anchors the rule on them', async () => {
    // The preset takes its time of day from the clock, so the clock is fixed; month 2 is March.
    // `nextTick` and `setImmediate` stay real because the backend's I/O has to go on while the
    // other timers are faked.
    jest.useFakeTimers({ now: new Date(2025, 2, 20, 14, 35, 42), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      backend.reply('tasks/create.php', 200, { ok: true, task: { id: 2 } });
      // Only the day of `initialDate` counts: its 03:00 is replaced by the current 14:35.
      await openCreate({ initialDate: new Date(2025, 2, 7, 3, 0) });
      expect(screen.getAllByText('07.03.2025 14:35')).toHaveLength(2);
      await fireEvent.changeText(screen.getByTestId('task-create.title'), 'T');
      await turnSwitch('Tekrarla', true);
      await fireEvent.press(screen.getByTestId('task-create.save'));
      await untilIo(() => expect(backend.requestsTo('tasks/create.php')).toHaveLength(1));
      // The 42 seconds of the fixed clock are cut to :00. 7 March 2025 is a Friday, which gives
      // the weekly rule its FR.
      expect(backend.last('tasks/create.php').json).toMatchObject({
        start_at: '2025-03-07 14:35:00',
        due_at: '2025-03-07 14:35:00',
        recurrence: { frequency: 'weekly', by_weekdays: 'FR', timezone: 'Europe/Istanbul' },
      });
    } finally {
      // The screens go while the fake clock is still in place, so timers they started under it are
      // cleared by the same clock. `finally` gives the real timers back after a failed check as
      // well, or the following tests would hang on a stopped clock.
      await unmountScreens();
      jest.useRealTimers();
    }
  });

  it('anchors the rule on the due when there is no start', async () => {
    backend.reply('tasks/create.php', 200, { ok: true, task: { id: 2 } });
    // Both dates start out as Wednesday, 5 March 2025. With the start cleared, the anchor in
    // `useTaskDates` falls back to the due, hence WE in the request.
    await openCreate({ initialDate: new Date(2025, 2, 5) });
    expectTouchSize('task-create.start.clear', { paper: true });
    await fireEvent.press(screen.getByTestId('task-create.start.clear'));
    // `getByText` accepts exactly one match, so this also proves that the due kept its value.
    expect(screen.getByText('Seçilmedi')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('task-create.title'), 'T');
    await turnSwitch('Tekrarla', true);
    await fireEvent.press(screen.getByTestId('task-create.save'));
    await untilIo(() => expect(backend.requestsTo('tasks/create.php')).toHaveLength(1));
    expect(backend.last('tasks/create.php').json).toMatchObject({ start_at: '', recurrence: { by_weekdays: 'WE' } });
  });

  // In the first row both the title and the dates are wrong, and the title's message is the one
  // expected: this fixes the order of the two checks.
  it.each([
    ['a blank title, even with a recurring rule and no dates', '   ', true, 'Görev başlığı zorunludur.'],
    ['a recurring rule without dates', 'T', true, 'Tekrarlayan görev için başlangıç veya bitiş tarihi seçilmelidir.'],
  ])('refuses %s', async (_n, title, recurring, message) => {
    await openCreate();
    await fireEvent.changeText(screen.getByTestId('task-create.title'), title);
    if (recurring) await turnSwitch('Tekrarla', true);
    await fireEvent.press(screen.getByTestId('task-create.save'));
    await snack(message);
    // The count is taken after the message has appeared, when the press has been dealt with.
    expect(backend.requestsTo('tasks/create.php')).toHaveLength(0);
  });

  it('shows the empty user text, and a failed save keeps the form', async () => {
    // The status is 200, so it is `ok: false` in the body that makes this a failure. The server's
    // error text ends up in the message behind "Exception: ".
    backend.reply('tasks/create.php', 200, { ok: false, error: 'nope' });
    await openCreate();
    expect(screen.getByText('Atanabilecek kullanıcı bulunamadı.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('task-create.title'), 'T');
    await fireEvent.press(screen.getByTestId('task-create.save'));
    await snack('Görev oluşturulamadı: Exception: nope');
    expect(screen.getByTestId('task-create.title').props.value).toBe('T');
    // The form is still on top of the stack with its title, so the user can press save again
    // without typing anew.
    expect(stackNames()).toEqual(['TestBlankPage', 'TaskCreatePage']);
  });

  it('shows one fixed error when either list fails and retries both', async () => {
    backend.on('projects/index.php', { json: { ok: true, projects: [] } });
    // The users fail once and then load; the single projects reply answers both attempts.
    backend.on('users/index.php', { json: { ok: false, error: 'x' } }, { json: { ok: true, users: [] } });
    // Opened without `openCreate`, which would wait for a save button that a failed load never
    // shows.
    await openOverBlank(() => pushForResult('TaskCreatePage'), 'task-create-page');
    await untilIo(() => expect(screen.getByText('Gerekli bilgiler yüklenemedi.')).toBeTruthy());
    expect(screen.queryByText('Exception: x')).toBeNull();
    await fireEvent.press(screen.getByText('Tekrar Dene'));
    await untilIo(() => expect(screen.getByTestId('task-create.save')).toBeTruthy());
    // The retry asks for both lists again, although the projects had loaded the first time.
    expect(backend.requestsTo('projects/index.php')).toHaveLength(2);
    expect(backend.requestsTo('users/index.php')).toHaveLength(2);
  });

  it('mounts a bounded number of user rows for 20,000 company users, ticks one and sends it', async () => {
    backend.reply('tasks/create.php', 201, { ok: true, task: { id: 5 } });
    const users = Array.from({ length: 20_000 }, (_, i) => ({ id: i + 1, display_name: `Kişi ${i + 1}` }));
    const { result } = await openCreate({ initialTitle: 'İş' }, users);
    // The pattern matches the row wrappers (`user-row`) and not the pressable `task-create.user.2`
    // inside, so each mounted row counts once.
    const mounted = screen.queryAllByTestId(/^task-create\.user-row\.\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    // The ceiling guards the windowed list: mounting a row for each of the 20,000 users would
    // exceed it at once. The lower bound keeps an empty list from passing.
    expect(mounted.length).toBeLessThanOrEqual(50);
    expect(within(mounted[0]).getByText('Kişi 1')).toBeTruthy();
    expect(within(mounted[1]).getByText('Kişi 2')).toBeTruthy();
    // The number in the test id is the user's id, not the position: 2 is 'Kişi 2', the second row.
    await fireEvent.press(screen.getByTestId('task-create.user.2'));
    expect(screen.getByRole('checkbox', { name: 'Kişi 2' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Kişi 1' })).not.toBeChecked();
    await fireEvent.press(screen.getByTestId('task-create.save'));
    await untilSettled(result);
    await expect(result).resolves.toBe(5);
    expect(backend.last('tasks/create.php').json).toMatchObject({ assignee_ids: [2] });
  });
});

/**
 * The defaults are awkward on purpose of the first test: 'critical' is not among `taskPriorities`,
 * and the due lies one minute before the start. A test that wants its save to get past the date
 * check has to override or clear one of the dates.
 */
const task = (over: object = {}) =>
  Task.fromJson({ id: 5, title: 'Rapor', description: 'd', priority: 'critical', start_at: '2025-03-07 09:00:00', due_at: '2025-03-07 08:59:00', ...over });

/**
 * The edit form gets its task as a parameter and loads nothing on opening, so there is no list to
 * queue and no wait for a save button.
 */
async function openEdit(t: Task) {
  const opened = await openOverBlank(() => pushForResult<boolean, 'TaskEditPage'>('TaskEditPage', { task: t }), 'task-edit-page');
  return opened;
}

describe('TaskEditPage', () => {
  it('refuses a due before the start, then saves the cleared due as null and its own priority back', async () => {
    backend.reply('tasks/update.php', 200, { ok: true });
    const { result } = await openEdit(task());
    await fireEvent.press(screen.getByTestId('task-edit.save'));
    await snack('Bitiş tarihi başlangıç tarihinden önce olamaz.');
    expectTouchSize('task-edit.due.clear', { paper: true });
    // A missing due cannot be before the start: `dueBeforeStart` gives false as soon as either
    // value is null, so the same save now passes.
    await fireEvent.press(screen.getByTestId('task-edit.due.clear'));
    await fireEvent.press(screen.getByTestId('task-edit.save'));
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    // 'critical' goes back as it came, although the form has no such choice. Falling back to one
    // of the four would change the task's priority on an unrelated edit.
    expect(backend.last('tasks/update.php').body.toString('utf8')).toBe(
      '{"task_id":5,"title":"Rapor","description":"d","priority":"critical","start_at":"2025-03-07 09:00:00","due_at":null,"recurrence":null}',
    );
  });

  it('opens a task without dates or with an unreadable start as not selected, and sends null', async () => {
    backend.reply('tasks/update.php', 200, { ok: true });
    // 'dün' is no date-time, so the start opens as unset instead of failing the screen, and the
    // missing description becomes an empty text.
    const { result } = await openEdit(task({ start_at: 'dün', due_at: null, description: null }));
    expect(screen.getAllByText('Seçilmedi')).toHaveLength(2);
    // The clear button exists only while its row holds a value.
    expect(screen.queryByTestId('task-edit.start.clear')).toBeNull();
    await fireEvent.press(screen.getByTestId('task-edit.save'));
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    expect(backend.last('tasks/update.php').json).toMatchObject({ description: '', start_at: null, due_at: null });
  });

  it('shows the title message under the field and sends nothing', async () => {
    await openEdit(task());
    await fireEvent.changeText(screen.getByTestId('task-edit.title'), '   ');
    await fireEvent.press(screen.getByTestId('task-edit.save'));
    expect(screen.getByText('Görev başlığı zorunludur.')).toBeTruthy();
    // Gives a request sent by mistake the time to arrive; counting straight after the press could
    // pass too early.
    await settleIo();
    expect(backend.requests).toHaveLength(0);
  });

  it('loads the rule, refuses it without dates, and turned off sends a null rule', async () => {
    backend.reply('tasks/update.php', 200, { ok: true });
    // With the due already null, clearing the start leaves the rule without an anchor, and the
    // save is refused until the rule is switched off.
    const { result } = await openEdit(task({ due_at: null, recurrence: { frequency: 'monthly', interval_value: 2 } }));
    expect(screen.getByTestId('recurrence.monthly')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('task-edit.start.clear'));
    await fireEvent.press(screen.getByTestId('task-edit.save'));
    // The wording differs from the create form's message for the same case, so the two texts are
    // not interchangeable in checks.
    await snack('Tekrarlayan görev için başlangıç veya bitiş tarihi seçin.');
    await turnSwitch('Tekrarla', false);
    await fireEvent.press(screen.getByTestId('task-edit.save'));
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    expect(backend.last('tasks/update.php').json).toMatchObject({ start_at: null, recurrence: null });
  });

  it('opens the picker on the nearest offered day for a stored start outside the range; the value stays until picked', async () => {
    // `pickTaskDateTime` offers days from 1 January of last year, so the expected day is worked
    // out from today's year.
    const first = `01.01.${new Date().getFullYear() - 1}`;
    await openEdit(task({ start_at: '2001-05-04 10:20:00', due_at: null }));
    // Confirms the day the calendar opened on and waits for the time step. The 10 and 20 there
    // show that only the day was moved into the range, while the stored time was kept.
    const pickSavedDay = async () => {
      await fireEvent.press(screen.getByTestId('task-edit.start'));
      await untilIo(() => expect(screen.getByTestId('react-native-paper-dates-save')).toBeTruthy());
      await layOut();
      await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
      await untilIo(() => expect(times().map((n) => n.props.value)).toEqual(['10', '20']));
    };
    await pickSavedDay();
    // Cancelling at the time step drops the day confirmed before it: the pick yields undefined and
    // `useTaskDates` leaves the old value, even one outside the range.
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('04.05.2001 10:20')).toBeTruthy();
    await pickSavedDay();
    await fireEvent.press(screen.getByText('Ok'));
    await untilIo(() => expect(screen.getByText(`${first} 10:20`)).toBeTruthy());
  });

  it('keeps the form after a failed save', async () => {
    // No error text comes with this refusal, so the message carries the fallback
    // `task_update_failed`.
    backend.reply('tasks/update.php', 200, { ok: false });
    // Without a due the date check passes and the request is really sent.
    await openEdit(task({ due_at: null }));
    await fireEvent.press(screen.getByTestId('task-edit.save'));
    await snack('Görev güncellenemedi: Exception: task_update_failed');
    expect(stackNames()).toEqual(['TestBlankPage', 'TaskEditPage']);
  });
});

describe('TaskAddAssigneePage', () => {
  // One user for each rule of the list: 3 is already assigned, '4' is text and is not offered, 5.2
  // counts as 5, and 6 has neither name nor address. The create form is looser, as it takes the
  // text id '7'.
  const users = [
    { id: 3, display_name: 'Ayşe', email: 'a@x' },
    { id: '4', display_name: 'Metin' },
    { id: 5.2, display_name: ' ilker ', email: null },
    { id: 6, email: '' },
    { id: 7, display_name: 'Zeki', email: 'z@x' },
  ];
  // Unless a test passes others, user 3 is the one assigned, which keeps 'Ayşe' out of the list.
  const open = (assignees: TaskAssignee[] = [new TaskAssignee(3, 'a@x', 'Ayşe')]) =>
    openOverBlank(() => pushForResult<boolean, 'TaskAddAssigneePage'>('TaskAddAssigneePage', { taskId: 9, assignees }), 'task-add-assignee-page');

  it('offers the unassigned users with a numeric id and stops at the first failure, keeping the ticks', async () => {
    backend.reply('users/index.php', 200, { ok: true, users });
    // The second call fails and the third reply serves all the calls after it.
    backend.on('tasks/add-assignee.php', { json: { ok: true } }, { json: { ok: false } }, { json: { ok: true } });
    const { result } = await open();
    await untilIo(() => expect(screen.getByText('Zeki')).toBeTruthy());
    expect(screen.queryByText('Ayşe')).toBeNull();
    expect(screen.queryByText('Metin')).toBeNull();
    expect(screen.getByText('ilker')).toBeTruthy();
    // The avatar letter of ' ilker ' comes from the trimmed name and is a plain I, not the Turkish
    // İ. A user without name and address gets '?'.
    expect(screen.getByText('I')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByTestId('task-add-assignee.save')).toBeDisabled();
    // Ticked as 7, 5, 6, which is the order of the requests; the rows themselves stay in list
    // order.
    for (const id of [7, 5, 6]) await fireEvent.press(screen.getByTestId(`task-add-assignee.tick.${id}`));
    expect(screen.getByRole('checkbox', { name: 'Zeki, z@x' })).toBeChecked();
    await fireEvent.press(screen.getByTestId('task-add-assignee.save'));
    await snack('Kişi göreve atanamadı.');
    expect(screen.getAllByRole('checkbox').map((row) => [row.props.accessibilityLabel, row.props.accessibilityState])).toEqual([
      ['ilker', { checked: true, disabled: false }],
      ['', { checked: true, disabled: false }],
      ['Zeki, z@x', { checked: true, disabled: false }],
    ]);
    // One request per person, sent one after the other: 7 succeeds, 5 fails, and 6 is not tried.
    expect(backend.requestsTo('tasks/add-assignee.php').map((r) => r.body.toString('utf8'))).toEqual([
      '{"task_id":9,"mailbox_id":7}',
      '{"task_id":9,"mailbox_id":5}',
    ]);
    // The ticks are still there, so a second save starts from the first one again and sends 7 once
    // more before 5 and 6.
    await fireEvent.press(screen.getByTestId('task-add-assignee.save'));
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    expect(backend.requestsTo('tasks/add-assignee.php').map((r) => r.json)).toEqual([
      { task_id: 9, mailbox_id: 7 },
      { task_id: 9, mailbox_id: 5 },
      { task_id: 9, mailbox_id: 7 },
      { task_id: 9, mailbox_id: 5 },
      { task_id: 9, mailbox_id: 6 },
    ]);
  });

  // Written as text: JSON.parse would turn 9007199254740993 into 9007199254740992, another person.
  it('offers no user whose id no number holds exactly', async () => {
    // The first two ids lie above 9007199254740991, the largest integer up to which a number can
    // be told from its neighbours.
    backend.on('users/index.php', {
      headers: { 'Content-Type': 'application/json' },
      body: '{"ok":true,"users":[{"id":9007199254740993,"display_name":"Büyük"},{"id":1e21,"display_name":"Üstel"},{"id":7,"display_name":"Zeki"}]}',
    });
    await open();
    // 'Zeki' is the control: once this row is there the list has loaded, and only then do the two
    // absences mean anything.
    await untilIo(() => expect(screen.getByText('Zeki')).toBeTruthy());
    expect(screen.queryByText('Büyük')).toBeNull();
    expect(screen.queryByText('Üstel')).toBeNull();
  });

  it('says when everybody is assigned, and shows a failed load with a retry', async () => {
    // After the retry the list holds only user 3, who is assigned already, so the screen must show
    // its empty text and not the error.
    backend.on('users/index.php', { json: { ok: false, error: 'x' } }, { json: { ok: true, users: [users[0]] } });
    await open();
    await untilIo(() => expect(screen.getByText('Kullanıcılar yüklenemedi.')).toBeTruthy());
    await fireEvent.press(screen.getByText('Tekrar Dene'));
    await untilIo(() => expect(screen.getByText('Atanabilecek başka kullanıcı yok.')).toBeTruthy());
  });
});
