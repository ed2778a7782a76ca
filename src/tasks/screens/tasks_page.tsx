// The task list: every task the user may see, filtered on the device by
// status chips. Changing the filter loads nothing; the list reloads after a
// task's detail screen closes and after a task was created.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { pushForResult } from '../../navigation/push_result';
import { priorityLabel } from '../../projects/screens/project_labels';
import { failureText } from '../../services/debug_log';
import { showSnackBar } from '../../ui/dialog_host';
import { ListPage } from '../../ui/list_page';
import { useLoad } from '../../ui/use_load';
import { useMounted } from '../../ui/use_mounted';
import type { Task } from '../models/task';
import { TaskService } from '../services/task_service';
import { listDueText, listStatusText } from './task_texts';
import { ChipRow, TouchChip } from '../../ui/chips';

/**
 * 'completed' and 'cancelled' are also the server's status values, while 'active' and 'all' exist
 * only on this page.
 */
type Filter = 'active' | 'completed' | 'cancelled' | 'all';

/**
 * The chips appear in this order.
 */
const filters: readonly Filter[] = ['active', 'completed', 'cancelled', 'all'];

/**
 * Decides whether a task stays in the list. A status outside the four known ones, such as
 * 'on_hold', appears under 'all' alone.
 */
function keeps(filter: Filter, status: string): boolean {
  switch (filter) {
    case 'active':
      return status === 'assigned' || status === 'in_progress';
    case 'completed':
    case 'cancelled':
      // Compares the filter's name with the status itself, so renaming either of these two filters
      // would empty its section.
      return status === filter;
    case 'all':
      return true;
  }
}

/**
 * Looked up on each render rather than stored in a constant, so the label follows the app's
 * language.
 */
function chipLabel(filter: Filter): string {
  switch (filter) {
    case 'active':
      return AppStrings.t('Aktif', 'Active');
    case 'completed':
      return AppStrings.t('Tamamlanan', 'Completed');
    case 'cancelled':
      return AppStrings.t('İptal Edilen', 'Cancelled');
    case 'all':
      return AppStrings.t('Tümü', 'All');
  }
}

/** The card's summary: project, status, priority and due, joined by " • ". */
export function taskSummary(task: Task): string {
  // Status and priority are always present; project and due join only when the task has them, so
  // no empty part leaves a double separator.
  const parts: string[] = [];
  if (task.projectName !== null && task.projectName.trim() !== '') {
    parts.push(`${AppStrings.t('Çalışma', 'Project')}: ${task.projectName}`);
  }
  parts.push(listStatusText(task.status), priorityLabel(task.priority));
  // Only null leaves the due out. A blank text still adds the label: ' ' gives "Due: ".
  if (task.dueAt !== null) parts.push(`${AppStrings.t('Bitiş', 'Due')}: ${listDueText(task.dueAt)}`);
  return parts.join(' • ');
}

/**
 * Kept outside the page so that it remains the same component on every render and the separators
 * are not mounted anew.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Holds the full list and the chosen filter as separate states and derives the visible rows from
 * both. Opening a task or creating one waits for the pushed screen to close and then loads the
 * list again; the filter is untouched by that.
 */
export function TasksPage() {
  const theme = useTheme();
  const isMounted = useMounted();
  // The initialiser runs once, so the page keeps one service for as long as it is mounted.
  const [service] = useState(() => new TaskService());
  const [filter, setFilter] = useState<Filter>('active');
  const load = useLoad<Task[]>([], () => service.fetchTasks(), failureText);
  const _load = () => load.reload();

  const _openTask = async (task: Task) => {
    // The result is not looked at: the task may have been changed on the detail screen however it
    // was closed, so the list reloads each time.
    await pushForResult('TaskDetailPage', { taskId: task.id });
    // The page itself may be gone by the time the detail screen closes; then nothing is loaded.
    if (isMounted()) await _load();
  };

  const _create = async () => {
    const id = await pushForResult<number, 'TaskCreatePage'>('TaskCreatePage');
    // Leaving the form without saving gives no id and ends here, with no reload. The test is for
    // null and undefined, not for a falsy value, so an id of 0 would still count.
    if (id === undefined || id === null) return;
    // Awaited before the message, so that "Task created." appears over a list that has already
    // been reloaded.
    await _load();
    if (isMounted()) showSnackBar(AppStrings.t('Görev oluşturuldu.', 'Task created.'));
  };

  // Worked out on each render from the loaded tasks, which is why a chip needs no request and a
  // reload keeps the filter.
  const shown = load.data.filter((task) => keeps(filter, task.status));

  return (
    <ListPage
      title={AppStrings.t('Görevler', 'Tasks')}
      testID="tasks"
      header={
        <ChipRow testID="tasks.filters">
          {filters.map((f) => (
            <TouchChip key={f} label={chipLabel(f)} selected={filter === f} onPress={() => setFilter(f)} testID={`tasks.filter.${f}`} />
          ))}
        </ChipRow>
      }
      load={load}
      pull="all"
      onPull={() => void load.refresh()}
      error={{ retry: () => void _load(), message: AppStrings.t('Görevler yüklenemedi.', 'Tasks could not be loaded.') }}
      empty={{ icon: 'checkbox-marked-outline', text: AppStrings.t('Bu bölümde görev bulunmuyor.', 'There are no tasks in this section.') }}
      items={shown}
      keyExtractor={(task, index) => `${task.id}:${index}`}
      separator={Gap}
      contentStyle={styles.list}
      renderItem={({ item, index }) => (
        <Card mode="elevated" onPress={() => void _openTask(item)} testID={`tasks.row.${index}`}>
          <View style={styles.card}>
            <View style={styles.texts}>
              <Text variant="titleMedium" numberOfLines={2} ellipsizeMode="tail" testID={`tasks.row.${index}.title`}>
                {item.title}
              </Text>
              <Text variant="bodyMedium" numberOfLines={3} ellipsizeMode="tail" style={{ color: theme.colors.onSurfaceVariant }} testID={`tasks.row.${index}.summary`}>
                {taskSummary(item)}
              </Text>
            </View>
            <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        </Card>
      )}
      fab={{ icon: 'plus', label: AppStrings.t('Yeni Görev', 'New Task'), extended: true, onPress: () => void _create() }}
    />
  );
}

/**
 * `flex: 1` on the texts gives them the width the chevron leaves, so a long title is cut by its
 * line limit instead of pushing the icon out of the card.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 88 },
  gap: { height: 8 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 8 },
  texts: { flex: 1, gap: 4 },
});
