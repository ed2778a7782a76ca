// The app's private documents directory and plain file access, over
// expo-file-system.
// expo-file-system loads on first use, so screens that merely import this
// file also load where no device is present (tests, tools).
/* eslint-disable @typescript-eslint/no-require-imports */
type FileModule = typeof import('expo-file-system');

const files = () => require('expo-file-system') as FileModule;

function fileAt(path: string) {
  return new (files().File)(path.startsWith('/') ? fileUri(path) : path);
}

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
}

/** A file:// address for a local path, each segment percent-encoded. */
function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The private documents directory, without a trailing slash. */
export function documentsDirectory(): string {
  return pathOf(files().Paths.document.uri);
}

/** Writes the bytes to the file, replacing one of the same name. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const file = fileAt(path);
  file.create({ overwrite: true });
  file.write(bytes);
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
