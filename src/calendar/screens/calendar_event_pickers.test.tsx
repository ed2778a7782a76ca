// The event forms driven through their pickers: the start that carries the
// end along, the end that may not come first, the all-day switch, the
// recurrence end date, and the attendee picker's role.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { dayId, layOut, timeFields } from '../../../test/date_pickers';
import { openOverBlank, stackNames, unmountScreens } from '../../../test/render_app';
import { turnSwitch } from '../../../test/switch_rows';
import { settleIo, untilIo, untilSettled } from '../../../test/wait_for_io';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';
import type { JsonObject } from '../../services/json';
import { parseWallTime } from '../../services/wall_time';

const backend = withBackendServer({ token: 'tok' });
/**
 * The assertion holds because the tests pass only well-formed dates; a mistyped literal would
 * surface in the code that uses the result.
 */
const at = (text: string) => parseWallTime(text)!;

// The tests look up Turkish texts, such as the switch title and the refusal message, so the
// language is set before each one.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

const openCreate = (day = '2025-03-07') =>
  openOverBlank(() => pushForResult<boolean, 'CalendarEventCreatePage'>('CalendarEventCreatePage', { initialDate: at(day) }), 'event-create-page');

/**
 * Opens the edit form with its replies registered first, since the page asks for them as it loads.
 * The event goes in as the page's parameter, and the detail reply repeats it with the recurrence
 * added.
 */
async function openEdit(event: JsonObject, recurrence: JsonObject | null = null) {
  backend.reply('calendar/reminders.php', 200, { ok: true, reminders: [] });
  backend.reply('calendar/detail.php', 200, { ok: true, event: { ...event, recurrence } });
  const opened = await openOverBlank(() => pushForResult<boolean, 'CalendarEventEditPage'>('CalendarEventEditPage', { event }), 'event-edit-page');
  await untilIo(() => expect(screen.getByTestId('recurrence')).toBeTruthy());
  // The count line is drawn only when the reminders are no longer loading, so its presence shows
  // that the form has taken the reply in.
  await untilIo(() => expect(screen.getByTestId('event-form.reminders.count')).toBeTruthy());
  return opened;
}

const saveDay = () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));

/** Taps a row, chooses `day` (skipped when undefined: the day it opened on) and, when given, `time`. */
async function pick(row: string, day: string | undefined, time?: string) {
  await fireEvent.press(screen.getByTestId(row));
  await layOut();
  // Without a day the picker keeps its own selection, which lets a test see the date it opened on.
  if (day !== undefined) await fireEvent.press(screen.getByTestId(dayId(day)));
  await saveDay();
  // Picks without a time end here, as with all-day dates and the recurrence end, where no time
  // dialog follows.
  if (time === undefined) return;
  const [hours, minutes] = time.split(':');
  // The time dialog comes up after the date has been saved, so its hour and minute fields have to
  // be waited for.
  await untilIo(() => expect(timeFields()).toHaveLength(2));
  await fireEvent.changeText(timeFields()[0], hours);
  await fireEvent.changeText(timeFields()[1], minutes);
  await fireEvent.press(screen.getByText('Ok'));
  // Waits for the dialog to go, so that a following pick cannot find this dialog's button or
  // fields.
  await untilIo(() => expect(screen.queryByText('Ok')).toBeNull());
}

/** Chooses an entry of a drop-down; the field is not editable, so it gets its press as a tap would give it. */
async function choose(field: string, value: string) {
  await settleIo(300);
  await act(async () => screen.getByTestId(field).props.onPressIn());
  // Entries carry the field's test ID followed by their value, as in recurrence.ends.on_date.
  await untilIo(() => expect(screen.getByTestId(`${field}.${value}`)).toBeTruthy());
  await fireEvent.press(screen.getByTestId(`${field}.${value}`));
}

/**
 * Matches the end of the row's text, so the row's title may stand in front. Dots are escaped to
 * match only themselves. The anchor also makes a bare date fail when a time follows it: 07.03.2025
 * does not match a row ending in 07.03.2025 00:00.
 */
const shows = (row: string, text: string) => expect(screen.getByTestId(row)).toHaveTextContent(new RegExp(`${text.replace(/\./g, '\\.')}$`));
const sent = (path: string) => JSON.parse(backend.last(path).body.toString('utf8'));

/** Waits, letting the replies in, until the screen has gone back reporting true. */
async function closesWithTrue(result: Promise<boolean | undefined>) {
  // Only the blank page underneath may remain on the stack before the result is awaited, so a form
  // that stays open fails here rather than on a pending promise.
  await untilIo(() => expect(stackNames()).toEqual(['TestBlankPage']));
  await untilSettled(result);
  await expect(result).resolves.toBe(true);
}

async function saveForm() {
  await fireEvent.press(screen.getByTestId('event-form.save'));
}

/** The create form with a title, its create request answered. */
async function openCreateTitled(day?: string) {
  // Registered before the form opens, so the reply is ready whenever a test saves.
  backend.reply('calendar/create.php', 201, { ok: true, event: { entity_id: 8 } });
  // An undefined day makes openCreate fall back to its default, 7 March 2025.
  const opened = await openCreate(day);
  await fireEvent.changeText(screen.getByTestId('event-form.title'), 'Plan');
  return opened;
}

/** Create form at 20.03.2025 10:00 to 11:30 (the end first, so the start never moves it). */
async function createFrom10To1130() {
  const opened = await openCreateTitled();
  await pick('event-form.end', '2025-03-20', '11:30');
  await pick('event-form.start', '2025-03-20', '10:00');
  // Both rows are checked before the real test begins, because the expected ends in the tests
  // below rest on this 90-minute duration.
  shows('event-form.start', '20.03.2025 10:00');
  shows('event-form.end', '20.03.2025 11:30');
  return opened;
}

/** Create form from 07.03.2025 14:35 to 08.03.2025 09:00, then all day. */
async function allDayFrom7To8() {
  const opened = await openCreateTitled();
  await pick('event-form.start', '2025-03-07', '14:35');
  await pick('event-form.end', '2025-03-08', '09:00');
  // The switch cuts 14:35 and 09:00 to midnight, which leaves exactly one day between start and
  // end.
  await turnSwitch('Tüm Gün', true);
  return opened;
}

describe('event create form, through its pickers', () => {
  // Each row gives the new start's day and time, then the end as the form shows it and as the
  // request carries it. Past the old end of 11:30, the 90 minutes are added to the new start:
  // 09:00 on 25 March ends at 10:30. A start at or before 11:30 on 20 March leaves the end alone,
  // even when that shortens or stretches the event.
  it.each([
    ['later, past the end, keeps the duration', '2025-03-20', '13:00', '20.03.2025 14:30', '2025-03-20 14:30:00'],
    ['to another day, past the end', '2025-03-25', '09:00', '25.03.2025 10:30', '2025-03-25 10:30:00'],
    ['before the end, leaves the end', '2025-03-20', '11:00', '20.03.2025 11:30', '2025-03-20 11:30:00'],
    ['onto the end, leaves the end', '2025-03-20', '11:30', '20.03.2025 11:30', '2025-03-20 11:30:00'],
    ['earlier, leaves the end', '2025-03-18', '08:15', '20.03.2025 11:30', '2025-03-20 11:30:00'],
  ])('the start moved %s', async (_, day, time, endRow, endWire) => {
    const { result } = await createFrom10To1130();
    await pick('event-form.start', day, time);
    shows('event-form.end', endRow);
    await saveForm();
    await closesWithTrue(result);
    expect(sent('calendar/create.php')).toMatchObject({ start_at: `${day} ${time}:00`, end_at: endWire });
  });

  // Tries one minute before the start, then a later clock time on the day before, which shows that
  // whole dates are compared and not just hours. The last pick, equal to the start, is the
  // earliest end that is taken.
  it('refuses an end before the start and keeps the end; takes one equal to the start', async () => {
    const { result } = await createFrom10To1130();
    await pick('event-form.end', '2025-03-20', '09:59');
    expect(await screen.findByText('Bitiş tarihi başlangıçtan önce olamaz.')).toBeTruthy();
    shows('event-form.end', '20.03.2025 11:30');
    await pick('event-form.end', '2025-03-19', '23:00');
    shows('event-form.end', '20.03.2025 11:30');
    await pick('event-form.end', '2025-03-20', '10:00');
    shows('event-form.end', '20.03.2025 10:00');
    // Picking and refusing happen in the form alone; nothing may reach the server until save is
    // pressed.
    expect(backend.requests).toHaveLength(0);
    await saveForm();
    await closesWithTrue(result);
    expect(sent('calendar/create.php')).toMatchObject({ start_at: '2025-03-20 10:00:00', end_at: '2025-03-20 10:00:00' });
  });

  it('all day: dates alone, both days at midnight in the request; off again shows 00:00', async () => {
    const { result } = await allDayFrom7To8();
    // The title is part of the expected text, so nothing can stand between it and the date, and
    // the anchor at the end rules out a time.
    shows('event-form.start', 'Başlangıç07.03.2025');
    shows('event-form.end', 'Bitiş08.03.2025');
    await turnSwitch('Tüm Gün', false);
    // The 14:35 picked earlier does not come back, because switching on had already replaced it
    // with midnight.
    shows('event-form.start', '07.03.2025 00:00');
    shows('event-form.end', '08.03.2025 00:00');
    await turnSwitch('Tüm Gün', true);
    await saveForm();
    await closesWithTrue(result);
    expect(sent('calendar/create.php')).toMatchObject({ all_day: true, start_at: '2025-03-07 00:00:00', end_at: '2025-03-08 00:00:00' });
  });

  // Start and end both lie on 7 March here, at 23:00 and 23:59. Cut to midnight they become equal,
  // and both rows show the same date.
  it('all day on, an end on a day before the start moves to the start', async () => {
    await openCreate();
    await pick('event-form.end', '2025-03-07', '23:59');
    await pick('event-form.start', '2025-03-07', '23:00');
    await turnSwitch('Tüm Gün', true);
    shows('event-form.start', '07.03.2025');
    shows('event-form.end', '07.03.2025');
  });
});

/** Picks the start day (and the end) with the all-day switch on: no time is asked. */
async function pickDaysOnly() {
  // Expects a form running all day from 7 to 8 March. The new start lies past the end, so the
  // one-day duration carries the end to 11 March.
  await pick('event-form.start', '2025-03-10');
  expect(timeFields()).toHaveLength(0);
  expect(screen.queryByText('Ok')).toBeNull();
  shows('event-form.start', 'Başlangıç10.03.2025');
  // The start passed the end, which keeps the day's length.
  shows('event-form.end', 'Bitiş11.03.2025');
  // The end is then moved on its own, which must leave the start on 10 March for the request
  // checked by the callers.
  await pick('event-form.end', '2025-03-14');
  expect(timeFields()).toHaveLength(0);
  shows('event-form.end', 'Bitiş14.03.2025');
}

describe('all-day picking asks for dates alone', () => {
  it('on the create form', async () => {
    const { result } = await allDayFrom7To8();
    await pickDaysOnly();
    await saveForm();
    await closesWithTrue(result);
    expect(sent('calendar/create.php')).toMatchObject({ all_day: true, start_at: '2025-03-10 00:00:00', end_at: '2025-03-14 00:00:00' });
  });

  // The event arrives with all_day as the number 1 and goes back as the boolean true. The form
  // must start out in all-day mode, so the first pick already asks for no time.
  it('on the edit form of an all-day event', async () => {
    backend.reply('calendar/update.php', 200, { ok: true, event: {} });
    backend.reply('calendar/reminders.php', 200, { ok: true });
    const { result } = await openEdit({ entity_id: 9, title: 'Tatil', all_day: 1, start_at: '2025-03-07 00:00:00', end_at: '2025-03-08 00:00:00' });
    shows('event-form.start', 'Başlangıç07.03.2025');
    await pickDaysOnly();
    await saveForm();
    await closesWithTrue(result);
    expect(sent('calendar/update.php')).toMatchObject({ all_day: true, start_at: '2025-03-10 00:00:00', end_at: '2025-03-14 00:00:00' });
  });
});

describe('event edit form, through its pickers', () => {
  // The loaded duration is minus two hours. Reusing it would put the end at 09:00, before the new
  // start of 11:00, so the form falls back to one hour and ends at 12:00.
  it('a loaded end before the start: a start picked past it gets an end an hour later', async () => {
    backend.reply('calendar/update.php', 200, { ok: true, event: {} });
    backend.reply('calendar/reminders.php', 200, { ok: true });
    const { result } = await openEdit({ entity_id: 9, title: 'Kurul', start_at: '2025-03-07 10:00:00', end_at: '2025-03-07 08:00:00' });
    await pick('event-form.start', '2025-03-07', '11:00');
    shows('event-form.end', '07.03.2025 12:00');
    await saveForm();
    await closesWithTrue(result);
    expect(sent('calendar/update.php')).toMatchObject({ start_at: '2025-03-07 11:00:00', end_at: '2025-03-07 12:00:00' });
  });

  // The same rule as on the create form, here against loaded times: 09:00 lies before the 10:00
  // start, so the end stays at 11:00.
  it('refuses an end before the start', async () => {
    await openEdit({ entity_id: 9, title: 'Kurul', start_at: '2025-03-07 10:00:00', end_at: '2025-03-07 11:00:00' });
    await pick('event-form.end', '2025-03-07', '09:00');
    expect(await screen.findByText('Bitiş tarihi başlangıçtan önce olamaz.')).toBeTruthy();
    shows('event-form.end', '07.03.2025 11:00');
  });
});

describe('the recurrence end-date picker', () => {
  // Thirty days from 10 March is 9 April: 21 days to the end of March, then nine more. That start
  // is a Monday, hence MO in the weekly rule.
  it('on the create form opens 30 days after the start and sends that day at 23:59:59', async () => {
    const { result } = await openCreateTitled('2025-03-10');
    await pick('event-form.start', '2025-03-10', '10:00');
    await turnSwitch('Tekrarla', true);
    await choose('recurrence.ends', 'on_date');
    expect(screen.getByTestId('recurrence.ends-at')).toHaveTextContent(/Tarih seçin$/);
    // No day is tapped, so the date that appears afterwards is the one the picker opened on.
    await pick('recurrence.ends-at', undefined);
    shows('recurrence.ends-at', '09.04.2025');
    await saveForm();
    await closesWithTrue(result);
    // The whole recurrence object is compared, so an additional field with a value fails as well
    // as a missing one.
    expect(sent('calendar/create.php').recurrence).toEqual({
      frequency: 'weekly',
      interval_value: 1,
      ends_type: 'on_date',
      timezone: 'Europe/Istanbul',
      by_weekdays: 'MO',
      ends_at: '2025-04-09 23:59:59',
    });
  });

  // Columns are the event's start, the stored recurrence end, a day to tap that must have no
  // effect, and the date expected after saving. Thirty days after 20 December 2099 would be 19
  // January 2100, beyond the last day offered, so the picker opens on 1 January 2100. The row with
  // an undefined day skips the tap.
  it.each([
    ['a stored end before the start opens on the start', '2025-03-07 09:00:00', '2025-01-15', '2025-03-06', '07.03.2025'],
    ['a start past 2100 still offers 1 January 2100', '2150-05-01 09:00:00', null, undefined, '01.01.2100'],
    ['a start 30 days before 2100 ends opens on 1 January 2100', '2099-12-20 09:00:00', null, '2099-12-19', '01.01.2100'],
    ['a stored end inside the range opens on it', '2025-03-07 09:00:00', '2025-03-21 23:59:59', '2025-03-06', '21.03.2025'],
  ])('on the edit form, %s', async (_, startAt, endsAt, outside, opened) => {
    await openEdit(
      { entity_id: 9, title: 'Kurul', start_at: startAt },
      { frequency: 'daily', ends_type: 'on_date', ends_at: endsAt },
    );
    await fireEvent.press(screen.getByTestId('recurrence.ends-at'));
    await layOut();
    // A day before the first one offered cannot be chosen.
    if (outside !== undefined) await fireEvent.press(screen.getByTestId(dayId(outside)));
    // Saving straight after the ineffective tap shows that the selection is still the day the
    // picker opened on.
    await saveDay();
    await untilIo(() => shows('recurrence.ends-at', opened));
  });
});

describe('the attendee picker drop-down', () => {
  it('sends "optional" once "İsteğe Bağlı" is chosen, the role alone leaving the button off', async () => {
    backend.reply('users/index.php', 200, { ok: true, users: [{ id: 4, display_name: 'Deniz', email: 'd@x' }] });
    backend.reply('calendar/add-attendee.php', 200, { ok: true });
    const { result } = await openOverBlank(
      () => pushForResult<boolean, 'CalendarEventAddAttendeePage'>('CalendarEventAddAttendeePage', { eventId: 5, attendeeIds: [] }),
      'add-attendee-page',
    );
    await untilIo(() => expect(screen.getByText('Deniz')).toBeTruthy());
    expect(screen.getByTestId('add-attendee.role').props.value).toBe('Zorunlu');
    await choose('add-attendee.role', 'optional');
    await untilIo(() => expect(screen.getByTestId('add-attendee.role').props.value).toBe('İsteğe Bağlı'));
    // A role is not enough to save: the button stays disabled until a person is chosen too.
    expect(screen.getByTestId('add-attendee.save').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole('radio', { name: 'Deniz, d@x' })).not.toBeChecked();
    await fireEvent.press(screen.getByTestId('add-attendee.row.4'));
    expect(screen.getByRole('radio', { name: 'Deniz, d@x' })).toBeChecked();
    await fireEvent.press(screen.getByTestId('add-attendee.save'));
    await closesWithTrue(result);
    // Compared as raw text, so the order of the keys counts as well. The chosen user's id is sent
    // as mailbox_id.
    expect(backend.last('calendar/add-attendee.php').body.toString()).toBe('{"event_id":5,"mailbox_id":4,"role":"optional"}');
    // Exactly two requests in this order: changing the role or choosing a person sends nothing.
    expect(backend.requests.map((r) => r.path)).toEqual(['users/index.php', 'calendar/add-attendee.php']);
  });
});
