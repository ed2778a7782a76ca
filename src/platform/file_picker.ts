// Picks files of any type, several at once, over expo-document-picker.
// The native modules load on first use, so screens that merely import this
// file also load where no device is present (tests, tools).
/* eslint-disable @typescript-eslint/no-require-imports */
type PickerModule = typeof import('expo-document-picker');
type FileModule = typeof import('expo-file-system');

/**
 * The picker copies each file into the cache under a random name; each copy
 * is moved into a folder of its own under the file's real name, so the name
 * taken from the path is the one the user chose. Reserved characters become
 * "_", and a name that would mean a directory becomes "Dosya".
 */
function safeName(name: string): string {
  const cleaned = name.replace(/[\\/:*?"<>|]/g, '_').replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'Dosya' : cleaned;
}

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

let pickCounter = 0;

/** Local paths of the chosen files in the chooser's order (null where none); null when cancelled. */
export async function pickFiles(): Promise<(string | null)[] | null> {
  const { getDocumentAsync } = require('expo-document-picker') as PickerModule;
  const { Directory, File, Paths } = require('expo-file-system') as FileModule;
  const result = await getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
  if (result.canceled) return null;
  return result.assets.map((asset) => {
    if (!asset.uri.startsWith('file://')) return null;
    try {
      const folder = new Directory(Paths.cache, 'picked', `${Date.now()}-${++pickCounter}`);
      folder.create({ intermediates: true, idempotent: true });
      const copy = new File(asset.uri);
      copy.move(new File(folder, safeName(asset.name)));
      return pathOf(copy.uri);
    } catch {
      return pathOf(asset.uri);
    }
  });
}
