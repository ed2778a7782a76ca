/*
 * Checks that wire texts parse to the expected local fields and that dates format back to the wire
 * and shown forms. Expected values are local wall time, so the rows with a zone hold only where
 * the tests run at UTC+3.
 */
import { isoWeekday, parseWallTime, showDate, showDateTime, showTime, startOfDay, wireDate, wireDateTime } from './wall_time';

// Local wall-time fields of a Date, so expectations do not depend on how it was built.
const fields = (d: Date | undefined) =>
  d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  // Built by setters because the Date constructor would turn year 5 into 1905; mo counts from 1,
  // hence the minus one.
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
};

describe('parseWallTime', () => {
  // The compact row works because 20250307 can only split as 2025, 03, 07. Fractions are cut or
  // padded to three digits: .123456 gives 123, .5 gives 500. For -0230, 09:05 is 11:35 UTC and so
  // 14:35 local.
  it.each([
    ['2025-03-07', [2025, 3, 7, 0, 0, 0, 0]],
    ['2025-03-07 09:05:00', [2025, 3, 7, 9, 5, 0, 0]],
    ['2025-03-07T09:05:00', [2025, 3, 7, 9, 5, 0, 0]],
    ['2025-03-07 09:05', [2025, 3, 7, 9, 5, 0, 0]],
    ['2025-03-07T23:59:59.123456', [2025, 3, 7, 23, 59, 59, 123]],
    ['2025-03-07 09:05:00.5', [2025, 3, 7, 9, 5, 0, 500]],
    ['20250307T0905', [2025, 3, 7, 9, 5, 0, 0]],
    [' 2025-03-07 09:05:00 ', [2025, 3, 7, 9, 5, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
    ['0099-01-02', [99, 1, 2, 0, 0, 0, 0]],
    // Istanbul is UTC+3 all year, so an instant of another zone moves its wall time.
    ['2025-03-07T09:05:00+03:00', [2025, 3, 7, 9, 5, 0, 0]],
    ['2025-03-07T06:05:00Z', [2025, 3, 7, 9, 5, 0, 0]],
    ['2025-03-07 06:05:00z', [2025, 3, 7, 9, 5, 0, 0]],
    ['2025-03-07T22:30:00.25Z', [2025, 3, 8, 1, 30, 0, 250]],
    ['2025-03-07T09:05:00-0230', [2025, 3, 7, 14, 35, 0, 0]],
    ['2025-03-07 09:05:00 +05:00', [2025, 3, 7, 7, 5, 0, 0]],
    ['2024-07-01T00:10:00+14:00', [2024, 6, 30, 13, 10, 0, 0]],
  ])('reads %p in local time', (text, expected) => {
    expect(fields(parseWallTime(text))).toEqual(expected);
  });

  // Some rows fail the pattern, such as '+3' with its one-digit offset; others match but fail a
  // range check, such as 29 February in 2025, which has 28 days. Year 999999 passes both but lies
  // beyond what a Date can hold.
  it.each([
    [''],
    ['   '],
    [null],
    [undefined],
    ['yesterday'],
    ['07.03.2025'],
    ['2025-3-7'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-02-29'],
    ['2025-02-30 10:00:00'],
    ['2025-04-31'],
    ['2025-03-07 25:00'],
    ['2025-03-07 24:00:00'],
    ['2025-03-07 09:60'],
    ['2025-03-07 09:05:60'],
    ['2025-03-07T09:05:00+3'],
    ['2025-03-07T09:05:00+24:00'],
    ['2025-03-07T09:05:00 UTC'],
    ['999999-01-01'],
  ])('gives nothing for %p', (text) => {
    expect(parseWallTime(text)).toBeUndefined();
  });
});

describe('wire and shown forms', () => {
  // The 999 ms are dropped, not rounded into the next day. Years are filled to four digits on the
  // wire but shown plain: 0005 against 5.
  it.each([
    [local(2025, 3, 7, 9, 5, 0), '2025-03-07', '2025-03-07 09:05:00', '07.03.2025', '09:05'],
    [local(2025, 12, 31, 23, 59, 59, 999), '2025-12-31', '2025-12-31 23:59:59', '31.12.2025', '23:59'],
    [local(987, 1, 2, 3, 4, 5), '0987-01-02', '0987-01-02 03:04:05', '02.01.987', '03:04'],
    [local(5, 6, 7), '0005-06-07', '0005-06-07 00:00:00', '07.06.5', '00:00'],
  ])('%p gives %s, %s, %s, %s', (d, date, dateTime, shown, time) => {
    expect(wireDate(d)).toBe(date);
    expect(wireDateTime(d)).toBe(dateTime);
    expect(showDate(d)).toBe(shown);
    expect(showTime(d)).toBe(time);
    expect(showDateTime(d)).toBe(`${shown} ${time}`);
  });

  it.each(['2025-03-07', '2025-03-07 09:05:00', '0987-01-02 03:04:05'])('reads back its own wire form %s', (text) => {
    const d = parseWallTime(text)!;
    expect(text.length === 10 ? wireDate(d) : wireDateTime(d)).toBe(text);
  });

  it('writes an instant of another zone in local time', () => {
    expect(wireDateTime(parseWallTime('2025-03-07T22:30:00Z')!)).toBe('2025-03-08 01:30:00');
  });

  it.each([
    ['2025-03-03', 1],
    ['2025-03-05', 3],
    ['2025-03-08', 6],
    ['2025-03-09', 7],
  ])('%s is weekday %i', (text, weekday) => {
    // getDay counts Sunday as 0, so 2025-03-09 is the row that needs the change to 7.
    expect(isoWeekday(parseWallTime(text)!)).toBe(weekday);
  });

  it('startOfDay keeps the local day', () => {
    // The input is a millisecond before midnight, so rounding would give the 8th.
    expect(fields(startOfDay(local(2025, 3, 7, 23, 59, 59, 999)))).toEqual([2025, 3, 7, 0, 0, 0, 0]);
  });
});
