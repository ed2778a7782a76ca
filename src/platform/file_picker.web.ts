// A browser build cannot hand over local file paths to attach.
import type { PickedFile } from './file_picker';

export async function pickFiles(): Promise<PickedFile[] | null> {
  throw new Error('Attaching device files is not available in the web build.');
}
