// A browser build cannot hand over local file paths to attach.
export async function pickFiles(): Promise<(string | null)[] | null> {
  throw new Error('Attaching device files is not available in the web build.');
}
