// Picks files of any type, several at once, over expo-document-picker.
import { getDocumentAsync } from 'expo-document-picker';

import { keepUnderName } from './device_files';
import { cleanFileName } from './file_names';

// The picker copies each file into the cache under a random name; each copy
// is moved into a folder of its own under the file's real name, so the name
// taken from the path is the one the user chose.

/** Local paths of the chosen files in the chooser's order (null where none); null when cancelled. */
export async function pickFiles(): Promise<(string | null)[] | null> {
  const result = await getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
  if (result.canceled) return null;
  return result.assets.map((asset) => (asset.uri.startsWith('file://') ? keepUnderName(asset.uri, cleanFileName(asset.name)) : null));
}
