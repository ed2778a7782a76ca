// What the project create and edit forms share: the values with their date
// rules, the save step, the failure messages and the layout.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { plainFailureText } from '../../services/debug_log';
import { parseWallTime, showDate, startOfDay, wireDate } from '../../services/wall_time';
import { DateRow, pickDate } from '../../ui/date_picking';
import { showSnackBar } from '../../ui/dialog_host';
import { BusyButton, FormField, SelectField, savingLabel, useFocusNext } from '../../ui/form_fields';
import { FormPage, FormScroll } from '../../ui/form_page';
import { useAction } from '../../ui/use_action';
import { useMounted } from '../../ui/use_mounted';
import { priorityLabel, statusLabel } from './project_labels';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

const statuses = ['planning', 'active', 'on_hold', 'completed', 'cancelled'];
const priorities = ['low', 'normal', 'high', 'urgent'];
const firstDay = new Date(2020, 0, 1);
const lastDay = new Date(2100, 0, 1);

/** A stored date or date-time as its calendar day; absent, empty or unreadable gives none. */
export function _parseDate(text: string | null | undefined): Date | null {
  if (text == null || text === '') return null;
  const parsed = parseWallTime(text);
  return parsed ? startOfDay(parsed) : null;
}

export function _displayDate(day: Date | null): string {
  return day ? showDate(day) : t('Seçilmedi', 'Not selected');
}

export const _apiDate = wireDate;

export interface ProjectFormValues {
  name: string;
  description: string;
  status: string;
  priority: string;
  start: Date | null;
  due: Date | null;
}

/** What a save sends: name and description trimmed, a date not set as null. */
export interface ProjectFields {
  name: string;
  description: string;
  status: string;
  priority: string;
  startDate: string | null;
  dueDate: string | null;
}

/** One row of a failure table: any of `codes` in the failure's text picks `message`. */
export type ErrorRow = [codes: string[], message: () => string];

/** The rows both forms start their table with, in this order. */
export const commonErrorRows: ErrorRow[] = [
  [['project_name_required'], () => t('Çalışma adı zorunludur.', 'Project name is required.')],
  [['project_name_too_long'], () => t('Çalışma adı çok uzun.', 'Project name is too long.')],
  [['due_date_before_start_date'], () => t('Bitiş tarihi başlangıç tarihinden önce olamaz.', 'Due date cannot be before start date.')],
];

/** The message of the first row whose code the failure's text contains, else `fallback`. */
export function messageFor(e: unknown, rows: ErrorRow[], fallback: () => string): string {
  const text = plainFailureText(e);
  const row = rows.find(([codes]) => codes.some((code) => text.includes(code)));
  return (row ? row[1] : fallback)();
}

/** The form's values, the two date pickers and the save. */
export function useProjectForm(initial: ProjectFormValues) {
  const isMounted = useMounted();
  const action = useAction<'save'>();
  const [values, setValues] = useState(initial);
  const change = (patch: Partial<ProjectFormValues>) => setValues((v) => ({ ...v, ...patch }));

  const _selectStartDate = async () => {
    const picked = await pickDate({ initial: values.start ?? undefined, min: firstDay, max: lastDay });
    if (!picked || !isMounted()) return;
    // A due on the picked day stays; one before it goes.
    setValues((v) => ({ ...v, start: picked, due: v.due && v.due < picked ? null : v.due }));
  };

  const _selectDueDate = async () => {
    const initialDay = values.due ?? values.start ?? undefined;
    const picked = await pickDate({ initial: initialDay, min: values.start ?? firstDay, max: lastDay });
    if (picked && isMounted()) change({ due: picked });
  };

  /** Refuses a blank name before anything is sent; otherwise sends and closes with what `send` brings. */
  const save = <R,>(send: (fields: ProjectFields) => Promise<R>, errorText: (e: unknown) => string, close: (result: R) => void) => {
    if (action.isBusy()) return;
    const name = values.name.trim();
    if (name === '') {
      showSnackBar(t('Çalışma adı zorunludur.', 'Project name is required.'));
      return;
    }
    const fields: ProjectFields = {
      name,
      description: values.description.trim(),
      status: values.status,
      priority: values.priority,
      startDate: values.start ? _apiDate(values.start) : null,
      dueDate: values.due ? _apiDate(values.due) : null,
    };
    void action.run('save', () => send(fields), { failure: errorText, then: close });
  };

  return { values, change, _selectStartDate, _selectDueDate, saving: action.running === 'save', save };
}

export type ProjectFormState = ReturnType<typeof useProjectForm>;

// Line height of the description: 3 lines show at least, 6 before it scrolls.
const line = 24;
const lines = (n: number) => n * line + 16;

type Choice = 'status' | 'priority';
type DateKey = 'start' | 'due';

/** Ids `${testID}-page` and `${testID}.name`, `.description`, `.status`, `.priority`, `.start`, `.due`, `.save`. */
export function ProjectForm({
  form,
  title,
  button,
  onSave,
  testID,
}: {
  form: ProjectFormState;
  title: string;
  button: { label: string; icon: string };
  onSave: () => void;
  testID: string;
}) {
  const { values, change, saving } = form;
  const focusNext = useFocusNext();

  const choice = (key: Choice, label: string, list: string[], labelOf: (value: string) => string) => (
    <SelectField
      label={label}
      value={values[key]}
      options={list.map((value) => ({ value, label: labelOf(value) }))}
      outsideLabel={labelOf}
      onChange={(value) => change({ [key]: value })}
      disabled={saving}
      testID={`${testID}.${key}`}
    />
  );

  const dateRow = (key: DateKey, label: string, select: () => Promise<void>) => (
    <DateRow
      title={label}
      value={_displayDate(values[key])}
      icon={key === 'start' ? 'calendar-start' : 'calendar-end'}
      onPress={() => void select()}
      disabled={saving}
      testID={`${testID}.${key}`}
    />
  );

  return (
    <FormPage title={title} testID={`${testID}-page`}>
      <FormScroll testID={`${testID}.form`}>
        <FormField
          label={t('Çalışma Adı', 'Project Name')}
          value={values.name}
          onChangeText={(name) => change({ name })}
          maxLength={200}
          {...focusNext.source}
          testID={`${testID}.name`}
        />
        <FormField
          {...focusNext.target}
          label={t('Açıklama', 'Description')}
          value={values.description}
          onChangeText={(text) => change({ description: text })}
          multiline
          scrollEnabled
          style={styles.description}
          testID={`${testID}.description`}
        />
        {choice('status', t('Durum', 'Status'), statuses, statusLabel)}
        {choice('priority', t('Öncelik', 'Priority'), priorities, priorityLabel)}
        <Card mode="outlined">
          {dateRow('start', t('Başlangıç Tarihi', 'Start Date'), form._selectStartDate)}
          {dateRow('due', t('Bitiş Tarihi', 'Due Date'), form._selectDueDate)}
        </Card>
        <BusyButton label={savingLabel(button.label, saving)} icon={button.icon} busy={saving} onPress={onSave} testID={`${testID}.save`} />
      </FormScroll>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  description: { minHeight: lines(3), maxHeight: lines(6), lineHeight: line },
});
