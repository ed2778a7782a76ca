// Opens a local file in another app (Android VIEW intent, over
// expo-intent-launcher).
// The native modules load on first use, so screens that merely import this
// file also load where no device is present (tests, tools).
/* eslint-disable @typescript-eslint/no-require-imports */
type FileModule = typeof import('expo-file-system');
type IntentModule = typeof import('expo-intent-launcher');

/** A file:// address for a local path, each segment percent-encoded. */
function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export interface OpenFileResult {
  done: boolean;
  /** Why it did not open; empty when done. */
  message: string;
}

const grantReadUriPermission = 1;

export async function openFileInOtherApp(path: string): Promise<OpenFileResult> {
  const { File } = require('expo-file-system') as FileModule;
  const { startActivityAsync } = require('expo-intent-launcher') as IntentModule;
  let file: InstanceType<FileModule['File']>;
  try {
    file = new File(path.startsWith('/') ? fileUri(path) : path);
    if (!file.exists) return { done: false, message: `File not found: ${path}` };
  } catch (e) {
    return { done: false, message: e instanceof Error ? e.message : String(e) };
  }
  try {
    const type = file.type;
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: grantReadUriPermission,
      ...(type ? { type } : {}),
    });
    return { done: true, message: '' };
  } catch (e) {
    // No app for the type, or the system refused to hand the file over.
    return { done: false, message: e instanceof Error ? e.message : String(e) };
  }
}
