import { NavigationBar } from 'expo-navigation-bar';
import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';
import { StatusBar } from 'react-native';
import type { Orientation, SystemUi } from '@portico/core/platform';

/**
 * The app names a landscape by the side the device's top is turned to: "landscapeLeft" is the
 * manifest's `landscape` (the device turned counter-clockwise), "landscapeRight" its
 * `reverseLandscape`. The module names them by the content's rotation the other way round: its
 * LANDSCAPE_RIGHT locks Android's landscape, its LANDSCAPE_LEFT the reverse landscape.
 */
const locks: Readonly<Record<Orientation, OrientationLock>> = {
  portraitUp: OrientationLock.PORTRAIT_UP,
  landscapeLeft: OrientationLock.LANDSCAPE_RIGHT,
  landscapeRight: OrientationLock.LANDSCAPE_LEFT,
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
