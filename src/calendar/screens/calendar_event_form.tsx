// What the event create and edit forms share: the start, end and all-day
// rules, the date-time picking, the reminder ticks and the form's layout.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { showDate, showDateTime, startOfDay } from '../../services/wall_time';
import { FormPage } from '../../ui/form_page';
import { TickItem } from '../../ui/pick_list';
import { DateRow, pickDate, pickDateTime } from '../../ui/date_picking';
import { showSnackBar } from '../../ui/dialog_host';
import { BusyButton, FormField, SelectField, savingLabel } from '../../ui/form_fields';
import { SwitchRow } from '../../ui/touch';
import { useMounted } from '../../ui/use_mounted';
import { endBeforeStart, eventTypes, reminderOffsets } from './calendar_views';

const t = AppStrings.t;
const hourMs = 3_600_000;
/**
 * Months count from zero in the Date constructor, so the range runs from 1 January 2020 to 1
 * January 2100. Both pickers get it spread into their options.
 */
const pickRange = { min: new Date(2020, 0, 1), max: new Date(2100, 0, 1) };

const midnight = (d: Date) => startOfDay(d);

/** Start, end and the all-day flag with the rules both forms follow. */
export function useEventTimes(initial: { start: Date; end: Date; allDay: boolean }) {
  const isMounted = useMounted();
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);
  const [allDay, setAllDayState] = useState(initial.allDay);

  // Picks through the date-only picker while all day is on, otherwise through the date and time
  // picker. Undefined means nothing was picked. The mounted check is handed over as a function, so
  // it can be asked again at a later moment.
  const _pickDateTime = async (current: Date): Promise<Date | undefined> => {
    if (allDay) return pickDate({ initial: current, ...pickRange });
    return pickDateTime({ initial: current, ...pickRange, stillShown: isMounted });
  };

  const _pickStart = async () => {
    const picked = await _pickDateTime(start);
    // The form may have been closed while the picker was open, so the mounted state is checked
    // again after the wait and before any state is set.
    if (!picked || !isMounted()) return;
    // Measured from the old start and end, before the new start replaces them. From 10:00 to 11:30
    // this is 90 minutes, so a start moved to 13:00 takes the end to 14:30.
    const duration = end.getTime() - start.getTime();
    setStart(picked);
    // The end moves only when the new start passes it; an end equal to the new start stays. A
    // loaded event may already end before it starts, which gives a negative duration, and one hour
    // is used instead: 10:00 to 08:00 with the start moved to 11:00 ends at 12:00.
    if (end < picked) setEnd(new Date(picked.getTime() + (duration < 0 ? hourMs : duration)));
  };

  const _pickEnd = async () => {
    const picked = await _pickDateTime(end);
    if (!picked || !isMounted()) return;
    // An equal end is accepted, so an event may have zero length. A refused end leaves the state
    // as it was and only shows the message.
    if (picked < start) showSnackBar(endBeforeStart());
    else setEnd(picked);
  };

  // Turning all day on cuts both times to midnight. Turning it off restores nothing, so the rows
  // then show 00:00 rather than the earlier times.
  const setAllDay = (on: boolean) => {
    setAllDayState(on);
    if (!on) return;
    const [s, e] = [midnight(start), midnight(end)];
    setStart(s);
    // Keeps the end from preceding the start: with the start on 9 March and the end on 8 March,
    // both become 9 March.
    setEnd(e < s ? s : e);
  };

  return { start, end, allDay, setAllDay, _pickStart, _pickEnd };
}

export type EventTimes = ReturnType<typeof useEventTimes>;

export function AllDayAndTimes({ times }: { times: EventTimes }) {
  const text = (d: Date) => (times.allDay ? showDate(d) : showDateTime(d));
  return (
    <View>
      <SwitchRow
        title={t('Tüm Gün', 'All Day')}
        value={times.allDay}
        onValueChange={times.setAllDay}
        switchTestID="event-form.all-day"
        testID="event-form.all-day.row"
      />
      <DateRow title={t('Başlangıç', 'Start')} value={text(times.start)} onPress={() => void times._pickStart()} testID="event-form.start" />
      <DateRow title={t('Bitiş', 'End')} value={text(times.end)} icon="calendar-end" onPress={() => void times._pickEnd()} testID="event-form.end" />
    </View>
  );
}

/** The reminder heading, its count line and one tick per offset; `loading` shows a bar instead. */
export function ReminderTicks({
  chosen,
  onChange,
  loading,
}: {
  chosen: readonly number[];
  onChange: (next: number[]) => void;
  loading?: boolean;
}) {
  const theme = useTheme();
  // Counts all chosen values, including one that matches none of the offered offsets and so has no
  // tick of its own.
  const count =
    chosen.length === 0
      ? t('Hatırlatma yok', 'No reminder')
      : t(`${chosen.length} hatırlatma seçildi`, `${chosen.length} reminders selected`);
  return (
    <View>
      <Text variant="titleSmall" style={styles.heading}>{t('Hatırlatma', 'Reminder')}</Text>
      {loading ? (
        <ProgressBar indeterminate testID="event-form.reminders.loading" />
      ) : (
        <>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="event-form.reminders.count">{count}</Text>
          {reminderOffsets().map(({ minutes, label }) => {
            const on = chosen.includes(minutes);
            // Builds a new array and leaves the parent's untouched. Values keep the order of
            // ticking, unsorted: with 10 and 60 chosen, ticking 30 gives 10, 60, 30.
            const toggle = () => onChange(on ? chosen.filter((m) => m !== minutes) : [...chosen, minutes]);
            return (
              <TickItem
                key={minutes}
                title={label}
                checked={on}
                onPress={toggle}
                style={styles.reminder}
                boxTestID={`event-form.reminder.${minutes}.box`}
                testID={`event-form.reminder.${minutes}`}
              />
            );
          })}
        </>
      )}
    </View>
  );
}

/** The form's page: app bar with back and title, then the scrolling fields. */
export function EventFormPage({ title, children, testID }: { title: string; children: React.ReactNode; testID: string }) {
  return (
    <FormPage title={title} testID={testID}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="event-form">
        {children}
      </ScrollView>
    </FormPage>
  );
}

/** The title field with its error and the event type drop-down. */
export function TitleAndType(props: {
  title: string;
  setTitle: (v: string) => void;
  titleError: string | null;
  eventType: string;
  setEventType: (v: string) => void;
}) {
  return (
    <>
      <FormField label={t('Başlık', 'Title')} value={props.title} onChangeText={props.setTitle} error={props.titleError} testID="event-form.title" />
      <SelectField label={t('Etkinlik Türü', 'Event Type')} value={props.eventType} options={eventTypes()} onChange={props.setEventType} testID="event-form.type" />
    </>
  );
}

/** Description (three to six lines) and the save button. */
export function DescriptionAndSave(props: {
  description: string;
  setDescription: (v: string) => void;
  saveLabel: string;
  saving: boolean;
  onSave: () => void;
}) {
  return (
    <>
      <FormField
        label={t('Açıklama', 'Description')}
        value={props.description}
        onChangeText={props.setDescription}
        multiline
        numberOfLines={3}
        style={styles.description}
        testID="event-form.description"
      />
      <BusyButton
        label={savingLabel(props.saveLabel, props.saving)}
        busy={props.saving}
        onPress={props.onSave}
        testID="event-form.save"
      />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 48 },
  description: { minHeight: 80, maxHeight: 150 },
  heading: { marginTop: 8 },
  reminder: { paddingVertical: 0, paddingRight: 0 },
});
