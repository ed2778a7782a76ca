// Chooses the work (project) a file is linked to, filtered on the device.
import React, { useState } from 'react';
import { List } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import type { Project } from '../../projects/models/project';
import { ProjectService } from '../../projects/services/project_service';
import { failureText } from '../../services/debug_log';
import { ListPage } from '../../ui/list_page';
import { useLoad } from '../../ui/use_load';
import { RefreshAction, RowIcon } from './files_views';

// Language-neutral: toLocaleLowerCase('tr') would make "I" a dotless "ı".
const lower = (text: string) => text.toLowerCase();

/** The projects whose name holds the trimmed search, in the loaded order; all of them for a blank search. */
export function _filteredProjects(projects: readonly Project[], search: string): readonly Project[] {
  // Trimming touches the ends alone, so " Web A " looks for "web a" with its inner space kept.
  // Search and names go through the same lower-casing; without that a capital on either side would
  // block a match.
  const q = lower(search.trim());
  // The match is a substring test, so "apo" finds "Rapor". A blank search hands back the very
  // array it was given, not a copy, and the readonly type keeps callers from changing it.
  return q === '' ? projects : projects.filter((p) => lower(p.name).includes(q));
}

/**
 * Typing changes local state and nothing else: the filter runs again during render over the
 * projects already loaded, without a new request. Pressing a row passes the whole project, not
 * just its id, to close.
 */
export function FileProjectPickerPage() {
  // The initializer function runs for the first render alone, so one service lives as long as the
  // mounted page.
  const [service] = useState(() => new ProjectService());
  const close = useClose<Project>();
  const [search, setSearch] = useState('');
  const load = useLoad<Project[]>([], () => service.fetchProjects(), failureText);
  const _load = () => load.reload();

  return (
    <ListPage
      testID="project-picker"
      title={AppStrings.t('Çalışma Seç', 'Select Work')}
      actions={<RefreshAction loading={load.loading} onPress={() => void _load()} testID="project-picker.refresh" />}
      search={{ value: search, onChangeText: setSearch, placeholder: AppStrings.t('Çalışma ara...', 'Search work...') }}
      load={load}
      error={{ retry: () => void _load() }}
      empty={{ text: AppStrings.t('Çalışma bulunamadı.', 'No work found.') }}
      items={_filteredProjects(load.data, search)}
      keyExtractor={(project, index) => `${project.id}:${index}`}
      renderItem={({ item }) => (
        <List.Item
          testID={`project-picker.project.${item.id}`}
          title={item.name}
          titleNumberOfLines={1}
          onPress={() => close(item)}
          left={() => <RowIcon icon="briefcase" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
        />
      )}
    />
  );
}
