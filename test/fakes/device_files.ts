// Stand-ins under jest for the device file modules: src/platform/device_files
// over a real temp folder as the documents directory, expo-intent-launcher
// recording what it was asked to open and answering as scripted, and
// expo-document-picker copying what the test put in as the device does.
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  copyFileSync,
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type DownloadRequest, writeReplyBody } from '../../src/platform/reply_to_file';

const documents = mkdtempSync(path.join(os.tmpdir(), 'vandrel-documents-'));
const cache = mkdtempSync(path.join(os.tmpdir(), 'vandrel-cache-'));
const temporary = mkdtempSync(path.join(os.tmpdir(), 'vandrel-temp-'));

// src/platform/device_files

export function documentsDirectory(): string {
  return documents;
}

/** Where the tests write what the app keeps for a while. */
export function temporaryDirectory(): string {
  return temporary;
}

export async function writeFileBytes(file: string, bytes: Uint8Array): Promise<void> {
  writeFileSync(file, bytes);
}

/**
 * As on the device: the reply's status first, then its body chunk by chunk
 * into the file, each chunk on disk before the next is read (Node's fetch in
 * place of expo/fetch; both follow redirects).
 */
export async function downloadToFile(request: DownloadRequest, file: string): Promise<number> {
  const reply = await fetch(request.url, { headers: request.headers, redirect: 'follow' });
  return writeReplyBody(reply, request.status, {
    open: () => {
      const fd = openSync(file, 'w');
      return { write: async (chunk) => writeFileSync(fd, chunk), close: () => closeSync(fd) };
    },
    remove: () => removeFile(file),
  });
}

export async function replaceFile(from: string, to: string): Promise<void> {
  renameSync(from, to);
}

export function removeFile(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // As on the device: never fails.
  }
}

export async function readFileBytes(file: string): Promise<Uint8Array | null> {
  return existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
}

export function fileLength(file: string): number | null {
  try {
    return statSync(file).size;
  } catch {
    return null;
  }
}

export function fileExists(file: string): boolean {
  return existsSync(file);
}

/** Here the address handed to another app is the path itself. */
export function contentAddress(file: string): { uri: string; type: string } {
  return { uri: file, type: '' };
}

const pathOf = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
let keptCounter = 0;

/** As on the device: the picked copy moves into a folder of its own under `name`. */
export function keepUnderName(uri: string, name: string): string {
  try {
    const folder = path.join(cache, 'picked', `${Date.now()}-${++keptCounter}`);
    mkdirSync(folder, { recursive: true });
    const kept = path.join(folder, name);
    renameSync(pathOf(uri), kept);
    return kept;
  } catch {
    return pathOf(uri);
  }
}

/**
 * As on the device, the file part streams from disk and is never held whole:
 * the file is piped into the request with the socket's back-pressure.
 * Node's HTTP client writes no multipart bodies, so the boundary is made here.
 */
export async function uploadFileMultipart(request: {
  url: string;
  headers: Record<string, string>;
  fields: readonly (readonly [string, string])[];
  file: { field: string; path: string; name: string; contentType: string };
}): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }> {
  const boundary = `----vandrel-${randomUUID()}`;
  const quoted = (text: string) => text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
  const head = Buffer.from(
    request.fields
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`)
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(request.file.field)}"; filename="${quoted(request.file.name)}"\r\n` +
      `Content-Type: ${request.file.contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const length = statSync(request.file.path).size;
  return new Promise((resolve, reject) => {
    const req = http.request(
      request.url,
      {
        method: 'POST',
        headers: {
          ...request.headers,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(head.length + length + tail.length),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: (res.headers['content-type'] as string | undefined) ?? null,
            bytes: new Uint8Array(Buffer.concat(chunks)),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.write(head);
    const stream = createReadStream(request.file.path);
    stream.on('error', (e) => req.destroy(e));
    stream.on('end', () => req.end(tail));
    stream.pipe(req, { end: false });
  });
}

// expo-intent-launcher

/** Paths opened in another app, in order. */
export const opened: string[] = [];
/** What each opened file held when it was handed over. */
export const openedBytes: (Uint8Array | null)[] = [];
let openAnswer = { done: true, message: '' };

/** Whether the next openings succeed; `message` is the failure they raise. */
export function setOpenAnswer(answer: { done: boolean; message: string }): void {
  openAnswer = answer;
}

export async function startActivityAsync(_action: string, params: { data: string }): Promise<{ resultCode: number }> {
  opened.push(params.data);
  openedBytes.push(existsSync(params.data) ? new Uint8Array(readFileSync(params.data)) : null);
  if (!openAnswer.done) throw new Error(openAnswer.message);
  return { resultCode: -1 };
}

// expo-document-picker

let picks: ((string | null)[] | null)[] = [];

/** What the next calls of the chooser return, in order (null: cancelled; a null path: no local file). */
export function setPicks(...next: ((string | null)[] | null)[]): void {
  picks = next;
}

/**
 * As on the device with copyToCacheDirectory: every pick is a fresh copy under
 * a new random name, carrying the original's name, size and modification time.
 */
export async function getDocumentAsync(_options: object) {
  const next = picks.length > 0 ? picks.shift()! : null;
  if (next === null) return { canceled: true, assets: null };
  const assets = next.map((file) => {
    if (file === null) return { uri: 'content://picked/elsewhere', name: 'elsewhere', lastModified: Date.now() };
    const copy = path.join(cache, 'DocumentPicker', `${randomUUID()}${path.extname(file)}`);
    mkdirSync(path.dirname(copy), { recursive: true });
    copyFileSync(file, copy);
    const { size, mtimeMs } = statSync(file);
    return {
      uri: `file://${copy.split('/').map(encodeURIComponent).join('/')}`,
      name: path.basename(file),
      size,
      lastModified: Math.trunc(mtimeMs),
    };
  });
  return { canceled: false, assets };
}
