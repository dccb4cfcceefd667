import type {
  DownloadNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationInitSettings,
} from '@portico/core/platform';
import { EventList } from './event-list';

/** A notification on the preview's shade. */
export type ShadeNotification =
  | {
      readonly kind: 'app';
      readonly key: string;
      readonly id: number;
      readonly title: string;
      readonly body: string;
      readonly details: NotificationDetails;
      readonly payload: string;
      /** The big picture's bytes, when the notification has one. */
      readonly picture?: Uint8Array;
    }
  | { readonly kind: 'download'; readonly key: string; readonly notification: DownloadNotification }
  | {
      /** Shown by the push service itself while the app is in the background. */
      readonly kind: 'system';
      readonly key: string;
      readonly title: string;
      readonly body: string;
    };

export type ShadeEvent =
  | { readonly kind: 'posted'; readonly notification: ShadeNotification }
  | { readonly kind: 'removed'; readonly key: string };

/**
 * The local-notification component drawn by the preview: one shade of notifications by key. The
 * app's notifications and its download notifications share one id space, so a new one replaces
 * the one of the same id on show, as on Android. A tap on an app notification runs the tap
 * callback of the latest initialisation with its payload.
 */
export class PreviewNotifications implements LocalNotifications {
  readonly events = new EventList<ShadeEvent>();
  readonly channels = new Map<string, NotificationChannel>();
  private readonly onShade = new Map<string, ShadeNotification>();
  private readonly systemTaps = new Map<string, () => void>();
  private settings: NotificationInitSettings | undefined;
  private systemCount = 0;

  /** The notifications on show, oldest first. */
  get active(): ShadeNotification[] {
    return [...this.onShade.values()];
  }

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.settings = settings;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    const style = details.android.style;
    const picture = style === 'default' ? undefined : style.bigPicture;
    this.post({
      kind: 'app',
      key: notificationKey(id),
      id,
      title,
      body,
      details,
      payload,
      picture,
    });
  }

  async showDownload(notification: DownloadNotification): Promise<void> {
    this.post({ kind: 'download', key: notificationKey(notification.id), notification });
  }

  /** Shows a notification of the push service; `onTap` runs when the user taps it. */
  postSystem(title: string, body: string, onTap: () => void): string {
    const key = `system:${++this.systemCount}`;
    this.systemTaps.set(key, onTap);
    this.post({ kind: 'system', key, title, body });
    return key;
  }

  /** The user taps a notification on the shade; app and system ones go away (auto cancel). */
  tap(key: string): void {
    const notification = this.onShade.get(key);
    if (!notification) throw new Error(`No notification ${key} on show`);
    if (notification.kind === 'download') return;
    this.remove(key);
    if (notification.kind === 'system') {
      this.systemTaps.get(key)?.();
      this.systemTaps.delete(key);
      return;
    }
    if (!this.settings) throw new Error('Notifications were never initialised');
    this.settings.onTap(notification.payload);
  }

  /**
   * The user presses a notification's button: a finished download's opens its file with
   * `open`, and the notification goes. False when it has no button.
   */
  async pressAction(key: string, open: (filePath: string) => Promise<unknown>): Promise<boolean> {
    const notification = this.onShade.get(key);
    const action =
      notification?.kind === 'download' ? notification.notification.openAction : undefined;
    if (!action) return false;
    this.remove(key);
    await open(action.filePath);
    return true;
  }

  /** Every notification goes, as when the app is uninstalled. */
  removeAll(): void {
    this.systemTaps.clear();
    for (const key of [...this.onShade.keys()]) this.remove(key);
  }

  /** The user swipes a notification away. */
  dismiss(key: string): void {
    this.systemTaps.delete(key);
    this.remove(key);
  }

  private post(notification: ShadeNotification): void {
    // Re-inserting puts a replaced notification at the top, as a fresh post does.
    this.onShade.delete(notification.key);
    this.onShade.set(notification.key, notification);
    this.events.push({ kind: 'posted', notification });
  }

  private remove(key: string): void {
    if (this.onShade.delete(key)) this.events.push({ kind: 'removed', key });
  }
}

/** The shade key of the app's notification (shown or download) with this id. */
export function notificationKey(id: number): string {
  return `notification:${id}`;
}
