// Pieces shared by the task create and edit forms: the priority choices and
// the start and due values with their picking step.
import { useState } from 'react';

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
