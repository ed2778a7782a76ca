// Opens a local file in another app (Android VIEW intent, over
// expo-intent-launcher).
import { startActivityAsync } from 'expo-intent-launcher';

import { contentAddress, fileExists } from './device_files';

export interface OpenFileResult {
  done: boolean;
  /** Why it did not open; empty when done. */
  message: string;
}

const grantReadUriPermission = 1;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function openFileInOtherApp(path: string): Promise<OpenFileResult> {
  try {
    if (!fileExists(path)) return { done: false, message: `File not found: ${path}` };
  } catch (e) {
    return { done: false, message: messageOf(e) };
  }
  try {
    const { uri, type } = contentAddress(path);
    await startActivityAsync('android.intent.action.VIEW', {
      data: uri,
      flags: grantReadUriPermission,
      ...(type ? { type } : {}),
    });
    return { done: true, message: '' };
  } catch (e) {
    // No app for the type, or the system refused to hand the file over.
    return { done: false, message: messageOf(e) };
  }
}
