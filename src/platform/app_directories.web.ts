// A browser build has no private directories on a device.
const unavailable = () => new Error('Device files are not available in the web build.');

export function documentsDirectory(): string {
  throw unavailable();
}

export async function writeFileBytes(_path: string, _bytes: Uint8Array): Promise<void> {
  throw unavailable();
}

export function fileLength(_path: string): number | null {
  return null;
}
