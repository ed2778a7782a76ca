// Writes a file into a directory of the app and opens it in another app.
import { removeFile, replaceFile, writeFileBytes } from './device_files';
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

/** The name, unless it could leave the directory or the file system would refuse it as too long. */
function checkedName(name: string): string {
  const tooLong = new TextEncoder().encode(name).length > maxFileNameBytes;
  if (name === '' || name === '.' || name === '..' || /[\\/]/.test(name) || tooLong) {
    throw new Error(`Invalid file name: ${name}`);
  }
  return name;
}

let partCount = 0;

/**
 * Opens the file that `write` writes, such as a download streamed into the
 * path it is given. The file is written under a hidden name of its own in
 * `dir` first and moved under its name only once it is whole: a failed write
 * or download leaves neither a partial file nor a changed one behind, and two
 * opens of one file can write at the same time. The name (`nameOf`, whose
 * failure is the open's) is taken after the write. Opens of one path hand
 * their files to the viewer one after the other.
 */
export async function writeAndOpen(
  dir: string,
  write: (path: string) => Promise<void>,
  nameOf: () => string,
): Promise<OpenFileResult> {
  // A directory given with its trailing slash ("file:///cache/") must not give "//".
  const base = dir.replace(/\/+$/, '');
  const part = `${base}/.vandrel-${Date.now().toString(36)}-${++partCount}.part`;
  try {
    await write(part);
    const path = `${base}/${checkedName(nameOf())}`;
    return await oneAtATime(path, async () => {
      await replaceFile(part, path);
      return openFileInOtherApp(path);
    });
  } finally {
    removeFile(part);
  }
}

/**
 * Writes the bytes as one file inside `dir` and opens it. `name` is cleaned
 * by the caller with `cleanFileName`; a name that could leave the directory,
 * or that the file system would refuse as too long, is refused before
 * anything is written.
 */
export async function saveAndOpen(dir: string, name: string, bytes: Uint8Array): Promise<OpenFileResult> {
  checkedName(name);
  return writeAndOpen(dir, (path) => writeFileBytes(path, bytes), () => name);
}
