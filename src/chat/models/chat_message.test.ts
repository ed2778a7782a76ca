/*
 * Checks messageTimeText on three kinds of text: a time without a zone keeps its written hours and
 * minutes, one with "Z" or an offset is converted to the device's zone, and anything unparsable
 * gives "". Expected values of the second kind come from a UTC instant through localTime, so they
 * hold in any test zone.
 */
import { messageTimeText } from './chat_message';

const two = (n: number) => String(n).padStart(2, '0');
// The device's own reading of an instant, whatever zone the tests run in.
const localTime = (utcMs: number) => `${two(new Date(utcMs).getHours())}:${two(new Date(utcMs).getMinutes())}`;

describe('messageTimeText', () => {
  it.each([
    ['2025-03-07 09:05:00', '09:05'],
    ['2025-03-07T09:05:00', '09:05'],
    ['2025-03-07T23:59:59.123456', '23:59'],
    ['2025-03-07 09:05', '09:05'],
    ['2025-03-07', '00:00'],
    ['20250307T0905', '09:05'],
  ])('keeps the wall time of %s: %s', (text, expected) => {
    expect(messageTimeText(text)).toBe(expected);
  });

  // The offset is subtracted to get UTC: 09:05 at -0230 is 11:35, and 00:10 at +14:00 falls on the
  // previous day, 10:10 on 30 June.
  it.each([
    ['2025-03-07T09:05:00+03:00', Date.UTC(2025, 2, 7, 6, 5)],
    ['2025-03-07T06:05:00Z', Date.UTC(2025, 2, 7, 6, 5)],
    ['2025-03-07 06:05:00z', Date.UTC(2025, 2, 7, 6, 5)],
    ['2025-03-07T22:30:00.5Z', Date.UTC(2025, 2, 7, 22, 30)],
    ['2025-03-07T09:05:00-0230', Date.UTC(2025, 2, 7, 11, 35)],
    ['2025-03-07T09:05:00+05', Date.UTC(2025, 2, 7, 4, 5)],
    ['2024-07-01T00:10:00+14:00', Date.UTC(2024, 5, 30, 10, 10)],
  ])('shows %s in the device zone', (text, instant) => {
    expect(messageTimeText(text)).toBe(localTime(instant));
  });

  it.each(['', 'yesterday', '2025-13-01 10:00:00', '2025-02-30 10:00:00', '2025-03-07 24:00:00', '2025-03-07 09:60', '2025-03-07T09:05:00+3', '07.03.2025 09:05'])(
    'gives no time for %p',
    (text) => {
      expect(messageTimeText(text)).toBe('');
    },
  );
});
