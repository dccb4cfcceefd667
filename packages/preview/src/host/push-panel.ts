import { sendToRelay } from '@portico/backend';
import type { DesktopPlatform } from '../platform';
import type { PhoneMessage } from '../phone/protocol';
import type { AppSession } from './app-session';

type PushRequest = Extract<PhoneMessage, { type: 'push' }>;

/** The relay's send body for the push panel's message; empty fields are left out. */
function relayMessage(token: string, request: PushRequest) {
  const data: Record<string, string> = {};
  if (request.redirectTo !== '') data.redirect_to = request.redirectTo;
  if (request.image !== '') data.image = request.image;
  const hasNotification = request.title !== '' || request.body !== '';
  return {
    token,
    ...(hasNotification ? { notification: { title: request.title, body: request.body } } : {}),
    data,
    mode: request.mode,
  };
}

/**
 * Sends the push panel's message through the reference backend's relay. For "not running" the
 * app is ended first, as if the system had ended it.
 */
export async function sendPush(
  platform: DesktopPlatform,
  session: AppSession,
  backend: { readonly url: string; readonly adminToken: string },
  request: PushRequest,
): Promise<number> {
  const token = await platform.push.getToken();
  if (request.mode === 'terminated') session.stop();
  const response = await sendToRelay(backend, relayMessage(token, request));
  if (!response.ok) throw new Error(`The relay refused the message: HTTP ${response.status}`);
  const { delivered } = (await response.json()) as { delivered: number };
  return delivered;
}

/**
 * While the app is not running, the push service shows a message's notification itself; a tap
 * on it starts the app with that message.
 */
export function showNotRunningNotifications(platform: DesktopPlatform, session: AppSession): void {
  platform.push.events.listen((record) => {
    if (record.kind !== 'message' || record.mode !== 'terminated') return;
    const part = record.message.notification;
    if (!part) return;
    platform.notifications.postSystem(part.title ?? '', part.body ?? '', () => {
      void session.start({ fromNotification: true });
    });
  });
}
