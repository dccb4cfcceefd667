/*
 * Exercises the preference store against an in-memory map standing in for the native storage.
 * Values go in through the store's setters, or straight into the map to imitate foreign content,
 * and come back through the typed getters. The map is emptied before each test, so a size of zero
 * proves that nothing was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncPreferenceStore as store } from './preference-store';

const saved = new Map<string, string>();
// The factory may run before the map is initialised; that works because the map is touched inside
// getItem and setItem, which run later.
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getItem: vi.fn(async (key: string) => saved.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void saved.set(key, value)),
  },
}));

beforeEach(() => saved.clear());

describe('the preference store on the key-value storage', () => {
  it('keeps texts and integers apart under their keys', async () => {
    await store.setString('redirectTo', 'https://example.com/a');
    await store.setInt('api_last_load_time', 1_700_000_000_000);
    // Kept as the JSON text "42" with its quotes, which parses back to a string; without them it
    // would read as an integer.
    await store.setString('firebase_token', '42');
    expect(await store.getString('redirectTo')).toBe('https://example.com/a');
    expect(await store.getInt('api_last_load_time')).toBe(1_700_000_000_000);
    // A text that looks like a number is still a text, and no integer.
    expect(await store.getInt('firebase_token')).toBeUndefined();
    expect(await store.getString('firebase_token')).toBe('42');
    expect(await store.getString('api_last_load_time')).toBeUndefined();
  });

  it.each([
    ['absent', undefined],
    ['written by something else, not JSON', 'plain text'],
    ['a JSON object', '{"a":1}'],
    ['a fraction', '1.5'],
  ])('reads a value %s as absent', async (_case, stored) => {
    // Bypasses setString, which would encode the text as JSON and hide the case under test.
    if (stored !== undefined) saved.set('key', stored);
    expect(await store.getString('key')).toBeUndefined();
    expect(await store.getInt('key')).toBeUndefined();
  });

  it('refuses an integer it cannot keep exactly, writing nothing', async () => {
    // 2 ** 60 is a whole number but lies beyond the safe range, which ends at 2 ** 53 - 1.
    await expect(store.setInt('api_last_load_time', 2 ** 60)).rejects.toThrow(RangeError);
    await expect(store.setInt('api_last_load_time', 0.5)).rejects.toThrow(RangeError);
    expect(saved.size).toBe(0);
  });

  it('passes a failing storage on to the caller', async () => {
    const { default: AsyncStorage } = await import('@react-native-async-storage/async-storage');
    vi.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(store.getString('redirectTo')).rejects.toThrow('disk full');
  });
});
