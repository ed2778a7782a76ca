// Writes bytes into a directory of the app and opens them in another app.
import { writeFileBytes } from './device_files';
import { maxFileNameBytes } from './file_names';
import { openFileInOtherApp, type OpenFileResult } from './open_file';

/**
 * `name` is taken as one file name inside `dir` (cleaned by the caller with
 * `cleanFileName`); a name that could leave the directory, or that the file
 * system would refuse as too long, is refused before anything is written.
 */
export async function saveAndOpen(dir: string, name: string, bytes: Uint8Array): Promise<OpenFileResult> {
  const tooLong = new TextEncoder().encode(name).length > maxFileNameBytes;
  if (name === '' || name === '.' || name === '..' || /[\\/]/.test(name) || tooLong) {
    throw new Error(`Invalid file name: ${name}`);
  }
  // A directory given with its trailing slash ("file:///cache/") must not give "//".
  const path = `${dir.replace(/\/+$/, '')}/${name}`;
  await writeFileBytes(path, bytes);
  return openFileInOtherApp(path);
}
