/*
 * Adapts the Firebase messaging module to the app's push interface. Incoming messages, whether
 * from a listener, the app's start or the background, pass through one conversion to the app's own
 * form before they reach the caller.
 */
import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { PushClient, PushMessage } from '@portico/core/platform';

/** A message as the messaging module delivers it. */
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function pushMessage(message: RemoteMessage): PushMessage {
  const { notification } = message;
  // Copies title and body alone, and leaves the notification key out entirely when the message has
  // none.
  return {
    data: message.data ?? {},
    ...(notification
      ? { notification: { title: notification.title, body: notification.body } }
      : {}),
  };
}

/**
 * The push service's client. The default app is made natively from the build's
 * google-services.json, so initialising only checks that it is there.
 */
export const firebasePushClient: PushClient = {
  async initializeApp() {
    // Throws when there is no default app; inside an async method that becomes a rejected promise.
    getApp();
  },
  async getToken() {
    const token = await getToken(getMessaging());
    // An empty token is reported as undefined, so callers have one case for "none".
    return token === '' ? undefined : token;
  },
  onMessage(listener) {
    const unsubscribe = onMessage(getMessaging(), (message) => listener(pushMessage(message)));
    return { cancel: unsubscribe };
  },
  onMessageOpenedApp(listener) {
    const unsubscribe = onNotificationOpenedApp(getMessaging(), (message) =>
      listener(pushMessage(message)),
    );
    return { cancel: unsubscribe };
  },
  async getInitialMessage() {
    const message = await getInitialNotification(getMessaging());
    return message ? pushMessage(message) : undefined;
  },
  onBackgroundMessage(handler) {
    // Returns the handler's promise, so the module can wait until the background work is done.
    setBackgroundMessageHandler(getMessaging(), (message) => handler(pushMessage(message)));
  },
};
