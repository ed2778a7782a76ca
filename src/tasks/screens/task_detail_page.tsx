// One task, or one occurrence of a recurring task: the occurrence's values
// replace only the shown status, start and due. The menu shows by the task's
// own values, its entries by the shown ones. No action sets a busy flag.
import React, { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Divider, Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { push, pushForResult, useClose } from '../../navigation/push_result';
import { taskPriorityLabel, taskStatusLabel } from '../../projects/screens/project_labels';
import { failureText } from '../../services/debug_log';
import { parseWallTime } from '../../services/wall_time';
import { ActionMenu } from '../../ui/action_menu';
import { BarBack } from '../../ui/bar_action';
import { PersonRow } from '../../ui/person_row';
import { buttonTouch, iconButtonTouch } from '../../ui/touch';
import { confirm, showSnackBar } from '../../ui/dialog_host';
import { LoadStates } from '../../ui/load_states';
import { useAttempt } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import type { Task } from '../models/task';
import type { TaskAssignee } from '../models/task_assignee';
import { TaskService } from '../services/task_service';
import { detailDateText } from './task_texts';

/**
 * Takes the Turkish text first and the English second. The choice is made at each call, so a
 * render after a language change picks up the other text.
 */
const t = (tr: string, en: string) => AppStrings.t(tr, en);

/**
 * occurrenceStart is the key that turns the page into an occurrence view; the three values after
 * it count only when that key is not empty. A value left undefined falls back to the task's own.
 */
export interface TaskDetailProps {
  taskId: number;
  occurrenceStart?: string;
  occurrenceStatus?: string;
  occurrenceStartAt?: string;
  occurrenceDueAt?: string;
}

/** An assignee's name: the display name, else the e-mail address. */
const assigneeName = (a: TaskAssignee) => (a.displayName !== '' ? a.displayName : a.email);

/**
 * Expects a value that is already formatted. The test id sits on the value text, so reading it
 * gives the value without the label.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const theme = useTheme();
  return (
    <View style={styles.infoRow}>
      <Text variant="bodyMedium" style={[styles.infoLabel, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.infoValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Loads the task by its id and keeps it in load.data, from which the menu, the cards and the
 * actions all read. An action sends its change through the service and then reloads, so the page
 * shows what the server holds. Deletion is the exception: there is nothing left to load, so it
 * closes the page with true.
 */
export function TaskDetailPage({ taskId, occurrenceStart, occurrenceStatus, occurrenceStartAt, occurrenceDueAt }: TaskDetailProps) {
  const close = useClose<boolean>();
  const theme = useTheme();
  // The initializer function runs on the first render only, so the page keeps one service for its
  // whole life.
  const [service] = useState(() => new TaskService());
  const { attempt, isMounted } = useAttempt();
  // An empty string or null counts as no occurrence, the same as a missing key.
  const isOccurrence = occurrenceStart !== undefined && occurrenceStart !== null && occurrenceStart !== '';
  // The route's status is just the starting value; a successful status change writes the new one
  // here. It has to be kept apart from the loaded task, because the task may stay assigned while
  // one of its occurrences moves on. Null means that the task's status is shown.
  const [shownOccurrenceStatus, setShownOccurrenceStatus] = useState<string | null>(
    isOccurrence ? (occurrenceStatus ?? null) : null,
  );
  // Data is null until the first load has succeeded, so the code below has to allow for a missing
  // task.
  const load = useLoad<Task | null>(null, () => service.fetchTask(taskId), failureText);
  // The promise also resolves when the fetch fails, with the failure shown by the error view.
  // Steps chained after it therefore run in both cases.
  const _load = () => load.reload();
  const task = load.data;

  // For a task that is assigned and an occurrence that is in_progress this gives in_progress.
  // Label and menu entries both use it, so they cannot disagree.
  const shownStatus = (task: Task) => (isOccurrence && shownOccurrenceStatus !== null ? shownOccurrenceStatus : task.status);
  // Falls back on undefined only: an occurrence that comes without a start shows the task's start.
  const shownStart = (task: Task) => (isOccurrence && occurrenceStartAt !== undefined ? occurrenceStartAt : task.startAt);
  const shownDue = (task: Task) => (isOccurrence && occurrenceDueAt !== undefined ? occurrenceDueAt : task.dueAt);

  // The due comes first and the start is used only when the due is null. With a due of 2025-04-02
  // 10:00:00 and a start of 2025-03-01 08:00:00 the calendar opens at 2 April. An empty due is not
  // null, so it does not give way to the start, and nothing opens.
  const _viewInCalendar = (task: Task) => {
    const text = shownDue(task) ?? shownStart(task);
    const initialDate = text === null || text === '' ? undefined : parseWallTime(text);
    // Without a date that could be read the press has no effect.
    if (initialDate) push('CalendarPage', { initialDate });
  };

  // Works on the task of the current render and stops if it is missing or the right is not
  // granted. attempt shows a failure with the prefix given here and runs the then step only after
  // success, so a refused change leaves the shown status alone.
  const _changeStatus = async (status: 'in_progress' | 'completed') => {
    if (!task || !task.canChangeStatus) return;
    // The occurrence key goes along only for an occurrence; null makes the change apply to the
    // task itself.
    await attempt(() => service.updateStatus(task.id, status, isOccurrence ? occurrenceStart : null), {
      failure: t('Görev durumu güncellenemedi', 'Task status could not be updated') + ': ',
      then: () => {
        // Set before the reload, because the reloaded task may still carry its old status and the
        // label would then fall back to it.
        if (isOccurrence) setShownOccurrenceStatus(status);
        void _load().then(() => {
          // The page may have been closed while the reload was running; in that case no message is
          // shown.
          if (!isMounted()) return;
          showSnackBar(status === 'completed' ? t('Görev tamamlandı.', 'Task completed.') : t('Görev başlatıldı.', 'Task started.'));
        });
      },
    });
  };

  // Hands the loaded task to the edit form, which fills its fields from it instead of fetching
  // again.
  const _edit = async (task: Task) => {
    const changed = await pushForResult<boolean, 'TaskEditPage'>('TaskEditPage', { task });
    // Leaving the form without saving does not give true, so no request is spent on an unchanged
    // task.
    if (changed === true && isMounted()) void _load();
  };

  // Asks first, then deletes by task id alone. Even when an occurrence is open, its key is not
  // sent and the whole task goes.
  const _delete = async (task: Task) => {
    const yes = await confirm({
      title: t('Görevi Sil', 'Delete Task'),
      message: t('Bu görevi silmek istediğinize emin misiniz?', 'Are you sure you want to delete this task?'),
      confirmText: AppStrings.delete,
      cancelText: AppStrings.cancel,
      destructive: true,
    });
    // The dialog can stay open for any length of time, so the page is checked again before the
    // request is sent.
    if (!yes || !isMounted()) return;
    await attempt(() => service.deleteTask(task.id), {
      failure: t('Görev silinemedi', 'Task could not be deleted') + ': ',
      // Closing with true tells the screen that opened this page about the deletion.
      then: () => close(true),
    });
  };

  // The current assignees are passed on to the page that adds people, along with the task id.
  const _addPeople = async (task: Task) => {
    if (!task.canManageAssignees) return;
    const added = await pushForResult<boolean, 'TaskAddAssigneePage'>('TaskAddAssigneePage', {
      taskId: task.id,
      assignees: task.assignees,
    });
    if (added !== true || !isMounted()) return;
    // Waits for the reload, so the list and the count in its heading have been refreshed before
    // the message comes.
    await _load();
    // The reload is one more wait during which the page can close, hence the second check.
    if (isMounted()) showSnackBar(t('Seçilen kişiler göreve atandı.', 'Selected people were assigned to the task.'));
  };

  // Asks with the same name the list shows, so a person without a display name is named by e-mail
  // address: for b@x the question begins with b@x.
  const _removePerson = async (task: Task, assignee: TaskAssignee) => {
    if (!task.canManageAssignees) return;
    const name = assigneeName(assignee);
    const yes = await confirm({
      title: t('Kişiyi Görevden Çıkar', 'Remove Assignee'),
      message: t(`${name} kişisini bu görevden çıkarmak istiyor musunuz?`, `Remove ${name} from this task?`),
      confirmText: t('Çıkar', 'Remove'),
      cancelText: AppStrings.cancel,
      destructive: true,
    });
    if (!yes || !isMounted()) return;
    // The person is identified by mailbox id, not by the name shown. A fixed failure text appears
    // as it is, without the error's own words after it.
    await attempt(() => service.removeAssignee(task.id, assignee.mailboxId), {
      failure: { fixed: t('Kişi görevden çıkarılamadı.', 'Person could not be removed from the task.') },
      then: () => {
        // The success text waits for the reload, as with a status change, and is dropped if the
        // page has closed meanwhile.
        void _load().then(() => {
          if (isMounted()) showSnackBar(t('Kişi görevden çıkarıldı.', 'Person was removed from the task.'));
        });
      },
    });
  };

  // Any one condition is enough. The dates are tested against null only, so an empty string still
  // counts as a date. The right to change the status helps only while the task is assigned or in
  // progress: a completed task without dates and without edit or delete rights gets no menu.
  const menuShown =
    task !== null &&
    (task.dueAt !== null ||
      task.startAt !== null ||
      task.canEdit ||
      task.canDelete ||
      (task.canChangeStatus && (task.status === 'assigned' || task.status === 'in_progress')));

  // The app bar stands outside LoadStates, so going back stays possible while loading and after a
  // failure. In the assignee list the key joins mailbox id and index, which keeps keys unique even
  // if a mailbox appears twice. The address line is left empty when the address already serves as
  // the name.
  return (
    <View style={styles.fill} testID="task-detail-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={t('Görev Detayı', 'Task Details')} />
        {task && menuShown ? (
          <ActionMenu
            testID="task-detail.menu"
            tooltip={t('Seçenekler', 'Options')}
            always
            entries={[
              {
                key: 'calendar',
                icon: 'calendar',
                title: t('Takvimde Görüntüle', 'View in Calendar'),
                shown: shownDue(task) !== null || shownStart(task) !== null,
                onPress: () => _viewInCalendar(task),
              },
              {
                key: 'start',
                icon: 'play',
                title: t('Başlat', 'Start'),
                shown: task.canChangeStatus && shownStatus(task) === 'assigned',
                // Start and complete test the same shown status for different values, so at most
                // one of them is offered. Once this change succeeds, complete takes the place of
                // start.
                onPress: () => void _changeStatus('in_progress'),
              },
              {
                key: 'complete',
                icon: 'check',
                title: t('Tamamla', 'Complete'),
                shown: task.canChangeStatus && shownStatus(task) === 'in_progress',
                onPress: () => void _changeStatus('completed'),
              },
              { key: 'edit', icon: 'pencil', title: t('Düzenle', 'Edit'), shown: task.canEdit, onPress: () => void _edit(task) },
              {
                key: 'delete',
                icon: 'delete',
                title: t('Sil', 'Delete'),
                shown: task.canDelete,
                destructive: true,
                onPress: () => void _delete(task),
              },
            ]}
          />
        ) : null}
      </Appbar.Header>
      <LoadStates
        load={load}
        testID="task-detail"
        error={{ title: t('Görev yüklenemedi.', 'Task could not be loaded.'), retry: () => void _load() }}
      >
        {() =>
          task ? (
            <ScrollView
              contentContainerStyle={styles.content}
              refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void load.refresh()} />}
              testID="task-detail.content"
            >
              <Card mode="elevated">
                <Card.Content style={styles.cardContent}>
                  <Text variant="headlineSmall" style={styles.bold} testID="task-detail.title">
                    {task.title}
                  </Text>
                  <InfoRow label={t('Çalışma', 'Project')} value={task.projectName ?? '-'} testID="task-detail.project" />
                  <InfoRow label={t('Durum', 'Status')} value={taskStatusLabel(shownStatus(task))} testID="task-detail.status" />
                  <InfoRow label={t('Öncelik', 'Priority')} value={taskPriorityLabel(task.priority)} testID="task-detail.priority" />
                  <InfoRow label={t('Başlangıç', 'Start')} value={detailDateText(shownStart(task))} testID="task-detail.start" />
                  <InfoRow label={t('Bitiş', 'Due')} value={detailDateText(shownDue(task))} testID="task-detail.due" />
                </Card.Content>
              </Card>
              <Card mode="elevated">
                <Card.Content style={styles.cardContent}>
                  <Text variant="titleMedium">{t('Açıklama', 'Description')}</Text>
                  <Text variant="bodyMedium" testID="task-detail.description">
                    {task.description !== null && task.description.trim() !== ''
                      ? task.description.trim()
                      : t('Açıklama eklenmemiş.', 'No description has been added.')}
                  </Text>
                </Card.Content>
              </Card>
              <Card mode="elevated">
                <Card.Content style={styles.cardContent}>
                  <View style={styles.heading}>
                    <Text variant="titleMedium" style={styles.fill} testID="task-detail.assignees.title">
                      {`${t('Atanan Kişiler', 'Assignees')} (${task.assignees.length})`}
                    </Text>
                    {task.canManageAssignees ? (
                      <Button icon="account-plus" contentStyle={buttonTouch} onPress={() => void _addPeople(task)} testID="task-detail.assignees.add">
                        {t('Kişi Ekle', 'Add Person')}
                      </Button>
                    ) : null}
                  </View>
                  {task.assignees.length === 0 ? (
                    <Text variant="bodyMedium" testID="task-detail.assignees.none">
                      {t('Atanan kişi yok.', 'No assignees.')}
                    </Text>
                  ) : (
                    task.assignees.map((a, i) => (
                      <React.Fragment key={`${a.mailboxId}:${i}`}>
                        {i > 0 ? <Divider /> : null}
                        <PersonRow
                          testID={`task-detail.assignee.${i}`}
                          leading={<Icon source="account" size={24} color={theme.colors.onSurfaceVariant} />}
                          name={assigneeName(a)}
                          email={a.displayName !== '' && a.email !== '' ? a.email : ''}
                          trailing={
                            task.canManageAssignees ? (
                              <Tooltip title={t('Kişiyi Çıkar', 'Remove Person')}>
                                <IconButton
                                  style={iconButtonTouch}
                                  icon="account-remove"
                                  accessibilityLabel={t('Kişiyi Çıkar', 'Remove Person')}
                                  onPress={() => void _removePerson(task, a)}
                                  testID={`task-detail.assignee.${i}.remove`}
                                />
                              </Tooltip>
                            ) : undefined
                          }
                        />
                      </React.Fragment>
                    ))
                  )}
                </Card.Content>
              </Card>
            </ScrollView>
          ) : null
        }
      </LoadStates>
    </View>
  );
}

/**
 * The fixed label width lines the values up in one column, and long values wrap in the space left
 * over. fill serves both the page and the assignee heading, where it pushes the add button to the
 * far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  cardContent: { gap: 8 },
  bold: { fontWeight: 'bold' },
  infoRow: { flexDirection: 'row', gap: 12 },
  infoLabel: { width: 96 },
  infoValue: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center' },
});
