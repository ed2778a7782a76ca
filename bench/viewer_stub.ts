// The benchmark's stand-in for the app that opens a file: it takes the path
// and reads nothing, so only what the app itself holds is measured.
export async function startActivityAsync(_action: string, _params: { data: string }): Promise<{ resultCode: number }> {
  return { resultCode: -1 };
}
