import { nowMillis } from '../../platform/clock';
import type { WebViewController } from '../../platform/web-view';
import { percentDecode, parseUri, queryParameter } from '../../functions/uri';
import { getFirebaseAccessToken } from '../../functions/push-token';
import { textForm } from '../../functions/text-form';
import { receiveFirebaseNotificationInBackground } from '../../functions/notifications';
import { isPushConfigured } from '../../settings/readers';
import type { HomeContext } from '../home-context';

const REGISTRATION_HOLD_MS = 10_000;
const IDENTITY_RECHECK_MS = 10_000;
/** 48 hours; exactly 48 hours is not enough. */
const REGISTRATION_INTERVAL_MS = 172_800_000;

const IDENTITY_NAME = 'zentova_push_notification_user_identity';
const IDENTITY_SCRIPT = `typeof ${IDENTITY_NAME} !== 'undefined' ? ${IDENTITY_NAME} : ''`;

/**
 * Fetches the push token, sets up the display of push messages and, at most once every 48 hours,
 * reports the current and the previously reported token. Started on every home screen creation.
 */
export async function loadRestApi(state: HomeContext): Promise<void> {
  const { platform, settings } = state;
  const { preferences } = platform;
  // The screen's own timer: a screen replaced within the hold cancels it, and the work is left
  // to the screen that replaced it.
  await new Promise<void>((resolve) => state.setTimer(REGISTRATION_HOLD_MS, resolve));
  try {
    const oldToken = (await preferences.getString('firebase_token')) ?? '';
    const lastTime = (await preferences.getInt('api_last_load_time')) ?? 0;
    const now = nowMillis(platform.clock);
    if (isPushConfigured(settings)) {
      state.firebaseToken = await getFirebaseAccessToken(platform);
      await state.notifications.receiveInForeground(state);
      await receiveFirebaseNotificationInBackground(platform);
    }
    if (now - lastTime <= REGISTRATION_INTERVAL_MS) return;
    const url =
      `${state.build.backendBaseUrl}/api/app_load.php?key=${settings.app_key}` +
      `&latest_token=${state.firebaseToken}&old_token=${oldToken}`;
    const response = await platform.http.get(url);
    if (response.status !== 200) return;
    await preferences.setString('firebase_token', state.firebaseToken);
    await preferences.setInt('api_last_load_time', now);
  } catch {
    // A failing platform call or request ends the registration; the next home screen tries again.
  }
}

/** The signed-in site user's identity on the page: address, then script variable, then cookie. */
async function detectIdentity(controller: WebViewController, url: string | null): Promise<string> {
  if (url !== null) {
    const fromAddress = queryParameter(parseUri(url).query, IDENTITY_NAME) ?? '';
    if (fromAddress !== '') return fromAddress;
  }
  const fromScript = textForm(await controller.evaluateJavascript(IDENTITY_SCRIPT));
  if (fromScript !== '') return fromScript;
  if (url === null) return '';
  const cookies = await controller.getCookies(url);
  const cookie = cookies.find((c) => c.name === IDENTITY_NAME)?.value ?? '';
  return cookie === '' ? '' : percentDecode(cookie);
}

/** Reports the page's site-user identity once per change; started at every load stop. */
export async function handleDetectFirebaseUserIdentity(
  state: HomeContext,
  controller: WebViewController,
  url: string | null,
): Promise<void> {
  const { platform, settings } = state;
  if (!isPushConfigured(settings)) return;
  if (state.firebaseToken === '') {
    // The chain goes with its screen: the timer is cancelled when the screen is replaced.
    state.setTimer(IDENTITY_RECHECK_MS, () => {
      void handleDetectFirebaseUserIdentity(state, controller, url);
    });
    return;
  }
  try {
    const identity = await detectIdentity(controller, url);
    if (identity === '') return;
    const encoded = encodeURIComponent(identity);
    const accepted =
      (await platform.preferences.getString('push_notification_user_identity')) ?? '';
    if (accepted === encoded) return;
    const response = await platform.http.get(
      `${state.build.backendBaseUrl}/api/firebase_user_identity.php?key=${settings.app_key}` +
        `&token=${state.firebaseToken}&identity=${encoded}`,
    );
    if (response.status !== 200) return;
    await platform.preferences.setString('push_notification_user_identity', encoded);
  } catch {
    // A failing script, cookie read, broken escape or request ends this registration silently.
  }
}
