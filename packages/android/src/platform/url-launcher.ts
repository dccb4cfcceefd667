import { Linking } from 'react-native';
import type { UrlLauncher } from '@portico/core/platform/url-launcher';

/**
 * Other apps through the system's intents. `canOpenURL` sees only the schemes the manifest's
 * <queries> names; `openURL` rejects when no app takes the intent.
 */
export const linkingUrlLauncher: UrlLauncher = {
  canLaunchUrl: (url) => Linking.canOpenURL(url),
  async launchUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
