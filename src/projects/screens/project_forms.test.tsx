/*
 * Runs the project create and edit pages as a user would, against a test backend, and checks the
 * request they send, the texts they show and the result they hand back. A test first queues a
 * reply and then opens a page over a blank one, which yields a `result` promise that settles when
 * the page closes. Helpers fill fields, choose from menus and work the date picker, each waiting
 * for the screen to settle before the next step. The backend and the language setting are shared
 * by the tests, so hooks set the language before each one and unmount the screens after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { withBackendServer } from '../../../test/backend_server';
import { dayId, layOut } from '../../../test/date_pickers';
import { __store } from '../../../test/fakes/expo_secure_store';
import { openOverBlank, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, settleUi, untilIo, untilSettled } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';
import { AuthStorage } from '../../services/auth_storage';
import { showDate } from '../../services/wall_time';
import { Project } from '../models/project';

/**
 * The token stands for a signed-in session. The two tests about a missing session empty `__store`
 * themselves before they open the page.
 */
const backend = withBackendServer({ token: 'tok' });

beforeEach(async () => {
  // The expected texts are Turkish unless a test switches the language itself, so this must run
  // before each test and undoes a switch to English made by an earlier one.
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

type Form = 'project-create' | 'project-edit';

/**
 * `getByText` throws while the text is absent, and `untilIo` keeps trying until it is there. It
 * also throws when the text is found twice, so a message must appear exactly once.
 */
const snack = (text: string) => untilIo(() => expect(screen.getByText(text)).toBeTruthy());
/**
 * The body as raw text rather than parsed JSON, so a comparison also fixes the order of the keys
 * and the escaping of line breaks.
 */
const body = (path: string) => backend.last(path).body.toString('utf8');
const field = (id: string) => screen.getByTestId(id);
const shown = (form: Form, row: 'start' | 'due') => field(`${form}.${row}`);

/**
 * The result is true after a successful save and undefined when the page is left without one.
 * Without `params` the form starts with empty texts.
 */
function openCreate(params?: { initialName?: string; initialDescription?: string }) {
  return openOverBlank(() => pushForResult<boolean, 'ProjectCreatePage'>('ProjectCreatePage', params), 'project-create-page');
}

/**
 * A stored project without dates. `over` is spread last, so its fields replace the defaults. The
 * counts 3 and 2 are not zero on purpose: a record that carries them can be told from one built
 * from a reply without counts.
 */
const project = (over: object = {}) =>
  Project.fromJson({
    id: 7,
    name: 'Depo',
    description: 'Raflar',
    status: 'active',
    priority: 'normal',
    start_date: null,
    due_date: null,
    direct_member_count: 3,
    team_count: 2,
    ...over,
  });

/**
 * Unlike the create page, this one hands back a Project, not a boolean, so a caller gets the
 * record as the server returned it.
 */
function openEdit(p: Project) {
  return openOverBlank(() => pushForResult<Project, 'ProjectEditPage'>('ProjectEditPage', { project: p }), 'project-edit-page');
}

/** Opens a choice's menu and picks `value`. */
async function choose(id: string, value: string) {
  // The menu drops a press that comes while its mount animation still runs.
  await settleUi();
  // The testing library fires nothing at a read-only input; the device does.
  await act(async () => field(id).props.onPressIn());
  // The options are looked up by id and the lookup throws if one is absent, so the menu needs time
  // to open before the press.
  await settleIo(100);
  await fireEvent.press(field(`${id}.${value}`));
  // Lets the menu finish before the caller reads the field or opens another choice.
  await settleUi();
}

/** Opens a date row's picker, laid out so its days can be pressed. */
async function openPicker(form: Form, row: 'start' | 'due') {
  await fireEvent.press(shown(form, row));
  // The save button serves as the sign that the picker is open; laying out the days has to wait
  // for it.
  await untilIo(() => expect(screen.getByTestId('react-native-paper-dates-save')).toBeTruthy());
  await layOut();
}

/**
 * Confirms the marked day, while `pickerClose` leaves the picker without taking it. The ids do not
 * name the row, so these act on whichever picker is open.
 */
const pickerSave = () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
const pickerClose = () => fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));

/** The picker's answer for `day`, or for the day it opened on when `day` is null. */
async function pick(form: Form, row: 'start' | 'due', day: string | null) {
  await openPicker(form, row);
  // With null no day is pressed, so saving reveals which day the picker had marked on opening. The
  // tests of the bounds depend on this.
  if (day !== null) await fireEvent.press(screen.getByTestId(dayId(day)));
  await pickerSave();
  // Waits until the picker is gone. Otherwise a following `openPicker` could take the old save
  // button for that of the new picker.
  await untilIo(() => expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull());
}


describe('ProjectCreatePage', () => {
  it('opened from a mail, starts with its texts, active and normal, and sends them trimmed with empty dates', async () => {
    backend.reply('projects/create.php', 201, { ok: true, project: { id: 31 } });
    // Both texts carry outer spaces or line breaks, to show that the fields keep them as given and
    // that trimming happens only on sending.
    const { result } = await openCreate({ initialName: '  Teklif: Depo  ', initialDescription: '\n Kimden: a@x \n Gövde \n' });
    expect(screen.getByText('Yeni Çalışma')).toBeTruthy();
    expect(field('project-create.name').props.value).toBe('  Teklif: Depo  ');
    // The counter counts the untrimmed text: two spaces, the 12 characters of "Teklif: Depo" and
    // two more spaces make 16.
    expect(field('project-create.name.counter')).toHaveTextContent('16/200');
    expect(field('project-create.description').props.value).toBe('\n Kimden: a@x \n Gövde \n');
    expect(field('project-create.status').props.value).toBe('Aktif');
    expect(field('project-create.priority').props.value).toBe('Normal');
    // One for the start row and one for the due row.
    expect(screen.getAllByText('Seçilmedi')).toHaveLength(2);
    await fireEvent.press(field('project-create.save'));
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    // Trimming takes the outer white space only: the space and line break between "a@x" and
    // "Gövde" stay, the break escaped as \n. Unset dates go out as empty strings, not as null or
    // missing keys.
    expect(body('projects/create.php')).toBe(
      '{"name":"Teklif: Depo","description":"Kimden: a@x \\n Gövde","status":"active","priority":"normal","start_date":"","due_date":""}',
    );
  });

  it.each(['', '   \n '])('refuses the name %p with a snack bar and sends nothing', async (name) => {
    await openCreate();
    await fireEvent.changeText(field('project-create.name'), name);
    await fireEvent.press(field('project-create.save'));
    await snack('Çalışma adı zorunludur.');
    // The snack bar alone does not prove that nothing was sent. This wait gives a stray request
    // time to arrive before the count is taken.
    await settleIo();
    expect(backend.requests).toHaveLength(0);
    expect(stackNames()).toEqual(['TestBlankPage', 'ProjectCreatePage']);
  });

  it('sends the chosen status, priority and dates', async () => {
    backend.reply('projects/create.php', 201, { ok: true, project: { id: 2 } });
    const { result } = await openCreate();
    await fireEvent.changeText(field('project-create.name'), 'Yeni');
    // Options are picked by their wire value, while the field shows the label: "on_hold" reads
    // "Beklemede" and "urgent" reads "Acil".
    await choose('project-create.status', 'on_hold');
    await choose('project-create.priority', 'urgent');
    expect(field('project-create.status').props.value).toBe('Beklemede');
    expect(field('project-create.priority').props.value).toBe('Acil');
    // With no date stored the picker opens on today, so saving at once sets today as the start.
    await pick('project-create', 'start', null);
    const today = showDate(new Date());
    // One match proves that setting the start leaves the due row unset. After the second pick the
    // same text stands in both rows.
    expect(screen.getAllByText(today)).toHaveLength(1);
    await pick('project-create', 'due', null);
    expect(screen.getAllByText(today)).toHaveLength(2);
    await fireEvent.press(field('project-create.save'));
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    const d = new Date();
    // Built from local date parts, because `toISOString` gives the UTC day: at 01:00 in a zone
    // three hours ahead of UTC it would still name yesterday. `getMonth` counts from 0, so March
    // is 2 + 1, padded to "03".
    const wire = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(backend.last('projects/create.php').json).toEqual({
      name: 'Yeni',
      description: '',
      status: 'on_hold',
      priority: 'urgent',
      start_date: wire,
      due_date: wire,
    });
  });

  it('the name key "next" moves the focus to the description', async () => {
    await openCreate();
    const focus = TextInput.prototype.focus as unknown as jest.Mock;
    // The mock sits on the prototype and so is shared by every text input. Clearing it drops calls
    // made while the page was opening, which makes the count of one below meaningful.
    focus.mockClear();
    expect(field('project-create.name').props.returnKeyType).toBe('next');
    expect(field('project-create.description').props.multiline).toBe(true);
    await fireEvent(field('project-create.name'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    // `mock.contexts` holds the `this` of each call, here the input that was focused. The count
    // alone would not tell which field got the focus.
    expect((focus.mock.contexts[0] as { props: { testID?: string } }).props.testID).toBe('project-create.description');
  });

  it('keeps a longer name from a mail whole and shows the server refusal', async () => {
    // 230 characters against a limit of 200. The form neither cuts the text nor blocks the save:
    // the counter reads 230/200, the whole name is sent, and the refusal comes from the server.
    const long = 'Ş'.repeat(230);
    backend.reply('projects/create.php', 422, { ok: false, error: 'project_name_too_long' });
    await openCreate({ initialName: long });
    expect(field('project-create.name').props.value).toBe(long);
    expect(field('project-create.name.counter')).toHaveTextContent('230/200');
    await fireEvent.press(field('project-create.save'));
    await snack('Çalışma adı çok uzun.');
    expect(backend.last('projects/create.php').json).toMatchObject({ name: long });
    expect(field('project-create.name').props.value).toBe(long);
    expect(field('project-create.save')).toBeEnabled();
  });

  it('while saving disables the choices, the dates and the button but not the texts; one request for two taps', async () => {
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // TypeScript so. The reply is held until `release()` is called, which keeps the form in its
    // saving state for the checks between.
    let release!: () => void;
    backend.on('projects/create.php', { status: 201, json: { ok: true, project: { id: 4 } }, waitFor: new Promise<void>((r) => (release = r)) });
    const { result } = await openCreate({ initialName: 'Ad' });
    await fireEvent.press(field('project-create.save'));
    // Pressed again with no wait for the request, so the guard against a double save must already
    // hold at this moment.
    await fireEvent.press(field('project-create.save'));
    await untilIo(() => expect(backend.requestsTo('projects/create.php')).toHaveLength(1));
    expect(screen.getByText('Kaydediliyor...')).toBeTruthy();
    expect(field('project-create.save')).toBeDisabled();
    for (const id of ['status', 'priority']) expect(field(`project-create.${id}`).props.editable).toBe(false);
    for (const id of ['status', 'priority', 'start', 'due']) expect(field(`project-create.${id}`)).toBeDisabled();
    // `not.toBe(false)` rather than `toBe(true)`, since an input that leaves the prop undefined
    // can be edited as well.
    for (const id of ['name', 'description']) expect(field(`project-create.${id}`).props.editable).not.toBe(false);
    await fireEvent.changeText(field('project-create.description'), 'sonra');
    expect(field('project-create.description').props.value).toBe('sonra');
    // The date row is disabled now, so this press must open no picker. The wait after it gives a
    // picker time to show up before its absence is checked.
    await fireEvent.press(shown('project-create', 'start'));
    await settleIo();
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    release();
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    // Counted again after the save has ended, to catch a second tap that was merely put off until
    // the first call finished.
    expect(backend.requestsTo('projects/create.php')).toHaveLength(1);
  });

  it('closed by the back arrow sends nothing and reports nothing', async () => {
    const { result } = await openCreate({ initialName: 'Ad' });
    // The call comes from outside the rendered tree, so it is wrapped in `act` to have the
    // resulting updates applied before the test goes on.
    await act(async () => navigatorKey.goBack());
    await untilSettled(result);
    await expect(result).resolves.toBeUndefined();
    expect(backend.requests).toHaveLength(0);
  });

  it('closed while its call runs, does nothing when the call ends', async () => {
    let release!: () => void;
    backend.on('projects/create.php', { status: 422, json: { ok: false, error: 'x' }, waitFor: new Promise<void>((r) => (release = r)) });
    const { result } = await openCreate({ initialName: 'Ad' });
    await fireEvent.press(field('project-create.save'));
    // The page must be left while the call is under way. Going back before the request has arrived
    // would test a different case.
    await untilIo(() => expect(backend.requestsTo('projects/create.php')).toHaveLength(1));
    await act(async () => navigatorKey.goBack());
    await untilSettled(result);
    // The failing reply arrives only after the page has closed and its result has settled. A page
    // that still reacted would show the general failure text or change the stack, and both are
    // checked below.
    release();
    await settleIo(200);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Çalışma oluşturulamadı.')).toBeNull();
    expect(stackNames()).toEqual(['TestBlankPage']);
  });

  it.each([
    [422, { ok: false, error: 'project_name_required' }, 'Çalışma adı zorunludur.'],
    [422, { ok: false, error: 'project_name_too_long' }, 'Çalışma adı çok uzun.'],
    [422, { ok: false, error: 'due_date_before_start_date' }, 'Bitiş tarihi başlangıç tarihinden önce olamaz.'],
    // Substrings in table order: the first row wins.
    [422, { ok: false, error: 'due_date_before_start_date|project_name_too_long' }, 'Çalışma adı çok uzun.'],
    [401, { ok: false, error: 'mobile_session_not_found' }, 'Oturum bulunamadı. Lütfen yeniden giriş yapın.'],
    [403, { ok: false, error: 'project_manage_not_allowed' }, 'Çalışma oluşturulamadı.'],
    [403, { ok: false, error: 'forbidden' }, 'Çalışma oluşturulamadı.'],
    [404, { ok: false, error: 'project_not_found' }, 'Çalışma oluşturulamadı.'],
    [200, { ok: true, project: { id: 5 } }, 'Çalışma oluşturulamadı.'],
    [200, { ok: false, error: 'project_name_too_long' }, 'Çalışma adı çok uzun.'],
    [201, { ok: true, project: [] }, 'Çalışma oluşturulamadı.'],
    [500, [1, 2], 'Çalışma oluşturulamadı.'],
  ])('a reply %p %j shows %p and keeps the form', async (status, json, message) => {
    // Of these replies none counts as created, not even status 200 with ok true and a project, nor
    // 201 with a list in place of the project. An error code is read whatever the status: a 200
    // with "project_name_too_long" still gets its own sentence. Codes without a sentence get the
    // general one.
    backend.reply('projects/create.php', status, json);
    await openCreate({ initialName: 'Ad', initialDescription: 'Not' });
    await fireEvent.press(field('project-create.save'));
    await snack(message);
    expect(stackNames()).toEqual(['TestBlankPage', 'ProjectCreatePage']);
    expect(field('project-create.description').props.value).toBe('Not');
    // The button has to come back after a failure, or the user could not try again with the text
    // that was kept.
    expect(field('project-create.save')).toBeEnabled();
  });

  it('a missing session token shows the session message without a request', async () => {
    // Removes the stored token. It has to happen before the save is pressed, and the page must
    // then stop before it sends a request.
    __store.clear();
    await openCreate({ initialName: 'Ad' });
    await fireEvent.press(field('project-create.save'));
    await snack('Oturum bulunamadı. Lütfen yeniden giriş yapın.');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('ProjectEditPage', () => {
  it('shows the stored values and sends them back untouched, the time of day dropped; closes with the returned record', async () => {
    backend.reply('projects/update.php', 200, {
      ok: true,
      project: { id: 7, name: 'Depo 2', status: 'archived', priority: 'critical', start_date: '2025-03-07', due_date: '2025-03-09' },
    });
    // The status and priority are outside the offered lists, the description is null and the start
    // has a time of day. The values are shown as they are, null as an empty text, and "2025-03-07
    // 09:05:00" is shown as 07.03.2025 and sent as "2025-03-07".
    const { result } = await openEdit(
      project({ description: null, status: 'archived', priority: 'critical', start_date: '2025-03-07 09:05:00', due_date: '2025-03-09' }),
    );
    expect(screen.getByText('Çalışmayı Düzenle')).toBeTruthy();
    expect(screen.getByText('Değişiklikleri Kaydet')).toBeTruthy();
    expect(field('project-edit.description').props.value).toBe('');
    expect(field('project-edit.status').props.value).toBe('archived');
    expect(field('project-edit.priority').props.value).toBe('critical');
    expect(screen.getByText('07.03.2025')).toBeTruthy();
    expect(screen.getByText('09.03.2025')).toBeTruthy();
    await fireEvent.press(field('project-edit.save'));
    await untilSettled(result);
    const saved = await result;
    expect(body('projects/update.php')).toBe(
      '{"project_id":7,"name":"Depo","description":"","status":"archived","priority":"critical","start_date":"2025-03-07","due_date":"2025-03-09"}',
    );
    expect(saved).toBeInstanceOf(Project);
    // The page was opened with the counts 3 and 2, but the reply has none and the result says 0.
    // The returned record is built from the reply alone and is not merged with the old one.
    expect(saved).toMatchObject({ id: 7, name: 'Depo 2', status: 'archived', directMemberCount: 0, teamCount: 0 });
  });

  it.each([
    ['unreadable', 'dün', '1.2.2025'],
    ['empty', '', '   '],
    ['impossible', '2025-02-30', '2025-13-01'],
  ])('shows %s dates as not selected and sends the empty text', async (_name, start, due) => {
    backend.reply('projects/update.php', 200, { ok: true, project: { id: 7 } });
    const { result } = await openEdit(project({ start_date: start, due_date: due }));
    // Neither date can be read, so both rows read as unset. "2025-02-30" counts as unreadable too;
    // it does not roll over to 2 March.
    expect(screen.getAllByText('Seçilmedi')).toHaveLength(2);
    await fireEvent.changeText(field('project-edit.name'), '  Depo A ');
    await fireEvent.press(field('project-edit.save'));
    await untilSettled(result);
    // Saving therefore clears such a stored date on the server, even though the user never touched
    // the row.
    expect(backend.last('projects/update.php').json).toMatchObject({ name: 'Depo A', start_date: '', due_date: '' });
  });

  it('a stored value outside the lists is sent as chosen once the user picks another', async () => {
    backend.reply('projects/update.php', 200, { ok: true, project: { id: 7 } });
    const { result } = await openEdit(project({ status: 'archived', priority: 'critical' }));
    await choose('project-edit.status', 'cancelled');
    expect(field('project-edit.status').props.value).toBe('İptal Edildi');
    await fireEvent.press(field('project-edit.save'));
    await untilSettled(result);
    // Picking a status replaces that value only. The untouched priority still goes out as the
    // stored "critical".
    expect(backend.last('projects/update.php').json).toMatchObject({ status: 'cancelled', priority: 'critical' });
  });

  it.each([
    [422, 'project_name_required', 'Çalışma adı zorunludur.'],
    [422, 'project_name_too_long', 'Çalışma adı çok uzun.'],
    [422, 'due_date_before_start_date', 'Bitiş tarihi başlangıç tarihinden önce olamaz.'],
    [403, 'project_manage_not_allowed', 'Bu çalışmayı düzenleme yetkiniz yok.'],
    [403, 'member_not_allowed', 'Bu çalışmayı düzenleme yetkiniz yok.'],
    [403, 'forbidden', 'Bu çalışmayı düzenleme yetkiniz yok.'],
    // Earlier rows win over later ones.
    [403, 'forbidden:project_name_too_long', 'Çalışma adı çok uzun.'],
    [404, 'project_not_found', 'Çalışma bulunamadı.'],
    [401, 'mobile_session_not_found', 'Çalışma güncellenemedi.'],
    [500, null, 'Çalışma güncellenemedi.'],
  ])('a %p reply with the error %p shows %p and keeps the form', async (status, error, message) => {
    // A null in the table stands for a reply with no error field at all. The sentences differ from
    // those of the create page: a 403 code speaks of a missing right to edit, and
    // "mobile_session_not_found" falls to the general failure.
    backend.reply('projects/update.php', status, error === null ? { ok: false } : { ok: false, error });
    await openEdit(project());
    await fireEvent.changeText(field('project-edit.name'), 'Yeni ad');
    await fireEvent.press(field('project-edit.save'));
    await snack(message);
    expect(stackNames()).toEqual(['TestBlankPage', 'ProjectEditPage']);
    expect(field('project-edit.name').props.value).toBe('Yeni ad');
    expect(field('project-edit.save')).toBeEnabled();
  });

  it.each([
    ['no project object', { ok: true }],
    ['a project without an id', { ok: true, project: { name: 'x' } }],
  ])('an accepted reply with %s shows the update failure', async (_name, json) => {
    // Status 200 with ok true is not enough: the page needs a project with an id to hand back, so
    // it stays open and reports a failure.
    backend.reply('projects/update.php', 200, json);
    await openEdit(project());
    await fireEvent.press(field('project-edit.save'));
    await snack('Çalışma güncellenemedi.');
    expect(stackNames()).toEqual(['TestBlankPage', 'ProjectEditPage']);
  });

  it('a missing session token falls to the update failure', async () => {
    // The create page names the session in this case, while the edit page shows its general
    // sentence. Neither sends a request.
    __store.clear();
    await openEdit(project());
    await fireEvent.press(field('project-edit.save'));
    await snack('Çalışma güncellenemedi.');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('date rules', () => {
  it.each([
    ['a start after the due clears the due', '2025-03-11', 'Seçilmedi', ''],
    ['a start on the due day keeps it', '2025-03-10', '10.03.2025', '2025-03-10'],
    ['a start before the due keeps it', '2025-03-04', '10.03.2025', '2025-03-10'],
  ])('%s', async (_name, day, dueShown, dueSent) => {
    backend.reply('projects/update.php', 200, { ok: true, project: { id: 7 } });
    const { result } = await openEdit(project({ start_date: '2025-03-01', due_date: '2025-03-10' }));
    // The due date is 10 March. A start of 11 March lies after it and clears it, 10 March is equal
    // and keeps it, and 4 March is earlier and keeps it.
    await pick('project-edit', 'start', day);
    // Matched as part of the row's text, so that other words in the row do not matter.
    expect(shown('project-edit', 'due')).toHaveTextContent(dueShown, { exact: false });
    await fireEvent.press(field('project-edit.save'));
    await untilSettled(result);
    expect(backend.last('projects/update.php').json).toMatchObject({ start_date: day, due_date: dueSent });
  });

  it('with a start of 10.05.2026 the due picker offers no earlier day and opens on the start', async () => {
    await openEdit(project({ start_date: '2026-05-10' }));
    await openPicker('project-edit', 'due');
    // 9 May lies before the start, so the press must have no effect. Saving then yields
    // 10.05.2026, which shows both that the day was refused and that the picker had opened on the
    // start.
    await fireEvent.press(screen.getByTestId(dayId('2026-05-09')));
    await pickerSave();
    await untilIo(() => expect(shown('project-edit', 'due')).toHaveTextContent('10.05.2026', { exact: false }));
    // The first allowed day after the start can be chosen, so the bound shuts out earlier days and
    // nothing more.
    await pick('project-edit', 'due', '2026-05-11');
    expect(shown('project-edit', 'due')).toHaveTextContent('11.05.2026', { exact: false });
  });

  // Stored dates outside the bounds: the picker opens on the nearest day inside.
  it.each([
    ['a start before 2020', '01.01.2020', '2019-06-01', null, 'start'],
    ['a start after 2100', '01.01.2100', '2150-05-05', null, 'start'],
    ['a due before 2020 without a start', '01.01.2020', null, '2019-02-02', 'due'],
    ['a due after 2100', '01.01.2100', '2025-03-10', '2101-01-01', 'due'],
    ['a due before its start', '10.03.2025', '2025-03-10', '2025-03-01', 'due'],
    ['no due, a start', '10.03.2025', '2025-03-10', null, 'due'],
  ] as const)('%s: the picker opens on %s', async (_name, opened, start, due, row) => {
    await openEdit(project({ start_date: start, due_date: due }));
    // Saves without pressing a day, so the row afterwards shows the day the picker opened on. The
    // bounds are 01.01.2020 and 01.01.2100, and for the due row the start is the lower one: a due
    // of 2025-03-01 with a start of 2025-03-10 opens on 10.03.2025.
    await pick('project-edit', row, null);
    expect(shown('project-edit', row)).toHaveTextContent(opened, { exact: false });
  });

  it('cancelling a picker changes nothing', async () => {
    await openEdit(project({ start_date: '2025-03-01', due_date: '2025-03-10' }));
    await openPicker('project-edit', 'start');
    // 20 March lies after the due date, so taking it would also clear the due row. That is why
    // both rows are checked after the close.
    await fireEvent.press(screen.getByTestId(dayId('2025-03-20')));
    await pickerClose();
    await settleIo();
    expect(shown('project-edit', 'start')).toHaveTextContent('01.03.2025', { exact: false });
    expect(shown('project-edit', 'due')).toHaveTextContent('10.03.2025', { exact: false });
  });
});

describe('in English', () => {
  it.each([
    ['create', () => openCreate(), ['New Project', 'Create Project', 'Project Name', 'Start Date', 'Due Date']],
    ['edit', () => openEdit(project()), ['Edit Project', 'Save Changes', 'Description', 'Status', 'Priority']],
  ] as const)('the %s form shows its texts', async (_name, open, texts) => {
    // Runs after the hook that sets Turkish and before the page opens. The table holds functions
    // that open the page, so nothing is rendered before this line.
    await AppSettings.instance.setLanguage('en');
    await open();
    // A text may stand on the page more than once, so one match or more is enough.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getAllByText('Not selected')).toHaveLength(2);
  });
});

describe('ProjectCreatePage after signing in with a short password', () => {
  // The password is a word of the code; the code must still pick its sentence.
  it('tells a refused name apart', async () => {
    // The password "name" is part of "project_name_required". If the code were altered because of
    // the saved password, it would match no sentence and the general failure would show instead.
    await AuthStorage.saveCredentials('ali@vandrel.test', 'name');
    backend.reply('projects/create.php', 422, { ok: false, error: 'project_name_required' });
    await openCreate({ initialName: 'Ad' });
    await fireEvent.press(field('project-create.save'));
    await snack('Çalışma adı zorunludur.');
  });
});
