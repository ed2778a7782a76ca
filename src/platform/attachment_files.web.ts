// A browser build has no device files to attach.
export async function readAttachmentFile(_path: string): Promise<Uint8Array | null> {
  throw new Error('Attaching device files is not available in the web build.');
}
