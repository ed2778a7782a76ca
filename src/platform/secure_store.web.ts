// A browser has no encrypted store; credentials are never kept in the clear.
function unavailable(): never {
  throw new Error('The encrypted store is not available in a browser.');
}

export async function readSecure(_key: string): Promise<string | null> {
  return unavailable();
}

export async function writeSecure(_key: string, _value: string): Promise<void> {
  unavailable();
}

export async function deleteSecure(_key: string): Promise<void> {
  unavailable();
}
