import { openApplication, startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';
import { intentOf, isIntentUri, type IntentUri } from '@portico/core/functions';
import type { UrlLauncher } from '@portico/core/platform';

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
// Intent.FLAG_ACTIVITY_NEW_TASK: the other app runs in its own task, and the module, which starts
// every activity for a result, is answered at once instead of when that app finishes.
const NEW_TASK = 0x10000000;

/**
 * The extras Android would put in the intent, where the module can carry them as they are: texts
 * and booleans, and ints (the module turns every number it gets into an int when it fits). Long,
 * short, byte, char, float and double extras are left out rather than sent as the wrong type.
 */
function extrasOf(intent: IntentUri): Record<string, string | boolean | number> {
  const extras: Record<string, string | boolean | number> = {};
  for (const { type, key, value } of intent.extras) {
    if (type === 'S') extras[key] = value;
    else if (type === 'B') extras[key] = value.toLowerCase() === 'true';
    else if (type === 'i') extras[key] = Number(value);
  }
  return extras;
}

/**
 * Starts what an intent URI names, as browsers start it from a page: an implicit intent in the
 * browsable category, so only activities that take links from the web answer. The URI's component
 * is not used (a page must not pick a class, which could be one of this app's own unexported
 * screens), nor its package, which the module sets only together with a class; its other
 * categories give way to the browsable one, as the module sets only one. An intent naming only a
 * package starts that app.
 */
async function startIntent(intent: IntentUri): Promise<void> {
  if (intent.data === undefined && intent.action === undefined) {
    if (intent.packageName === undefined) throw new Error('The intent names nothing to start');
    openApplication(intent.packageName);
    return;
  }
  await startActivityAsync(intent.action ?? VIEW, {
    ...(intent.data !== undefined ? { data: intent.data } : {}),
    ...(intent.mimeType !== undefined ? { type: intent.mimeType } : {}),
    category: BROWSABLE,
    extra: extrasOf(intent),
    flags: NEW_TASK,
  });
}

/**
 * Other apps through the system's intents. `canOpenURL` sees only the schemes the manifest's
 * <queries> names; `openURL` rejects when no app takes the intent. An `intent:` URI is no URL that
 * Linking can open: it is read and started as the intent it describes; false when Android could
 * not read it or no app took it, and the app then goes on to its fallback.
 */
export const linkingUrlLauncher: UrlLauncher = {
  canLaunchUrl: (url) => Linking.canOpenURL(url),
  async launchUrl(url) {
    try {
      if (isIntentUri(url)) {
        const intent = intentOf(url);
        if (!intent) return false;
        await startIntent(intent);
      } else {
        await Linking.openURL(url);
      }
      return true;
    } catch {
      return false;
    }
  },
};
