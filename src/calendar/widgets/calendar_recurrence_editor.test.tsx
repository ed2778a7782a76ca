/*
 * Renders the recurrence editor inside the app shell around a real controller, then taps and types
 * in it and checks both the controller's fields and the shown texts. Some tests change the
 * controller directly to prove that the section redraws by itself. Each test builds its own
 * controller, and the language is set before rendering because texts are looked up by their
 * translated wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { turnSwitch } from '../../../test/switch_rows';
import { expectTouchSize } from '../../../test/touch_sizes';
import { AppShell } from '../../main';
import { AppSettings } from '../../services/app_settings';
import { parseWallTime } from '../../services/wall_time';
import { CalendarRecurrenceController } from './calendar_recurrence_controller';
import { CalendarRecurrenceEditor } from './calendar_recurrence_editor';

/**
 * A Friday. The monthly and yearly sentences below take their "day 7" and "07.03.2025" from this
 * date.
 */
const start = parseWallTime('2025-03-07 09:00')!;

async function show(controller: CalendarRecurrenceController, language = 'tr') {
  await AppSettings.instance.setLanguage(language);
  await render(
    <AppShell>
      <CalendarRecurrenceEditor controller={controller} startAt={start} />
    </AppShell>,
  );
}

describe('CalendarRecurrenceEditor', () => {
  it('shows nothing but the switch while off, and the weekly section once on', async () => {
    const c = new CalendarRecurrenceController();
    await show(c);
    expect(screen.getByText('Tek seferlik etkinlik.')).toBeTruthy();
    expect(screen.queryByTestId('recurrence.interval')).toBeNull();
    await turnSwitch('Tekrarla', true);
    expect(c.enabled).toBe(true);
    expect(screen.getByText('Bu etkinlik tekrarlanacak.')).toBeTruthy();
    expect(screen.getByText('haftada bir')).toBeTruthy();
    // getByText throws on a missing label, so a failure here shows up as that error and not as a
    // false.
    expect(['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'].every((l) => screen.getByText(l))).toBe(true);
    await fireEvent.press(screen.getByTestId('recurrence.day.SU'));
    await fireEvent.press(screen.getByTestId('recurrence.day.MO'));
    // The set keeps the order of the taps, Sunday first. toMap sorts by the week instead and would
    // write "MO,SU".
    expect([...c.weekdays]).toEqual(['SU', 'MO']);
  });

  it('turns repetition on and off from anywhere on its row', async () => {
    const c = new CalendarRecurrenceController();
    await show(c, 'en');
    await fireEvent.press(screen.getByTestId('recurrence.row'));
    expect(c.enabled).toBe(true);
    expect(screen.getByText('This event will repeat.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('recurrence.row'));
    expect(c.enabled).toBe(false);
    expect(screen.queryByTestId('recurrence.interval')).toBeNull();
  });

  it.each([
    ['tr', 'Tekrarla'],
    ['en', 'Repeat'],
  ])('is one switch named by its title, turned once by a tap on its Switch (%s)', async (language, name) => {
    const c = new CalendarRecurrenceController();
    await show(c, language);
    // A function and not a stored element, so that each check looks at the tree as it is after the
    // last tap.
    const row = () => screen.getByRole('switch', { name });
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(row().props.testID).toBe('recurrence.row');
    expect(row()).not.toBeChecked();
    expectTouchSize('recurrence.row');
    // If both the row and its inner Switch acted on this tap, the rule would flip twice and end up
    // off again.
    await fireEvent.press(screen.getByTestId('recurrence.enabled'));
    expect(c.enabled).toBe(true);
    expect(row()).toBeChecked();
    await turnSwitch(name, false);
    expect(c.enabled).toBe(false);
  });

  // The interval starts at 4, so a text that is refused shows as an unchanged 4, while '999' is
  // accepted and clamped to 365.
  it.each([
    ['0', 4], ['-3', 4], ['abc', 4], ['', 4], ['999', 365], ['12', 12],
  ])('typing %p in "Every" leaves the interval at %d', async (text, expected) => {
    const c = new CalendarRecurrenceController();
    c.setEnabled(true);
    c.setInterval(4);
    await show(c);
    await fireEvent.changeText(screen.getByTestId('recurrence.interval'), text);
    expect(c.interval).toBe(expected);
    // The field keeps what was typed even when the controller holds another number: 999 stays
    // visible over an interval of 365.
    expect(screen.getByTestId('recurrence.interval').props.value).toBe(text);
  });

  it('fills its numbers once, from the rule it first shows', async () => {
    const c = new CalendarRecurrenceController();
    c.loadFromMap({ frequency: 'daily', interval_value: 3, ends_type: 'after_count', occurrence_count: 25 });
    await show(c, 'en');
    expect(screen.getByTestId('recurrence.interval').props.value).toBe('3');
    expect(screen.getByTestId('recurrence.count').props.value).toBe('25');
    expect(screen.getByText('day(s)')).toBeTruthy();
    // The controller now holds 8, but the field still shows 3, because its text is filled only on
    // the first render. The changed sentence proves that the section did redraw. `act` is needed
    // since the notification updates React state outside a user event.
    await act(async () => c.loadFromMap({ frequency: 'monthly', interval_value: 8 }));
    expect(screen.getByTestId('recurrence.interval').props.value).toBe('3');
    expect(screen.getByText('Repeats on day 7 of each month.')).toBeTruthy();
    await act(async () => c.setFrequency('yearly'));
    expect(screen.getByText('Repeats every year on 07.03.2025.')).toBeTruthy();
    await act(async () => c.setEndsType('on_date'));
    expect(screen.getByText('Select date')).toBeTruthy();
    await act(async () => c.setEndsAt(parseWallTime('2025-06-30')!));
    expect(screen.getByText('30.06.2025')).toBeTruthy();
  });

  it('passes a count above 0 on, clamped', async () => {
    const c = new CalendarRecurrenceController();
    c.setEnabled(true);
    c.setEndsType('after_count');
    await show(c);
    // 0 is not passed on, so the default count of 10 remains. 50000 is passed on and cut to 10000
    // by the setter.
    await fireEvent.changeText(screen.getByTestId('recurrence.count'), '0');
    expect(c.occurrenceCount).toBe(10);
    await fireEvent.changeText(screen.getByTestId('recurrence.count'), '50000');
    expect(c.occurrenceCount).toBe(10000);
  });
});
