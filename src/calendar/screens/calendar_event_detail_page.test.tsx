/*
 * Drives the event detail page and the add-attendee page through the real navigator against a
 * scripted backend. Each test scripts its answers by path before opening the page, because the
 * page loads as soon as it is shown, then waits for the loaded text and presses controls by test
 * ID. Results are checked in three places: the texts on screen, the exact request bodies the
 * backend received, and the promise that the opener of the page gets. The backend and the language
 * setting are shared by the tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { openOverBlank, stackNames, unmountScreens } from '../../../test/render_app';
import { expectTouchSize } from '../../../test/touch_sizes';
import { settleIo, untilIo, untilSettled } from '../../../test/wait_for_io';
import { pushForResult } from '../../navigation/push_result';
import { AppSettings } from '../../services/app_settings';

const backend = withBackendServer({ token: 'tok' });

// The expected texts are Turkish. The setting lives in one shared instance and the last test table
// switches it to English, so it is set again before each test.
beforeEach(async () => {
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

/**
 * An event with deliberately uneven data: an unknown visibility, a response padded with spaces, a
 * mailbox id as text, attendees without an id and one that is no object. `over` replaces whole
 * top-level keys, so passing `permissions` drops the three rights given here instead of merging
 * with them.
 */
const event = (over: object = {}) => ({
  entity_id: 5,
  title: 'Kurul',
  event_type: 'meeting',
  start_at: '2025-03-07 09:00:00',
  end_at: '2025-03-07 10:00:00',
  visibility: 'weird',
  my_response_status: ' tentative ',
  permissions: { can_edit: 1, can_delete: true, can_respond: true },
  attendees: [
    { mailbox_id: 1, display_name: 'Ayşe', attendee_role: 'organizer', response_status: 'accepted' },
    { mailbox_id: '15', first_name: 'Can', last_name: 'Er', attendee_role: 'optional' },
    { email: '', external_email: 'x@y', attendee_role: 'required' },
    { external_email: 'z@y' },
    'text',
  ],
  ...over,
});

/**
 * The cast lets tests pass loose parameter objects. The returned `result` is the promise that
 * settles when the page closes.
 */
const openDetail = (params: object = { eventId: 5 }) =>
  openOverBlank(() => pushForResult<boolean, 'CalendarEventDetailPage'>('CalendarEventDetailPage', params as never), 'event-detail-page');

describe('CalendarEventDetailPage', () => {
  it('shows the event, the occurrence times, names and the rights it gives', async () => {
    backend.reply('calendar/detail.php', 200, { ok: true, event: event() });
    await openDetail({ eventId: 5, occurrenceStartAt: '2025-03-14 09:00:00' });
    await untilIo(() => expect(screen.getByText('Kurul')).toBeTruthy());
    // The occurrence start is not sent to the server; the page is asked for by event id alone.
    expect(backend.last().rawQuery).toBe('id=5');
    expect(screen.getByText('Toplantı')).toBeTruthy();
    expect(screen.getByText('14.03.2025 09:00')).toBeTruthy();
    expect(screen.getByText('07.03.2025 10:00')).toBeTruthy();
    // The visibility "weird" is shown as private, and the missing status on the next line as
    // planned.
    expect(screen.getByText('Özel')).toBeTruthy();
    expect(screen.getByText('Planlandı')).toBeTruthy();
    // The filled button proves that " tentative " was matched despite its spaces.
    expect(screen.getByTestId('event-detail.rsvp.tentative.filled')).toBeTruthy();
    expect(screen.getByText('Organizatör • Kabul Etti')).toBeTruthy();
    expect(screen.getByText('Can Er')).toBeTruthy();
    // This attendee has no response_status, which reads as still pending.
    expect(screen.getByText('İsteğe Bağlı • Bekliyor')).toBeTruthy();
    expect(screen.getByText('z@y')).toBeTruthy();
    expect(screen.getAllByText('Katılımcı').length).toBeGreaterThan(0);
    // Remove buttons go by row index. Row 0 is the organizer and row 2 has no mailbox id, so
    // neither has one; row 1 has the id "15" as text and does. The plain text at index 4 gets no
    // row.
    expect(screen.queryByTestId('event-detail.remove.0')).toBeNull();
    expect(screen.getByTestId('event-detail.remove.1')).toBeTruthy();
    expect(screen.queryByTestId('event-detail.remove.2')).toBeNull();
    expect(screen.queryByTestId('event-detail.attendee.4')).toBeNull();
    for (const id of ['rsvp.accepted', 'rsvp.tentative.filled', 'rsvp.declined', 'add-attendee']) {
      expectTouchSize(`event-detail.${id}`, { paper: true });
    }
  });

  // Rights are read strictly: the texts "1" and "true" grant nothing, whereas the number 1 and the
  // boolean true in the fixture do.
  it.each([
    ['no permissions', {}],
    ['"can_edit" as the text "1"', { permissions: { can_edit: '1', can_delete: 'true', can_respond: 'true' } }],
  ])('offers nothing with %s', async (_n, over) => {
    // The undefined `permissions` vanishes when the event is turned into JSON, so the first case
    // sends no such key. `over` is spread last, so the second case can put its own back.
    backend.reply('calendar/detail.php', 200, { ok: true, event: { ...event(), permissions: undefined, ...over } });
    await openDetail();
    await untilIo(() => expect(screen.getByText('Kurul')).toBeTruthy());
    expect(screen.queryByTestId('event-detail.menu')).toBeNull();
    expect(screen.queryByTestId('event-detail.respond')).toBeNull();
    expect(screen.queryByTestId('event-detail.add-attendee')).toBeNull();
    expect(screen.queryByTestId('event-detail.remove.1')).toBeNull();
  });

  it('shows "-" for dates that do not parse and survives attendees that are no list', async () => {
    backend.reply('calendar/detail.php', 200, { ok: true, event: { title: 'x', start_at: 'yok', attendees: 'x' } });
    await openDetail();
    // Two dashes: one for the start "yok", which is no date, and one for the end, which is
    // missing.
    await untilIo(() => expect(screen.getAllByText('-')).toHaveLength(2));
    expect(screen.getByText('Katılımcı bulunmuyor.')).toBeTruthy();
  });

  it('responds, loads again and says so', async () => {
    backend.reply('calendar/detail.php', 200, { ok: true, event: event() });
    backend.reply('calendar/respond-attendee.php', 200, { ok: true });
    await openDetail();
    await untilIo(() => expect(screen.getByText('Kurul')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('event-detail.rsvp.accepted'));
    expect(await screen.findByText('Etkinliğe katılacağınız bildirildi.')).toBeTruthy();
    expect(backend.last('calendar/respond-attendee.php').body.toString()).toBe('{"event_id":5,"response_status":"accepted"}');
    // One request from opening the page and one from the reload after the response.
    expect(backend.requestsTo('calendar/detail.php')).toHaveLength(2);
  });

  it('removes an attendee with a text mailbox id after asking', async () => {
    backend.reply('calendar/detail.php', 200, { ok: true, event: event() });
    backend.reply('calendar/remove-attendee.php', 200, { ok: true });
    await openDetail();
    await untilIo(() => expect(screen.getByText('Kurul')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('event-detail.remove.1'));
    expect(await screen.findByText('Can Er etkinlikten çıkarılsın mı?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('confirm-dialog.confirm'));
    // The second detail request follows the removal, so once it has arrived the removal body can
    // be read below.
    await untilIo(() => expect(backend.requestsTo('calendar/detail.php')).toHaveLength(2));
    // The id arrived as the text "15" and goes back as a number.
    expect(backend.last('calendar/remove-attendee.php').body.toString()).toBe('{"event_id":5,"mailbox_id":15}');
  });

  it('deletes after asking and closes with true', async () => {
    backend.reply('calendar/detail.php', 200, { ok: true, event: event() });
    backend.reply('calendar/delete.php', 200, { ok: true });
    const { result } = await openDetail();
    await untilIo(() => expect(screen.getByText('Kurul')).toBeTruthy());
    await settleIo(300);
    await fireEvent.press(screen.getByTestId('event-detail.menu'));
    await settleIo(100);
    await fireEvent.press(await screen.findByTestId('event-detail.menu.delete'));
    await fireEvent.press(await screen.findByTestId('confirm-dialog.confirm'));
    await untilSettled(result);
    // True tells the opener that the event has changed; the stack below shows that the detail page
    // itself is gone.
    await expect(result).resolves.toBe(true);
    expect(backend.last('calendar/delete.php').body.toString()).toBe('{"id":5}');
    expect(stackNames()).toEqual(['TestBlankPage']);
  });

  it('shows a failed load with its text', async () => {
    // The status is 200 and `ok` is true, but the event is a text, so the load has to fail on the
    // shape of the answer.
    backend.reply('calendar/detail.php', 200, { ok: true, event: 'x' });
    await openDetail();
    expect(await screen.findByText('Etkinlik yüklenemedi.')).toBeTruthy();
    expect(screen.getByText('Exception: invalid_server_response')).toBeTruthy();
  });
});

describe('CalendarEventDetailPage with the whole company invited', () => {
  it('mounts a bounded number of attendee rows for 20,000 attendees, in their order', async () => {
    const attendees = Array.from({ length: 20_000 }, (_, i) => ({ mailbox_id: i + 1, display_name: `Katılımcı ${i + 1}`, attendee_role: 'required' }));
    backend.reply('calendar/detail.php', 200, { ok: true, event: event({ attendees }) });
    await openDetail();
    await untilIo(() => expect(screen.getByText('Kurul')).toBeTruthy());
    // The anchored pattern counts the rows themselves and not elements inside them whose test IDs
    // go on after the index.
    const mounted = screen.queryAllByTestId(/^event-detail\.attendee\.\d+$/);
    // Without this lower bound a page that mounted no rows would pass the limit of 50.
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThanOrEqual(50);
    expect(within(mounted[0]).getByText('Katılımcı 1')).toBeTruthy();
    expect(within(mounted[1]).getByText('Katılımcı 2')).toBeTruthy();
  });
});

describe('CalendarEventAddAttendeePage', () => {
  const openPicker = (attendeeIds: number[]) =>
    openOverBlank(() => pushForResult<boolean, 'CalendarEventAddAttendeePage'>('CalendarEventAddAttendeePage', { eventId: 5, attendeeIds }), 'add-attendee-page');

  // The five users cover the rules of the list: "12" is an id as text, 7 comes from mailbox_id,
  // "abc" is no integer and is dropped, and 3 already attends. By lower-cased codes "apple" (a,
  // 97) precedes "zebra" (z, 122), and "çizelge" (ç, 231) comes last, where a Turkish sort would
  // put it before z.
  it('offers the others sorted by character codes and adds the chosen one as required', async () => {
    backend.reply('users/index.php', 200, {
      ok: true,
      users: [
        { id: 1, display_name: 'Zebra' },
        { id: '12', display_name: 'apple', email: 'a@x' },
        { mailbox_id: 7, display_name: 'Çizelge' },
        { id: 'abc', display_name: 'Yok' },
        { id: 3, display_name: 'Attends' },
      ],
    });
    backend.reply('calendar/add-attendee.php', 200, { ok: true });
    const { result } = await openPicker([3]);
    await untilIo(() => expect(screen.getByText('Zebra')).toBeTruthy());
    // getByText throws when a name is missing, so this checks presence; the order on screen is
    // checked by the test IDs below.
    const order = ['apple', 'Zebra', 'Çizelge'].map((n) => screen.getByText(n));
    expect(order).toHaveLength(3);
    expect(screen.queryByText('Yok')).toBeNull();
    expect(screen.queryByText('Attends')).toBeNull();
    const ids = screen.container.queryAll((n) => typeof n.props.testID === 'string' && /^add-attendee\.row\.\d+$/.test(n.props.testID));
    // Several nodes may carry the same test ID. The set drops the repeats and keeps the order of
    // first appearance, which is the order of the rows.
    expect([...new Set(ids.map((n) => n.props.testID as string))]).toEqual(['add-attendee.row.12', 'add-attendee.row.1', 'add-attendee.row.7']);
    expect(screen.getByTestId('add-attendee.save').props.accessibilityState).toMatchObject({ disabled: true });
    // Row test IDs end in the mailbox id, not the position: this is the third row.
    await fireEvent.press(screen.getByTestId('add-attendee.row.7'));
    await fireEvent.press(screen.getByTestId('add-attendee.save'));
    await untilSettled(result);
    await expect(result).resolves.toBe(true);
    // The role field was not touched, so the default role is sent.
    expect(backend.last('calendar/add-attendee.php').body.toString()).toBe('{"event_id":5,"mailbox_id":7,"role":"required"}');
  });

  it('says so when everybody attends', async () => {
    backend.reply('users/index.php', 200, { ok: true, users: [{ id: 1 }] });
    await openPicker([1]);
    expect(await screen.findByText('Eklenebilecek başka kullanıcı bulunmuyor.')).toBeTruthy();
    await settleIo(30);
  });

  it.each([
    ['tr', 'Kullanıcılar yüklenemedi.', 'Tekrar Dene'],
    ['en', 'Users could not be loaded.', 'Try Again'],
  ])('heads a failed load with its sentence over the failure text, in %s, and loads again', async (language, sentence, retry) => {
    await AppSettings.instance.setLanguage(language);
    // Two answers in order: the first load gets the 500, the retry gets the list.
    backend.on('users/index.php', { status: 500, json: { ok: false } }, { json: { ok: true, users: [{ id: 4, display_name: 'Deniz' }] } });
    await openPicker([]);
    const error = await screen.findByTestId('add-attendee.error');
    // Title, failure text and button label join without spaces, as in "Users could not be
    // loaded.Exception: company_users_load_failedTry Again". The full stop is escaped so that it
    // matches only itself, and the anchors rule out further text.
    expect(error).toHaveTextContent(new RegExp(`^${sentence.replace('.', '\\.')}Exception: company_users_load_failed${retry}$`));
    await fireEvent.press(screen.getByTestId('error-view.retry'));
    expect(await screen.findByText('Deniz')).toBeTruthy();
  });
});
