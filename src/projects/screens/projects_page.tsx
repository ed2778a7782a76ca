// The company's active projects: the way into a project, the new-project form
// and the archive. Reloads only by its buttons and after the screens it opens;
// there is no pull.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { pushForResult } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { BarAction, BarIcon } from '../../ui/bar_action';
import { cardListProps, ListCard } from '../../ui/list_card';
import { ListPage } from '../../ui/list_page';
import { useLoad } from '../../ui/use_load';
import { useMounted } from '../../ui/use_mounted';
import type { Project } from '../models/project';
import { ProjectService } from '../services/project_service';
import { listStatusLabel, priorityLabel } from './project_labels';
import { projectTexts } from './project_texts';

export function ProjectsPage() {
  const theme = useTheme();
  const isMounted = useMounted();
  const [service] = useState(() => new ProjectService());
  // Every load shows the spinner; a failure shows the sentence, not the older list.
  const load = useLoad<Project[]>([], () => service.fetchProjects(), failureText);
  const _load = () => load.reload();

  const _openArchive = async () => {
    await pushForResult('ArchivedProjectsPage');
    // A restore there puts a project back here.
    if (isMounted()) await _load();
  };

  const _openProject = async (project: Project) => {
    await pushForResult('ProjectDetailPage', { project });
    // Edits, members and teams change the card whatever the screen reports.
    if (isMounted()) await _load();
  };

  const _create = async () => {
    const created = await pushForResult<boolean, 'ProjectCreatePage'>('ProjectCreatePage');
    if (created === true && isMounted()) await _load();
  };

  const renderProject = ({ item }: { item: Project }) => {
    const id = `projects.row.${item.id}`;
    const countStyle = [styles.count, { color: theme.colors.onSurfaceVariant }];
    return (
      <ListCard
        testID={id}
        icon="folder-outline"
        title={item.name}
        subtitle={`${listStatusLabel(item.status)} • ${priorityLabel(item.priority)}`}
        onPress={() => void _openProject(item)}
        trailing={
          <View style={styles.counts}>
            <Text variant="bodySmall" style={countStyle} testID={`${id}.members`}>
              {`${item.directMemberCount}${projectTexts.membersSuffix}`}
            </Text>
            <Text variant="bodySmall" style={countStyle} testID={`${id}.teams`}>
              {`${item.teamCount}${AppStrings.t(' ekip', ' teams')}`}
            </Text>
          </View>
        }
      />
    );
  };

  return (
    <ListPage
      testID="projects"
      title={AppStrings.t('Çalışmalar', 'Projects')}
      actions={
        <>
          <BarAction
            icon="archive-outline"
            tooltip={projectTexts.archivedProjects}
            onPress={() => void _openArchive()}
            testID="projects.archive"
          />
          {/* Enabled during a load too: a tap then starts another. */}
          <BarIcon
            icon="refresh"
            accessibilityLabel={AppStrings.refresh}
            onPress={() => void _load()}
            testID="projects.refresh"
          />
        </>
      }
      load={load}
      error={{ message: AppStrings.t('Çalışmalar yüklenemedi.', 'Projects could not be loaded.'), icon: false }}
      empty={{ text: AppStrings.t('Henüz çalışma yok.', 'No projects yet.') }}
      {...cardListProps(load.data)}
      renderItem={renderProject}
      fab={{ icon: 'plus', label: projectTexts.newProject, onPress: () => void _create() }}
    />
  );
}

const styles = StyleSheet.create({
  counts: { alignItems: 'flex-end', marginHorizontal: 12 },
  count: { textAlign: 'right' },
});
