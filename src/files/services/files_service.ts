// Backend client of the file store ("files/" endpoints).
import { apiUrl, BackendService, type JsonObject, type Query, type RawReply, readList, readRecord } from '../../services/backend_api';
import { ServiceFailure } from '../../services/failures';
import { exactId } from '../../services/json_fields';
import { downloadToFile, uploadFileMultipart } from '../../platform/device_files';
import { VdFile, VdFileFolder } from '../models/vd_file';

const utf8 = new TextEncoder();

const percent = (c: string) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/**
 * A file name inside a quoted multipart header value. Quotes and line breaks
 * would end the value or the header, so they go percent-encoded as browsers
 * send them; other control bytes (NUL among them) would reach the server's
 * header parser raw, so they go percent-encoded too. Everything else,
 * non-ASCII included, goes as UTF-8.
 */
export function multipartQuoted(text: string): string {
  return text
    .replace(/\r\n|\r|\n/g, '%0D%0A')
    .replace(/"/g, '%22')
    .replace(/[\u0000-\u001f\u007f]/g, percent);
}

function randomBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let out = 'vandrel-';
  for (let i = 0; i < 40; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)];
  return out;
}

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A multipart/form-data body: text fields in order, then one file part. */
export function buildMultipart(
  fields: readonly (readonly [string, string])[],
  file: MultipartFile,
  boundary: string = randomBoundary(),
): { contentType: string; bytes: Uint8Array } {
  const head =
    fields
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${multipartQuoted(name)}"\r\n\r\n${value}\r\n`,
      )
      .join('') +
    `--${boundary}\r\nContent-Type: ${file.contentType}\r\n` +
    `Content-Disposition: form-data; name="${multipartQuoted(file.field)}"; filename="${multipartQuoted(file.fileName)}"\r\n\r\n`;
  const headBytes = utf8.encode(head);
  const tailBytes = utf8.encode(`\r\n--${boundary}--\r\n`);
  const bytes = new Uint8Array(headBytes.length + file.bytes.length + tailBytes.length);
  bytes.set(headBytes, 0);
  bytes.set(file.bytes, headBytes.length);
  bytes.set(tailBytes, headBytes.length + file.bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}

/** "folder_id"/"parent_id" only inside a folder, "q" only when the trimmed search leaves something. */
function folderQuery(key: string, folderId: number | null, search?: string): Query {
  const query: [string, string | number][] = [];
  if (folderId !== null) query.push([key, folderId]);
  const q = search?.trim() ?? '';
  if (q !== '') query.push(['q', q]);
  return query;
}

/** The last segment of a local path. */
function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

/** One tenth, the exact halfway rounded up, with "." as the separator. */
export function oneDecimal(value: number): string {
  const tenths = Math.floor(value * 10 + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

export class FilesService extends BackendService {
  async fetchFolders(parentId: number | null): Promise<VdFileFolder[]> {
    const envelope = await this._get('files/folders.php', {
      query: folderQuery('parent_id', parentId),
      defaultError: 'folders_load_failed',
    });
    return readList(envelope, 'folders', VdFileFolder.fromJson);
  }

  async fetchFiles(folderId: number | null, search: string): Promise<VdFile[]> {
    const envelope = await this._get('files/index.php', {
      query: folderQuery('folder_id', folderId, search),
      defaultError: 'files_load_failed',
    });
    return readList(envelope, 'files', VdFile.fromJson);
  }

  async fetchTrash(search: string): Promise<VdFile[]> {
    const envelope = await this._get('files/trash.php', {
      query: folderQuery('folder_id', null, search),
      defaultError: 'trash_load_failed',
    });
    return readList(envelope, 'files', VdFile.fromJson);
  }

  async fetchProjectFiles(projectId: number): Promise<VdFile[]> {
    const envelope = await this._get('files/project-links.php', {
      query: [['project_id', projectId]],
      defaultError: 'project_files_load_failed',
    });
    return readList(envelope, 'files', VdFile.fromJson);
  }

  /**
   * Streams the body of status 200, whatever its type and never decoded, into
   * the file at `path`; the bytes are never held whole. Any other status
   * writes nothing and fails.
   */
  async downloadFile(fileId: number, path: string): Promise<void> {
    const status = await downloadToFile(
      { url: apiUrl('files/download.php', [['id', fileId]]), headers: await this._headers('*/*'), status: 200 },
      path,
    );
    if (status !== 200) throw new ServiceFailure('file_download_failed');
  }

  async createFolder(name: string, parentId: number | null, visibility: string): Promise<number> {
    const envelope = await this._post(
      'files/folders.php',
      { name, parent_id: parentId, visibility },
      { accept: [200, 201], defaultError: 'folder_create_failed' },
    );
    const id = exactId(envelope['folder_id']);
    // The folder may exist by now, but without its id the reply is of no use.
    if (id === null) throw new ServiceFailure('invalid_folder_response');
    return id;
  }

  /** Streams the local file from disk as the "file" part; "folder_id" only inside a folder. */
  async uploadFile(path: string, folderId: number | null, visibility: string): Promise<VdFile> {
    const headers = await this._headers('application/json');
    const fields: [string, string][] = [['visibility', visibility]];
    if (folderId !== null) fields.push(['folder_id', String(folderId)]);
    const reply = await uploadFileMultipart({
      url: apiUrl('files/upload.php'),
      headers,
      fields,
      file: { field: 'file', path, name: lastSegment(path), contentType: 'application/octet-stream' },
    });
    return this._storedFile(reply);
  }

  /** Stores the bytes as a private file at the root of the file store. */
  async uploadBytes(bytes: Uint8Array, fileName: string): Promise<VdFile> {
    const rawBody = buildMultipart([['visibility', 'private']], {
      field: 'file',
      fileName,
      contentType: 'application/octet-stream',
      bytes,
    });
    return this._storedFile(await this._send('POST', 'files/upload.php', { rawBody }));
  }

  /** The two headers of a request that the platform sends rather than the shared client. */
  private async _headers(accept: string): Promise<Record<string, string>> {
    return { Authorization: `Bearer ${await this._token()}`, Accept: accept };
  }

  private async _storedFile(reply: RawReply): Promise<VdFile> {
    const envelope = await this._judge(reply, { accept: [200, 201], defaultError: 'file_upload_failed' });
    return readRecord(envelope, 'file', VdFile.fromJson, 'invalid_file_response');
  }

  /** Whether the link was there already: only "already_exists" exactly true says so. */
  async addProjectLink(fileId: number, projectId: number): Promise<boolean> {
    const envelope = await this._post(
      'files/add-link.php',
      { file_id: fileId, project_id: projectId },
      { accept: [200, 201], defaultError: 'file_project_link_failed' },
    );
    return envelope['already_exists'] === true;
  }

  async renameFile(fileId: number, name: string): Promise<void> {
    await this._postAction('rename.php', { id: fileId, name }, 'file_rename_failed');
  }

  async moveFile(fileId: number, folderId: number | null): Promise<void> {
    await this._postAction('move.php', { id: fileId, folder_id: folderId }, 'file_move_failed');
  }

  async deleteFile(fileId: number): Promise<void> {
    await this._postAction('delete.php', { id: fileId }, 'file_delete_failed');
  }

  async restoreFile(fileId: number): Promise<void> {
    await this._postAction('restore.php', { id: fileId }, 'file_restore_failed');
  }

  async permanentDeleteFile(fileId: number): Promise<void> {
    await this._postAction('permanent-delete.php', { id: fileId }, 'file_permanent_delete_failed');
  }

  /** The file actions' shared step: status 200 and "ok" true, nothing else read. */
  private async _postAction(path: string, body: JsonObject, defaultError: string): Promise<void> {
    await this._post(`files/${path}`, body, { defaultError });
  }

  /** B below 1024, then KB and MB with one decimal; there is no larger unit. */
  static _formatSize(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    const kb = bytes / 1024;
    if (kb < 1024) return `${oneDecimal(kb)} KB`;
    return `${oneDecimal(kb / 1024)} MB`;
  }
}
