// Date and time pickers, opened from a screen's code with a promise and drawn
// by the one host that the root mounts. The toolkit's texts stay English.
import React, { useEffect, useState } from 'react';
import { List } from 'react-native-paper';
import { DatePickerModal, TimePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { startOfDay } from '../services/wall_time';

registerTranslation('en', en);
const locale = 'en';

export interface DayRange {
  /** The day the picker opens on; today when absent. */
  initial?: Date;
  /** First and last day that can be chosen; the time of day is ignored. */
  min: Date;
  max: Date;
}

interface DateRequest {
  shown: Date;
  min: Date;
  max: Date;
  resolve: (day: Date | undefined) => void;
}

interface TimeRequest {
  hours: number;
  minutes: number;
  resolve: (time: { hours: number; minutes: number } | undefined) => void;
}

let showDatePicker: ((r: DateRequest) => void) | null = null;
let showTimePicker: ((r: TimeRequest) => void) | null = null;

const within = (day: Date, min: Date, max: Date) => day >= min && day <= max;

/**
 * Asks for a day between min and max. A stored value outside the range opens
 * on the nearest day inside it. Resolves to local midnight of the chosen day,
 * or undefined when cancelled (or when the range holds no day at all).
 */
export function pickDate({ initial, min, max }: DayRange): Promise<Date | undefined> {
  return new Promise((resolve) => {
    if (!showDatePicker) return resolve(undefined);
    const [first, last] = [startOfDay(min), startOfDay(max)];
    let shown = startOfDay(initial ?? new Date());
    if (shown > last) shown = last;
    if (shown < first) shown = first;
    showDatePicker({ shown, min: first, max: last, resolve });
  });
}

/**
 * A day, then a time on the 24-hour clock opened at the initial hour and
 * minute. The result is local time with seconds zero; cancelling either
 * picker, or the screen closing after the day was chosen, gives undefined.
 */
export async function pickDateTime(range: DayRange & { stillShown?: () => boolean }): Promise<Date | undefined> {
  const day = await pickDate(range);
  if (!day || (range.stillShown && !range.stillShown())) return undefined;
  const from = range.initial ?? new Date();
  const time = await new Promise<{ hours: number; minutes: number } | undefined>((resolve) => {
    if (!showTimePicker) return resolve(undefined);
    showTimePicker({ hours: from.getHours(), minutes: from.getMinutes(), resolve });
  });
  if (!time) return undefined;
  // The clock's keyboard input lets 24 through and shows it as 00.
  day.setHours(time.hours % 24, time.minutes, 0, 0);
  return day;
}

export function DatePickingHost() {
  const [dateRequest, setDateRequest] = useState<DateRequest | null>(null);
  const [chosen, setChosen] = useState<Date | undefined>(undefined);
  const [timeRequest, setTimeRequest] = useState<TimeRequest | null>(null);

  useEffect(() => {
    showDatePicker = (r) => {
      setDateRequest((previous) => {
        previous?.resolve(undefined);
        return r;
      });
      setChosen(r.shown);
    };
    showTimePicker = (r) =>
      setTimeRequest((previous) => {
        previous?.resolve(undefined);
        return r;
      });
    return () => {
      showDatePicker = null;
      showTimePicker = null;
    };
  }, []);

  const answerDate = (day: Date | undefined) => {
    if (!dateRequest) return;
    // Never hand out a day outside the range, whatever the calendar let through.
    const inside = day && within(startOfDay(day), dateRequest.min, dateRequest.max);
    dateRequest.resolve(inside ? startOfDay(day) : undefined);
    setDateRequest(null);
  };

  const answerTime = (time: { hours: number; minutes: number } | undefined) => {
    timeRequest?.resolve(time);
    setTimeRequest(null);
  };

  const empty = dateRequest !== null && dateRequest.min > dateRequest.max;
  return (
    <>
      {dateRequest ? (
        <DatePickerModal
          locale={locale}
          mode="single"
          dateMode="start"
          visible
          date={dateRequest.shown}
          validRange={{ startDate: dateRequest.min, endDate: dateRequest.max }}
          // Keeps the year list and the months to scroll within the range.
          startYear={Math.min(dateRequest.min.getFullYear(), dateRequest.max.getFullYear())}
          endYear={Math.max(dateRequest.min.getFullYear(), dateRequest.max.getFullYear())}
          startWeekOnMonday
          saveLabelDisabled={empty || !chosen || !within(startOfDay(chosen), dateRequest.min, dateRequest.max)}
          onChange={({ date }) => setChosen(date)}
          onConfirm={({ date }) => answerDate(date)}
          onDismiss={() => answerDate(undefined)}
        />
      ) : null}
      {timeRequest ? (
        <TimePickerModal
          locale={locale}
          visible
          use24HourClock
          hours={timeRequest.hours}
          minutes={timeRequest.minutes}
          onConfirm={(time) => answerTime(time)}
          onDismiss={() => answerTime(undefined)}
        />
      ) : null}
    </>
  );
}

/** A list row that shows a date value and opens a picker when tapped. */
export function DateRow(props: {
  title: string;
  value: string;
  onPress: () => void;
  icon?: string;
  disabled?: boolean;
  right?: React.ReactNode;
  testID?: string;
}) {
  return (
    <List.Item
      title={props.title}
      description={props.value}
      left={(p) => <List.Icon {...p} icon={props.icon ?? 'calendar'} />}
      right={props.right ? () => props.right : undefined}
      onPress={props.onPress}
      disabled={props.disabled}
      testID={props.testID}
    />
  );
}
