// Stand-ins for the device file modules under jest: a real temp folder as the
// documents directory, a recorded "open in another app" with a scripted
// answer, and a file chooser that returns what the test put in.
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const documents = mkdtempSync(path.join(os.tmpdir(), 'vandrel-documents-'));

export function documentsDirectory(): string {
  return documents;
}

export async function writeFileBytes(file: string, bytes: Uint8Array): Promise<void> {
  writeFileSync(file, bytes);
}

export function fileLength(file: string): number | null {
  try {
    return statSync(file).size;
  } catch {
    return null;
  }
}

export const opened: string[] = [];
let openAnswer = { done: true, message: '' };

export function setOpenAnswer(answer: { done: boolean; message: string }): void {
  openAnswer = answer;
}

export async function openFileInOtherApp(file: string): Promise<{ done: boolean; message: string }> {
  opened.push(file);
  return openAnswer;
}

let picks: ((string | null)[] | null)[] = [];

/** What the next calls of the chooser return, in order (null: cancelled). */
export function setPicks(...next: ((string | null)[] | null)[]): void {
  picks = next;
}

export async function pickFiles(): Promise<(string | null)[] | null> {
  return picks.length > 0 ? picks.shift()! : null;
}
