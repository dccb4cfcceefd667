import { beforeEach, describe, expect, it, vi } from 'vitest';
import { androidSystemUi as systemUi } from './system-ui';

vi.mock('react-native', () => ({ StatusBar: { pushStackEntry: vi.fn() } }));
vi.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: vi.fn() } }));
vi.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3, LANDSCAPE: 5, LANDSCAPE_LEFT: 6, LANDSCAPE_RIGHT: 7 },
  lockAsync: vi.fn(),
  unlockAsync: vi.fn(),
}));
const { StatusBar } = await import('react-native');
const { NavigationBar } = await import('expo-navigation-bar');
const orientation = await import('expo-screen-orientation');

beforeEach(() => vi.clearAllMocks());

describe('the system bars and the rotation lock', () => {
  it('hides both bars for immersive mode', async () => {
    await systemUi.enterImmersiveMode();
    expect(StatusBar.pushStackEntry).toHaveBeenCalledWith({ hidden: true });
    expect(NavigationBar.setHidden).toHaveBeenCalledWith(true);
  });

  it.each([
    [['portraitUp'], 3],
    [['landscapeLeft'], 6],
    [['landscapeRight'], 7],
    [['landscapeLeft', 'landscapeRight'], 5],
    [['portraitUp', 'landscapeLeft'], undefined],
    [[], undefined],
  ] as const)('locks %j as %s (none: unlocked)', async (orientations, lock) => {
    await systemUi.setPreferredOrientations(orientations);
    if (lock === undefined) {
      expect(orientation.unlockAsync).toHaveBeenCalledOnce();
      expect(orientation.lockAsync).not.toHaveBeenCalled();
    } else {
      expect(orientation.lockAsync).toHaveBeenCalledWith(lock);
    }
  });

  it('passes a refused lock on', async () => {
    vi.mocked(orientation.lockAsync).mockRejectedValueOnce(new Error('unsupported'));
    await expect(systemUi.setPreferredOrientations(['portraitUp'])).rejects.toThrow('unsupported');
  });
});
