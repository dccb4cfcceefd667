import type { Platform } from '../platform';
import type {
  BigPictureStyle,
  NotificationChannel,
  NotificationDetails,
  NotificationInitSettings,
} from '../platform/local-notifications';
import type { PreferenceStore } from '../platform/preference-store';
import type { PushClient, PushMessage, Subscription } from '../platform/push-client';
import { textForm } from './text-form';

/** What foreground notifications need of a home screen: taps open the next one through it. */
export interface NotificationScreen {
  readonly platform: Platform;
  /** The app's navigator: a tap opens a fresh home screen through it. */
  readonly navigator: { replaceWith(route: '/home'): void };
  /** True once the screen has been replaced. */
  readonly isDisposed: boolean;
}

/**
 * The process-wide push state: it outlives every home screen. The app's entry routine makes one
 * for each run, and the run's end ends it, so a new run in the same process (the preview's
 * restarts) starts as a new process would.
 */
export class NotificationProcess {
  private subscription: Subscription | undefined;
  private tapScreen: NotificationScreen | undefined;

  /** The one foreground subscription of the process has been made. */
  get foregroundListenerAttached(): boolean {
    return this.subscription !== undefined;
  }

  /** The home screen whose navigation a notification tap goes through. */
  get notificationHomeScreen(): NotificationScreen | undefined {
    return this.tapScreen;
  }

  /** Sets up the display of foreground messages for a home screen that is being created. */
  async receiveInForeground(home: NotificationScreen): Promise<void> {
    const { platform } = home;
    if ((await platform.permissions.status('notification')) !== 'granted') return;
    // A screen replaced during the wait must not become the one taps go through.
    if (home.isDisposed) return;
    this.tapScreen = home;
    if (this.subscription) return;
    this.subscription = platform.push.onMessage((message) => {
      // A failing platform call ends this message's display; nothing is reported.
      showNotification(platform, message, (payload) => {
        // A failed hand-over write ends the tap; nothing is reported.
        this.handleTap(payload).catch(() => {});
      }).catch(() => {});
    });
  }

  /** A tap on a notification the app showed: hand the page over and open a fresh home screen. */
  async handleTap(payload: string | undefined): Promise<void> {
    const home = this.tapScreen;
    if (!home) return;
    // Only the app's navigator and preference store are used, never the recorded screen's own
    // state: a tap that comes after the screen was replaced (before the next screen's set-up has
    // recorded it) still opens its page, and the gone screen is not reached.
    const { navigator, platform } = home;
    await handOverNotificationPage(platform.preferences, payload);
    navigator.replaceWith('/home');
  }

  /** The end of the run: the foreground subscription goes, and taps reach no screen. */
  end(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.tapScreen = undefined;
  }
}

/** The text form of a message's data value; an absent value reads as empty. */
export function messageDataText(message: PushMessage, key: string): string {
  return textForm(message.data[key]);
}

/** Registers the background handler when notifications are allowed. */
export async function receiveFirebaseNotificationInBackground(platform: Platform): Promise<void> {
  if ((await platform.permissions.status('notification')) !== 'granted') return;
  const { push } = platform;
  push.onBackgroundMessage((message) =>
    receiveFirebaseNotificationInBackgroundCallback(message, push),
  );
}

/**
 * The background message handler. The push client runs it in a context of its own that shares
 * no memory with the user interface, so it reads no module state and uses only the client it
 * is handed. The message itself is ignored: the push service shows it.
 */
export async function receiveFirebaseNotificationInBackgroundCallback(
  _message: PushMessage,
  push: Pick<PushClient, 'initializeApp'>,
): Promise<void> {
  await push.initializeApp();
}

const CHANNEL_NAME = 'High Importance Notifications';
const CHANNEL_DESCRIPTION = 'Notification by Zentova App';

/**
 * The channel the push service draws its own notifications on while the app is in the
 * background or closed: the app creates it at start, and its build names it as the push
 * service's default. Messages the app shows itself each get a channel of their own.
 */
export const pushServiceChannel: NotificationChannel = {
  id: 'push',
  name: CHANNEL_NAME,
  description: CHANNEL_DESCRIPTION,
  importance: 4,
  showBadge: true,
};

function initSettings(onTap: (payload: string | undefined) => void): NotificationInitSettings {
  return {
    androidDefaultIcon: '@mipmap/ic_notification',
    apple: {
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      requestProvisionalPermission: false,
      requestCriticalPermission: false,
      defaultPresentAlert: true,
      defaultPresentSound: true,
      defaultPresentBadge: true,
      defaultPresentBanner: true,
      defaultPresentList: true,
      notificationCategories: [],
    },
    onTap,
  };
}

function bigPictureStyle(picture: Uint8Array): BigPictureStyle {
  return {
    bigPicture: picture,
    largeIcon: picture,
    hideExpandedLargeIcon: true,
    contentTitle: null,
    summaryText: null,
    htmlFormatContent: false,
    htmlFormatContentTitle: false,
    htmlFormatSummaryText: false,
  };
}

function notificationDetails(
  channel: NotificationChannel,
  style: BigPictureStyle | 'default',
): NotificationDetails {
  return {
    android: {
      channel,
      priority: 1,
      ticker: 'ticker',
      playSound: true,
      enableVibration: true,
      enableLights: false,
      style,
      autoCancel: true,
      showWhen: true,
      when: null,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      setAsGroupSummary: false,
      fullScreenIntent: false,
      colorized: false,
      usesChronometer: false,
      showProgress: false,
      maxProgress: 0,
      progress: 0,
      indeterminate: false,
      groupAlertBehavior: 'all',
      audioAttributesUsage: 5,
    },
    apple: { presentAlert: true, presentBadge: true, presentSound: true },
  };
}

/**
 * Turns a foreground message into a system notification, whose tap is handed to `onTap`;
 * data-only messages show nothing.
 */
export async function showNotification(
  platform: Platform,
  message: PushMessage,
  onTap: (payload: string | undefined) => void,
): Promise<void> {
  const part = message.notification;
  if (!part) return;
  const title = part.title ?? '';
  const body = part.body ?? '';
  const redirect = messageDataText(message, 'redirect_to');
  const pictureUrl = messageDataText(message, 'image');
  // Each message gets a channel of its own.
  const channel: NotificationChannel = {
    id: String(platform.random.secureInt(99999)),
    name: CHANNEL_NAME,
    description: CHANNEL_DESCRIPTION,
    importance: 4,
    showBadge: true,
  };
  let style: BigPictureStyle | 'default' = 'default';
  if (pictureUrl !== '') {
    // Whatever the status, the body is the picture; a request without an answer drops the message.
    const response = await platform.http.get(pictureUrl);
    style = bigPictureStyle(response.body);
  }
  const details = notificationDetails(channel, style);
  await platform.notifications.initialize(initSettings(onTap));
  platform.clock.setTimer(0, () => {
    const id = platform.random.int(999);
    platform.notifications
      .createChannel(channel)
      .then(() => platform.notifications.show(id, title, body, details, redirect))
      .catch(() => {});
  });
}

/**
 * Hands the page of a tapped notification of the app's own to the next home screen, whose web
 * view opens it once created; an empty page hands nothing over.
 */
export async function handOverNotificationPage(
  preferences: PreferenceStore,
  payload: string | undefined,
): Promise<void> {
  const redirect = payload ?? '';
  if (redirect !== '') await preferences.setString('redirectTo', redirect);
}
