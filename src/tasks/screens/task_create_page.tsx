// The form for a new task: it loads the projects and the company users
// together, and closes reporting the new task's id.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { CalendarRecurrenceController } from '../../calendar/widgets/calendar_recurrence_controller';
import { CalendarRecurrenceEditor } from '../../calendar/widgets/calendar_recurrence_editor';
import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import type { Project } from '../../projects/models/project';
import { ProjectService } from '../../projects/services/project_service';
import { failureText } from '../../services/debug_log';
import type { JsonObject } from '../../services/json';
import { looseId, textField } from '../../services/json_fields';
import { wireDateTime } from '../../services/wall_time';
import { DateRow } from '../../ui/date_picking';
import { showSnackBar } from '../../ui/dialog_host';
import { BusyButton, FormField, SelectField, savingLabel } from '../../ui/form_fields';
import { LoadStates } from '../../ui/load_states';
import { TickItem, toggleOrdered } from '../../ui/pick_list';
import { iconButtonTouch } from '../../ui/touch';
import { useAction } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import { TaskService } from '../services/task_service';
import { type DateField, priorityOptions, useTaskDates } from './task_form';
import { FormList, FormPage } from '../../ui/form_page';
import { dueBeforeStart, formDateText } from './task_texts';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

interface UserRow {
  id: number;
  name: string;
  email: string;
}

/** A company user's row: an id that is a number or reads as an integer, else no row. */
export function userRow(user: JsonObject): UserRow | null {
  const id = looseId(user['id']);
  if (id === null) return null;
  const displayName = textField(user, 'display_name').trim();
  // The outer trim removes the joining blank when one part is empty: "Ayşe" with no last name
  // gives "Ayşe", not "Ayşe ".
  const fullName = `${textField(user, 'first_name').trim()} ${textField(user, 'last_name').trim()}`.trim();
  const email = textField(user, 'email');
  // The || operator is needed instead of ??, because a blank name is an empty string after
  // trimming, not null. A display name of two spaces with first name "Ali" shows "Ali"; with no
  // names at all the email stands in.
  return { id, name: displayName || fullName || email.trim(), email };
}

/** That day at the current hour and minute, seconds zero. */
function atNow(day: Date): Date {
  const now = new Date();
  const value = new Date(day.getTime());
  value.setHours(now.getHours(), now.getMinutes(), 0, 0);
  return value;
}

interface Loaded {
  projects: Project[];
  /**
   * Kept as raw records: the text for no assignable users tests this list, before userRow drops
   * the records without a usable id.
   */
  users: JsonObject[];
}

/**
 * The three props only seed the form's state on the first render; a later change to them does not
 * reach the fields.
 */
export function TaskCreatePage({
  initialDate,
  initialTitle,
  initialDescription,
}: {
  initialDate?: Date;
  initialTitle?: string;
  initialDescription?: string;
}) {
  const theme = useTheme();
  const close = useClose<number>();
  const [service] = useState(() => new TaskService());
  const [projectService] = useState(() => new ProjectService());
  // The controller lives as long as the page and is shared: the recurrence editor works on it, and
  // _save reads enabled and toMap from it at the moment of saving. A new one per render would lose
  // the user's settings.
  const [recurrence] = useState(() => new CalendarRecurrenceController());
  const { running, run, isBusy } = useAction<'save'>();
  const [title, setTitle] = useState(initialTitle ?? '');
  const [description, setDescription] = useState(initialDescription ?? '');
  // Null means a task without a project. The select field works with strings, so there the same
  // state is written as ''.
  const [projectId, setProjectId] = useState<number | null>(null);
  const [priority, setPriority] = useState('normal');
  // Holds ids, not rows. Two users with the same id are therefore ticked together, while the list
  // keys stay distinct because they add the row index, as in "5:0" and "5:3".
  const [assigneeIds, setAssigneeIds] = useState<number[]>([]);
  // Worked out once, so the preset minute does not move with later renders. Start and due get the
  // same moment, and without an initial date both begin empty.
  const [preset] = useState(() => (initialDate ? atNow(initialDate) : null));
  const dates = useTaskDates({ start: preset, due: preset });

  const load = useLoad<Loaded>(
    { projects: [], users: [] },
    async () => {
      // Both requests start at once, and if either fails the whole load fails, so the form never
      // opens with projects but no user list.
      const [projects, users] = await Promise.all([projectService.fetchProjects(), service.fetchCompanyUsers()]);
      return { projects, users };
    },
    failureText,
  );
  const rows = load.data.users.map(userRow).filter((r): r is UserRow => r !== null);

  // The checks run in order and stop at the first that fails, each with its own message, so
  // nothing is sent until all pass. The busy test comes first to keep a second press from creating
  // the task twice.
  const _save = async () => {
    if (isBusy()) return;
    if (title.trim() === '') {
      showSnackBar(t('Görev başlığı zorunludur.', 'Task title is required.'));
      return;
    }
    if (dueBeforeStart(dates.start, dates.due)) {
      showSnackBar(t('Bitiş tarihi başlangıç tarihinden önce olamaz.', 'Due date cannot be before start date.'));
      return;
    }
    // A recurrence is built from the anchor date, so without one there is nothing to repeat from.
    // The editor falls back to the current time for its own display, but that fallback is never
    // saved.
    if (recurrence.enabled && dates.anchor === null) {
      showSnackBar(t('Tekrarlayan görev için başlangıç veya bitiş tarihi seçilmelidir.', 'A start or due date is required for a recurring task.'));
      return;
    }
    // Declared outside the action because the result of run is used only as a sign of success; the
    // callback fills in the id before run resolves.
    let newId: number | undefined;
    const saved = await run(
      'save',
      async () => {
        // The title is trimmed just as in the check above, so a title that passed is never sent
        // blank. Dates go as local wall time, for example "2025-03-07 09:05:00", and as null when
        // unset. The recurrence map is asked for whenever there is an anchor, even with recurrence
        // off, so the controller decides what an unused recurrence looks like.
        newId = await service.createTask(
          title.trim(),
          description.trim(),
          projectId,
          priority,
          dates.start ? wireDateTime(dates.start) : null,
          dates.due ? wireDateTime(dates.due) : null,
          assigneeIds,
          dates.anchor ? recurrence.toMap(dates.anchor) : null,
        );
      },
      { failure: t('Görev oluşturulamadı', 'Task could not be created') + ': ' },
    );
    // After a failure the page stays open and everything typed is kept for another try.
    if (saved) close(newId);
  };

  // Serves both dates: the field name picks the value, the icon, the picker to open and the test
  // ids. A set date gets a clear button on the right, an empty one just an arrow.
  const dateRow = (field: DateField, label: string) => {
    const value = dates[field];
    return (
      <DateRow
        title={label}
        value={formDateText(value)}
        icon={field === 'start' ? 'calendar-start' : 'calendar-end'}
        onPress={() => void dates.pick(field)}
        testID={`task-create.${field}`}
        right={
          value ? (
            <IconButton icon="close" style={iconButtonTouch} accessibilityLabel={t('Temizle', 'Clear')} onPress={() => dates.clear(field)} testID={`task-create.${field}.clear`} />
          ) : (
            <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} style={styles.arrow} />
          )
        }
      />
    );
  };

  // The empty value is safe to reserve for no project, since a numeric id never turns into an
  // empty string. Project 12 becomes "12" here, and the select's onChange turns it back into the
  // number 12.
  const projectOptions = [
    { value: '', label: t('Bağımsız Görev', 'Independent Task') },
    ...load.data.projects.map((p) => ({ value: String(p.id), label: p.name })),
  ];

  return (
    <FormPage title={t('Yeni Görev', 'New Task')} testID="task-create-page">
      <LoadStates
        load={load}
        testID="task-create"
        error={{ message: t('Gerekli bilgiler yüklenemedi.', 'Required information could not be loaded.'), retry: () => void load.reload() }}
      >
        {() => (
          <FormList
            testID="task-create.form"
            header={
              <>
                <FormField label={t('Görev Başlığı', 'Task Title')} value={title} onChangeText={setTitle} testID="task-create.title" />
                <FormField
                  label={t('Açıklama', 'Description')}
                  value={description}
                  onChangeText={setDescription}
                  multiline
                  numberOfLines={3}
                  style={styles.description}
                  testID="task-create.description"
                />
                <SelectField
                  label={t('Çalışma', 'Project')}
                  value={projectId === null ? '' : String(projectId)}
                  options={projectOptions}
                  onChange={(v) => setProjectId(v === '' ? null : Number(v))}
                  testID="task-create.project"
                />
                <SelectField label={t('Öncelik', 'Priority')} value={priority} options={priorityOptions()} onChange={setPriority} testID="task-create.priority" />
                <Text variant="titleMedium">{t('Tarihler', 'Dates')}</Text>
                <View>
                  {dateRow('start', t('Başlangıç', 'Start'))}
                  {dateRow('due', t('Bitiş', 'Due'))}
                </View>
                <CalendarRecurrenceEditor controller={recurrence} startAt={dates.anchor ?? new Date()} />
                <Text variant="titleMedium">{t('Atanacak Kişiler', 'Assignees')}</Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {t('Hiç kimse seçilmezse görev size atanır.', 'If nobody is selected, the task is assigned to you.')}
                </Text>
              </>
            }
            items={rows}
            extraData={assigneeIds}
            keyExtractor={(row, i) => `${row.id}:${i}`}
            renderItem={({ item: row, index: i }) => (
              <TickItem
                title={row.name}
                description={row.email !== '' ? row.email : undefined}
                checked={assigneeIds.includes(row.id)}
                onPress={() => setAssigneeIds((ids) => toggleOrdered(ids, row.id))}
                style={styles.user}
                boxTestID={`task-create.user.${row.id}`}
                testID={`task-create.user-row.${i}`}
              />
            )}
            instead={
              load.data.users.length === 0 ? (
                <Text variant="bodyMedium" testID="task-create.no-users">
                  {t('Atanabilecek kullanıcı bulunamadı.', 'No assignable users found.')}
                </Text>
              ) : null
            }
            footer={
              <BusyButton
                label={savingLabel(t('Görevi Oluştur', 'Create Task'), running === 'save')}
                icon="check"
                busy={running === 'save'}
                onPress={() => void _save()}
                testID="task-create.save"
              />
            }
          />
        )}
      </LoadStates>
    </FormPage>
  );
}

/**
 * The two description limits keep a long text from pushing the remaining fields far down.
 */
const styles = StyleSheet.create({
  description: { minHeight: 88, maxHeight: 160 },
  user: { paddingHorizontal: 0 },
  arrow: { alignSelf: 'center' },
});
