// Pieces shared by the task create and edit forms: the scrolling form, the
// priority choices, and the start and due values with their picking step.
import React, { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { AppStrings } from '../../l10n/app_strings';
import type { SelectOption } from '../../ui/form_fields';
import { useMounted } from '../../ui/use_mounted';
import { taskPriorityLabel } from '../../projects/screens/project_labels';
import { pickTaskDateTime } from './task_texts';

export const taskPriorities = ['low', 'normal', 'high', 'urgent'] as const;

/** The four priorities in their order, labelled. */
export function priorityOptions(): SelectOption<string>[] {
  return taskPriorities.map((value) => ({ value, label: taskPriorityLabel(value) }));
}

export type DateField = 'start' | 'due';

/** Start and due of a form, and the step that picks a new one from the current value. */
export function useTaskDates(initial: { start: Date | null; due: Date | null }) {
  const isMounted = useMounted();
  const [dates, setDates] = useState(initial);
  const pick = async (field: DateField) => {
    const picked = await pickTaskDateTime(dates[field], isMounted);
    if (picked && isMounted()) setDates((d) => ({ ...d, [field]: picked }));
  };
  const clear = (field: DateField) => setDates((d) => ({ ...d, [field]: null }));
  /** The recurrence's anchor: the start, else the due. */
  const anchor = dates.start ?? dates.due;
  return { ...dates, pick, clear, anchor };
}

/** The form as a scrolling list. */
export function FormScroll({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="height">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID={testID}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The save button's text: its label, or "Kaydediliyor..." while saving. */
export function savingLabel(label: string, saving: boolean): string {
  return saving ? AppStrings.t('Kaydediliyor...', 'Saving...') : label;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
});
