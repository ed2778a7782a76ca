// The archived projects, each restorable after a question. Restores may
// overlap: there is no busy flag.
import React, { useState } from 'react';

import { AppStrings } from '../../l10n/app_strings';
import { failureText } from '../../services/debug_log';
import { BarAction } from '../../ui/bar_action';
import { confirm, showSnackBar } from '../../ui/dialog_host';
import { CardAction, cardListProps, ListCard } from '../../ui/list_card';
import { ListPage } from '../../ui/list_page';
import { useAttempt } from '../../ui/use_action';
import { useLoad } from '../../ui/use_load';
import type { Project } from '../models/project';
import { ProjectService } from '../services/project_service';
import { projectTexts } from './project_texts';

export function ArchivedProjectsPage() {
  // The initializer runs on the first render only, so one service lives as long as the page; a
  // plain "new" here would build another on each render.
  const [service] = useState(() => new ProjectService());
  const { attempt, isMounted } = useAttempt();
  // Starts from an empty list; failureText turns what the load throws into text.
  const load = useLoad<Project[]>([], () => service.fetchArchivedProjects(), failureText);
  const _load = () => load.reload();

  const restoreText = AppStrings.t('Arşivden Çıkar', 'Restore');

  // Runs question, request, reload and message in that order. The page may be left during any of
  // the waits, so isMounted is asked after each one before going on.
  const _restore = async (project: Project) => {
    const confirmed = await confirm({
      title: AppStrings.t('Çalışmayı Arşivden Çıkar', 'Restore Project'),
      message: AppStrings.t(
        'Bu çalışma tekrar aktif çalışmalara taşınacak.',
        'This project will be moved back to active projects.',
      ),
      confirmText: restoreText,
      cancelText: AppStrings.dismiss,
    });
    if (!confirmed || !isMounted()) return;
    const done = await attempt(() => service.restoreProject(project.id), {
      failure: { fixed: AppStrings.t('Çalışma arşivden çıkarılamadı.', 'Project could not be restored.') },
    });
    // A failed restore ends here: attempt was given the sentence to show, and the list is left as
    // it is, since nothing changed on the server.
    if (!done || !isMounted()) return;
    // The snack bar waits for the list, and shows even when that reload fails.
    await _load();
    if (isMounted()) showSnackBar(AppStrings.t('Çalışma arşivden çıkarıldı.', 'Project restored.'));
  };

  // The row's test id is built from the project id, not its position, so it stays with the project
  // when the list changes.
  const renderProject = ({ item }: { item: Project }) => {
    const id = `archived-projects.row.${item.id}`;
    return (
      <ListCard
        testID={id}
        icon="archive-outline"
        title={item.name}
        // The stored value itself, not a label.
        subtitle={item.status}
        trailing={
          <CardAction
            icon="archive-arrow-up-outline"
            tooltip={restoreText}
            onPress={() => void _restore(item)}
            testID={`${id}.restore`}
          />
        }
      />
    );
  };

  // The refresh button is disabled while a load runs, but the pull callback handed to
  // cardListProps has no such check. The error gets a message only.
  return (
    <ListPage
      testID="archived-projects"
      title={projectTexts.archivedProjects}
      actions={
        <BarAction
          icon="refresh"
          tooltip={AppStrings.refresh}
          onPress={() => void _load()}
          disabled={load.loading}
          testID="archived-projects.refresh"
        />
      }
      load={load}
      error={{
        message: AppStrings.t('Arşivlenmiş çalışmalar yüklenemedi.', 'Archived projects could not be loaded.'),
      }}
      empty={{ icon: 'archive-outline', text: AppStrings.t('Arşivlenmiş çalışma yok.', 'There are no archived projects.') }}
      {...cardListProps(load.data, () => void _load())}
      renderItem={renderProject}
    />
  );
}
