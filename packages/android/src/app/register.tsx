import notifee from '@notifee/react-native';
import { registerRootComponent } from 'expo';
import { AppState } from 'react-native';
import {
  pushServiceChannel,
  receiveFirebaseNotificationInBackgroundCallback,
} from '@portico/core/functions';
import { createSettings, isPushConfigured } from '@portico/core/settings';
import { flushCookieStore } from '../platform/cookie-store';
import { handleNotificationEvent, notifeeNotifications } from '../platform/local-notifications';
import { firebasePushClient } from '../platform/push-client';
import { App } from './App';
import type { ClientBuild } from './client-build';

/**
 * The entry of a client's app, run when its bundle loads. The handlers for the background go in
 * first: the system may load the bundle only to run them, with no screen, so they cannot wait
 * for the app to start.
 */
export function registerPorticoApp(client: ClientBuild): void {
  const settings = createSettings(client.settings);
  if (isPushConfigured(settings)) {
    firebasePushClient.onBackgroundMessage((message) =>
      receiveFirebaseNotificationInBackgroundCallback(message, firebasePushClient),
    );
    // The push service's own notifications fall back to a channel of its own until this exists.
    notifeeNotifications.createChannel(pushServiceChannel).catch(() => {});
  }
  notifee.onBackgroundEvent(handleNotificationEvent);
  // A process in the background may be ended at any time; its sign-in cookies go to disk first.
  AppState.addEventListener('change', (state) => {
    if (state === 'background') void flushCookieStore();
  });
  registerRootComponent(() => <App settings={settings} client={client} />);
}
