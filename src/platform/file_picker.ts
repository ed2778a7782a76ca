// Picks files of any type, several at once, over expo-document-picker.
import { getDocumentAsync } from 'expo-document-picker';

import { keepUnderName } from './device_files';
import { cleanFileName } from './file_names';

// The picker copies each file into the cache under a random name; each copy
// is moved into a folder of its own under the file's real name, so the name
// taken from the path is the one the user chose.

export interface PickedFile {
  /** The local copy's path; null when the platform gave no local file. */
  path: string | null;
  /**
   * What stays the same when the same file is picked again: every pick is a
   * fresh copy under a new path, so paths never match.
   */
  identity: string;
}

/** The chosen files in the chooser's order; null when cancelled. */
export async function pickFiles(): Promise<PickedFile[] | null> {
  const result = await getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({
    path: asset.uri.startsWith('file://') ? keepUnderName(asset.uri, cleanFileName(asset.name)) : null,
    identity: JSON.stringify([asset.name, asset.size ?? null, asset.lastModified ?? null]),
  }));
}
