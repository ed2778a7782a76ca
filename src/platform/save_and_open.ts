// Writes bytes into a directory of the app and opens them in another app.
import { writeFileBytes } from './device_files';
import { maxFileNameBytes } from './file_names';
import { openFileInOtherApp, type OpenFileResult } from './open_file';

// The step under way for each path: a second open of the same file waits, so
// no viewer is handed the file while another open rewrites it.
const pathSteps = new Map<string, Promise<unknown>>();

function oneAtATime<T>(path: string, step: () => Promise<T>): Promise<T> {
  const before = pathSteps.get(path) ?? Promise.resolve();
  const mine = before.then(step, step);
  const settled = mine.catch(() => undefined);
  pathSteps.set(path, settled);
  void settled.then(() => {
    if (pathSteps.get(path) === settled) pathSteps.delete(path);
  });
  return mine;
}

/**
 * `name` is taken as one file name inside `dir` (cleaned by the caller with
 * `cleanFileName`); a name that could leave the directory, or that the file
 * system would refuse as too long, is refused before anything is written.
 * Opens of one path run one after the other.
 */
export async function saveAndOpen(dir: string, name: string, bytes: Uint8Array): Promise<OpenFileResult> {
  const tooLong = new TextEncoder().encode(name).length > maxFileNameBytes;
  if (name === '' || name === '.' || name === '..' || /[\\/]/.test(name) || tooLong) {
    throw new Error(`Invalid file name: ${name}`);
  }
  // A directory given with its trailing slash ("file:///cache/") must not give "//".
  const path = `${dir.replace(/\/+$/, '')}/${name}`;
  return oneAtATime(path, async () => {
    await writeFileBytes(path, bytes);
    return openFileInOtherApp(path);
  });
}
