/*
 * Checks the month rules against fixed dates: the grid's cells, the month's bounds, which items
 * fall on a day and in what order, and a day cell's markers. Items are built from server-style
 * JSON, so the tests also run through the reading of dates, types and flags. The cases for
 * itemsForDay state their expected results outright, while monthDays is held against itemsForDay
 * day by day. The second check therefore means something only as long as the first one holds.
 */
import { parseWallTime } from '../../services/wall_time';
import { CalendarItem } from '../models/calendar_item';
import { addMonths, type CalendarFilter, dayMarkers, itemsForDay, monthCells, monthDays, monthEnd, monthStart } from './calendar_month';

const at = (text: string) => parseWallTime(text)!;
/**
 * Overrides come last and replace the defaults. The cast lets a test pass fields of odd types or
 * leave some out, as a server reply might.
 */
const item = (over: object) => CalendarItem.fromJson({ type: 'event', entity_id: 1, title: 't', ...over } as never);

describe('monthCells', () => {
  // Columns are a date in the month, the empty cells before the first, the days and the total
  // cells. March 2025 needs 5 + 31 = 36 cells, which rounds up to six weeks, or 42. February 2021
  // fills four weeks exactly. February 2024 is given by its tenth day, since any day of the month
  // must do.
  it.each([
    ['March 2025, a Saturday start', '2025-03-01', 5, 31, 42],
    ['February 2021, a Monday start', '2021-02-01', 0, 28, 28],
    ['February 2024, a leap year', '2024-02-10', 3, 29, 35],
    ['June 2025, a Sunday start', '2025-06-01', 6, 30, 42],
  ])('%s', (_n, month, leading, days, cells) => {
    const grid = monthCells(at(month));
    expect(grid).toHaveLength(cells);
    expect(grid.findIndex((c) => c === 1)).toBe(leading);
    // Empty cells count as 0, so the maximum is the last day in the grid.
    expect(Math.max(...grid.map((c) => c ?? 0))).toBe(days);
  });
});

describe('month bounds', () => {
  // The century years test the leap rule: 1900 has no 29 February, while 2000 does.
  it.each([
    ['2024-02-15', '2024-02-01', '2024-02-29'],
    ['2025-02-15', '2025-02-01', '2025-02-28'],
    ['1900-02-03', '1900-02-01', '1900-02-28'],
    ['2000-02-03', '2000-02-01', '2000-02-29'],
  ])('%s runs from %s to %s', (day, from, to) => {
    expect([monthStart(at(day)).getTime(), monthEnd(at(day)).getTime()]).toEqual([at(from).getTime(), at(to).getTime()]);
  });

  // The month index runs to 12 or -1 here, and the Date constructor carries it into the
  // neighbouring year.
  it('moves from December to January and back', () => {
    expect(addMonths(at('2025-12-01'), 1).getTime()).toBe(at('2026-01-01').getTime());
    expect(addMonths(at('2026-01-01'), -1).getTime()).toBe(at('2025-12-01').getTime());
  });
});

describe('itemsForDay', () => {
  // The first list holds days that must show the item, the second days that must not. Both the
  // start's and the end's day count. A missing or unreadable end falls back to the start's day.
  // Times are ignored when placing, so an end earlier on the same day still shows, but an end on
  // an earlier day leaves no day at all.
  it.each([
    ['spans 30 March to 2 April', { start_at: '2025-03-30 10:00:00', end_at: '2025-04-02 09:00:00' }, ['2025-03-30', '2025-03-31', '2025-04-02'], ['2025-03-29']],
    ['has no end', { start_at: '2025-03-07 10:00:00' }, ['2025-03-07'], ['2025-03-08']],
    ['ends before its start on the same day', { start_at: '2025-03-07 11:00:00', end_at: '2025-03-07 10:00:00' }, ['2025-03-07'], []],
    ['ends a day before it starts', { start_at: '2025-03-07 11:00:00', end_at: '2025-03-06 10:00:00' }, [], ['2025-03-06', '2025-03-07']],
    ['has an empty start', { start_at: '' }, [], ['2025-03-07']],
    ['has a start that is no date', { start_at: 'yarın' }, [], ['2025-03-07']],
    ['has an end that is no date', { start_at: '2025-03-07 10:00:00', end_at: 'x' }, ['2025-03-07'], ['2025-03-08']],
  ])('an item that %s', (_n, over, on, off) => {
    const items = [item(over)];
    for (const day of on) expect(itemsForDay(items, at(day), 'all')).toHaveLength(1);
    for (const day of off) expect(itemsForDay(items, at(day), 'all')).toHaveLength(0);
  });

  it('puts all-day items first, then by start', () => {
    const items = [
      item({ title: '9:30', start_at: '2025-03-07 09:30:00' }),
      item({ title: '8:00', start_at: '2025-03-07 08:00:00' }),
      item({ title: 'all', start_at: '2025-03-07 00:00:00', all_day: 1 }),
    ];
    expect(itemsForDay(items, at('2025-03-07'), 'all').map((i) => i.title)).toEqual(['all', '8:00', '9:30']);
  });

  // The event filter takes whatever is neither task nor project, which is why a meeting passes it.
  it.each([
    ['all', ['task', 'project', 'event', 'meeting']],
    ['task', ['task']],
    ['project', ['project']],
    ['event', ['event', 'meeting']],
  ] as const)('filter %s lets %p through', (filter, types) => {
    // All four share one start, so the stable sort keeps them in the order given and the expected
    // lists can rely on it.
    const items = ['task', 'project', 'event', 'meeting'].map((type) => item({ type, start_at: '2025-03-07 10:00:00' }));
    expect(itemsForDay(items, at('2025-03-07'), filter).map((i) => i.type)).toEqual(types);
  });
});

describe('monthDays', () => {
  // Items that reach into the month from either side, end before they start,
  // share a start, or have no date: each day must get what itemsForDay gives it.
  const month = [
    item({ title: 'long', start_at: '2024-12-20 10:00:00', end_at: '2026-01-05 10:00:00' }),
    item({ title: 'from February', type: 'task', start_at: '2025-02-27 09:00:00', end_at: '2025-03-02 08:00:00' }),
    item({ title: 'into April', type: 'project', start_at: '2025-03-30 10:00:00', end_at: '2025-04-02 09:00:00' }),
    item({ title: 'all day', start_at: '2025-03-07 00:00:00', all_day: 1 }),
    item({ title: 'same start A', type: 'meeting', start_at: '2025-03-07 08:00:00' }),
    item({ title: 'same start B', type: 'task', start_at: '2025-03-07 08:00:00', recurring: true }),
    item({ title: 'backwards', start_at: '2025-03-09 11:00:00', end_at: '2025-03-08 10:00:00' }),
    item({ title: 'same-day backwards', start_at: '2025-03-09 11:00:00', end_at: '2025-03-09 10:00:00' }),
    item({ title: 'April only', start_at: '2025-04-01 10:00:00' }),
    item({ title: 'February only', start_at: '2025-02-28 10:00:00' }),
    item({ title: 'no start', start_at: 'yarın' }),
    item({ title: 'last day', start_at: '2025-03-31 23:59:59', end_at: 'x' }),
  ];

  // The four filters run over the same array, so dates read for the first case are reused by the
  // later ones. March needs 32 entries because index 0 stays empty and days index directly.
  it.each(['all', 'task', 'project', 'event'] as CalendarFilter[])('gives every day of March what itemsForDay gives it, filter %s', (filter) => {
    const days = monthDays(month, at('2025-03-01'), filter);
    expect(days).toHaveLength(32);
    expect(days[0]).toEqual([]);
    for (let d = 1; d <= 31; d++) {
      const titles = days[d].map((i) => i.title);
      // The day number is compared along with the titles, so that a failure names the day it
      // happened on.
      expect([d, titles]).toEqual([d, itemsForDay(month, new Date(2025, 2, d), filter).map((i) => i.title)]);
    }
  });
});

describe('dayMarkers', () => {
  const many = (n: number, over: object = {}) => Array.from({ length: n }, () => item(over));
  // The count covers non-recurring items only: 9 is still written out, and anything above becomes
  // 9+. Recurring items set flags instead and leave the count null when alone. A recurring project
  // sets only the project marker, and a recurring meeting counts as an event. The flag may arrive
  // as true, 1 or the text 1.
  it.each([
    ['12 single items', many(12), { project: false, count: '9+', recurringTask: false, recurringEvent: false }],
    ['9 single items', many(9), { project: false, count: '9', recurringTask: false, recurringEvent: false }],
    ['only a recurring task', many(1, { type: 'task', recurring: true }), { project: false, count: null, recurringTask: true, recurringEvent: false }],
    ['a recurring task and event', [...many(1, { type: 'task', recurring: 1 }), ...many(1, { type: 'meeting', recurring: '1' })], { project: false, count: null, recurringTask: true, recurringEvent: true }],
    ['a recurring project', many(1, { type: 'project', recurring: true }), { project: true, count: null, recurringTask: false, recurringEvent: false }],
    ['nothing', [], { project: false, count: null, recurringTask: false, recurringEvent: false }],
  ])('%s', (_n, items, expected) => {
    expect(dayMarkers(items)).toEqual(expected);
  });
});
