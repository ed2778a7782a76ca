// A browser build has no private directories or files on a device.
const unavailable = () => new Error('Device files are not available in the web build.');

export function documentsDirectory(): string {
  throw unavailable();
}

/**
 * Being async, this turns the throw into a rejected promise, so a caller meets the failure at its
 * await.
 */
export async function writeFileBytes(_path: string, _bytes: Uint8Array): Promise<void> {
  throw unavailable();
}

export async function downloadToFile(_request: unknown, _path: string): Promise<number> {
  throw unavailable();
}

export async function replaceFile(_from: string, _to: string): Promise<void> {
  throw unavailable();
}

/**
 * Does nothing instead of throwing: the device version never fails either, so cleanup code can
 * call it without a guard.
 */
export function removeFile(_path: string): void {}

export async function readFileBytes(_path: string): Promise<Uint8Array | null> {
  throw new Error('Attaching device files is not available in the web build.');
}

/**
 * Null is also the device version's answer for a missing or unreadable file, so one null check
 * covers both builds.
 */
export function fileLength(_path: string): number | null {
  return null;
}

export function fileExists(_path: string): boolean {
  throw unavailable();
}

export function contentAddress(_path: string): { uri: string; type: string } {
  throw unavailable();
}

export function keepUnderName(_uri: string, _name: string): string {
  throw unavailable();
}

export function temporaryDirectory(): string {
  throw unavailable();
}

export async function uploadFileMultipart(_request: unknown): Promise<never> {
  throw unavailable();
}
