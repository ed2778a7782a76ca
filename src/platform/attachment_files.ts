// Reads a chosen attachment file whole, over expo-file-system. A file that is
// gone gives null.
import { File } from 'expo-file-system';

export async function readAttachmentFile(path: string): Promise<Uint8Array | null> {
  const file = new File(path.startsWith('/') ? `file://${path}` : path);
  if (!file.exists) return null;
  return file.bytes();
}
