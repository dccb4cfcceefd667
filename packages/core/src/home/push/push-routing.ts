import { messageDataText } from '../../functions/notifications';
import { parseUri } from '../../functions/uri';
import type { PushMessage } from '../../platform/push-client';
import { isPushConfigured } from '../../settings/readers';
import type { HomeScreenState } from '../home-screen-state';

/**
 * Loads the page of an opened notification: the hand-over of a tap on one the app showed, the
 * message that started the app and messages opened from the background. Run at web view creation.
 */
export async function checkOpenedFromNotification(state: HomeScreenState): Promise<void> {
  const { platform } = state;
  try {
    const handOver = (await platform.preferences.getString('redirectTo')) ?? '';
    if (handOver !== '') {
      // Cleared before the load, so a hand-over is used once.
      await platform.preferences.setString('redirectTo', '');
      await loadRedirectUrl(state, handOver);
    }
  } catch {
    // An unreadable key or an unparsable hand-over ends the whole check.
    return;
  }
  if (!isPushConfigured(state.settings)) return;
  const openMessagePage = (message: PushMessage | undefined) => {
    const redirect = message ? messageDataText(message, 'redirect_to') : '';
    // Only this message is dropped when its page cannot be loaded.
    if (redirect !== '' && !state.isDisposed) loadRedirectUrl(state, redirect).catch(() => {});
  };
  platform.push.getInitialMessage().then(openMessagePage, () => {});
  // Owned by the screen, so opened messages reach only the live web view.
  state.own(platform.push.onMessageOpenedApp(openMessagePage));
}

/** Stops a running load and loads the URL unchanged; an unparsable URL raises a FormatError. */
export async function loadRedirectUrl(state: HomeScreenState, url: string): Promise<void> {
  const controller = state.webViewController;
  if (await controller.isLoading()) await controller.stopLoading();
  parseUri(url);
  // The load is not waited for; a failing one is not reported.
  controller.loadUrl(url).catch(() => {});
}
