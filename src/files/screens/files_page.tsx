// The file store's browser: one folder at a time from the root, its
// subfolders and files, a server search of the files, and the file actions.
import { usePreventRemove } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Button, List } from 'react-native-paper';

import { AppStrings } from '../../l10n/app_strings';
import { pushForResult } from '../../navigation/push_result';
import { pickFiles } from '../../platform/file_picker';
import { temporaryDirectory } from '../../platform/device_files';
import { cleanFileName, wrappableFileName } from '../../platform/file_names';
import { writeAndOpen } from '../../platform/save_and_open';
import type { Project } from '../../projects/models/project';
import { failureText } from '../../services/debug_log';
import { ServiceFailure } from '../../services/failures';
import { ActionMenu } from '../../ui/action_menu';
import { BarAction } from '../../ui/bar_action';
import { chooseFromSheet, confirm, promptText, showFailure, showSnackBar } from '../../ui/dialog_host';
import { FormDialog } from '../../ui/form_dialog';
import { FormField, SelectField } from '../../ui/form_fields';
import { ListPage } from '../../ui/list_page';
import type { IconName } from '../../ui/state_views';
import { useAction, useAttempt } from '../../ui/use_action';
import { useDebouncedSearch } from '../../ui/use_debounced_search';
import { useLoad } from '../../ui/use_load';
import type { FileFolderSelection, VdFile, VdFileFolder } from '../models/vd_file';
import { FilesService } from '../services/files_service';
import { BusyBar, FilesTexts, FolderRow, RowIcon, visibilityLabel } from './files_views';
import { buttonTouch } from '../../ui/touch';

/**
 * Searched from top to bottom by _fileIcon. Extensions must be written in lower case here, because
 * the lookup lower-cases the file's extension but not this table.
 */
const extensionIcons: [readonly string[], IconName][] = [
  [['pdf'], 'file-pdf-box'],
  [['jpg', 'jpeg', 'png', 'gif', 'webp'], 'file-image'],
  [['doc', 'docx', 'odt', 'txt', 'rtf'], 'file-document'],
  [['xls', 'xlsx', 'ods', 'csv'], 'file-table'],
  [['zip', 'rar', '7z', 'tar', 'gz'], 'folder-zip'],
];

/** The icon for a file's extension, lower-cased; a plain file for anything else. */
export function _fileIcon(extension: string | null): IconName {
  // 'JPEG' becomes 'jpeg' and finds the image icon; null becomes an empty string, matches no list
  // and ends at the plain file icon.
  const ext = (extension ?? '').toLowerCase();
  return extensionIcons.find(([list]) => list.includes(ext))?.[1] ?? 'file';
}

/** The name a downloaded file is written under in the temporary directory. */
export function localFileName(name: string): string {
  // 'a/b:c' is written as 'a_b_c', while a name of spaces is trimmed to nothing and becomes the
  // fallback. The result must stay a single path segment, since it is joined to the temporary
  // directory.
  return cleanFileName(name, { trim: true, fallback: 'vandrel-file', controlsTo: '_' });
}

/**
 * Both lists travel as one value, so the page never shows the folders of one load beside the files
 * of another.
 */
type Listing = { folders: VdFileFolder[]; files: VdFile[] };
/**
 * Folders and files share one list; kind tells renderRow and the key extractor which of the two
 * they hold.
 */
type Row = { kind: 'folder'; folder: VdFileFolder } | { kind: 'file'; file: VdFile };
/**
 * The actions that go through action.run and so count as busy. Rename and delete go through
 * attempt and are not among them.
 */
type Action = 'open' | 'move' | 'link' | 'upload' | 'createFolder';

/**
 * The stack runs from the outermost folder to the one being shown, and the root itself is not in
 * it. With folders 3 and 4 opened in turn the result is 4; an empty stack gives null, meaning the
 * root.
 */
const folderIdOf = (stack: readonly VdFileFolder[]) => (stack.length > 0 ? stack[stack.length - 1].id : null);

/**
 * Holds the path of opened folders and the search text, and loads the listing that belongs to the
 * two. Most handlers follow one pattern: ask the user, check that the page is still mounted, call
 * the service, then load again instead of editing the rows locally.
 */
export function FilesPage() {
  // The initializer function runs on the first render only, so the page keeps one service for its
  // whole life.
  const [service] = useState(() => new FilesService());
  const action = useAction<Action>();
  const { attempt, isMounted } = useAttempt();
  const [stack, setStackState] = useState<VdFileFolder[]>([]);
  // The state drives rendering, while this ref gives handlers the newest stack at once. An async
  // handler keeps the state of the render it started in, so reading stack after an await could
  // give a folder the user has already left.
  const stackRef = useRef(stack);
  // The search text as last typed, kept in a ref for the same reason. It must be changed together
  // with the search field, or the next load would ask for something other than what the field
  // shows.
  const searchRef = useRef('');
  const [newFolder, setNewFolder] = useState(false);

  const load = useLoad<Listing, [number | null, string]>(
    { folders: [], files: [] },
    async (folderId, q) => {
      // The two requests run side by side, and if either fails the whole load fails. The search
      // narrows the files alone, so subfolders stay visible during a search. The text is trimmed
      // here, so a search of spaces counts as none.
      const [folders, files] = await Promise.all([service.fetchFolders(folderId), service.fetchFiles(folderId, q.trim())]);
      return { folders, files };
    },
    failureText,
    { args: [null, ''] },
  );
  // Read from the refs at the moment of the call, so a reload that follows a slow action asks for
  // the folder and search current by then, not those from when the action began.
  const loadArgs = (): [number | null, string] => [folderIdOf(stackRef.current), searchRef.current];
  const _load = () => load.reload({ args: loadArgs() });

  // Runs after the typing pause and takes no text from the hook: _load reads searchRef, which
  // _onSearchChanged has already filled.
  const search = useDebouncedSearch(() => void _load());
  const _currentFolderId = () => folderIdOf(stackRef.current);
  const _currentTitle = stack.length === 0 ? AppStrings.t('Dosyalar', 'Files') : stack[stack.length - 1].name;

  // The one way to change folder, down or up. The refs must be set before _load, which reads them
  // at once, whereas the new state arrives only with the next render. The search belongs to the
  // folder being left, so it is cleared first.
  const changeFolder = (next: VdFileFolder[]) => {
    search.reset();
    searchRef.current = '';
    stackRef.current = next;
    setStackState(next);
    void _load();
  };
  const _openFolder = (folder: VdFileFolder) => changeFolder([...stackRef.current, folder]);
  // Does nothing at the root, so an extra call cannot drop below an empty stack. From folders 3
  // and 4 it leaves just 3.
  const _goBackFolder = () => {
    if (stackRef.current.length > 0) changeFolder(stackRef.current.slice(0, -1));
  };
  // Inside a folder the system back goes up one level; at the root it closes.
  usePreventRemove(stack.length > 0, () => _goBackFolder());

  // The ref takes the text immediately, though the request waits for the pause. A reload caused by
  // something else in between therefore already uses the new text.
  const _onSearchChanged = (text: string) => {
    searchRef.current = text;
    search.onChangeText(text);
  };
  // Loads at once, without the typing delay, because clearing is a finished choice. The ref is
  // emptied first, as _load reads it.
  const clearSearch = () => {
    searchRef.current = '';
    search.reset();
    void _load();
  };

  // Downloads into the temporary directory under the cleaned name, then hands the file over to be
  // opened. A thrown error is shown with the failure prefix; an opener that answers with done
  // false did not throw, so its message is shown as it is.
  const _openFile = (file: VdFile) =>
    action.run(
      'open',
      () => writeAndOpen(temporaryDirectory(), (path) => service.downloadFile(file.id, path), () => localFileName(file.name)),
      {
        failure: AppStrings.t('Dosya açılamadı: ', 'File could not be opened: '),
        then: (opened) => {
          if (!opened.done) showSnackBar(opened.message);
        },
      },
    );

  const _renameFile = async (file: VdFile) => {
    const typed = await promptText({
      title: AppStrings.t('Yeniden Adlandır', 'Rename'),
      label: AppStrings.t('Dosya adı', 'File name'),
      initial: file.name,
      confirmText: AppStrings.save,
      cancelText: AppStrings.cancel,
      testID: 'files.rename',
    });
    // A dismissed dialog gives no text and ends up as an empty name, so it is handled like a blank
    // entry.
    const name = typed?.trim() ?? '';
    // Spaces around an unchanged name count as no change: '  a.pdf ' trims to 'a.pdf' and sends
    // nothing. The page may also have closed while the dialog was open.
    if (name === '' || name === file.name || !isMounted()) return;
    await attempt(
      async () => {
        await service.renameFile(file.id, name);
        await _load();
      },
      { failure: AppStrings.t('Dosya adı değiştirilemedi: ', 'File could not be renamed: ') },
    );
  };

  const _moveFile = async (file: VdFile) => {
    const chosen = await pushForResult<FileFolderSelection, 'FileFolderPickerPage'>('FileFolderPickerPage');
    // No choice means the picker was closed without picking. The root is a valid choice, as an
    // object whose folderId is null, so it passes this check.
    if (!chosen || !isMounted()) return;
    // Compares with the folder recorded on the file, not the one on screen. For a file in the root
    // both sides are null, so picking the root is recognised as no move.
    if (chosen.folderId === file.folderId) {
      showSnackBar(AppStrings.t('Dosya zaten bu klasörde.', 'The file is already in this folder.'));
      return;
    }
    await action.run(
      'move',
      async () => {
        await service.moveFile(file.id, chosen.folderId);
        // Reloads inside the action, so the page stays busy until the new list has been fetched.
        await _load();
      },
      {
        success: AppStrings.t(`Dosya ${chosen.name} klasörüne taşındı.`, `File moved to ${chosen.name}.`),
        failure: AppStrings.t('Dosya taşınamadı: ', 'File could not be moved: '),
      },
    );
  };

  const _linkFileToProject = async (file: VdFile) => {
    const project = await pushForResult<Project, 'FileProjectPickerPage'>('FileProjectPickerPage');
    if (!project || !isMounted()) return;
    await action.run('link', () => service.addProjectLink(file.id, project.id), {
      // The service returns whether the link existed before. An existing link is not an error, it
      // just gets a different message. The list is not loaded again, since its rows show nothing
      // about links.
      success: (existed) =>
        existed
          ? AppStrings.t('Bu dosya zaten bu çalışmaya bağlı.', 'This file is already linked to this work.')
          : AppStrings.t(`Dosya ${project.name} çalışmasına bağlandı.`, `File linked to ${project.name}.`),
      failure: AppStrings.t('Dosya çalışmaya bağlanamadı: ', 'File could not be linked to work: '),
    });
  };

  const _deleteFile = async (file: VdFile) => {
    const confirmed = await confirm({
      title: AppStrings.t('Dosyayı Sil', 'Delete File'),
      message: AppStrings.t(`${file.name} çöp kutusuna taşınacak.`, `${file.name} will be moved to trash.`),
      confirmText: AppStrings.delete,
      cancelText: AppStrings.cancel,
      destructive: true,
    });
    // Anything but a clear yes stops here, as does a page that closed while the question was open.
    if (!confirmed || !isMounted()) return;
    await attempt(
      async () => {
        await service.deleteFile(file.id);
        await _load();
      },
      { failure: AppStrings.t('Dosya silinemedi: ', 'File could not be deleted: ') },
    );
  };

  // Shared by the two places an upload can fail: choosing the file, which happens outside
  // action.run, and sending it.
  const uploadFailed = AppStrings.t('Dosya yüklenemedi: ', 'File could not be uploaded: ');
  // Resolves to undefined when the sheet is closed without a choice, which the upload takes as a
  // cancel.
  const _selectVisibility = () =>
    chooseFromSheet<string>({
      title: AppStrings.t('Dosya görünürlüğü', 'File visibility'),
      choices: [
        { value: 'private', label: FilesTexts.private, icon: 'lock' },
        { value: 'company', label: FilesTexts.company, icon: 'office-building' },
      ],
      testID: 'files.visibility',
    });

  // Picks the file first, then asks for its visibility, then sends it. The page becomes busy only
  // for the sending, so the picker and the sheet do not show the progress bar.
  const _uploadFile = async () => {
    let path: string;
    try {
      const picked = await pickFiles();
      if (!picked || picked.length === 0) return;
      // Only the first chosen file is uploaded.
      const first = picked[0].path;
      // Thrown inside the try so that the catch below reports it like any other picker error. The
      // check comes before the visibility question, which would be pointless for a file that
      // cannot be read.
      if (first === null || first === '') throw new ServiceFailure('file_path_not_available');
      path = first;
    } catch (e) {
      if (isMounted()) showFailure(uploadFailed, e);
      return;
    }
    if (!isMounted()) return;
    const visibility = await _selectVisibility();
    if (visibility === undefined || !isMounted()) return;
    // Fixed before the upload starts. If the user moves to another folder meanwhile, the file
    // still goes to this one, while the reload afterwards shows the folder they are in by then.
    const folderId = _currentFolderId();
    await action.run(
      'upload',
      async () => {
        await service.uploadFile(path, folderId, visibility);
        await _load();
      },
      { success: AppStrings.t('Dosya yüklendi.', 'File uploaded.'), failure: uploadFailed },
    );
  };

  // Expects a name already trimmed and not blank, which NewFolderDialog sees to. The parent is
  // read once here, so the folder is created where the user asked for it even if they walk on
  // during the request.
  const _createFolder = (name: string, visibility: string) => {
    const parentId = _currentFolderId();
    void action.run(
      'createFolder',
      async () => {
        await service.createFolder(name, parentId, visibility);
        await _load();
      },
      { failure: AppStrings.t('Klasör oluşturulamadı: ', 'Folder could not be created: ') },
    );
  };

  const _openTrash = async () => {
    await pushForResult('FileTrashPage');
    // Loads again whatever the trash page returns, since the listing may have changed while it was
    // open.
    if (isMounted()) void _load();
  };

  // Disables the three bar actions and shows the progress bar. Rows and their menus stay
  // pressable.
  const busy = action.running !== null;
  // Folders come before files, and each group keeps the order the service returned.
  const rows: Row[] = [
    ...load.data.folders.map((folder) => ({ kind: 'folder' as const, folder })),
    ...load.data.files.map((file) => ({ kind: 'file' as const, file })),
  ];

  const renderRow = ({ item }: { item: Row }) => {
    if (item.kind === 'folder') {
      const { folder } = item;
      return (
        <FolderRow
          testID={`files.folder.${folder.id}`}
          name={folder.name}
          visibility={folder.visibility}
          onPress={() => _openFolder(folder)}
        />
      );
    }
    const { file } = item;
    // The base for the ids of the row's icon and menu, so the parts of one file can be found by
    // its id.
    const id = `files.file.${file.id}`;
    return (
      <List.Item
        testID={id}
        title={wrappableFileName(file.name)}
        titleNumberOfLines={2}
        description={`${FilesService._formatSize(file.sizeBytes)} • ${visibilityLabel(file.visibility)}`}
        onPress={() => void _openFile(file)}
        left={() => <RowIcon icon={_fileIcon(file.extension)} testID={`${id}.icon.${_fileIcon(file.extension)}`} />}
        right={() => (
          <ActionMenu
            testID={`${id}.menu`}
            entries={[
              { key: 'open', icon: 'open-in-app', title: AppStrings.t('Aç', 'Open'), onPress: () => void _openFile(file) },
              { key: 'rename', icon: 'pencil', title: AppStrings.t('Yeniden Adlandır', 'Rename'), onPress: () => void _renameFile(file) },
              { key: 'move', icon: 'folder-move', title: AppStrings.t('Taşı', 'Move'), onPress: () => void _moveFile(file) },
              {
                key: 'link_project',
                icon: 'briefcase-plus',
                title: AppStrings.t('Çalışmaya Bağla', 'Link to Work'),
                onPress: () => void _linkFileToProject(file),
              },
              { key: 'delete', icon: 'delete', title: AppStrings.delete, destructive: true, onPress: () => void _deleteFile(file) },
            ]}
          />
        )}
      />
    );
  };

  return (
    <>
      <ListPage
        testID="files"
        title={_currentTitle}
        onBack={stack.length > 0 ? _goBackFolder : undefined}
        actions={
          <>
            <BarAction
              icon="folder-plus"
              tooltip={AppStrings.t('Yeni Klasör', 'New Folder')}
              disabled={busy}
              onPress={() => setNewFolder(true)}
              testID="files.new-folder"
            />
            <BarAction
              icon="upload"
              tooltip={AppStrings.t('Dosya Yükle', 'Upload File')}
              disabled={busy}
              onPress={() => void _uploadFile()}
              testID="files.upload"
            />
            <BarAction
              icon="delete-outline"
              tooltip={AppStrings.trash}
              disabled={busy}
              onPress={() => void _openTrash()}
              testID="files.trash"
            />
          </>
        }
        search={{
          value: search.text,
          onChangeText: _onSearchChanged,
          placeholder: AppStrings.t('Dosya ara...', 'Search files...'),
          onClear: clearSearch,
        }}
        header={<BusyBar busy={busy} testID="files.busy" />}
        load={load}
        pull="all"
        onPull={() => void load.refresh(loadArgs())}
        error={{ retry: () => void _load() }}
        empty={{ icon: 'folder-open', text: AppStrings.t('Bu klasör boş.', 'This folder is empty.') }}
        items={rows}
        keyExtractor={(row) => (row.kind === 'folder' ? `d${row.folder.id}` : `f${row.file.id}`)}
        renderItem={renderRow}
        divided={false}
      />
      {newFolder ? (
        <NewFolderDialog
          onClose={(answer) => {
            // Closes the dialog before the request starts, so a failure shows over the list and
            // the typed name is gone. Cancelling passes no answer, and then nothing is created.
            setNewFolder(false);
            if (answer) _createFolder(answer.name, answer.visibility);
          }}
        />
      ) : null}
    </>
  );
}

/** "Create" closes only with a name that is not blank; any other way out cancels. */
function NewFolderDialog({ onClose }: { onClose: (answer?: { name: string; visibility: string }) => void }) {
  // Holds the text exactly as typed, so spaces inside a name can be entered; trimming waits until
  // the create button is pressed.
  const [name, setName] = useState('');
  // New folders start out private, so sharing one with the company takes a deliberate choice.
  const [visibility, setVisibility] = useState<'private' | 'company'>('private');
  return (
    <FormDialog
      title={AppStrings.t('Yeni Klasör', 'New Folder')}
      onDismiss={() => onClose()}
      testID="files.new-folder.dialog"
      actions={[
        <Button key="cancel" contentStyle={buttonTouch} onPress={() => onClose()} testID="files.new-folder.cancel">
          {AppStrings.cancel}
        </Button>,
        <Button
          key="create"
          contentStyle={buttonTouch}
          onPress={() => {
            // A blank name is ignored without a message and leaves the dialog as it was. Otherwise
            // the trimmed name is passed on, so '  Yeni  ' becomes 'Yeni'.
            if (name.trim() !== '') onClose({ name: name.trim(), visibility });
          }}
          testID="files.new-folder.create"
        >
          {AppStrings.t('Oluştur', 'Create')}
        </Button>,
      ]}
    >
      <FormField
        label={AppStrings.t('Klasör adı', 'Folder name')}
        value={name}
        onChangeText={setName}
        autoFocus
        testID="files.new-folder.name"
      />
      <SelectField
        label={AppStrings.t('Görünürlük', 'Visibility')}
        value={visibility}
        options={[
          { value: 'private', label: FilesTexts.private },
          { value: 'company', label: FilesTexts.company },
        ]}
        onChange={setVisibility}
        testID="files.new-folder.visibility"
      />
    </FormDialog>
  );
}

