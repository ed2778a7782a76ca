// The form section that shows and edits one recurrence rule. The form that
// owns the controller mounts it; the section only listens.
import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text, TextInput } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { showDate } from '../../services/wall_time';
import { DateRow, pickDate } from '../../ui/date_picking';
import { SelectField } from '../../ui/form_fields';
import { SwitchRow } from '../../ui/touch';
import { useMounted } from '../../ui/use_mounted';
import { type CalendarRecurrenceController, endsAtRange, weekdayCodes } from './calendar_recurrence_controller';
import { TouchChip } from '../../ui/chips';

/**
 * Called without its class, so it must not depend on `this`. It runs inside functions and during
 * rendering, never once at load, so a redraw picks up the current language.
 */
const t = AppStrings.t;

/**
 * 'SU' has no case of its own and takes the default, which means that an unknown code would read
 * as Sunday as well. The editor passes only entries of weekdayCodes.
 */
export function weekdayLabel(code: string): string {
  switch (code) {
    case 'MO': return t('Pzt', 'Mon');
    case 'TU': return t('Sal', 'Tue');
    case 'WE': return t('Çar', 'Wed');
    case 'TH': return t('Per', 'Thu');
    case 'FR': return t('Cum', 'Fri');
    case 'SA': return t('Cmt', 'Sat');
    default: return t('Paz', 'Sun');
  }
}

/**
 * The controller's setter stores whatever text it is given, so a frequency outside the four has to
 * end somewhere: it gets an empty suffix.
 */
function intervalSuffix(frequency: string): string {
  switch (frequency) {
    case 'daily': return t('günde bir', 'day(s)');
    case 'weekly': return t('haftada bir', 'week(s)');
    case 'monthly': return t('ayda bir', 'month(s)');
    case 'yearly': return t('yılda bir', 'year(s)');
    default: return '';
  }
}

/** A typed number above 0, else nothing. */
function positive(text: string): number | null {
  // The pattern comes first because Number alone is too generous: it reads '' as 0 and '1e3' as
  // 1000. Only digits pass, with an optional plus and outer spaces, so ' +12 ' gives 12. '0'
  // passes the pattern but is turned away by the check below.
  if (!/^\s*\+?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/**
 * The controller owns the rule, and this component keeps only the two typed texts beside it.
 * Changes go through the setters, whose notification causes the redraw. `startAt` is only read,
 * for the monthly and yearly sentences and for the date picker's range.
 */
export function CalendarRecurrenceEditor({ controller, startAt }: { controller: CalendarRecurrenceController; startAt: Date }) {
  const isMounted = useMounted();
  // The controller is changed in place and stays the same object, so React would see no
  // difference. Counting up gives it a new state value and thereby a new render.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // Filled once, when the section first shows; never rewritten afterwards.
  const [intervalText, setIntervalText] = useState(() => String(controller.interval));
  // Held here and not in the count field, so the typed text survives when the end type is switched
  // away and back and the field is mounted anew.
  const [countText, setCountText] = useState(() => String(controller.occurrenceCount));

  // The arrow function returns what addListener returns, and React runs that as the cleanup. It
  // therefore has to be the function that ends the subscription.
  useEffect(() => controller.addListener(() => {
    if (isMounted()) refresh();
  }), [controller, isMounted]);

  const c = controller;
  const pickEndsAt = async () => {
    // The range is worked out at each press, from the current end. With a start on 7 March 2025
    // and no end yet, the picker opens on 6 April 2025.
    const picked = await pickDate(endsAtRange(startAt, c.endsAt));
    // Picking nothing leaves the stored end as it was and does not clear it. The time of day is
    // irrelevant here, since toMap moves the end to 23:59:59.
    if (picked) c.setEndsAt(picked);
  };

  // Hiding a part does not reset its values. Weekdays chosen under "weekly" are still there after
  // a detour over "monthly", and toMap writes only the fields that fit the current frequency and
  // end type.
  return (
    <View testID="recurrence">
      <Divider />
      <SwitchRow
        title={t('Tekrarla', 'Repeat')}
        description={c.enabled ? t('Bu etkinlik tekrarlanacak.', 'This event will repeat.') : t('Tek seferlik etkinlik.', 'One-time event.')}
        left={(p) => <List.Icon {...p} icon="repeat" />}
        value={c.enabled}
        onValueChange={(v) => c.setEnabled(v)}
        switchTestID="recurrence.enabled"
        testID="recurrence.row"
      />
      {c.enabled ? (
        <View style={styles.body}>
          <SelectField
            label={t('Tekrar Sıklığı', 'Repeat Frequency')}
            value={c.frequency}
            options={[
              { value: 'daily', label: t('Günlük', 'Daily') },
              { value: 'weekly', label: t('Haftalık', 'Weekly') },
              { value: 'monthly', label: t('Aylık', 'Monthly') },
              { value: 'yearly', label: t('Yıllık', 'Yearly') },
            ]}
            onChange={(v) => c.setFrequency(v)}
            testID="recurrence.frequency"
          />
          <View style={styles.row}>
            <TextInput
              mode="outlined"
              label={t('Her', 'Every')}
              keyboardType="number-pad"
              value={intervalText}
              onChangeText={(text) => {
                // The raw text is stored first, so the field can be emptied or half typed without
                // jumping back. Only a number above 0 goes on to the controller; until then it
                // keeps the last good interval.
                setIntervalText(text);
                const n = positive(text);
                if (n !== null) c.setInterval(n);
              }}
              style={styles.number}
              testID="recurrence.interval"
            />
            <Text testID="recurrence.suffix">{intervalSuffix(c.frequency)}</Text>
          </View>
          {c.frequency === 'weekly' ? (
            <View>
              <Text variant="titleSmall">{t('Tekrarlanacak Günler', 'Repeat On')}</Text>
              <View style={styles.chips}>
                {weekdayCodes.map((code) => (
                  <TouchChip
                    key={code}
                    label={weekdayLabel(code)}
                    selected={c.weekdays.has(code)}
                    check={false}
                    onPress={() => c.toggleWeekday(code)}
                    testID={`recurrence.day.${code}`}
                  />
                ))}
              </View>
            </View>
          ) : null}
          {c.frequency === 'monthly' ? (
            <Text testID="recurrence.monthly">
              {t(`Her ay ${startAt.getDate()}. gün tekrarlanır.`, `Repeats on day ${startAt.getDate()} of each month.`)}
            </Text>
          ) : null}
          {c.frequency === 'yearly' ? (
            <Text testID="recurrence.yearly">
              {t(`Her yıl ${showDate(startAt)} tarihinde tekrarlanır.`, `Repeats every year on ${showDate(startAt)}.`)}
            </Text>
          ) : null}
          <SelectField
            label={t('Tekrar Bitişi', 'Repeat Ends')}
            value={c.endsType}
            options={[
              { value: 'never', label: t('Asla', 'Never') },
              { value: 'on_date', label: t('Belirli Tarihte', 'On Date') },
              { value: 'after_count', label: t('Belirli Tekrar Sayısından Sonra', 'After Number of Occurrences') },
            ]}
            onChange={(v) => c.setEndsType(v)}
            testID="recurrence.ends"
          />
          {c.endsType === 'on_date' ? (
            <DateRow
              title={t('Bitiş Tarihi', 'End Date')}
              value={c.endsAt ? showDate(c.endsAt) : t('Tarih seçin', 'Select date')}
              onPress={() => void pickEndsAt()}
              testID="recurrence.ends-at"
            />
          ) : null}
          {c.endsType === 'after_count' ? (
            <TextInput
              mode="outlined"
              label={t('Tekrar Sayısı', 'Number of Occurrences')}
              keyboardType="number-pad"
              value={countText}
              onChangeText={(text) => {
                // Works like the interval field, but the setter's upper limit is 10000. Clearing
                // the field or typing 0 leaves the earlier count in force.
                setCountText(text);
                const n = positive(text);
                if (n !== null) c.setOccurrenceCount(n);
              }}
              testID="recurrence.count"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  number: { width: 120 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 4 },
});
