/*
 * Covers the adapters too small for a test file of their own: device info, random numbers, text
 * assets, sharing and screen capture. The native modules behind them are mocked, and each test
 * drives an adapter through its public object and checks the result or the call that reached the
 * module.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInAssetBundle } from './asset-bundle';
import { androidDeviceInfo } from './device-info';
import { androidRandom } from './random';
import { secureWindowBlocker } from './screenshot-blocker';
import { systemShareSheet } from './share-sheet';

/**
 * Version may be a number or a string, so a test can switch to a platform that reports no API
 * level.
 */
const native = vi.hoisted(() => ({
  Platform: { OS: 'android', Version: 34 as number | string },
  Share: { share: vi.fn() },
}));
vi.mock('react-native', () => native);
vi.mock('expo-crypto', () => ({ getRandomValues: vi.fn() }));
vi.mock('expo-screen-capture', () => ({ preventScreenCaptureAsync: vi.fn() }));
const { getRandomValues } = await import('expo-crypto');
const { preventScreenCaptureAsync } = await import('expo-screen-capture');

describe('the small adapters', () => {
  it('gives the API level, and fails where the platform gives none', async () => {
    expect(await androidDeviceInfo.androidApiLevel()).toBe(34);
    native.Platform.Version = '17.2';
    await expect(androidDeviceInfo.androidApiLevel()).rejects.toThrow('17.2');
  });

  it('draws secure integers without bias: words past the last whole span are drawn again', () => {
    // 2^32 is 4 294 967 296; with a span of 100 000 the top 67 296 words are redrawn.
    const words = [4_294_967_295, 4_294_900_000, 123_456];
    // Fills the caller's array in place as the real function does, since secureInt reads the word
    // from its own array and ignores the return value.
    vi.mocked(getRandomValues).mockImplementation(((array: Uint32Array) => {
      array[0] = words.shift()!;
      return array;
    }) as never);
    // The limit is 4 294 900 000. The first word is above it and the second equals it, so both are
    // redrawn; 123 456 % 100 000 gives 23 456.
    expect(androidRandom.secureInt(99_999)).toBe(23_456);
    expect(getRandomValues).toHaveBeenCalledTimes(3);
    expect(() => androidRandom.secureInt(-1)).toThrow(RangeError);
  });

  it('loads built-in text assets and refuses any other name', async () => {
    const assets = builtInAssetBundle({ 'assets/base64.js': 'script' });
    expect(await assets.loadString('assets/base64.js')).toBe('script');
    await expect(assets.loadString('assets/other.js')).rejects.toThrow('No asset');
    // Every plain object inherits a constructor property, so a bare lookup by name would find
    // something here instead of refusing.
    await expect(assets.loadString('constructor')).rejects.toThrow('No asset');
  });

  it('shares the text as a message and blocks screen capture', async () => {
    native.Share.share.mockResolvedValueOnce({ action: 'sharedAction' });
    // The rectangle is accepted but must not show up in what reaches the system's share call.
    await systemShareSheet.shareText('https://example.com/p', {
      left: 0,
      top: 0,
      right: 1,
      bottom: 1,
    });
    expect(native.Share.share).toHaveBeenCalledWith({ message: 'https://example.com/p' });
    await secureWindowBlocker.disableScreenshot();
    expect(preventScreenCaptureAsync).toHaveBeenCalledOnce();
  });
});
