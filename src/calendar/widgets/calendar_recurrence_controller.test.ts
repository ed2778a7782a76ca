/*
 * Checks the recurrence rule's way out through toMap, its way in through loadFromMap, and the
 * limits its setters apply between the two. Most tests build an enabled controller, change it
 * through its setters, and compare the resulting map or fields. The rule does not store the
 * event's start; toMap receives it and derives missing weekdays and month days from it. The date
 * limits offered for the end of a series come from endsAtRange, a separate function tested last.
 */
import { writeJson } from '../../services/json';
import { parseWallTime, showDate } from '../../services/wall_time';
import { CalendarRecurrenceController, endsAtRange } from './calendar_recurrence_controller';

const at = (text: string) => parseWallTime(text)!;

/**
 * Enables the rule before the setup runs, because toMap gives null for a disabled one whatever
 * else is set.
 */
function rule(setup: (c: CalendarRecurrenceController) => void = () => undefined): CalendarRecurrenceController {
  const c = new CalendarRecurrenceController();
  c.setEnabled(true);
  setup(c);
  return c;
}

describe('toMap', () => {
  // 5 March 2025 is a Wednesday, so a weekly rule with no weekday chosen falls back to WE. The
  // unknown XX suppresses that fallback, as the set is no longer empty, yet is left out of the
  // text, giving "". An end date chosen at 14:00 goes out as 23:59:59, which covers the whole last
  // day.
  it.each([
    ['a new rule switched on, Wednesday start', () => undefined, '2025-03-05 10:00', '{"frequency":"weekly","interval_value":1,"ends_type":"never","timezone":"Europe/Istanbul","by_weekdays":"WE"}'],
    ['weekly SU then MO, Monday first', (c: CalendarRecurrenceController) => { c.toggleWeekday('SU'); c.toggleWeekday('MO'); }, '2025-03-05', '{"frequency":"weekly","interval_value":1,"ends_type":"never","timezone":"Europe/Istanbul","by_weekdays":"MO,SU"}'],
    ['weekly MO toggled off again', (c: CalendarRecurrenceController) => { c.toggleWeekday('SU'); c.toggleWeekday('MO'); c.toggleWeekday('MO'); }, '2025-03-05', '{"frequency":"weekly","interval_value":1,"ends_type":"never","timezone":"Europe/Istanbul","by_weekdays":"SU"}'],
    ['weekly with an unknown code', (c: CalendarRecurrenceController) => c.toggleWeekday('XX'), '2025-03-09', '{"frequency":"weekly","interval_value":1,"ends_type":"never","timezone":"Europe/Istanbul","by_weekdays":""}'],
    ['monthly on the 31st', (c: CalendarRecurrenceController) => c.setFrequency('monthly'), '2025-01-31', '{"frequency":"monthly","interval_value":1,"ends_type":"never","timezone":"Europe/Istanbul","by_month_day":31}'],
    ['yearly on 29 February, month first', (c: CalendarRecurrenceController) => c.setFrequency('yearly'), '2024-02-29', '{"frequency":"yearly","interval_value":1,"ends_type":"never","timezone":"Europe/Istanbul","by_month":2,"by_month_day":29}'],
    ['daily every 3', (c: CalendarRecurrenceController) => { c.setFrequency('daily'); c.setInterval(3); }, '2025-03-05', '{"frequency":"daily","interval_value":3,"ends_type":"never","timezone":"Europe/Istanbul"}'],
    ['on a date', (c: CalendarRecurrenceController) => { c.setFrequency('daily'); c.setEndsType('on_date'); c.setEndsAt(at('2025-06-30 14:00')); }, '2025-03-05', '{"frequency":"daily","interval_value":1,"ends_type":"on_date","timezone":"Europe/Istanbul","ends_at":"2025-06-30 23:59:59"}'],
    ['on a date without one', (c: CalendarRecurrenceController) => { c.setFrequency('daily'); c.setEndsType('on_date'); }, '2025-03-05', '{"frequency":"daily","interval_value":1,"ends_type":"on_date","timezone":"Europe/Istanbul"}'],
    ['after 12', (c: CalendarRecurrenceController) => { c.setFrequency('daily'); c.setEndsType('after_count'); c.setOccurrenceCount(12); }, '2025-03-05', '{"frequency":"daily","interval_value":1,"ends_type":"after_count","timezone":"Europe/Istanbul","occurrence_count":12}'],
  ])('%s', (_n, setup, start, expected) => {
    // Comparing the written text and not the object also fixes the order of the keys.
    expect(writeJson(rule(setup).toMap(at(start)))).toBe(expected);
  });

  it('carries the zone it is given', () => {
    expect(rule((c) => c.setFrequency('daily')).toMap(at('2025-03-05'), { timezone: 'Europe/Berlin' })).toEqual({
      frequency: 'daily', interval_value: 1, ends_type: 'never', timezone: 'Europe/Berlin',
    });
  });

  // Since the count of 12 survives in the controller, switching back to after_count finds it
  // again.
  it('after_count switched to never drops the count and keeps it in the controller', () => {
    const c = rule((r) => { r.setFrequency('daily'); r.setEndsType('after_count'); r.setOccurrenceCount(12); r.setEndsType('never'); });
    expect(c.toMap(at('2025-03-05'))).not.toHaveProperty('occurrence_count');
    expect(c.occurrenceCount).toBe(12);
  });

  // The weekday that toMap derives from the start is not stored in the controller, so a later
  // start can yield another day.
  it('gives nothing while off, whatever is set, and leaves the weekdays empty', () => {
    const c = rule((r) => { r.setEndsType('after_count'); r.setEndsAt(at('2025-06-30')); });
    expect(c.toMap(at('2025-03-05'))).not.toBeNull();
    expect(c.weekdays.size).toBe(0);
    c.setEnabled(false);
    expect(c.toMap(at('2025-03-05'))).toBeNull();
  });
});

describe('setters', () => {
  // Values outside 1 to 365 move to the nearer limit and are not refused.
  it.each([
    [0, 1], [-3, 1], [1, 1], [365, 365], [999, 365],
  ])('setInterval(%d) keeps %d', (value, expected) => {
    expect(rule((c) => c.setInterval(value)).interval).toBe(expected);
  });

  // Works like the interval with a higher ceiling: 20000 becomes 10000.
  it.each([
    [0, 1], [10000, 10000], [20000, 10000],
  ])('setOccurrenceCount(%d) keeps %d', (value, expected) => {
    expect(rule((c) => c.setOccurrenceCount(value)).occurrenceCount).toBe(expected);
  });

  // loadFromMap sets several fields but notifies once, so three calls make three notifications.
  it('notifies once per change, and not after the listener is removed', () => {
    const c = new CalendarRecurrenceController();
    const heard = jest.fn();
    const remove = c.addListener(heard);
    c.setEnabled(true);
    c.toggleWeekday('MO');
    c.loadFromMap({ frequency: 'daily' });
    expect(heard).toHaveBeenCalledTimes(3);
    remove();
    c.setInterval(4);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  // The set keeps the order of the clicks; putting Monday first happens in toMap alone.
  it('keeps the weekdays in insertion order', () => {
    const c = rule((r) => ['FR', 'MO', 'WE'].forEach((d) => r.toggleWeekday(d)));
    expect([...c.weekdays]).toEqual(['FR', 'MO', 'WE']);
  });
});

describe('loadFromMap', () => {
  // Moves every field away from its initial value first, so a test can tell a field that was reset
  // from one that was left alone.
  const loaded = (map: object | null) => {
    const c = rule((r) => {
      r.setFrequency('monthly');
      r.setInterval(5);
      r.toggleWeekday('TU');
      r.setEndsType('after_count');
      r.setEndsAt(at('2025-06-30'));
      r.setOccurrenceCount(40);
    });
    c.loadFromMap(map as never);
    return c;
  };

  // 'hourly' is ignored and monthly stays, while the absent keys return to their defaults: the
  // interval goes from 5 to 1 and the count from 40 to 10.
  it('of an unsupported frequency switches on, keeps frequency and ends type, resets the rest', () => {
    const c = loaded({ frequency: 'hourly' });
    expect([c.enabled, c.frequency, c.interval, [...c.weekdays], c.endsType, c.endsAt, c.occurrenceCount]).toEqual([true, 'monthly', 1, [], 'after_count', null, 10]);
  });

  // Loading applies the lower limit but not the setter's upper one: 400 stays 400, where
  // setInterval would keep 365. Fractions and unreadable texts give 1.
  it.each([
    ['"0"', { interval_value: '0' }, 1], ['400', { interval_value: 400 }, 400], ['2.5', { interval_value: 2.5 }, 1],
    ['" 7 "', { interval_value: ' 7 ' }, 7], ['-2', { interval_value: -2 }, 1], ['"x"', { interval_value: 'x' }, 1],
  ])('reads "interval_value" %s as %p', (_n, map, expected) => {
    expect(loaded(map).interval).toBe(expected);
  });

  // Zero and negative counts fall back to the default 10, not to the minimum 1 that the setter
  // would use. 50000 stays although the setter stops at 10000.
  it.each([
    [-3, 10], [0, 10], [50000, 50000], ['12', 12], [null, 10],
  ])('reads "occurrence_count" %p as %d', (value, expected) => {
    expect(loaded({ occurrence_count: value }).occurrenceCount).toBe(expected);
  });

  // The text is split at commas, trimmed and upper-cased; 'xx' is dropped and the second MO merges
  // with the first. An array is not accepted in place of the text.
  it.each([
    ['mo, we ,xx,MO', ['MO', 'WE']],
    ['SU,MO', ['SU', 'MO']],
    [['MO'], []],
    [null, []],
  ])('reads "by_weekdays" %p', (value, expected) => {
    expect([...loaded({ by_weekdays: value }).weekdays]).toEqual(expected);
  });

  it.each([
    ['2025-06-30 23:59:59', '30.06.2025'], ['2025-06-30T10:00', '30.06.2025'], ['2025-06-30', '30.06.2025'], ['soon', null], [null, null],
  ])('reads "ends_at" %p', (value, expected) => {
    const c = loaded({ ends_at: value });
    // The guard passes a null end date through, so that it can be compared without being
    // formatted.
    expect(c.endsAt && showDate(c.endsAt)).toBe(expected);
  });

  it('takes known frequency and end type', () => {
    const c = loaded({ frequency: 'yearly', ends_type: 'on_date' });
    expect([c.frequency, c.endsType]).toEqual(['yearly', 'on_date']);
  });

  // Loading null changes nothing but the switch, so enabling the rule again brings back daily
  // every 3.
  it('of nothing switches off and leaves the other fields; toMap then gives nothing', () => {
    const c = loaded({ frequency: 'daily', interval_value: 3 });
    c.loadFromMap(null);
    expect([c.enabled, c.frequency, c.interval]).toEqual([false, 'daily', 3]);
    expect(c.toMap(at('2025-03-05'))).toBeNull();
  });
});

describe('endsAtRange', () => {
  // From 10 March, 30 days lead to 9 April. The proposal is then held between the limits: 20
  // December 2099 plus 30 days would be 19 January 2100 and is cut to 1 January. A start beyond
  // that day pulls the minimum back as well, so the minimum never exceeds the maximum.
  it.each([
    ['no end: 30 days of 24 hours later', '2025-03-10 09:00', null, '09.04.2025', '10.03.2025', '01.01.2100'],
    ['a stored end inside', '2025-03-10 09:00', '2025-05-01', '01.05.2025', '10.03.2025', '01.01.2100'],
    ['a stored end before the start', '2025-03-10 09:00', '2025-02-01', '10.03.2025', '10.03.2025', '01.01.2100'],
    ['start + 30 days past 2100', '2099-12-20 09:00', null, '01.01.2100', '20.12.2099', '01.01.2100'],
    ['a start after 2100-01-01', '2100-03-01 09:00', null, '01.01.2100', '01.01.2100', '01.01.2100'],
  ])('%s', (_n, start, end, initial, min, max) => {
    const r = endsAtRange(at(start), end === null ? null : at(end));
    expect([showDate(r.initial), showDate(r.min), showDate(r.max)]).toEqual([initial, min, max]);
  });
});
