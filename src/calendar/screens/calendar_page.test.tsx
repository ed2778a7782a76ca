/*
 * Drives the calendar page inside the rendered app against a test backend, then checks both what
 * is drawn and which requests went out. A test first sets the backend's reply, because mounting
 * the page starts the first load, and then taps controls by their test IDs. The recorded query
 * strings show whether an action loaded a month or only changed local state. Stack names and route
 * params show where a tap led and what was handed over. Checks that something did not happen wait
 * a short while first, so that a late reply or push would be caught.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { withBackendServer } from '../../../test/backend_server';
import { renderApp, stackNames, unmountScreens } from '../../../test/render_app';
import { settleIo, untilIo } from '../../../test/wait_for_io';
import { navigatorKey } from '../../navigation/navigator_key';
import { AppSettings } from '../../services/app_settings';
import { AuthStorage } from '../../services/auth_storage';
import { parseWallTime, wireDate } from '../../services/wall_time';

/**
 * The tests compare total request counts, so each one relies on the record starting empty.
 */
const backend = withBackendServer({ token: 'tok' });
/**
 * The assertion drops the null case, so pass only text that parses as a wall time.
 */
const at = (text: string) => parseWallTime(text)!;

beforeEach(async () => {
  // Labels and month names are asserted in Turkish, so the language has to be set before a test
  // renders the page.
  await AppSettings.instance.setLanguage('tr');
});
afterEach(unmountScreens);

/**
 * Fields in `over` win because they are spread last. Items that don't set `entity_id` share id 1,
 * so several cards of one day can stand for the same entity.
 */
const item = (over: object) => ({ type: 'event', entity_id: 1, title: 'Etkinlik', start_at: '2025-03-07 10:00:00', ...over });
/**
 * Raw query strings pin the order of the parameters and the date format, not just their values.
 */
const monthRequests = () => backend.requestsTo('calendar/index.php').map((r) => r.rawQuery);

/**
 * The reply goes in before the render, since the page loads as it mounts. The grid is drawn only
 * after a successful load, so waiting for `calendar.month` means the items are in place. The same
 * reply also answers later loads in the test.
 */
async function openMonth(day: string, items: unknown[] = []) {
  backend.reply('calendar/index.php', 200, { ok: true, items });
  await renderApp('CalendarPage', { initialDate: at(day) });
  await untilIo(() => expect(screen.getByTestId('calendar.month')).toBeTruthy());
}

/**
 * The route carries a `__resultId` beside the params the page passes. Dropping it lets `toEqual`
 * compare the page's own params exactly.
 */
const shownParams = () => {
  const { __resultId: _, ...params } = (navigatorKey.getCurrentRoute()!.params ?? {}) as Record<string, unknown>;
  return params;
};

/**
 * This navigates without a press on the screen, so `act` is needed to apply the resulting updates
 * before the test goes on.
 */
const goBack = () => act(async () => navigatorKey.goBack());

describe('CalendarPage', () => {
  it('loads the month of the day it opens on and draws a Monday-first grid', async () => {
    // The opening time of 14:35 must not matter: the month and the selected day come from the date
    // alone. The list mixes in an item with an empty start and an entry that is no object; neither
    // may break the load or be counted.
    await openMonth('2025-03-07 14:35', [
      item({ title: 'Toplantı 9:30', start_at: '2025-03-07 09:30:00' }),
      item({ title: 'Sabah', start_at: '2025-03-07 08:00:00', type: 'meeting' }),
      item({ title: 'Tüm gün işi', start_at: '2025-03-07 00:00:00', all_day: 1, type: 'task' }),
      item({ title: 'Taşan', start_at: '2025-03-30 10:00:00', end_at: '2025-04-02 09:00:00' }),
      item({ title: 'Boş', start_at: '' }),
      'not an item',
    ]);
    expect(monthRequests()).toEqual(['from=2025-03-01&to=2025-03-31']);
    expect(screen.getByTestId('calendar.month-title')).toHaveTextContent('Mart 2025');
    expect(screen.getByTestId('calendar.selected-day')).toHaveTextContent('7 Mart 2025');
    expect(screen.getByText('Pzt')).toBeTruthy();
    expect(screen.getByTestId('calendar.day.7.count')).toHaveTextContent('3');
    // The item running from 30 March to 2 April counts on both remaining days of March, not only
    // on the day it starts.
    expect(screen.getByTestId('calendar.day.30.count')).toHaveTextContent('1');
    expect(screen.getByTestId('calendar.day.31.count')).toHaveTextContent('1');
    // The all-day item comes first, then the others by start: 08:00 before 09:30, although the
    // server sent 09:30 first. The 08:00 item has the type `meeting` and is still labelled as an
    // event.
    const titles = [0, 1, 2].map((i) => within(screen.getByTestId(`calendar.item.${i}`)));
    expect(titles[0].getByText('Tüm gün işi')).toBeTruthy();
    expect(titles[0].getByText('Görev • Tüm gün')).toBeTruthy();
    expect(titles[1].getByText('Etkinlik • 08:00')).toBeTruthy();
    expect(titles[2].getByText('Toplantı 9:30')).toBeTruthy();

    // Day 12 has no items, so the empty text shows. Selecting a day works on the loaded month, and
    // the total stays at one request.
    await fireEvent.press(screen.getByTestId('calendar.day.12'));
    expect(screen.getByText('Bu gün için kayıt yok.')).toBeTruthy();
    expect(screen.getByTestId('calendar.selected-day')).toHaveTextContent('12 Mart 2025');
    expect(backend.requests).toHaveLength(1);
  });

  it('shows the markers, "9+", and follows the filter without a request', async () => {
    const many = Array.from({ length: 12 }, (_, i) => item({ entity_id: i, start_at: '2025-03-10 09:00:00' }));
    await openMonth('2025-03-01', [
      ...many,
      item({ start_at: '2025-03-11 09:00:00', type: 'task' }),
      item({ start_at: '2025-03-11 09:00:00', type: 'task', recurring: true }),
      item({ start_at: '2025-03-11 10:00:00', type: 'meeting', recurring: 1 }),
      item({ start_at: '2025-03-11 10:00:00', type: 'project' }),
      item({ start_at: '2025-03-12 10:00:00', type: 'task', recurring: true }),
    ]);
    // Recurring items get their own marks and stay out of the number. Day 11 has four items but
    // shows 2, the plain task and the project; day 12 has only a recurring task and so shows no
    // number at all. Twelve items on day 10 are cut to "9+".
    expect(screen.getByTestId('calendar.day.10.count')).toHaveTextContent('9+');
    expect(screen.getByTestId('calendar.day.11.count')).toHaveTextContent('2');
    expect(screen.getByTestId('calendar.day.11.task-r')).toBeTruthy();
    expect(screen.getByTestId('calendar.day.11.event-r')).toBeTruthy();
    expect(screen.getByTestId('calendar.day.11.project')).toBeTruthy();
    expect(screen.queryByTestId('calendar.day.12.count')).toBeNull();
    expect(screen.getByTestId('calendar.day.12.task-r')).toBeTruthy();

    // With the task filter, day 11 drops from 2 to 1 because the project no longer counts, and day
    // 10 loses its number because its twelve items are all events.
    await fireEvent.press(screen.getByTestId('calendar.filter.task'));
    expect(screen.getByTestId('calendar.day.11.count')).toHaveTextContent('1');
    expect(screen.queryByTestId('calendar.day.11.project')).toBeNull();
    expect(screen.queryByTestId('calendar.day.11.event-r')).toBeNull();
    expect(screen.queryByTestId('calendar.day.10.count')).toBeNull();
    // The recurring item on day 11 is a `meeting`, so this also shows that the event filter takes
    // in types other than `event`.
    await fireEvent.press(screen.getByTestId('calendar.filter.event'));
    expect(screen.getByTestId('calendar.day.11.event-r')).toBeTruthy();
    expect(screen.queryByTestId('calendar.day.11.task-r')).toBeNull();
    expect(backend.requests).toHaveLength(1);
  });

  it('never shows an overtaken month: February\'s late reply neither shows under March nor ends its spinner', async () => {
    // The promise constructor runs its callback at once, so the resolver is set before use; the
    // `!` tells TypeScript so.
    let releaseFebruary!: () => void;
    const february = new Promise<void>((resolve) => (releaseFebruary = resolve));
    let releaseMarch!: () => void;
    const march = new Promise<void>((resolve) => (releaseMarch = resolve));
    // Each reply is held until its promise resolves, which lets the test choose the order of
    // arrival. February is to fail, because a stale failure could both show an error and end the
    // spinner.
    backend.on('calendar/index.php', (request) =>
      request.query.get('from') === '2025-02-01'
        ? { json: { ok: false, error: 'february_failed' }, status: 500, waitFor: february }
        : { json: { ok: true, items: [item({ title: 'Mart işi', start_at: '2025-03-01 09:00:00' })] }, waitFor: march },
    );
    await renderApp('CalendarPage', { initialDate: at('2025-02-10') });
    await untilIo(() => expect(monthRequests()).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('calendar.next'));
    await untilIo(() => expect(monthRequests()).toHaveLength(2));
    releaseFebruary();
    // The pause gives February's reply time to arrive. Without it the two checks below could pass
    // before there was anything to ignore.
    await settleIo(100);
    expect(screen.getByTestId('calendar.loading')).toBeTruthy();
    expect(screen.queryByText('Exception: february_failed')).toBeNull();
    releaseMarch();
    await untilIo(() => expect(screen.getByText('Mart işi')).toBeTruthy());
    expect(screen.getByTestId('calendar.month-title')).toHaveTextContent('Mart 2025');
    expect(screen.getByTestId('calendar.selected-day')).toHaveTextContent('1 Mart 2025');
  });

  it('shows a failed load with its text and loads again by "Tekrar Dene"', async () => {
    // The replies are used in order: the first load fails, the retry succeeds. The failure carries
    // no `error` text, so the page shows the fallback code `calendar_load_failed`.
    backend.on('calendar/index.php', { status: 500, json: { ok: false } }, { json: { ok: true, items: [item({})] } });
    await renderApp('CalendarPage', { initialDate: at('2025-03-07') });
    await untilIo(() => expect(screen.getByText('Takvim yüklenemedi.')).toBeTruthy());
    expect(screen.getByText('Exception: calendar_load_failed')).toBeTruthy();
    // The filters stay on screen during a failure; only the grid and the cards give way to the
    // error.
    expect(screen.getByTestId('calendar.filter.all')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('error-view.retry'));
    await untilIo(() => expect(screen.getByText('Etkinlik')).toBeTruthy());
    expect(monthRequests()).toHaveLength(2);
  });

  // Both replies come with status 200. An `items` value that is no list counts as an empty month,
  // while a body that is no object counts as a failed load.
  it.each([
    ['a list that is no list', { ok: true, items: 'x' }, 'calendar.no-items'],
    ['a non-object reply', [1, 2], 'calendar.error'],
  ])('survives %s', async (_n, reply, shown) => {
    backend.reply('calendar/index.php', 200, reply);
    await renderApp('CalendarPage', { initialDate: at('2025-03-07') });
    await untilIo(() => expect(screen.getByTestId(shown)).toBeTruthy());
  });

  it('moves over the year end and selects the first of the month', async () => {
    await openMonth('2025-12-15');
    await fireEvent.press(screen.getByTestId('calendar.next'));
    await untilIo(() => expect(screen.getByTestId('calendar.month')).toBeTruthy());
    expect(screen.getByTestId('calendar.month-title')).toHaveTextContent('Ocak 2026');
    expect(screen.getByTestId('calendar.selected-day')).toHaveTextContent('1 Ocak 2026');
    // Two steps back from January give December and then November. Each press sends its own
    // request even though the first may still be running, which makes four with the opening load
    // and the step forward.
    await fireEvent.press(screen.getByTestId('calendar.previous'));
    await fireEvent.press(screen.getByTestId('calendar.previous'));
    await untilIo(() => expect(monthRequests()).toHaveLength(4));
    expect(monthRequests().slice(1)).toEqual(['from=2026-01-01&to=2026-01-31', 'from=2025-12-01&to=2025-12-31', 'from=2025-11-01&to=2025-11-30']);
  });

  it('"Bugün" in the current month selects today without a request; from another month it loads', async () => {
    const now = new Date();
    // Picks a day of the current month that is not today: the 1st, or the 2nd when today is the
    // 1st. Otherwise today would be selected from the start and the press would prove nothing.
    const other = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1);
    await openMonth(wireDate(other));
    await fireEvent.press(screen.getByTestId('calendar.today'));
    expect(screen.getByTestId(`calendar.day.${now.getDate()}`).props.accessibilityState).toMatchObject({ selected: true });
    await settleIo(50);
    expect(monthRequests()).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('calendar.previous'));
    await untilIo(() => expect(monthRequests()).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('calendar.today'));
    await untilIo(() => expect(monthRequests()).toHaveLength(3));
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // Day 0 of the next month is the last day of this one: `new Date(2025, 2, 0)` is 28 February
    // 2025. In December, month 12 rolls over into the next year, so no special case is needed.
    expect(monthRequests()[2]).toBe(`from=${wireDate(first)}&to=${wireDate(new Date(now.getFullYear(), now.getMonth() + 1, 0))}`);
  });

  it('opens a recurring task with its occurrence and reloads when it closes', async () => {
    // The id arrives as the string '14' and must reach the task page as the number 14. The
    // occurrence times must pass through as the server's own strings.
    await openMonth('2025-03-07', [
      item({ type: 'task', entity_id: '14', recurring: true, status: 'done', occurrence_start: '2025-03-07', start_at: '2025-03-07 10:00:00', end_at: '2025-03-07 12:00:00' }),
      item({ type: 'task', entity_id: 15, start_at: '2025-03-07 11:00:00' }),
    ]);
    await fireEvent.press(screen.getByTestId('calendar.item.0'));
    await untilIo(() => expect(stackNames()).toEqual(['CalendarPage', 'TaskDetailPage']));
    expect(shownParams()).toEqual({ taskId: 14, occurrenceStart: '2025-03-07', occurrenceStatus: 'done', occurrenceStartAt: '2025-03-07 10:00:00', occurrenceDueAt: '2025-03-07 12:00:00' });
    await goBack();
    await untilIo(() => expect(monthRequests()).toHaveLength(2));
    // The reload puts a spinner where the cards were, so the second card has to be awaited again
    // before it can be pressed.
    await untilIo(() => expect(screen.getByTestId('calendar.item.1')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('calendar.item.1'));
    await untilIo(() => expect(stackNames()).toEqual(['CalendarPage', 'TaskDetailPage']));
    expect(shownParams()).toEqual({ taskId: 15 });
  });

  it('finds a tapped project in the project list and opens it; the month reloads after', async () => {
    await openMonth('2025-03-07', [item({ type: 'project', entity_id: 9 }), item({ type: 'project', entity_id: 4, start_at: '2025-03-07 11:00:00' })]);
    // The list holds project 9 but not project 4, so the first card opens a page and the second
    // ends in the "not found" text with the stack unchanged.
    backend.reply('projects/index.php', 200, { ok: true, projects: [{ id: 3, name: 'A' }, { id: 9, name: 'Bina' }] });
    await fireEvent.press(screen.getByTestId('calendar.item.0'));
    await untilIo(() => expect(stackNames()).toEqual(['CalendarPage', 'ProjectDetailPage']));
    expect((shownParams().project as { id: number; name: string }).name).toBe('Bina');
    await goBack();
    await untilIo(() => expect(monthRequests()).toHaveLength(2));
    await untilIo(() => expect(screen.getByTestId('calendar.item.1')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('calendar.item.1'));
    expect(await screen.findByText('Çalışma bulunamadı.')).toBeTruthy();
    expect(stackNames()).toEqual(['CalendarPage']);
  });

  it('turns a failed project lookup into its fixed text', async () => {
    await openMonth('2025-03-07', [item({ type: 'project', entity_id: 9 })]);
    // An id that is no number makes the lookup fail as a whole, which is a different case from a
    // project missing from the list. Nothing was opened, so the month isn't loaded again.
    backend.reply('projects/index.php', 200, { ok: true, projects: [{ id: 'bad' }] });
    await fireEvent.press(screen.getByTestId('calendar.item.0'));
    expect(await screen.findByText('Çalışma açılamadı.')).toBeTruthy();
    expect(monthRequests()).toHaveLength(1);
  });

  it('opens nothing for an item of another type', async () => {
    // A `meeting` is drawn like an event, but its card leads nowhere.
    await openMonth('2025-03-07', [item({ type: 'meeting' })]);
    await fireEvent.press(screen.getByTestId('calendar.item.0'));
    await settleIo(100);
    expect(stackNames()).toEqual(['CalendarPage']);
    expect(backend.requests).toHaveLength(1);
  });

  it('"Görev Oluştur" opens the task form for the selected day and reloads on an id', async () => {
    await openMonth('2025-03-07');
    await fireEvent.press(screen.getByTestId('calendar.day.20'));
    await fireEvent.press(screen.getByTestId('calendar.add'));
    await fireEvent.press(await screen.findByTestId('calendar.new.task'));
    await untilIo(() => expect(stackNames()).toEqual(['CalendarPage', 'TaskCreatePage']));
    // The param is a `Date` at the start of the selected day, so the times are compared rather
    // than the objects.
    expect((shownParams().initialDate as Date).getTime()).toBe(at('2025-03-20').getTime());
    // Going back gives no task id, and without one the month stays as loaded.
    await goBack();
    await settleIo(100);
    expect(monthRequests()).toHaveLength(1);
  });
});

describe('CalendarPage with a crowded day', () => {
  it('mounts a bounded number of cards for 20,000 items on the selected day, in their order', async () => {
    // Starts cycle through 08:00 to 17:00, so items 1, 11, 21 and so on share 08:00. Sorted by
    // start with ties kept in server order, the day begins with 1 and then 11.
    const many = Array.from({ length: 20_000 }, (_, i) =>
      item({ entity_id: i + 1, title: `Kayıt ${i + 1}`, start_at: `2025-03-07 ${String(8 + (i % 10)).padStart(2, '0')}:00:00` }),
    );
    await openMonth('2025-03-07', many);
    // The anchored pattern matches the cards alone. The upper bound fails if the list mounts every
    // card instead of only those near the visible part.
    const mounted = screen.queryAllByTestId(/^calendar\.item\.\d+$/);
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThanOrEqual(50);
    // 08:00 first, the server's order among equal starts.
    expect(within(mounted[0]).getByText('Kayıt 1')).toBeTruthy();
    expect(within(mounted[1]).getByText('Kayıt 11')).toBeTruthy();
    expect(screen.getByTestId('calendar.day.7.count')).toHaveTextContent('9+');
  });
});

describe('CalendarPage against a hostile server', () => {
  const secret = 'vt_4f9c2e7a1b8d3f6e0c5a9b2d7e4f1a8c';

  it.each([
    ['a refusal', { status: 401, json: { ok: false, error: `Bearer ${secret} is not valid` } }],
    ['a page that is the header', { status: 401, headers: { 'Content-Type': 'text/html' }, body: `Bearer ${secret}` }],
  ])('shows %s that echoes the session token without it', async (_n, reply) => {
    // Saved as the session token, so the replies echo the very value that the app holds for this
    // session.
    await AuthStorage.saveMobileSession(false, secret);
    backend.on('calendar/index.php', reply);
    await renderApp('CalendarPage', { initialDate: at('2025-03-07') });
    await untilIo(() => expect(screen.getByTestId('calendar.error')).toBeTruthy());
    expect(screen.getByTestId('calendar.error')).toHaveTextContent(/Bearer \*+/);
    // Looks for both the beginning and the end of the token, so masking only a part of it would
    // fail too.
    expect(screen.getByTestId('calendar.error')).not.toHaveTextContent(/vt_|1a8c/);
  });

  it('shows the start of a refusal nested 100,000 deep', async () => {
    // Nesting this deep can exhaust the call stack of code that recurses once per level, so the
    // error text has to be built without that.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    backend.on('calendar/index.php', { status: 400, headers: { 'Content-Type': 'application/json' }, body: `{"ok":false,"error":${deep}}` });
    await renderApp('CalendarPage', { initialDate: at('2025-03-07') });
    await untilIo(() => expect(screen.getByTestId('calendar.error')).toBeTruthy());
    // The message is cut to 300 characters, prefix included, before the ellipsis: 11 for
    // "Exception: " and 289 opening brackets.
    expect(screen.getByText(`Exception: ${deep}`.slice(0, 300) + '…')).toBeTruthy();
  });
});
