// Stand-ins under jest for the device file modules: src/platform/device_files
// over a real temp folder as the documents directory, expo-intent-launcher
// recording what it was asked to open and answering as scripted, and
// expo-document-picker returning what the test put in.
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const documents = mkdtempSync(path.join(os.tmpdir(), 'vandrel-documents-'));

// src/platform/device_files

export function documentsDirectory(): string {
  return documents;
}

export async function writeFileBytes(file: string, bytes: Uint8Array): Promise<void> {
  writeFileSync(file, bytes);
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

/** Picked files stay where the test wrote them. */
export function keepUnderName(uri: string, _name: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

// expo-intent-launcher

/** Paths opened in another app, in order. */
export const opened: string[] = [];
let openAnswer = { done: true, message: '' };

/** Whether the next openings succeed; `message` is the failure they raise. */
export function setOpenAnswer(answer: { done: boolean; message: string }): void {
  openAnswer = answer;
}

export async function startActivityAsync(_action: string, params: { data: string }): Promise<{ resultCode: number }> {
  opened.push(params.data);
  if (!openAnswer.done) throw new Error(openAnswer.message);
  return { resultCode: -1 };
}

// expo-document-picker

let picks: ((string | null)[] | null)[] = [];

/** What the next calls of the chooser return, in order (null: cancelled; a null path: no local file). */
export function setPicks(...next: ((string | null)[] | null)[]): void {
  picks = next;
}

export async function getDocumentAsync(_options: object) {
  const next = picks.length > 0 ? picks.shift()! : null;
  if (next === null) return { canceled: true, assets: null };
  const assets = next.map((file) =>
    file === null
      ? { uri: 'content://picked/elsewhere', name: 'elsewhere' }
      : { uri: `file://${file.split('/').map(encodeURIComponent).join('/')}`, name: path.basename(file) },
  );
  return { canceled: false, assets };
}
