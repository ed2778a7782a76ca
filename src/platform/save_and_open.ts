// Writes bytes into a directory of the app and opens them in another app.
import { writeFileBytes } from './device_files';
import { openFileInOtherApp, type OpenFileResult } from './open_file';

/**
 * `name` is taken as one file name inside `dir` (cleaned by the caller with
 * `cleanFileName`); a name that could leave the directory is refused before
 * anything is written.
 */
export async function saveAndOpen(dir: string, name: string, bytes: Uint8Array): Promise<OpenFileResult> {
  if (name === '' || name === '.' || name === '..' || /[\\/]/.test(name)) {
    throw new Error(`Invalid file name: ${name}`);
  }
  const path = `${dir}/${name}`;
  await writeFileBytes(path, bytes);
  return openFileInOtherApp(path);
}
