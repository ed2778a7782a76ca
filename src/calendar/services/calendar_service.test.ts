/*
 * Checks the calendar service against a fake backend: what each call sends, and how a reply
 * becomes a result or a failure text. A test sets a reply for a path, calls the one shared
 * service, then compares the returned value, the failure or the last recorded request. The table
 * in the first block hands the calls to a shared rule suite, while the later blocks pin what is
 * particular to single calls. CalendarItem's reading of loosely typed JSON is tested directly,
 * with no backend in between.
 */
import { __store } from '../../../test/fakes/expo_secure_store';
import { failureOf, withBackendServer } from '../../../test/backend_server';
import { describeServiceRules } from '../../../test/service_rules';
import { parseWallTime } from '../../services/wall_time';
import { CalendarItem } from '../models/calendar_item';
import { CalendarService, type NewEventValues } from './calendar_service';

/**
 * The fetchItems test expects this token back in its authorization header, so the two texts must
 * change together.
 */
const backend = withBackendServer({ token: 'tok-3' });
const service = new CalendarService();
/**
 * The `!` only quiets the type checker. A text that does not parse would still reach the service
 * as a missing date.
 */
const at = (text: string) => parseWallTime(text)!;

/**
 * The padded title and description let the exact body comparisons below prove trimming too: '
 * Plan  ' must arrive as "Plan". `over` is spread last, so a test's own values win over these
 * defaults.
 */
const newEvent = (over: Partial<NewEventValues> = {}): NewEventValues => ({
  title: '  Plan  ',
  description: ' Notlar ',
  eventType: 'meeting',
  visibility: 'team',
  allDay: false,
  start: at('2025-03-07 09:05:00'),
  end: at('2025-03-07 10:05:00'),
  location: '',
  recurrence: null,
  ...over,
});

/**
 * `recurrence` stands after the spread, so it replaces the null from newEvent. Berlin differs from
 * the Istanbul zone that createEvent sends, which lets the body show that the caller's zone is
 * passed through.
 */
const update = () =>
  service.updateEvent({
    ...newEvent({ location: ' Oda 3 ' }),
    eventId: 42,
    status: 'completed',
    timezone: 'Europe/Berlin',
    meetingUrl: ' https://m.example/x ',
    recurrence: { frequency: 'daily', interval_value: 1, ends_type: 'never', timezone: 'Europe/Berlin' },
  });

const event = { entity_id: 5, type: 'event', title: 'Plan' };

describe('CalendarService rules', () => {
  // A row gives the path, the call and the error code its failure falls back to. Calls that need a
  // field in a good reply also bring it along, because fetchEvent, for one, fails without an event
  // object. createEvent sets `accept` because it takes 201 and refuses 200.
  describeServiceRules(backend, [
    { name: 'fetchItems', path: 'calendar/index.php', run: () => service.fetchItems(at('2025-03-01'), at('2025-03-31')), defaultError: 'calendar_load_failed', records: { items: [event] } },
    { name: 'fetchEvent', path: 'calendar/detail.php', run: () => service.fetchEvent(5), defaultError: 'calendar_event_load_failed', payload: { event }, keeps: (r) => r.event },
    { name: 'fetchEventReminders', path: 'calendar/reminders.php', run: () => service.fetchEventReminders(5), defaultError: 'calendar_reminders_load_failed', payload: { reminders: [] } },
    { name: 'saveEventReminders', path: 'calendar/reminders.php', run: () => service.saveEventReminders(5, [15]), defaultError: 'calendar_reminders_save_failed' },
    { name: 'createEvent', path: 'calendar/create.php', run: () => service.createEvent(newEvent()), defaultError: 'calendar_event_create_failed', accept: [201], payload: { event } },
    { name: 'updateEvent', path: 'calendar/update.php', run: update, defaultError: 'calendar_event_update_failed', payload: { event } },
    { name: 'deleteEvent', path: 'calendar/delete.php', run: () => service.deleteEvent(5), defaultError: 'calendar_event_delete_failed' },
    { name: 'respondToEvent', path: 'calendar/respond-attendee.php', run: () => service.respondToEvent(5, 'accepted'), defaultError: 'calendar_event_response_failed' },
    { name: 'addAttendee', path: 'calendar/add-attendee.php', run: () => service.addAttendee(5, 7, 'required'), defaultError: 'calendar_attendee_add_failed' },
    { name: 'removeAttendee', path: 'calendar/remove-attendee.php', run: () => service.removeAttendee(5, 7), defaultError: 'calendar_attendee_remove_failed' },
    { name: 'fetchCompanyUsers', path: 'users/index.php', run: () => service.fetchCompanyUsers(), defaultError: 'company_users_load_failed', records: { users: [{ id: 3 }] }, keeps: (r) => r.users },
  ]);

  it('fails on a JSON reply that is no object, whatever its status', async () => {
    // The status alone would suggest calendar_load_failed. Getting invalid_server_response instead
    // shows that the shape of the body is judged before the status.
    backend.reply('calendar/index.php', 500, [1]);
    expect(await failureOf(service.fetchItems(at('2025-03-01'), at('2025-03-31')))).toBe('Exception: invalid_server_response');
  });

  it('lets a body that is no JSON fail with the reader', async () => {
    // The body is given as raw text here because it must not be valid JSON. Parsing comes before
    // the status check, so the parser's own SyntaxError surfaces and not
    // calendar_event_load_failed.
    backend.on('calendar/detail.php', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>x</h1>' });
    expect(await failureOf(service.fetchEvent(1))).toMatch(/^SyntaxError: /);
  });

  it('reads a numeric "error" as its digits', async () => {
    // Status and error carry different numbers, so the expected 404 can only come from the body
    // and not from the 403.
    backend.reply('calendar/delete.php', 403, { ok: false, error: 404 });
    expect(await failureOf(service.deleteEvent(1))).toBe('Exception: 404');
  });
});

describe('CalendarItem.fromJson', () => {
  // The cast lets wrongly typed values past the compiler, which is what these tables are about.
  const item = (json: object) => CalendarItem.fromJson(json as never);

  // Numbers other than 0 count as true, even 2.5, while texts count only as "1" or as "true" in
  // whatever case. Other words such as "yes" read as false and do not fail.
  it.each([
    [1, true], ['1', true], [true, true], ['TRUE', true], ['True', true], [2.5, true],
    ['yes', false], [0, false], ['0', false], [undefined, false], [null, false], [false, false],
  ])('reads "all_day" %p as %p', (value, expected) => {
    expect(item({ all_day: value }).allDay).toBe(expected);
  });

  // A number is cut towards zero, so -3.7 gives -3, but a text must be a whole integer once
  // trimmed: 12.9 gives 12 where '12.9' gives 0. A value too large to be exact becomes 0, so it
  // cannot pass for a neighbouring id.
  it.each([
    ['12', 12], [12.9, 12], [-3.7, -3], [' 8 ', 8], ['abc', 0], [undefined, 0], [null, 0], ['12.9', 0], [true, 0],
    // Ids no number holds exactly: 9007199254740993 arrives as 2 ** 53.
    [2 ** 53, 0], [-(2 ** 53), 0], [1e21, 0], ['9007199254740993', 0], [Infinity, 0],
  ])('reads "entity_id" %p as %d', (value, expected) => {
    expect(item({ entity_id: value }).entityId).toBe(expected);
  });

  // Months count from 0 in the expected fields, so March is 2. The text is kept even when it is no
  // date, and 30 February gives no date at all where a plain Date would roll over into March.
  it.each([
    ['', undefined, undefined],
    ['2025-03-07 09:05:00', '2025-03-07 09:05:00', [2025, 2, 7, 9, 5]],
    ['2025-03-07', '2025-03-07', [2025, 2, 7, 0, 0]],
    ['2025-03-07T09:05', '2025-03-07T09:05', [2025, 2, 7, 9, 5]],
    ['morgen', 'morgen', undefined],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00', undefined],
  ])('reads "start_at" %p', (value, startAt, fields) => {
    const read = item({ start_at: value });
    // Null is folded into undefined so that the table needs only one way to say "absent".
    expect(read.startAt ?? undefined).toBe(startAt);
    const d = read.startDateTime;
    // `d &&` hands a missing date on as undefined, which matches the rows without fields. The
    // getters are the local ones, since a wall time carries no zone.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual(fields);
  });

  it('keeps texts unchanged, numbers as their digits, and types by exact case', () => {
    const read = item({ type: 'Event', title: 42, status: ' done ', occurrence_start: 7, recurring: 'true' });
    // 'Event' with a capital matches none of the three kinds, yet `type` itself keeps the text as
    // it came.
    expect([read.isEvent, read.isTask, read.isProject]).toEqual([false, false, false]);
    expect([read.type, read.title, read.status, read.occurrenceStart, read.recurring]).toEqual(['Event', '42', ' done ', '7', true]);
    expect(item({}).title).toBe('');
    expect(item({ type: 'task' }).isTask).toBe(true);
    expect(item({ type: 'project' }).isProject).toBe(true);
  });
});

describe('fetchItems', () => {
  // Both days go out as plain dates, the last one unchanged. The year 987 must keep its leading
  // zero to stay four digits long.
  it.each([
    ['2025-03-01', '2025-03-31', 'from=2025-03-01&to=2025-03-31'],
    ['0987-02-01', '0987-02-28', 'from=0987-02-01&to=0987-02-28'],
  ])('asks from %s to %s', async (from, to, query) => {
    backend.reply('calendar/index.php', 200, { ok: true, items: [] });
    await service.fetchItems(at(from), at(to));
    expect([backend.last().method, backend.last().rawQuery]).toEqual(['GET', query]);
    expect(backend.last().headers.authorization).toBe('Bearer tok-3');
  });

  it('reads the object elements in order and skips the rest', async () => {
    // [1] is an object to `typeof` and still has to be skipped, as null does. The kept ids may be
    // numbers or digits, so '9' reads as 9.
    backend.reply('calendar/index.php', 200, { ok: true, items: [{ entity_id: 2, title: 'a' }, 'x', 3, null, [1], { entity_id: '9' }] });
    const items = await service.fetchItems(at('2025-03-01'), at('2025-03-31'));
    expect(items.map((i) => i.entityId)).toEqual([2, 9]);
  });

  // An object with the key 0 resembles a list but is not an array, so it counts as no items. A
  // missing list is no failure here, unlike the reminders below.
  it.each([undefined, null, 'x', { 0: {} }])('gives an empty list for "items" %p', async (items) => {
    backend.reply('calendar/index.php', 200, { ok: true, items });
    expect(await service.fetchItems(at('2025-03-01'), at('2025-03-31'))).toEqual([]);
  });
});

describe('fetchEvent', () => {
  it('sends the id and returns the event as it came', async () => {
    // The event is handed back raw and not turned into a CalendarItem: `id` keeps its name and the
    // odd attendee entry stays.
    backend.reply('calendar/detail.php', 200, { ok: true, event: { id: 5, title: 'x', attendees: [1] } });
    expect(await service.fetchEvent(5)).toEqual({ id: 5, title: 'x', attendees: [1] });
    expect(backend.last().rawQuery).toBe('id=5');
  });

  // The empty array matters most here, because a bare `typeof` check would let it through as an
  // object.
  it.each([undefined, null, [], 'x'])('fails on an "event" of %p', async (value) => {
    backend.reply('calendar/detail.php', 200, { ok: true, event: value });
    expect(await failureOf(service.fetchEvent(5))).toBe('Exception: invalid_server_response');
  });
});

describe('fetchEventReminders', () => {
  it('reads whole minutes and skips what does not parse; order, repeats and negatives stay', async () => {
    // 30, '60', -5 and the second 30 survive. 15.5 is skipped and not cut to 15, so this reading
    // is stricter than that of entity_id, and `true` does not count as 1.
    backend.reply('calendar/reminders.php', 200, {
      ok: true,
      reminders: [{ minutes_before: 30 }, { minutes_before: '60' }, { minutes_before: 15.5 }, { minutes_before: 'x' }, 7, { minutes_before: -5 }, { minutes_before: 30 }, {}, { minutes_before: true }],
    });
    expect(await service.fetchEventReminders(8)).toEqual([30, 60, -5, 30]);
    expect(backend.last().rawQuery).toBe('event_id=8');
  });

  // JavaScript cannot tell 15.0 from 15 once parsed: a whole-valued real reads as an integer.
  it('reads a whole-valued real as its integer', async () => {
    // The body is written out by hand because JSON.stringify would turn 15.0 into 15 before it was
    // ever sent.
    backend.on('calendar/reminders.php', { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"ok":true,"reminders":[{"minutes_before":15.0}]}' });
    expect(await service.fetchEventReminders(8)).toEqual([15]);
  });

  // Here a missing list is a broken reply, whereas fetchItems and fetchCompanyUsers return an
  // empty one.
  it.each([undefined, null, {}, 'x'])('fails on "reminders" %p', async (value) => {
    backend.reply('calendar/reminders.php', 200, { ok: true, reminders: value });
    expect(await failureOf(service.fetchEventReminders(8))).toBe('Exception: invalid_server_response');
  });
});

describe('posts', () => {
  // Bodies are compared as text, so key order counts as well as content. For the reminders, [60,
  // 15, 60, -5] loses -5 and the second 60 and is then sorted to [15,60]. An empty list is still
  // posted as [].
  it.each([
    ['saveEventReminders drops negatives and repeats and sorts', () => service.saveEventReminders(4, [60, 15, 60, -5]), 'calendar/reminders.php', '{"event_id":4,"minutes_before":[15,60]}'],
    ['saveEventReminders with nothing', () => service.saveEventReminders(4, []), 'calendar/reminders.php', '{"event_id":4,"minutes_before":[]}'],
    ['deleteEvent', () => service.deleteEvent(4), 'calendar/delete.php', '{"id":4}'],
    ['respondToEvent', () => service.respondToEvent(4, 'tentative'), 'calendar/respond-attendee.php', '{"event_id":4,"response_status":"tentative"}'],
    ['addAttendee', () => service.addAttendee(4, 7, 'optional'), 'calendar/add-attendee.php', '{"event_id":4,"mailbox_id":7,"role":"optional"}'],
    ['removeAttendee', () => service.removeAttendee(4, 15), 'calendar/remove-attendee.php', '{"event_id":4,"mailbox_id":15}'],
  ])('%s', async (_n, run, path, body) => {
    backend.reply(path, 200, { ok: true });
    // These calls give their caller nothing on success; only a rejection carries news.
    await expect(run()).resolves.toBeUndefined();
    const request = backend.last(path);
    expect([request.method, request.headers['content-type'], request.body.toString('utf8')]).toEqual(['POST', 'application/json', body]);
  });

  it('createEvent sends its keys in order with explicit nulls and reads the event', async () => {
    backend.reply('calendar/create.php', 201, { ok: true, event: { entity_id: '31', type: 'event' } });
    // The end is 23:59:59.999. The milliseconds must be dropped, because rounding up would move
    // the event into 8 March.
    const created = await service.createEvent(newEvent({ end: new Date(at('2025-03-07 23:59:59').getTime() + 999) }));
    expect(created.entityId).toBe(31);
    // A missing meeting URL and a missing recurrence are sent as null and not left out, while an
    // empty location stays "". newEvent sets no zone, so the Istanbul one here comes from the
    // service.
    expect(backend.last().body.toString('utf8')).toBe(
      '{"title":"Plan","description":"Notlar","event_type":"meeting","visibility":"team","all_day":false,' +
        '"start_at":"2025-03-07 09:05:00","end_at":"2025-03-07 23:59:59","timezone":"Europe/Istanbul",' +
        '"location":"","meeting_url":null,"recurrence":null}',
    );
  });

  // `entity_id` wins when it holds a value, as 12 does over 77. If it is absent or null, `id`
  // takes its place, and with neither the item gets 0 and does not fail.
  it.each([
    [{ id: 77 }, 77],
    [{ entity_id: null, id: '78' }, 78],
    [{ entity_id: 12, id: 77 }, 12],
    [{ title: 'no id' }, 0],
  ])('createEvent takes the id of %p as %d', async (reply, id) => {
    backend.reply('calendar/create.php', 201, { ok: true, event: reply });
    expect((await service.createEvent(newEvent())).entityId).toBe(id);
  });

  it('createEvent refuses a 200 and an accepted reply without an event', async () => {
    backend.reply('calendar/create.php', 200, { ok: true, event });
    expect(await failureOf(service.createEvent(newEvent()))).toBe('Exception: calendar_event_create_failed');
    // The second half needs a different reply on the same path, so the backend is reset in
    // between. The two failures differ: a wrong status gives the call's own code, a missing event
    // the general one.
    backend.reset();
    backend.reply('calendar/create.php', 201, { ok: true });
    expect(await failureOf(service.createEvent(newEvent()))).toBe('Exception: invalid_server_response');
  });

  it('updateEvent sends every key in order, texts trimmed, the zone unchanged', async () => {
    backend.reply('calendar/update.php', 200, { ok: true, event });
    await update();
    // The event id travels as "id" here, while the reminder and attendee calls use "event_id".
    // Unlike the create body, this one also carries "status".
    expect(backend.last().body.toString('utf8')).toBe(
      '{"id":42,"title":"Plan","description":"Notlar","event_type":"meeting","visibility":"team","status":"completed",' +
        '"all_day":false,"start_at":"2025-03-07 09:05:00","end_at":"2025-03-07 10:05:00","timezone":"Europe/Berlin",' +
        '"location":"Oda 3","meeting_url":"https://m.example/x",' +
        '"recurrence":{"frequency":"daily","interval_value":1,"ends_type":"never","timezone":"Europe/Berlin"}}',
    );
  });

  it('updateEvent fails without an event object', async () => {
    backend.reply('calendar/update.php', 200, { ok: true, event: [] });
    expect(await failureOf(update())).toBe('Exception: invalid_server_response');
  });

  it.each(['maybe', 'Accepted', '', 'accepted '])('respondToEvent refuses %p without reading the token or sending', async (value) => {
    // With the store emptied there is no token to find, so the argument error shows that the value
    // is checked first. The match is exact: 'Accepted' and 'accepted ' are both refused.
    __store.clear();
    expect(await failureOf(service.respondToEvent(4, value))).toBe('Invalid argument(s): invalid_response_status');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('fetchCompanyUsers', () => {
  it('copies the object elements in order', async () => {
    backend.reply('users/index.php', 200, { ok: true, users: [{ id: 1 }, 'x', { id: '2', email: 'b@x' }] });
    // Users stay raw, so the id '2' remains a text, unlike the ids of calendar items.
    expect(await service.fetchCompanyUsers()).toEqual([{ id: 1 }, { id: '2', email: 'b@x' }]);
    // Null means the address had no query part at all.
    expect(backend.last().rawQuery).toBeNull();
  });

  it.each([undefined, null, 5])('gives an empty list for "users" %p', async (users) => {
    backend.reply('users/index.php', 200, { ok: true, users });
    expect(await service.fetchCompanyUsers()).toEqual([]);
  });
});
