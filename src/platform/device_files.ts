// The app's files on the device, over expo-file-system: the private documents
// directory, whole-file reads and writes, downloads streamed into a file (over
// expo/fetch, whose body arrives in chunks), and the content address another
// app is handed. Paths are plain local paths; addresses are built here only.
import { fetch as streamingFetch } from 'expo/fetch';
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { type DownloadRequest, writeReplyBody } from './reply_to_file';

/** A file:// address for a local path, each segment percent-encoded. */
function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

function fileAt(path: string): File {
  return new File(path.startsWith('/') ? fileUri(path) : path);
}

/** The private documents directory, without a trailing slash. */
export function documentsDirectory(): string {
  return pathOf(Paths.document.uri).replace(/\/$/, '');
}

/** The app's temporary directory (the cache), without a trailing slash. */
export function temporaryDirectory(): string {
  return pathOf(Paths.cache.uri).replace(/\/$/, '');
}

/** Writes the bytes to the file, replacing one of the same name; resolves once they are on disk. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const file = fileAt(path);
  file.create({ overwrite: true });
  await file.write(bytes);
}

/**
 * Sends a GET with exactly `request.headers` (no cookies) and, when the reply
 * has `request.status`, streams its body into the file at `path` chunk by
 * chunk; resolves to the reply's status. A reply with another status writes
 * nothing; a body that breaks off removes the file.
 */
export async function downloadToFile(request: DownloadRequest, path: string): Promise<number> {
  const reply = await streamingFetch(request.url, { headers: request.headers, credentials: 'omit', redirect: 'follow' });
  return writeReplyBody(reply, request.status, {
    open: () => {
      const file = fileAt(path);
      file.create({ overwrite: true });
      const handle = file.open(FileMode.Truncate);
      return { write: (chunk) => handle.writeBytes(chunk), close: () => handle.close() };
    },
    remove: () => removeFile(path),
  });
}

/** Moves the file at `from` to `to`, replacing a file there. */
export async function replaceFile(from: string, to: string): Promise<void> {
  await fileAt(from).move(fileAt(to), { overwrite: true });
}

/** Removes the file when it is there; never fails. */
export function removeFile(path: string): void {
  try {
    const file = fileAt(path);
    if (file.exists) file.delete();
  } catch {
    // Nothing to remove, or nothing we could do about it.
  }
}

/** The file's bytes, whole; null when it is gone. */
export async function readFileBytes(path: string): Promise<Uint8Array | null> {
  const file = fileAt(path);
  if (!file.exists) return null;
  return file.bytes();
}

/** The file's current length in bytes, or null when it cannot be read. */
export function fileLength(path: string): number | null {
  try {
    const file = fileAt(path);
    return file.exists ? file.size : null;
  } catch {
    return null;
  }
}

/** Whether the file is there; throws for a path that names no file. */
export function fileExists(path: string): boolean {
  return fileAt(path).exists;
}

/** The address another app reads the file through, and its type ("" when unknown). */
export function contentAddress(path: string): { uri: string; type: string } {
  const file = fileAt(path);
  return { uri: file.contentUri, type: file.type };
}

let keptCounter = 0;

/**
 * Moves a file copy from the cache (file:// address) into a folder of its own
 * under `name`, and returns its new path; the copy's own path when it cannot be
 * moved.
 */
export function keepUnderName(uri: string, name: string): string {
  try {
    const folder = new Directory(Paths.cache, 'picked', `${Date.now()}-${++keptCounter}`);
    folder.create({ intermediates: true, idempotent: true });
    const copy = new File(uri);
    // The async move would return before the file is there.
    copy.moveSync(new File(folder, name));
    return pathOf(copy.uri);
  } catch {
    return pathOf(uri);
  }
}

/** A multipart POST of text fields, in order, then one file part read from disk. */
export interface FileUploadRequest {
  url: string;
  headers: Record<string, string>;
  fields: readonly (readonly [string, string])[];
  file: { field: string; path: string; name: string; contentType: string };
}

export interface UploadReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * The platform's own multipart upload: the file part names the file's URI, so
 * the native HTTP client streams it from disk and writes the boundary; the
 * bytes never pass through JavaScript.
 */
export async function uploadFileMultipart(request: FileUploadRequest): Promise<UploadReply> {
  const file = fileAt(request.file.path);
  if (!file.exists) throw new Error(`File not found: ${request.file.path}`);
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  // React Native's FormData takes a { uri, name, type } part for a file on disk.
  form.append(request.file.field, {
    uri: file.uri,
    name: request.file.name,
    type: request.file.contentType,
  } as unknown as Blob);
  const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
}
