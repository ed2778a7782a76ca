// The device's preference store.
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Resolves to null for a key that holds no value.
 */
export function readPreference(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/**
 * Replaces any value the key already has.
 */
export function writePreference(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
