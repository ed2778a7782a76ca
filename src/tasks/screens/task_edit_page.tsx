// Changes a task's title, description, priority, dates and recurrence; its
// project and assignees are not edited here. Closes reporting true.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Card, List } from 'react-native-paper';

import { CalendarRecurrenceController } from '../../calendar/widgets/calendar_recurrence_controller';
import { CalendarRecurrenceEditor } from '../../calendar/widgets/calendar_recurrence_editor';
import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { parseWallTime, wireDateTime } from '../../services/wall_time';
import { showSnackBar } from '../../ui/dialog_host';
import { BusyButton, FormField, SelectField, savingLabel } from '../../ui/form_fields';
import { useAction } from '../../ui/use_action';
import type { Task } from '../models/task';
import { TaskService } from '../services/task_service';
import { type DateField, priorityOptions, useTaskDates } from './task_form';
import { FormPage, FormScroll } from '../../ui/form_page';
import { buttonTouch } from '../../ui/touch';
import { dueBeforeStart, formDateText } from './task_texts';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

/**
 * Copies the task into local state when it opens; later typing does not touch the task object that
 * the detail page still holds. The page closes itself only after a successful save.
 */
export function TaskEditPage({ task }: { task: Task }) {
  const close = useClose<boolean>();
  const [service] = useState(() => new TaskService());
  // One controller lives as long as the page. The recurrence editor changes it and _save reads it,
  // so creating it anew on a render would lose what the user has set.
  const [recurrence] = useState(() => {
    const controller = new CalendarRecurrenceController();
    controller.loadFromMap(task.recurrence);
    return controller;
  });
  const { running, run, isBusy } = useAction<'save'>();
  const [title, setTitle] = useState(task.title);
  const [titleError, setTitleError] = useState<string | null>(null);
  // The text field needs a string, so a null description starts as an empty one and is sent back
  // as such.
  const [description, setDescription] = useState(task.description ?? '');
  const [priority, setPriority] = useState(task.priority);
  // A date that yields no value opens as null, which the form treats as not set.
  const dates = useTaskDates({ start: parseWallTime(task.startAt) ?? null, due: parseWallTime(task.dueAt) ?? null });

  // Checks run in a fixed order and stop at the first that fails, so nothing is sent until title,
  // dates and recurrence all pass.
  const _save = async () => {
    // Asks for the state at the moment of the press, so a second press during a save does not send
    // another request.
    if (isBusy()) return;
    // A title of spaces counts as empty. This error appears at the field itself, while the date
    // errors below use the snack bar.
    if (title.trim() === '') {
      setTitleError(t('Görev başlığı zorunludur.', 'Task title is required.'));
      return;
    }
    // Removes the mark of an earlier attempt once the title is valid.
    setTitleError(null);
    if (dueBeforeStart(dates.start, dates.due)) {
      showSnackBar(t('Bitiş tarihi başlangıç tarihinden önce olamaz.', 'Due date cannot be before the start date.'));
      return;
    }
    // Without an anchor the call below would send null for the recurrence, and the user's setting
    // would be lost without a word.
    if (recurrence.enabled && dates.anchor === null) {
      showSnackBar(t('Tekrarlayan görev için başlangıç veya bitiş tarihi seçin.', 'Select a start or due date for a recurring task.'));
      return;
    }
    // Title and description go out trimmed, and a cleared date goes out as null. On failure the
    // message appears and the form stays open with its entries.
    const saved = await run(
      'save',
      () =>
        service.updateTask(
          task.id,
          title.trim(),
          description.trim(),
          priority,
          dates.start ? wireDateTime(dates.start) : null,
          dates.due ? wireDateTime(dates.due) : null,
          dates.anchor ? recurrence.toMap(dates.anchor) : null,
        ),
      { failure: t('Görev güncellenemedi', 'Task could not be updated') + ': ' },
    );
    // True makes the detail page load the task again.
    if (saved) close(true);
  };

  // Builds the card for either date; the field name selects the value, the icon and the test ids.
  // The clear button exists only while a date is set. It is called as a plain function during
  // render, so React does not see a new component type each time and keeps the cards mounted.
  const dateCard = (field: DateField, label: string, clearLabel: string) => {
    const value = dates[field];
    return (
      <Card mode="outlined">
        <List.Item
          title={label}
          description={formDateText(value)}
          left={(p) => <List.Icon {...p} icon={field === 'start' ? 'calendar-start' : 'calendar-end'} />}
          onPress={() => void dates.pick(field)}
          testID={`task-edit.${field}`}
        />
        {value ? (
          <Button icon="close" contentStyle={buttonTouch} onPress={() => dates.clear(field)} style={styles.clear} testID={`task-edit.${field}.clear`}>
            {clearLabel}
          </Button>
        ) : null}
      </Card>
    );
  };

  // The recurrence editor needs some date to work from, so it gets the current time while no
  // anchor is set. That time does not reach the server, because saving an enabled recurrence
  // requires a real anchor.
  return (
    <FormPage title={t('Görevi Düzenle', 'Edit Task')} testID="task-edit-page">
      <FormScroll testID="task-edit.form">
        <FormField
          label={t('Görev Başlığı', 'Task Title')}
          value={title}
          onChangeText={setTitle}
          error={titleError}
          testID="task-edit.title"
        />
        <FormField
          label={t('Açıklama', 'Description')}
          value={description}
          onChangeText={setDescription}
          multiline
          numberOfLines={4}
          style={styles.description}
          testID="task-edit.description"
        />
        <SelectField label={t('Öncelik', 'Priority')} value={priority} options={priorityOptions()} onChange={setPriority} testID="task-edit.priority" />
        {dateCard('start', t('Başlangıç Tarihi', 'Start Date'), t('Başlangıcı Temizle', 'Clear Start Date'))}
        {dateCard('due', t('Bitiş Tarihi', 'Due Date'), t('Bitiş Tarihini Temizle', 'Clear Due Date'))}
        <CalendarRecurrenceEditor controller={recurrence} startAt={dates.anchor ?? new Date()} />
        <BusyButton
          label={savingLabel(AppStrings.save, running === 'save')}
          icon="content-save"
          busy={running === 'save'}
          onPress={() => void _save()}
          testID="task-edit.save"
        />
      </FormScroll>
    </FormPage>
  );
}

/**
 * The description box starts at a height of 112 and may grow to 200.
 */
const styles = StyleSheet.create({
  description: { minHeight: 112, maxHeight: 200 },
  clear: { alignSelf: 'flex-start', marginLeft: 8, marginBottom: 8 },
});
