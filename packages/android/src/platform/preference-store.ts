import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore } from '@portico/core/platform';

/**
 * Preferences in the app's key-value storage. Each value is kept as JSON so that a text and an
 * integer under one key stay apart, as they do in the preview's store.
 */
export const asyncPreferenceStore: PreferenceStore = {
  async getString(key) {
    const value = await read(key);
    return typeof value === 'string' ? value : undefined;
  },
  setString: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  async getInt(key) {
    const value = await read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer for ${key}: ${value}`);
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
};

/** The stored value; one that is not JSON (written by something else) reads as absent. */
async function read(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
