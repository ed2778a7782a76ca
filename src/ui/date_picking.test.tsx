/*
 * Drives pickDate, pickDateTime and DateRow through the actual picker dialogs, mounted in the app
 * shell. Each picker test starts a pick with open, answers the dialog by pressing a day, save or
 * close, and only then awaits the result, which stays pending until the dialog is answered. A
 * cancel at any step resolves to undefined. Results are compared as wall-clock text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { dayId, layOut, timeFields } from '../../test/date_pickers';
import { AppShell } from '../main';
import { parseWallTime, showDate, wireDateTime } from '../services/wall_time';
import { DateRow, pickDate, pickDateTime, type DayRange } from './date_picking';

const day = (text: string) => parseWallTime(text)!;
/**
 * The pending promise comes back wrapped in an object. Returned bare from an async function it
 * would be awaited along with it, and the test would hang before it could answer the dialog.
 */
async function open<T>(pick: () => Promise<T>): Promise<{ result: Promise<T> }> {
  await act(async () => {
    await screen.rerender(<AppShell>{null}</AppShell>);
  });
  let result!: Promise<T>;
  await act(async () => {
    // Only starts the pick; awaiting it inside act would block, since nothing has answered the
    // dialog yet.
    result = pick();
  });
  await layOut();
  return { result };
}

const save = () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
const close = () => fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
const range = (initial: string | undefined, min: string, max: string): DayRange => ({
  initial: initial === undefined ? undefined : day(initial),
  min: day(min),
  max: day(max),
});

beforeEach(async () => {
  await render(<AppShell>{null}</AppShell>);
});

describe('pickDate', () => {
  it('gives local midnight of the day chosen inside the range', async () => {
    const { result } = await open(() => pickDate(range('2025-03-07 14:35', '2020-01-01', '2100-01-01')));
    await fireEvent.press(screen.getByTestId(dayId('2025-03-20')));
    await save();
    // The initial value's 14:35 must not leak into the result, which is midnight of the chosen
    // day.
    expect(wireDateTime((await result)!)).toBe('2025-03-20 00:00:00');
  });

  it('saved untouched, gives the initial day', async () => {
    const { result } = await open(() => pickDate(range('2025-03-07 14:35', '2020-01-01', '2100-01-01')));
    await save();
    expect(wireDateTime((await result)!)).toBe('2025-03-07 00:00:00');
  });

  it('cancelled, gives nothing', async () => {
    const { result } = await open(() => pickDate(range('2025-03-07', '2020-01-01', '2100-01-01')));
    await fireEvent.press(screen.getByTestId(dayId('2025-03-20')));
    await close();
    await expect(result).resolves.toBeUndefined();
    // The dialog has to be gone as well, not just the promise settled.
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  });

  // Bounds carry a time of day: only the day counts.
  it.each([
    ['before the range', '2019-06-01', '2025-03-10 18:00', '2025-04-30 06:00', '2025-03-10'],
    ['after the range', '2150-01-01', '2025-03-10 18:00', '2025-04-30 06:00', '2025-04-30'],
    ['on the first day, later in it', '2025-03-10 23:00', '2025-03-10 23:30', '2025-04-30', '2025-03-10'],
  ])('a stored value %s opens on the nearest day inside: %s in %s..%s gives %s', async (_, initial, min, max, expected) => {
    // Saving untouched returns the day the dialog opened on. In the last row 23:00 lies before the
    // 23:30 bound, but both fall on 10 March, so that day stands; in the second row a bound of
    // 06:00 still admits all of 30 April.
    const { result } = await open(() => pickDate(range(initial, min, max)));
    await save();
    expect(showDate((await result)!)).toBe(showDate(day(expected)));
  });

  it('offers no day outside the range', async () => {
    const { result } = await open(() => pickDate(range('2025-03-15', '2025-03-10', '2025-03-20')));
    // The 9th and the 21st are the direct neighbours of the range 10 to 20. Neither press may move
    // the selection, so saving still gives the 15th.
    await fireEvent.press(screen.getByTestId(dayId('2025-03-09')));
    await fireEvent.press(screen.getByTestId(dayId('2025-03-21')));
    await save();
    expect(showDate((await result)!)).toBe('15.03.2025');
  });

  it('a range that ends before it starts still opens, lets nothing be saved, and cancels', async () => {
    // The range runs from 2150 back to 2100, so no day fits. The press on the disabled save button
    // must leave the pick pending, and only closing settles it.
    const { result } = await open(() => pickDate(range('2025-03-07', '2150-01-01', '2100-01-01')));
    expect(screen.getByTestId('react-native-paper-dates-save')).toBeDisabled();
    await save();
    await close();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('pickDateTime', () => {
  const times = timeFields;

  it('asks the time at the initial hour and minute on a 24-hour clock', async () => {
    const { result } = await open(() => pickDateTime(range('2025-03-07 14:35:27', '2020-01-01', '2100-01-01')));
    await fireEvent.press(screen.getByTestId(dayId('2025-03-20')));
    await save();
    // The time dialog follows the saved date and starts from the initial value's hour and minute.
    // Changing only the hour gives 21:35, and the initial 27 seconds end up as 00.
    expect(times().map((n) => n.props.value)).toEqual(['14', '35']);
    await fireEvent.changeText(times()[0], '21');
    await fireEvent.press(screen.getByText('Ok'));
    expect(wireDateTime((await result)!)).toBe('2025-03-20 21:35:00');
  });

  // The time dialog appears only after a date is saved, so the second row saves first and then
  // cancels. The date already chosen is dropped with it.
  it.each([
    ['the date', async () => close()],
    ['the time', async () => {
      await save();
      await fireEvent.press(screen.getByText('Cancel'));
    }],
  ])('cancelling %s gives nothing', async (_, cancel) => {
    const { result } = await open(() => pickDateTime(range('2025-03-07 14:35', '2020-01-01', '2100-01-01')));
    await cancel();
    await expect(result).resolves.toBeUndefined();
  });

  it('opens no time picker once the screen has closed', async () => {
    // With stillShown answering false, saving the date must end the pick with undefined, not leave
    // it pending or go on to the time.
    const { result } = await open(() => pickDateTime({ ...range('2025-03-07 14:35', '2020-01-01', '2100-01-01'), stillShown: () => false }));
    await save();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Ok')).toBeNull();
  });
});

describe('DateRow', () => {
  // A minimal screen that owns the value, since DateRow only displays the text it is given and
  // reports presses.
  function EndRow() {
    const [end, setEnd] = useState(day('2025-03-07'));
    return (
      <DateRow
        title="End Date"
        value={showDate(end)}
        // Not awaited by the press: the picker answers later.
        onPress={() => {
          // A cancelled pick resolves to undefined, so the guard skips setEnd and the old day
          // stays.
          void pickDate({ initial: end, min: day('2020-01-01'), max: day('2100-01-01') }).then((picked) => picked && setEnd(picked));
        }}
        testID="row"
      />
    );
  }

  it.each([
    ['a chosen day replaces the value', async () => {
      await fireEvent.press(screen.getByTestId(dayId('2025-03-20')));
      await save();
    }, '20.03.2025'],
    ['a cancelled picker keeps it', async () => {
      await fireEvent.press(screen.getByTestId(dayId('2025-03-20')));
      await close();
    }, '07.03.2025'],
  ])('%s', async (_, finish, shown) => {
    await act(async () => {
      await screen.rerender(<AppShell><EndRow /></AppShell>);
    });
    // Checks the starting text first, so that the cancelled case really shows a value being kept.
    expect(screen.getByText('07.03.2025')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('row'));
    await layOut();
    await finish();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
