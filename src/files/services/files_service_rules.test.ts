/*
 * Checks that FilesService calls follow the service rules shared through describeServiceRules. One
 * table holds a row for each call: its name, its endpoint, a closure that runs it and the error
 * code expected by default. Rows add the accepted statuses and a sample reply where the call needs
 * them. The server, the service and a small file on disk are prepared while the module loads,
 * before a closure can use them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { withBackendServer } from '../../../test/backend_server';
import { describeServiceRules } from '../../../test/service_rules';
import { temporaryDirectory } from '../../platform/device_files';
import { FilesService } from './files_service';

const backend = withBackendServer({ token: 'tok-3' });
const service = new FilesService();

/**
 * uploadFile takes a path, so a real file has to exist before its row runs. mkdtempSync ends the
 * folder name with random characters, which keeps repeated or parallel runs apart.
 */
const local = path.join(mkdtempSync(path.join(temporaryDirectory(), 'rules-')), 'a.txt');
writeFileSync(local, 'a');

// The name tells rows apart, not the path: fetchFolders and createFolder share files/folders.php.
describeServiceRules(backend, [
  { name: 'fetchFolders', path: 'files/folders.php', run: () => service.fetchFolders(null), defaultError: 'folders_load_failed', records: { folders: [{ id: 1 }] } },
  { name: 'fetchFiles', path: 'files/index.php', run: () => service.fetchFiles(3, 'a'), defaultError: 'files_load_failed', records: { files: [{ id: 1 }] } },
  { name: 'fetchTrash', path: 'files/trash.php', run: () => service.fetchTrash(''), defaultError: 'trash_load_failed', records: { files: [{ id: 1 }] } },
  {
    name: 'fetchProjectFiles',
    path: 'files/project-links.php',
    run: () => service.fetchProjectFiles(1),
    defaultError: 'project_files_load_failed',
    records: { files: [{ id: 1 }] },
  },
  {
    name: 'createFolder',
    path: 'files/folders.php',
    run: () => service.createFolder('A', null, 'private'),
    defaultError: 'folder_create_failed',
    accept: [200, 201],
    payload: { folder_id: 3 },
  },
  {
    name: 'uploadFile',
    path: 'files/upload.php',
    run: () => service.uploadFile(local, 2, 'company'),
    defaultError: 'file_upload_failed',
    accept: [200, 201],
    payload: { file: { id: 1 } },
  },
  {
    name: 'addProjectLink',
    path: 'files/add-link.php',
    run: () => service.addProjectLink(1, 2),
    defaultError: 'file_project_link_failed',
    accept: [200, 201],
  },
  { name: 'renameFile', path: 'files/rename.php', run: () => service.renameFile(1, 'a'), defaultError: 'file_rename_failed' },
  { name: 'moveFile', path: 'files/move.php', run: () => service.moveFile(1, null), defaultError: 'file_move_failed' },
  { name: 'deleteFile', path: 'files/delete.php', run: () => service.deleteFile(1), defaultError: 'file_delete_failed' },
  { name: 'restoreFile', path: 'files/restore.php', run: () => service.restoreFile(1), defaultError: 'file_restore_failed' },
  {
    name: 'permanentDeleteFile',
    path: 'files/permanent-delete.php',
    run: () => service.permanentDeleteFile(1),
    defaultError: 'file_permanent_delete_failed',
  },
  {
    name: 'uploadBytes',
    path: 'files/upload.php',
    // Same endpoint and error code as uploadFile, but the content comes from memory; its single
    // byte matches size_bytes 1 in the reply.
    run: () => service.uploadBytes(new Uint8Array([1]), 'a.txt'),
    defaultError: 'file_upload_failed',
    accept: [200, 201],
    payload: { file: { id: 1, name: 'a.txt', size_bytes: 1 } },
  },
]);
