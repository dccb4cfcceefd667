import { NavigationBar } from 'expo-navigation-bar';
import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';
import { StatusBar } from 'react-native';
import type { Orientation, SystemUi } from '@portico/core/platform/system-ui';

const locks: Readonly<Record<Orientation, OrientationLock>> = {
  portraitUp: OrientationLock.PORTRAIT_UP,
  landscapeLeft: OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: OrientationLock.LANDSCAPE_RIGHT,
};

/** Both system bars hidden (a swipe from the edge shows them for a while) and the rotation lock. */
export const androidSystemUi: SystemUi = {
  async enterImmersiveMode() {
    // An entry of the status bar's own stack, so that the app's StatusBar element, which sets
    // only the icons' brightness, does not show the bar again when it is first drawn.
    StatusBar.pushStackEntry({ hidden: true });
    NavigationBar.setHidden(true);
  },
  async setPreferredOrientations(orientations) {
    const [only, ...others] = orientations;
    if (only === undefined) return unlockAsync();
    // One orientation is a lock; both landscapes together are the sensor's landscape.
    if (others.length === 0) return lockAsync(locks[only]);
    if (orientations.every((o) => o !== 'portraitUp')) return lockAsync(OrientationLock.LANDSCAPE);
    return unlockAsync();
  },
};
