// Offers the company users not yet assigned to a task and adds the ticked
// ones one after another, stopping at the first failure with the ticks kept.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { memberName } from '../../projects/screens/project_labels';
import { failureText } from '../../services/debug_log';
import { type JsonObject, textForm } from '../../services/json';
import { exactId } from '../../services/json_fields';
import { BarBack } from '../../ui/bar_action';
import { BusyButton } from '../../ui/form_fields';
import { PickList, type PickRow, toggleOrdered } from '../../ui/pick_list';
import { useAction } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import type { TaskAssignee } from '../models/task_assignee';
import { TaskService } from '../services/task_service';

const t = (tr: string, en: string) => AppStrings.t(tr, en);

/** A user's row when its "id" is a JSON number not already assigned; a text id is not offered. */
function offered(user: JsonObject, assigned: ReadonlySet<number>): PickRow<number> | null {
  const id = exactId(user['id']);
  if (id === null || assigned.has(id)) return null;
  const email = user['email'];
  return { id, title: memberName(user), description: email === undefined || email === null ? '' : textForm(email) };
}

/**
 * The list holds ids in the order of the chosen array, and that order is also the order of the
 * requests in _save. Props only say who is already assigned; the page itself never changes them.
 */
export function TaskAddAssigneePage({ taskId, assignees }: { taskId: number; assignees: readonly TaskAssignee[] }) {
  const theme = useTheme();
  const close = useClose<boolean>();
  const [service] = useState(() => new TaskService());
  const { running, run, isBusy } = useAction<'save'>();
  const [chosen, setChosen] = useState<number[]>([]);
  const load = useLoad<PickRow<number>[]>(
    [],
    async () => {
      // An assignee whose record had neither "mailbox_id" nor "id" counts as 0 here, so it hides
      // no user with another id.
      const assigned = new Set(assignees.map((a) => a.mailboxId));
      const users = await service.fetchCompanyUsers();
      // The type guard drops the users that offered turned down and narrows the rest, so the list
      // below never meets a null row.
      return users.map((u) => offered(u, assigned)).filter((r): r is PickRow<number> => r !== null);
    },
    failureText,
  );
  const saving = running === 'save';

  const _save = async () => {
    // The value of running belongs to the last render, so a second press before the next render
    // would still see the old one; isBusy is asked at the moment of the press.
    if (chosen.length === 0 || isBusy()) return;
    const ids = [...chosen];
    const saved = await run(
      'save',
      async () => {
        // Each request waits for the one before it. With 4, 9 and 12 ticked and 9 failing, 4 is
        // already assigned, 12 is never sent, and the error leaves the loop for run to report.
        for (const id of ids) await service.addAssignee(taskId, id);
      },
      { failure: { fixed: t('Kişi göreve atanamadı.', 'User could not be assigned to the task.') } },
    );
    // Reached with a true result only after the last id went through; otherwise the page stays
    // open with its ticks.
    if (saved) close(true);
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="task-add-assignee-page">
      <Appbar.Header>
        <BarBack />
        <Appbar.Content title={t('Göreve Kişi Ata', 'Assign People')} />
      </Appbar.Header>
      <PickList
        mode="ordered"
        rows={load.data.map((row) => ({ ...row, disabled: saving }))}
        selected={chosen}
        onPress={(id) => {
          // Ticks are frozen during a save, so the list on screen stays the one being sent.
          if (!saving) setChosen((ids) => toggleOrdered(ids, id));
        }}
        states={{
          load,
          error: { message: t('Kullanıcılar yüklenemedi.', 'Users could not be loaded.'), retry: () => void load.reload() },
          empty: { text: t('Atanabilecek başka kullanıcı yok.', 'There are no other users to assign.') },
        }}
        footer={
          load.loading || load.failure !== null || load.data.length === 0 ? null : (
            <View style={styles.footer}>
              <BusyButton
                label={t('Seçilenleri Ata', 'Assign Selected')}
                icon="account-plus"
                busy={saving}
                disabled={chosen.length === 0}
                onPress={() => void _save()}
                testID="task-add-assignee.save"
              />
            </View>
          )
        }
        testID="task-add-assignee"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { padding: 16 },
});
