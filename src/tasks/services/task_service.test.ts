/*
 * Checks `TaskService` against a local backend that hands out prepared replies and records the
 * requests it gets. Most tests follow one path: register a reply for a PHP path, call the service,
 * then compare the returned value, the failure text or the recorded request. A shared rule table
 * covers what the methods have in common, and the later blocks cover how tasks are read and what
 * bodies are posted. A reply has to be registered before the call it answers. Failures are
 * compared as text, with "Exception: ..." for the service's own codes and "TypeError: ..." or
 * "SyntaxError: ..." for data that cannot be read.
 */
import { failureOf, withBackendServer } from '../../../test/backend_server';
import { describeServiceRules } from '../../../test/service_rules';
import { TaskService } from './task_service';

/**
 * Shared by all tests below, so `backend.last()` means the most recent request; read it straight
 * after the call under test.
 */
const backend = withBackendServer({ token: 'tok' });
const service = new TaskService();

/**
 * `over` is spread last, so it can also remove a default: `task({ id: undefined })` replaces the 1
 * with undefined, which JSON leaves out, and the task arrives without an id.
 */
const task = (over: object = {}) => ({ id: 1, title: 'Rapor', ...over });
/**
 * Gives the raw text that was posted, not a parsed object, so comparisons also see member order
 * and the difference between null, "" and an absent member.
 */
const body = () => backend.last().body.toString('utf8');

describe('TaskService rules', () => {
  // One row per service method, holding its path and the error code it falls back to. The two list
  // readers give `records`, the two methods that read a `task` object give `payload`, and the
  // methods that return nothing need neither. `createTask` alone lists `accept`, because it also
  // takes a 201.
  describeServiceRules(backend, [
    { name: 'fetchTasks', path: 'tasks/index.php', run: () => service.fetchTasks(), defaultError: 'tasks_load_failed', records: { tasks: [task({ assignees: [{ id: 2 }] })] } },
    { name: 'fetchTask', path: 'tasks/detail.php', run: () => service.fetchTask(3), defaultError: 'task_load_failed', payload: { task: task() } },
    { name: 'createTask', path: 'tasks/create.php', run: () => service.createTask('a', '', null, 'normal', null, null, [], null), defaultError: 'task_create_failed', accept: [200, 201], payload: { task: { id: 5 } } },
    { name: 'updateTask', path: 'tasks/update.php', run: () => service.updateTask(3, 'a', '', 'normal', null, null, null), defaultError: 'task_update_failed' },
    { name: 'updateStatus', path: 'tasks/status.php', run: () => service.updateStatus(3, 'completed'), defaultError: 'task_status_update_failed' },
    { name: 'deleteTask', path: 'tasks/delete.php', run: () => service.deleteTask(3), defaultError: 'task_delete_failed' },
    { name: 'addAssignee', path: 'tasks/add-assignee.php', run: () => service.addAssignee(3, 7), defaultError: 'task_add_assignee_failed' },
    { name: 'removeAssignee', path: 'tasks/remove-assignee.php', run: () => service.removeAssignee(3, 7), defaultError: 'task_remove_assignee_failed' },
    { name: 'fetchCompanyUsers', path: 'users/index.php', run: () => service.fetchCompanyUsers(), defaultError: 'company_users_load_failed', records: { users: [{ id: 3 }] }, keeps: (r) => r.users },
  ]);

  it('lets a reply that is no JSON fail with the reader', async () => {
    // The status is 500, yet the expected failure is the parser's SyntaxError and not
    // `tasks_load_failed`: a body that cannot be parsed decides the outcome before the default
    // error is used.
    backend.on('tasks/index.php', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' });
    expect(await failureOf(service.fetchTasks())).toMatch(/^SyntaxError: /);
  });

  it('fails with invalid_server_response on a JSON reply that is no object', async () => {
    // The body is a JSON string, so it parses, but it has no members to read. That is why the code
    // differs from the SyntaxError above.
    backend.reply('tasks/status.php', 200, 'ok');
    expect(await failureOf(service.updateStatus(1, 'x'))).toBe('Exception: invalid_server_response');
  });
});

describe('fetchTasks', () => {
  // The project filter is sent for ids above 0. Absent, null, 0 and -4 all mean no filter, while 5
  // gives `project_id=5`.
  it.each([
    ['no project', undefined, null],
    ['a null project', null, null],
    ['project 0', 0, null],
    ['a negative project', -4, null],
    ['project 5', 5, 'project_id=5'],
  ])('asks with %s', async (_n, projectId, rawQuery) => {
    backend.reply('tasks/index.php', 200, { ok: true, tasks: [] });
    await service.fetchTasks(projectId);
    // Null stands for a request without any query, which is stricter than finding no `project_id`
    // in it.
    expect(backend.last().rawQuery).toBe(rawQuery);
    expect(backend.last().method).toBe('GET');
  });

  it('reads the tasks in order, skipping non-objects, with their defaults', async () => {
    // The first task is nearly bare, to bring out the defaults; 7 and 'text' must vanish without
    // failing the list; the last task fills the fields and mixes value types that have to be
    // converted.
    backend.reply('tasks/index.php', 200, {
      ok: true,
      tasks: [
        { id: 4.9, project_id: null, assignee_count: 2, completed_at: [1], assigned_to_me: 'x', recurring: {} },
        7,
        'text',
        {
          id: 2,
          project_name: 'Depo',
          title: 12,
          description: 'd',
          status: 'on_hold',
          priority: 'critical',
          start_at: '2025-03-07 09:05:00',
          due_at: '',
          project_id: 5.5,
          recurrence: { frequency: 'weekly', interval_value: 2 },
          assignees: [{ mailbox_id: 3, email: 'a@x', display_name: 'A' }, 5, { id: 8, email: 'b@x' }],
          permissions: { can_edit: 'TRUE', can_delete: 1, can_manage_assignees: '1', can_change_status: true },
        },
      ],
    });
    const tasks = await service.fetchTasks();
    // Spreading leaves the own fields of each task and assignee, so the stored data is compared.
    // Ids are cut (4.9 becomes 4), the number 12 becomes the title '12', and a missing title
    // becomes ''. An empty `due_at` stays '' while a missing one is null, so the two remain
    // distinguishable. The second assignee has no display name and takes its e-mail.
    expect(tasks.map((t) => ({ ...t, assignees: t.assignees.map((a) => ({ ...a })) }))).toEqual([
      {
        id: 4,
        projectName: null,
        title: '',
        description: null,
        status: 'assigned',
        priority: 'normal',
        startAt: null,
        dueAt: null,
        assignees: [],
        recurrence: null,
        canEdit: false,
        canDelete: false,
        canManageAssignees: false,
        canChangeStatus: false,
      },
      {
        id: 2,
        projectName: 'Depo',
        title: '12',
        description: 'd',
        status: 'on_hold',
        priority: 'critical',
        startAt: '2025-03-07 09:05:00',
        dueAt: '',
        assignees: [
          { mailboxId: 3, email: 'a@x', displayName: 'A' },
          { mailboxId: 8, email: 'b@x', displayName: 'b@x' },
        ],
        recurrence: { frequency: 'weekly', interval_value: 2 },
        canEdit: true,
        canDelete: true,
        canManageAssignees: true,
        canChangeStatus: true,
      },
    ]);
  });

  // A value that is no array counts as no tasks, even an object with the key 0. `fetchTask` is
  // stricter: there a missing record is a failure.
  it.each([{ 0: task() }, 'x', null, 3])('gives an empty list when "tasks" is %p', async (tasks) => {
    backend.reply('tasks/index.php', 200, { ok: true, tasks });
    expect(await service.fetchTasks()).toEqual([]);
  });

  it.each([
    ['no id', { id: undefined }],
    ['a null id', { id: null }],
    ['a text id', { id: '1' }],
    ['a text project id of digits', { project_id: '5' }],
    ['a boolean project id', { project_id: false }],
    ['a text assignee count', { assignee_count: '2' }],
    ['an assignee with a text mailbox id', { assignees: [{ mailbox_id: '3' }] }],
    ['an assignee with a text id beside a good mailbox id', { assignees: [{ mailbox_id: 3, id: 'x' }] }],
    ['an assignee with a boolean id', { assignees: [{ mailbox_id: null, id: true }] }],
  ])('fails the whole list on a task with %s', async (_n, over) => {
    // The first task is good, yet nothing of the list is returned: one wrong type fails the whole
    // read. The check also covers values that do not show up in the task objects above, such as
    // `project_id` and `assignee_count`, and an assignee's `id` even when its `mailbox_id` is
    // usable. Null is accepted for a project id but not for the task's own id.
    backend.reply('tasks/index.php', 200, { ok: true, tasks: [task(), task(over)] });
    expect(await failureOf(service.fetchTasks())).toMatch(/^TypeError: /);
  });

  it.each([
    ['missing', {}],
    ['null', { permissions: null }],
    ['an array', { permissions: [true, true, true, true] }],
    ['a text', { permissions: 'all' }],
  ])('gives all four flags false when "permissions" is %s', async (_n, over) => {
    // The array holds four true values to show that flags are looked up by name and not by
    // position. Anything but an object grants no right, and the task itself is still read.
    backend.reply('tasks/index.php', 200, { ok: true, tasks: [task(over)] });
    const [t] = await service.fetchTasks();
    expect([t.canEdit, t.canDelete, t.canManageAssignees, t.canChangeStatus]).toEqual([false, false, false, false]);
  });

  // The text is compared without regard to case but is not trimmed, so 'True' grants the right and
  // ' true' does not. Of the numbers tried, 1 grants it and 2 does not; 1.0 is the same value as
  // 1.
  it.each([
    [{ permissions: { can_edit: ' true' } }, false],
    [{ permissions: { can_edit: 'yes' } }, false],
    [{ permissions: { can_edit: 2 } }, false],
    [{ permissions: { can_edit: 'True' } }, true],
    [{ permissions: { can_edit: 1.0 } }, true],
  ])('reads the edit right of %p as %p', async (over, expected) => {
    backend.reply('tasks/index.php', 200, { ok: true, tasks: [task(over)] });
    expect((await service.fetchTasks())[0].canEdit).toBe(expected);
  });

  // The id comes from `mailbox_id`, then `id`, then 0, and is cut towards zero: 3.8 gives 3 and
  // -2.5 gives -2, where rounding down would give -3. The display name falls back to the e-mail
  // when it is null or absent; an empty one stays empty.
  it.each([
    [{ mailbox_id: null, id: 7 }, 7, '', ''],
    [{}, 0, '', ''],
    [{ mailbox_id: 3.8, id: 9 }, 3, '', ''],
    [{ id: -2.5 }, -2, '', ''],
    [{ mailbox_id: 1, display_name: '', email: 'a@x' }, 1, 'a@x', ''],
    [{ mailbox_id: 1, email: 'a@x' }, 1, 'a@x', 'a@x'],
    [{ mailbox_id: 1, display_name: null, email: 5 }, 1, '5', '5'],
    [{ mailbox_id: 1, display_name: true, email: null }, 1, '', 'true'],
  ])('reads the assignee %p', async (assignee, mailboxId, email, displayName) => {
    backend.reply('tasks/index.php', 200, { ok: true, tasks: [task({ assignees: [assignee] })] });
    expect({ ...(await service.fetchTasks())[0].assignees[0] }).toEqual({ mailboxId, email, displayName });
  });

  // Jest spreads table entries into arguments only if all of them are arrays. This table is mixed,
  // so `[1]` arrives as a list and not as the number 1.
  it.each([{ frequency: 'daily' }, [1], 'weekly', null])('keeps "recurrence" %p only when it is an object', async (recurrence) => {
    backend.reply('tasks/index.php', 200, { ok: true, tasks: [task({ recurrence, assignees: 'x' })] });
    const [t] = await service.fetchTasks();
    // `typeof null` is 'object' too, but for null both branches give null, so the expression needs
    // no extra case.
    expect(t.recurrence).toEqual(typeof recurrence === 'object' && !Array.isArray(recurrence) ? recurrence : null);
    expect(t.assignees).toEqual([]);
  });
});

describe('fetchTask', () => {
  it('asks for the task by id and reads it', async () => {
    backend.reply('tasks/detail.php', 200, { ok: true, task: task({ id: 12, status: 'completed' }) });
    expect(await service.fetchTask(12)).toMatchObject({ id: 12, title: 'Rapor', status: 'completed' });
    expect(backend.last().rawQuery).toBe('task_id=12');
  });

  // Unlike a list, a single record has no harmless empty value, so each of these shapes fails with
  // a code. An array around a valid task is refused as well and is not unwrapped.
  it.each([
    ['absent', {}],
    ['null', { task: null }],
    ['an array', { task: [task()] }],
    ['a text', { task: 'x' }],
  ])('fails with invalid_task_response when "task" is %s', async (_n, extra) => {
    backend.reply('tasks/detail.php', 200, { ok: true, ...extra });
    expect(await failureOf(service.fetchTask(1))).toBe('Exception: invalid_task_response');
  });

  it('fails with the reader on a task that breaks the rules', async () => {
    // Here `task` is an object, so the check for `invalid_task_response` passes and the failure
    // comes from reading the field: '5' is text where a number is required.
    backend.reply('tasks/detail.php', 200, { ok: true, task: task({ project_id: '5' }) });
    expect(await failureOf(service.fetchTask(1))).toMatch(/^TypeError: /);
  });
});

describe('createTask', () => {
  it.each([200, 201])('accepts status %d and returns the id cut to an integer', async (status) => {
    // Both statuses must lead to the same result. The next test shows the cut with a fraction,
    // where 15.7 comes back as 15.
    backend.reply('tasks/create.php', status, { ok: true, task: { id: 15.0 } });
    expect(await service.createTask('a', '', null, 'normal', null, null, [], null)).toBe(15);
  });

  it('posts the members in order with empty dates, an empty list and null rule', async () => {
    backend.reply('tasks/create.php', 201, { ok: true, task: { id: 15.7 } });
    expect(await service.createTask('Rapor', '', null, 'normal', null, null, [], null)).toBe(15);
    // Comparing the whole string fixes three things at once: the order of the members, "" for the
    // missing dates, and null for the missing project and rule. `updateTask` sends null for
    // missing dates instead.
    expect(body()).toBe(
      '{"title":"Rapor","description":"","project_id":null,"priority":"normal","start_at":"","due_at":"","assignee_ids":[],"recurrence":null}',
    );
    expect(backend.last().headers['content-type']).toBe('application/json');
  });

  it('posts a project, dates, assignees in the given order and the rule', async () => {
    backend.reply('tasks/create.php', 200, { ok: true, task: { id: 2 } });
    const rule = { frequency: 'weekly', interval_value: 1, ends_type: 'never', timezone: 'Europe/Istanbul', by_weekdays: 'WE' };
    // The ids 9, 3, 7 are unsorted on purpose, since the body must keep the caller's order. The
    // non-ASCII title and description show that the body is sent as UTF-8.
    await service.createTask('Ş', 'ç', 5, 'urgent', '2025-03-05 09:00:00', '2025-03-05 10:00:00', [9, 3, 7], rule);
    expect(body()).toBe(
      '{"title":"Ş","description":"ç","project_id":5,"priority":"urgent","start_at":"2025-03-05 09:00:00","due_at":"2025-03-05 10:00:00","assignee_ids":[9,3,7],' +
        '"recurrence":{"frequency":"weekly","interval_value":1,"ends_type":"never","timezone":"Europe/Istanbul","by_weekdays":"WE"}}',
    );
  });

  it.each([
    ['absent', {}, 'Exception: invalid_task_response'],
    ['an array', { task: [] }, 'Exception: invalid_task_response'],
  ])('fails when "task" is %s', async (_n, extra, expected) => {
    // An empty array is no record either, so it fails just like an absent `task`, even though the
    // status 201 was accepted.
    backend.reply('tasks/create.php', 201, { ok: true, ...extra });
    expect(await failureOf(service.createTask('a', '', null, 'normal', null, null, [], null))).toBe(expected);
  });

  // An empty object does count as a record, so these cases get as far as reading the id. It must
  // be a number: '15' is not converted.
  it.each([{}, { id: '15' }])('fails with the reader when the new id is %p', async (created) => {
    backend.reply('tasks/create.php', 201, { ok: true, task: created });
    expect(await failureOf(service.createTask('a', '', null, 'normal', null, null, [], null))).toMatch(/^TypeError: /);
  });
});

describe('task actions', () => {
  // The requests are wrapped in functions because the table is built while the tests are being
  // collected; `run()` sends one only after its reply is registered. An empty occurrence is left
  // out of the body, so '' and no argument post the same thing.
  it.each([
    ['updateTask without dates or rule', () => service.updateTask(3, 'T', '', 'high', null, null, null), 'update.php',
      '{"task_id":3,"title":"T","description":"","priority":"high","start_at":null,"due_at":null,"recurrence":null}'],
    ['updateTask with both', () => service.updateTask(3, 'T', 'd', 'x', '2025-03-07 09:05:00', '2025-03-08 00:00:00', { frequency: 'daily' }), 'update.php',
      '{"task_id":3,"title":"T","description":"d","priority":"x","start_at":"2025-03-07 09:05:00","due_at":"2025-03-08 00:00:00","recurrence":{"frequency":"daily"}}'],
    ['updateStatus', () => service.updateStatus(3, 'in_progress'), 'status.php', '{"task_id":3,"status":"in_progress"}'],
    ['updateStatus with an empty occurrence', () => service.updateStatus(3, 'completed', ''), 'status.php', '{"task_id":3,"status":"completed"}'],
    ['updateStatus with an occurrence', () => service.updateStatus(3, 'completed', '2025-03-07 09:00:00'), 'status.php',
      '{"task_id":3,"status":"completed","occurrence_start":"2025-03-07 09:00:00"}'],
    ['deleteTask', () => service.deleteTask(3), 'delete.php', '{"task_id":3}'],
    ['addAssignee', () => service.addAssignee(3, 7), 'add-assignee.php', '{"task_id":3,"mailbox_id":7}'],
    ['removeAssignee', () => service.removeAssignee(3, 7), 'remove-assignee.php', '{"task_id":3,"mailbox_id":7}'],
  ])('%s posts its members in order', async (_n, run, file, expected) => {
    backend.reply(`tasks/${file}`, 200, { ok: true });
    // The reply carries nothing but `ok`, and the methods must resolve without a value and without
    // asking for a record.
    await expect(run()).resolves.toBeUndefined();
    expect(backend.last().method).toBe('POST');
    expect(backend.last().path).toBe(`tasks/${file}`);
    expect(body()).toBe(expected);
  });

  it('reads the company users as they came, skipping non-objects', async () => {
    // Users are not turned into a model here: the text id '4' stays text, and it is up to the
    // caller to decide which ids it can use.
    backend.reply('users/index.php', 200, { ok: true, users: [{ id: '4', display_name: 'A' }, 3, { id: 5 }] });
    expect(await service.fetchCompanyUsers()).toEqual([{ id: '4', display_name: 'A' }, { id: 5 }]);
    expect(backend.last().rawQuery).toBeNull();
  });
});
