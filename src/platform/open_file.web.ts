/*
 * Every call resolves to a refusal with a message; nothing throws or opens.
 */
import type { OpenFileResult } from './open_file';

export type { OpenFileResult };

export async function openFileInOtherApp(_path: string): Promise<OpenFileResult> {
  return { done: false, message: 'Opening files in another app is not available in the web build.' };
}
