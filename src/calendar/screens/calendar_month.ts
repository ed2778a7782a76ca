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

/** The items on `day` that pass the filter: all-day first, then by start. */
export function itemsForDay(items: readonly CalendarItem[], day: Date, filter: CalendarFilter): CalendarItem[] {
  const d = startOfDay(day).getTime();
  const on = items.filter((item) => {
    if (!passesFilter(item, filter)) return false;
    const start = item.startDateTime;
    if (!start) return false;
    const end = item.endDateTime ?? start;
    return startOfDay(start).getTime() <= d && d <= startOfDay(end).getTime();
  });
  return on.sort((a, b) => {
    if (a.allDay !== b.allDay) return a.allDay ? -1 : 1;
    return a.startDateTime!.getTime() - b.startDateTime!.getTime();
  });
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
