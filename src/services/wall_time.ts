// Dates as the backend and the screens write them: local wall time without a
// zone. Built from local fields only; `new Date(text)` and `toISOString` read
// and write UTC and would shift every value by the device's offset.

/** A number zero-filled to `width` digits (two by default). */
export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function year4(year: number): string {
  return year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
}

// ISO 8601 as the backend writes it: date, then "T" or a blank and the time,
// optional seconds, fraction and zone ("Z" or an offset).
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysIn(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * Reads a wire date or date-time leniently: a date alone is local midnight,
 * a text without a zone is local wall time, one with "Z" or an offset is that
 * instant. Impossible days and times give undefined, never a rolled-over date.
 */
export function parseWallTime(text: string | null | undefined): Date | undefined {
  const m = text == null ? null : isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const result = new Date(0);
  if (m[8] === undefined) {
    // setFullYear, not the constructor, which maps years 0-99 to 1900-1999.
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millisecond);
    return valid(result);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return valid(result);
}

// Six-digit years can lie beyond what a Date holds.
function valid(d: Date): Date | undefined {
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** Wire date from the local fields: 2025-03-07. */
export function wireDate(d: Date): string {
  return `${year4(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Wire date-time from the local fields, fractions dropped: 2025-03-07 09:05:00. */
export function wireDateTime(d: Date): string {
  return `${wireDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Shown date, day.month.year with the year as its plain number: 07.03.2025. */
export function showDate(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** Shown time on the 24-hour clock: 09:05. */
export function showTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Shown date and time: 07.03.2025 09:05. */
export function showDateTime(d: Date): string {
  return `${showDate(d)} ${showTime(d)}`;
}

/** Day of the week, Monday 1 to Sunday 7. */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** Local midnight of the value's day. */
export function startOfDay(d: Date): Date {
  const day = new Date(d.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}
