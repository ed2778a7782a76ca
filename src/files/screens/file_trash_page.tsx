// The trash of the whole file store: search it, restore a file, or delete
// it for good.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, List, Text, Tooltip, useTheme } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AppStrings } from '../../l10n/app_strings';
import { wrappableFileName } from '../../platform/file_names';
import { failureText } from '../../services/debug_log';
import { confirm } from '../../ui/dialog_host';
import { ListPage } from '../../ui/list_page';
import { iconButtonTouch } from '../../ui/touch';
import type { IconName } from '../../ui/state_views';
import { useAction } from '../../ui/use_action';
import { useDebouncedSearch } from '../../ui/use_debounced_search';
import { useLoad } from '../../ui/use_load';
import type { VdFile } from '../models/vd_file';
import { FilesService } from '../services/files_service';
import { BusyBar, RefreshAction, RowIcon } from './files_views';

/** The icon for a content type, lower-cased; the first match wins. */
export function _fileIcon(mimeType: string | null): IconName {
  // A missing type becomes the empty string, which matches none of the tests and ends at the plain
  // file icon.
  const type = (mimeType ?? '').toLowerCase();
  if (type.startsWith('image/')) return 'file-image';
  if (type === 'application/pdf') return 'file-pdf-box';
  // Has to come before the document test. The type of an .xlsx file,
  // application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, also contains "document"
  // and would otherwise get the text document icon.
  if (type.includes('spreadsheet') || type.includes('excel')) return 'file-table';
  // "document" also matches inside "officedocument", so other Office Open XML types, presentations
  // for instance, end up here as well.
  if (type.includes('word') || type.includes('document')) return 'file-document';
  return 'file';
}

export function FileTrashPage() {
  const theme = useTheme();
  // The initializer runs on the first render only, so the page keeps one service for as long as it
  // is mounted.
  const [service] = useState(() => new FilesService());
  // Shared by all rows, so a restore and a delete cannot overlap, whichever files they concern.
  const action = useAction<'restore' | 'delete'>();
  // A ref and not state, because _load is also called from timers and from callbacks created in an
  // earlier render. Those would see an old state value, but they read the current text from here.
  const searchRef = useRef('');
  // The first load runs with an empty search and so lists the whole trash; later loads pass their
  // own text.
  const load = useLoad<VdFile[], [string]>([], (q) => service.fetchTrash(q), failureText, { args: [''] });
  // Reads the text when it is called, not when it is created, so each reload uses what is in the
  // search field at that moment.
  const _load = () => load.reload({ args: [searchRef.current] });
  const search = useDebouncedSearch(() => void _load());
  // The ref is written at once and only the load is delayed. If a restore ends, or refresh is
  // pressed, before the delay is over, that reload already uses the new text.
  const _onSearchChanged = (text: string) => {
    searchRef.current = text;
    search.onChangeText(text);
  };

  // Starts without a question, unlike the permanent delete. The outcome is shown as a message; on
  // failure the error text is appended to the prefix, which is why that prefix ends in a blank.
  const _restoreFile = (file: VdFile) =>
    action.run('restore', () => service.restoreFile(file.id), {
      success: AppStrings.t('Dosya geri yüklendi.', 'File restored.'),
      failure: AppStrings.t('Geri yükleme başarısız: ', 'Restore failed: '),
      // The row is not removed by hand: the list is fetched again with the current search, so it
      // shows what the server now holds.
      then: () => void _load(),
    });

  // Runs in three steps: leave if an action is running, ask the user, then delete through the
  // shared action and reload. The file is captured at the press, so the question and the request
  // concern the same one even if the list changes in between.
  const _permanentDeleteFile = async (file: VdFile) => {
    // Checked before the dialog opens, so the user is not asked about a delete that could not
    // start.
    if (action.isBusy()) return;
    const confirmed = await confirm({
      title: AppStrings.t('Kalıcı Olarak Sil', 'Delete Permanently'),
      message: AppStrings.t(
        `"${file.name}" kalıcı olarak silinecek. Bu işlem geri alınamaz.`,
        `"${file.name}" will be permanently deleted. This action cannot be undone.`,
      ),
      confirmText: deleteForGood(),
      cancelText: AppStrings.cancel,
      destructive: true,
    });
    // The page may have been left while the question was open, so a yes counts only if it is still
    // mounted.
    if (!confirmed || !action.isMounted()) return;
    await action.run('delete', () => service.permanentDeleteFile(file.id), {
      success: AppStrings.t('Dosya kalıcı olarak silindi.', 'File permanently deleted.'),
      failure: AppStrings.t('Kalıcı silme başarısız: ', 'Permanent delete failed: '),
      then: () => void _load(),
    });
  };

  // True for either kind of action; it disables the buttons of every row and shows the bar above
  // the list.
  const busy = action.running !== null;
  const renderFile = ({ item }: { item: VdFile }) => {
    // Base of the row's test ids: file 1 gives trash.file.1, with .restore and .delete for its
    // buttons. The icon's id ends in the icon name, so a test can see which one was chosen.
    const id = `trash.file.${item.id}`;
    const restore = AppStrings.t('Geri Yükle', 'Restore');
    return (
      <List.Item
        testID={id}
        title={wrappableFileName(item.name)}
        titleNumberOfLines={2}
        description={FilesService._formatSize(item.sizeBytes)}
        left={() => <RowIcon icon={_fileIcon(item.mimeType)} testID={`${id}.icon.${_fileIcon(item.mimeType)}`} />}
        right={() => (
          <View style={styles.buttons}>
            <Tooltip title={restore}>
              <IconButton
                icon="restore"
                style={iconButtonTouch}
                accessibilityLabel={restore}
                disabled={busy}
                onPress={() => void _restoreFile(item)}
                testID={`${id}.restore`}
              />
            </Tooltip>
            <Tooltip title={deleteForGood()}>
              <IconButton
                icon="delete-forever"
                style={iconButtonTouch}
                iconColor={theme.colors.error}
                accessibilityLabel={deleteForGood()}
                disabled={busy}
                onPress={() => void _permanentDeleteFile(item)}
                testID={`${id}.delete`}
              />
            </Tooltip>
          </View>
        )}
      />
    );
  };

  // Retry, the refresh button and pulling down all use the text in searchRef, so none of them
  // falls back to the unfiltered list. Row keys join the id and the position, which keeps them
  // distinct even if an id occurs twice; in return, a row that moves gets a new key and is built
  // anew.
  return (
    <ListPage
      testID="trash"
      title={AppStrings.trash}
      actions={<RefreshAction loading={load.loading} onPress={() => void _load()} testID="trash.refresh" />}
      search={{
        value: search.text,
        onChangeText: _onSearchChanged,
        placeholder: AppStrings.t('Silinen dosyalarda ara...', 'Search deleted files...'),
      }}
      header={
        <>
          <View style={styles.info} testID="trash.info">
            <MaterialCommunityIcons name="information-outline" size={18} color={theme.colors.onSurfaceVariant} />
            <Text variant="bodySmall" style={[styles.infoText, { color: theme.colors.onSurfaceVariant }]}>
              {AppStrings.t(
                'Silinen dosyalar 7 gün sonra kalıcı olarak silinir.',
                'Deleted files are permanently removed after 7 days.',
              )}
            </Text>
          </View>
          <BusyBar busy={busy} testID="trash.busy" />
        </>
      }
      load={load}
      pull="all"
      onPull={() => void load.refresh([searchRef.current])}
      error={{ retry: () => void _load() }}
      empty={{ icon: 'delete-empty', text: AppStrings.t('Çöp kutusu boş.', 'Trash is empty.') }}
      items={load.data}
      keyExtractor={(file, index) => `${file.id}:${index}`}
      renderItem={renderFile}
    />
  );
}

/**
 * A function, so the text is looked up at each use and follows the current language; a plain
 * constant would keep the language in force when the module loaded. It may stand below the
 * component because it is called only during rendering or a press, after the module has run.
 */
const deleteForGood = () => AppStrings.t('Kalıcı Sil', 'Delete Permanently');

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', alignItems: 'center' },
  info: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingBottom: 4 },
  infoText: { flex: 1 },
});
