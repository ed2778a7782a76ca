// One recurrence rule while a form is open: its fields, setters that notify
// the listeners, and the recurrence object that travels to and from the
// backend ("recurrence" of the event and task requests, null when off).
import type { JsonObject } from '../../services/json';
import { textForm } from '../../services/json';
import { Notifier } from '../../services/observable';
import { strictInteger } from '../../services/json_fields';
import { isoWeekday, parseWallTime, startOfDay, wireDateTime } from '../../services/wall_time';

export const weekdayCodes = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
export const frequencies = ['daily', 'weekly', 'monthly', 'yearly'] as const;
export const endsTypes = ['never', 'on_date', 'after_count'] as const;
export const recurrenceTimeZone = 'Europe/Istanbul';

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));
const textOf = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

export class CalendarRecurrenceController extends Notifier {
  enabled = false;
  frequency = 'weekly';
  interval = 1;
  /** Weekday codes in the order they were added. */
  weekdays = new Set<string>();
  endsType = 'never';
  endsAt: Date | null = null;
  occurrenceCount = 10;

  private notify(): void {
    this.notifyListeners();
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
    this.notify();
  }

  setFrequency(value: string): void {
    this.frequency = value;
    this.notify();
  }

  setInterval(value: number): void {
    this.interval = clamp(value, 1, 365);
    this.notify();
  }

  toggleWeekday(code: string): void {
    if (!this.weekdays.delete(code)) this.weekdays.add(code);
    this.notify();
  }

  setEndsType(value: string): void {
    this.endsType = value;
    this.notify();
  }

  setEndsAt(value: Date | null): void {
    this.endsAt = value;
    this.notify();
  }

  setOccurrenceCount(value: number): void {
    this.occurrenceCount = clamp(value, 1, 10000);
    this.notify();
  }

  /** The recurrence object for an item starting at `start`; null while the rule is off. */
  toMap(start: Date, { timezone = recurrenceTimeZone }: { timezone?: string } = {}): JsonObject | null {
    if (!this.enabled) return null;
    const map: JsonObject = {
      frequency: this.frequency,
      interval_value: this.interval,
      ends_type: this.endsType,
      timezone,
    };
    if (this.frequency === 'weekly') {
      const days = this.weekdays.size > 0 ? this.weekdays : new Set([weekdayCodes[isoWeekday(start) - 1]]);
      map['by_weekdays'] = weekdayCodes.filter((code) => days.has(code)).join(',');
    } else if (this.frequency === 'monthly') {
      map['by_month_day'] = start.getDate();
    } else if (this.frequency === 'yearly') {
      map['by_month'] = start.getMonth() + 1;
      map['by_month_day'] = start.getDate();
    }
    if (this.endsType === 'on_date' && this.endsAt !== null) {
      const last = startOfDay(this.endsAt);
      last.setHours(23, 59, 59, 0);
      map['ends_at'] = wireDateTime(last);
    }
    if (this.endsType === 'after_count') map['occurrence_count'] = this.occurrenceCount;
    return map;
  }

  /** Replaces the rule by a loaded object, leniently; null switches it off and keeps the rest. */
  loadFromMap(map: JsonObject | null | undefined): void {
    if (map === null || map === undefined) {
      this.enabled = false;
      this.notify();
      return;
    }
    this.enabled = true;
    const frequency = textOf(map['frequency']);
    if ((frequencies as readonly string[]).includes(frequency)) this.frequency = frequency;
    const interval = strictInteger(map['interval_value']);
    this.interval = interval === null || interval < 1 ? 1 : interval;
    this.weekdays = new Set();
    const byWeekdays = map['by_weekdays'];
    if (typeof byWeekdays === 'string') {
      for (const piece of byWeekdays.split(',')) {
        const code = piece.trim().toUpperCase();
        if ((weekdayCodes as readonly string[]).includes(code)) this.weekdays.add(code);
      }
    }
    const endsType = textOf(map['ends_type']);
    if ((endsTypes as readonly string[]).includes(endsType)) this.endsType = endsType;
    this.endsAt = parseWallTime(textOf(map['ends_at'])) ?? null;
    const count = strictInteger(map['occurrence_count']);
    this.occurrenceCount = count === null || count < 1 ? 10 : count;
    this.notify();
  }
}

const lastDay = () => new Date(2100, 0, 1);
const thirtyDaysMs = 2_592_000_000;

/**
 * The end-date picker's days: from the start's date to 1 January 2100,
 * opening on the stored end or 30 days after the start. A start past 2100
 * still leaves 1 January 2100, and the first shown day always lies inside.
 */
export function endsAtRange(start: Date, endsAt: Date | null): { initial: Date; min: Date; max: Date } {
  const max = lastDay();
  const min = startOfDay(start) > max ? max : startOfDay(start);
  const wanted = startOfDay(endsAt ?? new Date(start.getTime() + thirtyDaysMs));
  const initial = wanted < min ? min : wanted > max ? max : wanted;
  return { initial, min, max };
}
