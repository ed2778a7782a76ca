// The month view's rules as plain functions: the grid's geometry, which
// items fall on a day, their order, and the markers of a day cell.
import { isoWeekday, startOfDay } from '../../services/wall_time';
import type { CalendarItem } from '../models/calendar_item';

export type CalendarFilter = 'all' | 'task' | 'project' | 'event';

export function monthStart(month: Date): Date {
  return new Date(month.getFullYear(), month.getMonth(), 1);
}

export function monthEnd(month: Date): Date {
  return new Date(month.getFullYear(), month.getMonth() + 1, 0);
}

/** The first of the month `delta` months away (December to January and back). */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The cells of the month, Monday first: null for an empty cell, else the day of the month. */
export function monthCells(month: Date): (number | null)[] {
  const leading = isoWeekday(monthStart(month)) - 1;
  const days = monthEnd(month).getDate();
  const rows = Math.ceil((leading + days) / 7);
  return Array.from({ length: rows * 7 }, (_, i) => {
    const day = i + 1 - leading;
    return day < 1 || day > days ? null : day;
  });
}

export function passesFilter(item: CalendarItem, filter: CalendarFilter): boolean {
  switch (filter) {
    case 'all': return true;
    case 'task': return item.type === 'task';
    case 'project': return item.type === 'project';
    default: return item.type !== 'task' && item.type !== 'project';
  }
}

/** An item that passes the filter and has a start, with its dates read once. */
interface Placed {
  item: CalendarItem;
  start: number;
  /** Local midnights of the start's and the end's day. */
  from: number;
  to: number;
}

// Reading the dates is the costly part, so it is done once per loaded list;
// a change of filter or month reuses it.
const datesRead = new WeakMap<readonly CalendarItem[], Placed[]>();

function placed(items: readonly CalendarItem[], filter: CalendarFilter): Placed[] {
  let all = datesRead.get(items);
  if (!all) {
    all = [];
    for (const item of items) {
      const start = item.startDateTime;
      if (!start) continue;
      const end = item.endDateTime ?? start;
      all.push({ item, start: start.getTime(), from: startOfDay(start).getTime(), to: startOfDay(end).getTime() });
    }
    datesRead.set(items, all);
  }
  return filter === 'all' ? all : all.filter((p) => passesFilter(p.item, filter));
}

/** All-day first, then by start; the sort is stable, so equal starts keep the server's order. */
const dayOrder = (a: Placed, b: Placed) =>
  a.item.allDay !== b.item.allDay ? (a.item.allDay ? -1 : 1) : a.start - b.start;

/** The items on `day` that pass the filter: all-day first, then by start. */
export function itemsForDay(items: readonly CalendarItem[], day: Date, filter: CalendarFilter): CalendarItem[] {
  const d = startOfDay(day).getTime();
  return placed(items, filter)
    .filter((p) => p.from <= d && d <= p.to)
    .sort(dayOrder)
    .map((p) => p.item);
}

/**
 * `itemsForDay` for every day of the month at once, indexed by the day of the
 * month (index 0 stays empty): one pass over the items, so a month of
 * thousands redraws its grid without reading every item for every cell.
 */
export function monthDays(items: readonly CalendarItem[], month: Date, filter: CalendarFilter): CalendarItem[][] {
  const first = monthStart(month).getTime();
  const last = monthEnd(month).getTime();
  const days = monthEnd(month).getDate();
  const buckets: Placed[][] = Array.from({ length: days + 1 }, () => []);
  for (const p of placed(items, filter)) {
    if (p.to < first || p.from > last || p.to < p.from) continue;
    const lower = p.from <= first ? 1 : new Date(p.from).getDate();
    const upper = p.to >= last ? days : new Date(p.to).getDate();
    for (let d = lower; d <= upper; d++) buckets[d].push(p);
  }
  return buckets.map((bucket) => bucket.sort(dayOrder).map((p) => p.item));
}

export interface DayMarkers {
  project: boolean;
  /** The count pill's text, or null when no item is non-recurring. */
  count: string | null;
  recurringTask: boolean;
  recurringEvent: boolean;
}

export function dayMarkers(items: readonly CalendarItem[]): DayMarkers {
  const single = items.filter((i) => !i.recurring).length;
  return {
    project: items.some((i) => i.type === 'project'),
    count: single === 0 ? null : single > 9 ? '9+' : String(single),
    recurringTask: items.some((i) => i.recurring && i.type === 'task'),
    recurringEvent: items.some((i) => i.recurring && i.type !== 'task' && i.type !== 'project'),
  };
}
