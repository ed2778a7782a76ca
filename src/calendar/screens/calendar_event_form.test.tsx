/*
 * Runs the create and edit event forms as a user would, against a backend that gives scripted
 * replies and records the requests. A test sets its replies first, opens the form over a blank
 * page, acts on it by testID or role, and then checks the recorded requests, the messages on
 * screen and the result the form hands back. The backend and the language setting are shared by
 * all tests, so the language is set again before each one. Checks that a request was not sent
 * matter as much here as checks of what was sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { openOverBlank, stackNames, unmountScreens } from '../../../test/render_app';
import { turnSwitch } from '../../../test/switch_rows';
import { expectTouchSize } from '../../../test/touch_sizes';
import { settleIo, untilIo, untilSettled } from '../../../test/wait_for_io';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';
import type { JsonObject } from '../../services/json';
import { parseWallTime, showDateTime, wireDate } from '../../services/wall_time';

/**
 * Several tests compare the whole list of recorded requests, so they rely on each test starting
 * with an empty record.
 */
const backend = withBackendServer({ token: 'tok' });
const at = (text: string) => parseWallTime(text)!;

// The setting lives in a singleton that outlasts a test. Without this, a test that switched to
// English would leave the next one looking for Turkish texts in vain.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

/**
 * Passing params replaces the default object as a whole. A test that gives just a title therefore
 * also drops the fixed day, and the form starts on today.
 */
const openCreate = (params: object = { initialDate: at('2025-03-07') }) =>
  openOverBlank(() => pushForResult<boolean, 'CalendarEventCreatePage'>('CalendarEventCreatePage', params), 'event-create-page');
const openEdit = (event: JsonObject) => openOverBlank(() => pushForResult<boolean, 'CalendarEventEditPage'>('CalendarEventEditPage', { event }), 'event-edit-page');
/**
 * The edit form reads reminders from the same path it later posts them to, so the GETs are
 * filtered out. Bodies stay raw text, which lets a test pin the exact JSON and its key order.
 */
const body = (path: string) => backend.requestsTo(path).filter((r) => r.method === 'POST').map((r) => r.body.toString('utf8'));
const save = () => fireEvent.press(screen.getByTestId('event-form.save'));
const rowText = (id: string) => screen.getByTestId(id);
/**
 * A row's text is its title followed directly by its value, so the match is tied to the end. The
 * dots are escaped to match only dots.
 */
const ending = (text: string) => new RegExp(`${text.replace(/\./g, '\\.')}$`);

describe('CalendarEventCreatePage', () => {
  it.each([
    ['tr', 'Tüm Gün', 'Başlangıç'],
    ['en', 'All Day', 'Start'],
  ])('has an all-day switch named by its row, off at first, turned once by a tap on its Switch (%s)', async (language, name, startTitle) => {
    await AppSettings.instance.setLanguage(language);
    await openCreate();
    // A function, so that each check looks the row up again and sees its state after the latest
    // render.
    const row = () => screen.getByRole('switch', { name });
    expect(row()).not.toBeChecked();
    expect(row().props.testID).toBe('event-form.all-day.row');
    expectTouchSize('event-form.all-day.row');
    await fireEvent.press(screen.getByTestId('event-form.all-day'));
    expect(row()).toBeChecked();
    // The pattern ends right after the year, so a time left behind the date would fail it.
    expect(rowText('event-form.start')).toHaveTextContent(new RegExp(`${startTitle}07\\.03\\.2025$`));
    await turnSwitch(name, false);
    // Turning the switch off again brings back a time, but it is midnight and not the time the
    // form opened with.
    expect(rowText('event-form.start')).toHaveTextContent(ending('07.03.2025 00:00'));
  });

  it('presets the day it is given at the current time, an hour long', async () => {
    await openCreate();
    const now = new Date();
    // Months count from 0, so 2 is March. The form takes the day from its parameter and the hour
    // and minute from the clock.
    const start = new Date(2025, 2, 7, now.getHours(), now.getMinutes());
    expect(rowText('event-form.start')).toHaveTextContent(ending(showDateTime(start)));
    // 3,600,000 ms is one hour. Adding it to the instant also holds late in the evening: a start
    // at 23:30 ends on 08.03.2025 at 00:30.
    expect(rowText('event-form.end')).toHaveTextContent(ending(showDateTime(new Date(start.getTime() + 3_600_000))));
  });

  it('refuses a title of blanks, then creates with the trimmed texts and reminders in a second request', async () => {
    // The id 31 comes back as entity_id here and as id in a later test; the form has to take
    // either and use it in the reminder request.
    backend.reply('calendar/create.php', 201, { ok: true, event: { entity_id: 31 } });
    backend.reply('calendar/reminders.php', 200, { ok: true });
    const { result } = await openCreate({ initialTitle: '  Mail konusu ', initialDescription: 'Gönderen: a@x' });
    await fireEvent.changeText(screen.getByTestId('event-form.title'), '   ');
    await save();
    expect(await screen.findByText('Başlık zorunludur.')).toBeTruthy();
    // The refusal happens in the form itself, before anything is sent.
    expect(backend.requests).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('event-form.title'), '  Plan ');
    expectTouchSize('event-form.reminder.60.box');
    expectTouchSize('event-form.reminder.60');
    // One reminder is ticked by its row and the other by its box, larger value first. The request
    // below has them as [15,60], so they are sent in ascending order and not in the order of the
    // taps.
    await fireEvent.press(screen.getByTestId('event-form.reminder.60'));
    await fireEvent.press(screen.getByTestId('event-form.reminder.15.box'));
    expect(screen.getByText('2 hatırlatma seçildi')).toBeTruthy();
    await turnSwitch('Tüm Gün', true);
    await save();
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    const sent = JSON.parse(body('calendar/create.php')[0]);
    // JSON.parse keeps the order of these keys, so this checks the order as well as the set. A
    // create has no status field, while an update does.
    expect(Object.keys(sent)).toEqual(['title', 'description', 'event_type', 'visibility', 'all_day', 'start_at', 'end_at', 'timezone', 'location', 'meeting_url', 'recurrence']);
    // No initialDate was given, so the day is today, and all-day puts the start at midnight. The
    // two empty texts differ on purpose in this check: location goes out as '' and meeting_url as
    // null.
    expect(sent).toMatchObject({ title: 'Plan', description: 'Gönderen: a@x', event_type: 'event', visibility: 'private', all_day: true, start_at: `${wireDate(new Date())} 00:00:00`, location: '', meeting_url: null, recurrence: null });
    expect(body('calendar/reminders.php')).toEqual(['{"event_id":31,"minutes_before":[15,60]}']);
    expect(stackNames()).toEqual(['TestBlankPage']);
  });

  it('sends only the create when no reminder is ticked, with the rule when repeating', async () => {
    backend.reply('calendar/create.php', 201, { ok: true, event: { entity_id: 3 } });
    const { result } = await openCreate();
    await fireEvent.changeText(screen.getByTestId('event-form.title'), 'Haftalık');
    await turnSwitch('Tekrarla', true);
    await save();
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    // The full list of paths shows that no reminder request follows, not even one with an empty
    // list.
    expect(backend.requests.map((r) => r.path)).toEqual(['calendar/create.php']);
    // 7 March 2025 is a Friday, so the weekly rule takes FR from the start date without the user
    // picking a day.
    expect(JSON.parse(body('calendar/create.php')[0]).recurrence).toEqual({ frequency: 'weekly', interval_value: 1, ends_type: 'never', timezone: 'Europe/Istanbul', by_weekdays: 'FR' });
  });

  it('after a failed reminder request, a second Save keeps the created event and sends only the reminders', async () => {
    backend.reply('calendar/create.php', 201, { ok: true, event: { id: 44 } });
    // The replies are used in turn: the first reminder request fails and the second succeeds.
    backend.on('calendar/reminders.php', { status: 500, json: { ok: false } }, { json: { ok: true } });
    const { result } = await openCreate();
    await fireEvent.changeText(screen.getByTestId('event-form.title'), 'Plan');
    await fireEvent.press(screen.getByTestId('event-form.reminder.30'));
    await save();
    expect(await screen.findByText('Etkinlik oluşturulamadı: Exception: calendar_reminders_save_failed')).toBeTruthy();
    expect(screen.getByTestId('event-form.title').props.value).toBe('Plan');
    await save();
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    // The second Save must remember event 44. Creating again would leave the user with two events
    // for one form.
    expect(backend.requestsTo('calendar/create.php')).toHaveLength(1);
    expect(body('calendar/reminders.php')).toEqual(['{"event_id":44,"minutes_before":[30]}', '{"event_id":44,"minutes_before":[30]}']);
  });

  it('with no id in the reply, sends no reminders for event 0 and shows the failure', async () => {
    // The create succeeds, but the reply names no event, so there is nothing to attach the
    // reminder to.
    backend.reply('calendar/create.php', 201, { ok: true, event: { title: 'x' } });
    await openCreate();
    await fireEvent.changeText(screen.getByTestId('event-form.title'), 'Plan');
    await fireEvent.press(screen.getByTestId('event-form.reminder.30'));
    await save();
    expect(await screen.findByText('Etkinlik oluşturulamadı: Exception: invalid_server_response')).toBeTruthy();
    await save();
    // A request that should not happen cannot be awaited, so the test gives a stray one time to
    // arrive before it looks.
    await settleIo(100);
    // Two presses of Save leave one create in the list: the form does not create the event again,
    // although it never learned its id.
    expect(backend.requests.map((r) => r.path)).toEqual(['calendar/create.php']);
    expect(stackNames()).toEqual(['TestBlankPage', 'CalendarEventCreatePage']);
  });

  it.each([
    ['tr', ['15 dakika önce', '30 dakika önce', '1 saat önce', '3 saat önce', '1 gün önce', '1 hafta önce']],
    ['en', ['15 minutes before', '30 minutes before', '1 hour before', '3 hours before', '1 day before', '1 week before']],
  ] as const)('in %s makes each reminder row one checkbox named by its label', async (language, labels) => {
    await AppSettings.instance.setLanguage(language);
    await openCreate();
    await fireEvent.press(screen.getByRole('checkbox', { name: labels[2] }));
    expect(screen.getByRole('checkbox', { name: labels[2] })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: labels[2] }).props.testID).toBe('event-form.reminder.60');
    // The list must have exactly these six entries. A box that was exposed as a checkbox of its
    // own beside its row would make it longer and fail the comparison.
    expect(screen.getAllByRole('checkbox').map((row) => [row.props.accessibilityLabel, row.props.accessibilityState.checked])).toEqual(
      labels.map((label, i) => [label, i === 2]),
    );
    // The row ticked this reminder and the box now unticks it, so both work on the same state.
    await fireEvent.press(screen.getByTestId('event-form.reminder.60.box'));
    expect(screen.getByRole('checkbox', { name: labels[2] })).not.toBeChecked();
  });

  it('shows a refused create with its code and keeps only Save disabled while saving', async () => {
    // The Promise constructor runs its function at once, so release is set before the next line.
    // The "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The reply is held back to keep the form in its saving state for the checks below. When it
    // does come, ok is true but the status is 200 and there is no event, and the form treats that
    // as a failed create.
    backend.on('calendar/create.php', { status: 200, json: { ok: true }, waitFor: held });
    await openCreate();
    await fireEvent.changeText(screen.getByTestId('event-form.title'), 'Plan');
    await save();
    await untilIo(() => expect(screen.getByText('Kaydediliyor...')).toBeTruthy());
    expect(screen.getByTestId('event-form.save').props.accessibilityState).toMatchObject({ disabled: true });
    // Typing during the save has to work, so the fields are not locked along with the button.
    await fireEvent.changeText(screen.getByTestId('event-form.location'), 'Oda');
    expect(screen.getByTestId('event-form.location').props.value).toBe('Oda');
    release();
    expect(await screen.findByText('Etkinlik oluşturulamadı: Exception: calendar_event_create_failed')).toBeTruthy();
    expect(screen.getByText('Kaydet')).toBeTruthy();
  });
});

/**
 * Type, visibility and status all differ from the values the form falls back to (event, private,
 * scheduled), so a lost field shows up as a wrong value in the update.
 */
const stored: JsonObject = {
  entity_id: 42,
  title: 'Kurul',
  description: 'Gündem',
  location: 'Oda 1',
  meeting_url: 'https://m.example/k',
  event_type: 'meeting',
  visibility: 'team',
  status: 'completed',
  all_day: false,
  start_at: '2025-03-07 09:00:00',
  end_at: '2025-03-07 10:30:00',
};

describe('CalendarEventEditPage', () => {
  it('loads rule and reminders for the event and sends them back with the update', async () => {
    // 15 comes twice and 5 has no row in the form. The count of 2 shows the duplicate is merged
    // and the 5 is kept, and the save sends both back as [5,15].
    backend.reply('calendar/reminders.php', 200, { ok: true, reminders: [{ minutes_before: 15 }, { minutes_before: 5 }, { minutes_before: 15 }] });
    // The rule is present in this reply alone. The event passed to the page has none, so the
    // values 3 and 7 below prove that the form loaded it.
    backend.reply('calendar/detail.php', 200, { ok: true, event: { ...stored, recurrence: { frequency: 'daily', interval_value: 3, ends_type: 'after_count', occurrence_count: 7 } } });
    backend.reply('calendar/update.php', 200, { ok: true, event: { entity_id: 42 } });
    const { result } = await openEdit(stored);
    await untilIo(() => expect(screen.getByTestId('recurrence.interval')).toBeTruthy());
    expect(screen.getByTestId('recurrence.interval').props.value).toBe('3');
    expect(screen.getByTestId('recurrence.count').props.value).toBe('7');
    // Rule and reminders come from separate requests that may finish in either order, so each gets
    // its own wait.
    await untilIo(() => expect(screen.getByText('2 hatırlatma seçildi')).toBeTruthy());
    expect(screen.getByRole('checkbox', { name: '15 dakika önce' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '30 dakika önce' })).not.toBeChecked();
    expect(screen.getByTestId('event-form.status').props.value).toBe('Tamamlandı');
    expect(rowText('event-form.start')).toHaveTextContent(ending('07.03.2025 09:00'));
    await save();
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    expect(backend.requestsTo('calendar/detail.php')[0].rawQuery).toBe('id=42');
    expect(backend.requestsTo('calendar/reminders.php')[0].rawQuery).toBe('event_id=42');
    // The whole body is compared as text. The stored event has no timezone, so Europe/Istanbul
    // here is the form's own default.
    expect(body('calendar/update.php')[0]).toBe(
      '{"id":42,"title":"Kurul","description":"Gündem","event_type":"meeting","visibility":"team","status":"completed","all_day":false,' +
        '"start_at":"2025-03-07 09:00:00","end_at":"2025-03-07 10:30:00","timezone":"Europe/Istanbul","location":"Oda 1","meeting_url":"https://m.example/k",' +
        '"recurrence":{"frequency":"daily","interval_value":3,"ends_type":"after_count","timezone":"Europe/Istanbul","occurrence_count":7}}',
    );
    expect(body('calendar/reminders.php')).toEqual(['{"event_id":42,"minutes_before":[5,15]}']);
  });

  it('refuses Save while the rule loads, and sends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    backend.reply('calendar/reminders.php', 200, { ok: true, reminders: [] });
    // Holding this reply leaves the rule unknown when Save is pressed.
    backend.on('calendar/detail.php', { json: { ok: true, event: stored }, waitFor: held });
    await openEdit(stored);
    await save();
    expect(await screen.findByText('Tekrarlama bilgisi henüz yükleniyor.')).toBeTruthy();
    // Once the rule arrives, the refused Save must not go through late. The pause after this gives
    // such an update time to show up.
    release();
    await settleIo(50);
    expect(backend.requestsTo('calendar/update.php')).toHaveLength(0);
  });

  it('never sends an empty list or rule in place of what failed to load', async () => {
    backend.reply('calendar/reminders.php', 500, { ok: false });
    backend.on('calendar/detail.php', { status: 500, json: { ok: false } });
    backend.reply('calendar/update.php', 200, { ok: true, event: {} });
    await openEdit({ id: '42', title: 'x', timezone: 'Europe/Berlin' });
    // The loading mark goes away after a failure too, so this Save meets the failed state and gets
    // a different message from the one shown during loading.
    await untilIo(() => expect(screen.queryByTestId('event-form.recurrence.loading')).toBeNull());
    await save();
    expect(await screen.findByText('Tekrarlama bilgisi yüklenemedi. Kaydetmek için ekranı yeniden açın.')).toBeTruthy();
    expect(backend.requestsTo('calendar/update.php')).toHaveLength(0);
  });

  it('leaves the reminder request out when only the reminders failed to load', async () => {
    backend.reply('calendar/reminders.php', 500, { ok: false });
    // A null rule is a real answer, meaning that the event does not repeat. Unlike a failed load
    // it allows Save and is sent as null.
    backend.reply('calendar/detail.php', 200, { ok: true, event: { recurrence: null } });
    backend.reply('calendar/update.php', 200, { ok: true, event: {} });
    // The start cannot be parsed, and the test shows that this does not block the save.
    const { result } = await openEdit({ id: '42', title: 'x', timezone: 'Europe/Berlin', start_at: 'yok' });
    await untilIo(() => expect(screen.queryByTestId('event-form.reminders.loading')).toBeNull());
    await untilIo(() => expect(screen.queryByTestId('event-form.recurrence.loading')).toBeNull());
    await save();
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    const sent = JSON.parse(body('calendar/update.php')[0]);
    // The id arrives as the string "42" and leaves as a number, and the event's own timezone is
    // kept. The last three values are the form's defaults for fields the event lacks.
    expect([sent.id, sent.timezone, sent.recurrence, sent.event_type, sent.status, sent.visibility]).toEqual([42, 'Europe/Berlin', null, 'event', 'scheduled', 'private']);
    expect(backend.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['calendar/update.php']);
  });

  it('without a usable id requests nothing and refuses Save', async () => {
    // "abc" is not a number, so there is no event to load a rule or reminders for. The rule editor
    // still appears, and the refusal waits until Save.
    await openEdit({ id: 'abc', title: 'x' });
    await untilIo(() => expect(screen.getByTestId('recurrence')).toBeTruthy());
    await save();
    expect(await screen.findByText('Etkinlik kimliği geçersiz.')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('refuses a stored end before its start', async () => {
    backend.reply('calendar/reminders.php', 200, { ok: true, reminders: [] });
    backend.reply('calendar/detail.php', 200, { ok: true, event: {} });
    // The start stays at 09:00, so an end at 08:00 is an hour too early. Stored times get the same
    // check as typed ones.
    await openEdit({ ...stored, end_at: '2025-03-07 08:00:00' });
    await untilIo(() => expect(screen.getByTestId('recurrence')).toBeTruthy());
    // Both loads must be done before Save, or the form could refuse for a rule still loading
    // instead of for the dates.
    await untilIo(() => expect(screen.getByText('Hatırlatma yok')).toBeTruthy());
    await save();
    expect(await screen.findByText('Bitiş tarihi başlangıçtan önce olamaz.')).toBeTruthy();
    expect(backend.requestsTo('calendar/update.php')).toHaveLength(0);
  });
});
