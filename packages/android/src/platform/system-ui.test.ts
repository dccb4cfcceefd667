/*
 * Checks which calls the system-bar and rotation adapter makes on the native modules. Locks are
 * compared by what they mean in the Android manifest rather than by enum name, because the
 * module's landscape names run opposite to the app's. Some tests call the adapter directly; others
 * start the whole app on a fake platform, so the path from the setting to the lock is covered too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { main } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import { createFakePlatform } from '@portico/core/testing';
import { androidMeaningOfLocks } from '../../test/orientation-locks';
import { androidSystemUi as systemUi } from './system-ui';

vi.mock('react-native', () => ({ StatusBar: { pushStackEntry: vi.fn() } }));
vi.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: vi.fn() } }));
vi.mock('expo-screen-orientation', async () => ({
  // The module's own enum: its numbers are what reaches the native side.
  ...(await vi.importActual<object>('expo-screen-orientation/build/ScreenOrientation.types.js')),
  lockAsync: vi.fn(),
  unlockAsync: vi.fn(),
}));
const { StatusBar } = await import('react-native');
const { NavigationBar } = await import('expo-navigation-bar');
const orientation = await import('expo-screen-orientation');

// Clears the recorded calls, since the tests read the first call to lockAsync and count calls.
beforeEach(() => vi.clearAllMocks());

describe('the system bars and the rotation lock', () => {
  it('hides both bars for immersive mode', async () => {
    await systemUi.enterImmersiveMode();
    expect(StatusBar.pushStackEntry).toHaveBeenCalledWith({ hidden: true });
    expect(NavigationBar.setHidden).toHaveBeenCalledWith(true);
  });

  it('reads the module’s enums (the lock table below rests on them)', () => {
    // Guards against an empty or shrunken table, against which the comparisons below would tell
    // little.
    expect(androidMeaningOfLocks().size).toBeGreaterThanOrEqual(7);
  });

  // The manifest's orientation is the one the prepared project writes for the table's value;
  // the rotation lock at start must be the same, or the screen turns once the app runs.
  it.each([
    ['2', 'portrait'],
    ['3', 'landscape'],
    ['4', 'reverseLandscape'],
  ])('app_orientation %j locks what the manifest’s %s means', async (value, manifest) => {
    // Everything is fake except the system UI, so the lock requested at start goes through the
    // real adapter.
    const platform = { ...createFakePlatform(), systemUi };
    await main(createSettings({ app_orientation: value, module_status_splash: '0' }), platform);
    // Polls for the lock, so the test does not depend on it having been requested by the time main
    // resolves.
    await vi.waitFor(() => expect(orientation.lockAsync).toHaveBeenCalledOnce());
    const [lock] = vi.mocked(orientation.lockAsync).mock.calls[0]!;
    expect(androidMeaningOfLocks().get(lock)).toBe(manifest);
  });

  // Two landscapes contain no portraitUp, so they become the general landscape lock. Portrait
  // mixed with a landscape has no matching lock in the adapter and unlocks, as does an empty list.
  it.each([
    [['landscapeLeft', 'landscapeRight'], 'sensorLandscape'],
    [['portraitUp', 'landscapeLeft'], undefined],
    [[], undefined],
  ] as const)('locks %j as %s (none: unlocked)', async (orientations, meaning) => {
    await systemUi.setPreferredOrientations(orientations);
    if (meaning === undefined) {
      expect(orientation.unlockAsync).toHaveBeenCalledOnce();
      // Unlocking must be the sole call; a lock requested as well could still hold the screen.
      expect(orientation.lockAsync).not.toHaveBeenCalled();
    } else {
      const [lock] = vi.mocked(orientation.lockAsync).mock.calls[0]!;
      expect(androidMeaningOfLocks().get(lock)).toBe(meaning);
    }
  });

  it('passes a refused lock on', async () => {
    vi.mocked(orientation.lockAsync).mockRejectedValueOnce(new Error('unsupported'));
    await expect(systemUi.setPreferredOrientations(['portraitUp'])).rejects.toThrow('unsupported');
  });
});
