import notifee, {
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AndroidStyle,
  type Event,
  EventType,
  type NotificationAndroid,
} from '@notifee/react-native';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { handOverNotificationPage } from '@portico/core/functions';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationInitSettings,
  PreferenceStore,
} from '@portico/core/platform';

/** The channel of download notifications: quiet, since a progress bar updates often. */
const DOWNLOAD_CHANNEL = {
  id: 'downloads',
  name: 'Downloads',
  importance: AndroidImportance.LOW,
} as const;
/** The action that opens a downloaded file; the path rides in the notification's data. */
const OPEN_FILE_ACTION = 'open-file';
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** "@mipmap/ic_notification" names the resource "ic_notification" the build ships. */
function resourceName(icon: string): string {
  return icon.replace(/^@\w+\//, '');
}

let smallIcon = 'ic_notification';
let tapListener: ((payload: string | undefined) => void) | undefined;
let foregroundSubscribed = false;

/**
 * What a press on one of the app's notifications does, in the foreground and, registered at
 * start-up, in the background: a push notification's tap goes to the app; a download's action
 * opens its file in the viewer the system picks.
 */
export async function handleNotificationEvent({ type, detail }: Event): Promise<void> {
  const data = detail.notification?.data ?? {};
  if (type === EventType.PRESS && data.kind === 'push') {
    tapListener?.(typeof data.payload === 'string' ? data.payload : undefined);
  }
  if (type === EventType.ACTION_PRESS && detail.pressAction?.id === OPEN_FILE_ACTION) {
    if (typeof data.filePath !== 'string') return;
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(data.filePath).contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  }
}

let launchRead = false;

/**
 * The tap on one of the app's own notifications that started the closed app: its page is handed
 * over as a tap in the running app hands it over, so the first home screen opens it. No tap
 * listener is set yet when the app starts that way (it is set when the app first shows a
 * notification), so the module keeps the tap as the initial notification. Read once per process:
 * a home screen made later must not open that page again. A failed read hands nothing over.
 */
export async function handOverLaunchNotification(preferences: PreferenceStore): Promise<void> {
  if (launchRead) return;
  launchRead = true;
  const initial = await notifee.getInitialNotification().catch(() => null);
  const data = initial?.notification.data ?? {};
  if (data.kind !== 'push' || initial?.pressAction.id !== 'default') return;
  await handOverNotificationPage(
    preferences,
    typeof data.payload === 'string' ? data.payload : undefined,
  );
}

/** A message's picture, written where the notification module can read it by URI. */
function pictureFile(id: number, bytes: Uint8Array): string {
  const file = new File(Paths.cache, `notification-${id}`);
  file.write(bytes);
  return file.uri;
}

function androidFields(id: number, details: AndroidNotificationDetails): NotificationAndroid {
  const picture =
    details.style === 'default' ? undefined : pictureFile(id, details.style.bigPicture);
  return {
    channelId: details.channel.id,
    smallIcon,
    pressAction: { id: 'default' },
    importance: details.channel.importance as AndroidImportance,
    ticker: details.ticker,
    autoCancel: details.autoCancel,
    showTimestamp: details.showWhen,
    ongoing: details.ongoing,
    onlyAlertOnce: details.onlyAlertOnce,
    groupSummary: details.setAsGroupSummary,
    groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
    colorized: details.colorized,
    showChronometer: details.usesChronometer,
    ...(details.showProgress
      ? {
          progress: {
            max: details.maxProgress,
            current: details.progress,
            indeterminate: details.indeterminate,
          },
        }
      : {}),
    ...(picture !== undefined
      ? {
          largeIcon: picture,
          style: { type: AndroidStyle.BIGPICTURE, picture, largeIcon: null },
        }
      : {}),
  };
}

/** Notifications through the notification module; sound and vibration come from the channel. */
export const notifeeNotifications: LocalNotifications = {
  async initialize(settings: NotificationInitSettings) {
    smallIcon = resourceName(settings.androidDefaultIcon);
    tapListener = settings.onTap;
    if (foregroundSubscribed) return;
    foregroundSubscribed = true;
    notifee.onForegroundEvent((event) => {
      // A file that cannot be opened leaves the notification as it is.
      handleNotificationEvent(event).catch(() => {});
    });
  },
  async createChannel(channel) {
    if (await notifee.isChannelCreated(channel.id)) return;
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as AndroidImportance,
      badge: channel.showBadge,
      vibration: true,
      sound: 'default',
    });
  },
  async show(id, title, body, details, payload) {
    await notifee.displayNotification({
      id: String(id),
      title,
      body,
      data: { kind: 'push', payload },
      android: androidFields(id, details.android),
    });
  },
  async showDownload(notification) {
    await notifee.createChannel(DOWNLOAD_CHANNEL);
    const { openAction, progress } = notification;
    await notifee.displayNotification({
      id: String(notification.id),
      title: notification.text,
      data: openAction ? { kind: 'download', filePath: openAction.filePath } : { kind: 'download' },
      android: {
        channelId: DOWNLOAD_CHANNEL.id,
        smallIcon,
        onlyAlertOnce: true,
        ongoing: progress !== undefined,
        ...(progress !== undefined ? { progress: { max: 100, current: progress } } : {}),
        ...(openAction
          ? { actions: [{ title: openAction.label, pressAction: { id: OPEN_FILE_ACTION } }] }
          : {}),
      },
    });
  },
};
