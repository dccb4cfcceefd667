import { messageDataText } from '../../functions/notifications';
import { openOutside } from '../content/navigation-policy';
import type { PushMessage } from '../../platform/push-client';
import { isPushConfigured } from '../../settings/readers';
import type { HomeContext } from '../home-context';
import { outsideLinkRoute } from './outside-link-route';

/**
 * Loads the page of an opened notification: the hand-over of a tap on one the app showed, the
 * message that started the app and messages opened from the background. Run at web view creation.
 */
export async function checkOpenedFromNotification(state: HomeContext): Promise<void> {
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

/**
 * Loads a notification's page the way a deep link is loaded: an http or https page the policy
 * keeps inside replaces a running load, one it sends outside goes to the browser, anything else
 * (a remote message may name file:, data:, javascript: or chrome: pages) is dropped. Both
 * refusals are logged. An unparsable URL raises a FormatError.
 */
export async function loadRedirectUrl(state: HomeContext, url: string): Promise<void> {
  const { platform } = state;
  const route = outsideLinkRoute(state, url);
  if (route === 'refused') {
    platform.log.write(`Notification page dropped, not an http or https address: ${url}`);
    return;
  }
  if (route === 'outside') {
    platform.log.write(`Notification page opened outside the app: ${url}`);
    await openOutside(state, url, state.webViewController);
    return;
  }
  const controller = state.webViewController;
  if (await controller.isLoading()) {
    // The stop only clears the way; the load replaces a running one by itself. A stop the engine
    // refuses (Chromium does while the page changes documents) must not cost the page.
    await controller.stopLoading().catch(() => {});
  }
  // The load is not waited for; a failing one is not reported.
  controller.loadUrl(url).catch(() => {});
}
