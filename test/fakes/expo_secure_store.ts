// In-memory stand-in for the device's encrypted store, same interface subset.
const values = new Map<string, string>();
let failNext: Error | null = null;

/**
 * The error is disarmed before it is thrown, so exactly one store call fails and the next works
 * again.
 */
function check(): void {
  if (failNext) {
    const e = failNext;
    failNext = null;
    throw e;
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  // Asks `has` first, so a stored empty string comes back as it is and only a missing key gives
  // null.
  return values.has(key) ? values.get(key)! : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check();
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check();
  values.delete(key);
}

/** Test helpers. */
export const __store = {
  values,
  clear: () => values.clear(),
  failNextCall: (e: Error) => {
    failNext = e;
  },
};
