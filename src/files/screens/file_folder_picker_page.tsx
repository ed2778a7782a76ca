// Chooses a folder for a move, walking its own folder stack from the root.
// The app bar's arrow goes up a level; the system back closes at any depth.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { useClose } from '../../navigation/push_result';
import { failureText } from '../../services/debug_log';
import { ListPage } from '../../ui/list_page';
import { buttonTouch } from '../../ui/touch';
import { useLoad } from '../../ui/use_load';
import type { FileFolderSelection, VdFileFolder } from '../models/vd_file';
import { FilesService } from '../services/files_service';
import { FolderRow, RefreshAction } from './files_views';

/**
 * An empty stack stands for the root, and its last entry is the folder being shown. Each change of
 * the stack goes through setStack, which also loads the subfolders of the new last entry.
 */
export function FileFolderPickerPage() {
  const [service] = useState(() => new FilesService());
  const close = useClose<FileFolderSelection>();
  const [stack, setStackState] = useState<VdFileFolder[]>([]);
  // Mirrors the state so that handlers and loads can read the newest stack without waiting for a
  // render; the state itself drives the title and the arrow.
  const stackRef = useRef(stack);
  const currentId = (list: readonly VdFileFolder[]) => (list.length > 0 ? list[list.length - 1].id : null);
  const load = useLoad<VdFileFolder[], [number | null]>([], (id) => service.fetchFolders(id), failureText, {
    args: [null],
  });
  // Reads the ref because setStack calls this before React has rendered. Going from the root into
  // folder 3, stack is still empty here while the ref already ends with 3, so reading the state
  // would load the root again.
  const _load = () => load.reload({ args: [currentId(stackRef.current)] });
  // The ref must be set before the load, which takes its folder id from it.
  const setStack = (next: VdFileFolder[]) => {
    stackRef.current = next;
    setStackState(next);
    void _load();
  };
  const _openFolder = (folder: VdFileFolder) => setStack([...stackRef.current, folder]);
  const _goBackFolder = () => setStack(stackRef.current.slice(0, -1));
  const rootTitle = AppStrings.t('Ana Dizin', 'Root');
  const _currentTitle = stack.length === 0 ? rootTitle : stack[stack.length - 1].name;
  // Reports the folder that is open, not a row of the list. At the root this is a null id with the
  // translated root title.
  const _selectCurrentFolder = () => close({ folderId: currentId(stackRef.current), name: _currentTitle });

  // The arrow gets its own handler only below the root, so slice never has to shorten an empty
  // stack. The move button is blocked while loading but not after a failed load, since the open
  // folder is known either way.
  return (
    <ListPage
      testID="folder-picker"
      title={_currentTitle}
      onBack={stack.length > 0 ? _goBackFolder : undefined}
      actions={<RefreshAction loading={load.loading} onPress={() => void _load()} testID="folder-picker.refresh" />}
      header={
        <>
          <View style={styles.here}>
            <Button
              mode="contained"
              icon="folder-move"
              contentStyle={buttonTouch}
              disabled={load.loading}
              onPress={_selectCurrentFolder}
              testID="folder-picker.here"
            >
              {AppStrings.t('Bu Klasöre Taşı', 'Move Here')}
            </Button>
          </View>
          <Divider />
        </>
      }
      load={load}
      error={{ retry: () => void _load() }}
      empty={{ text: AppStrings.t('Bu klasörde alt klasör yok.', 'There are no subfolders here.') }}
      items={load.data}
      keyExtractor={(folder, index) => `${folder.id}:${index}`}
      renderItem={({ item }) => (
        <FolderRow
          testID={`folder-picker.folder.${item.id}`}
          name={item.name}
          visibility={item.visibility}
          onPress={() => _openFolder(item)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  here: { paddingHorizontal: 16, paddingVertical: 8 },
});
