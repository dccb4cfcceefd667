/** A notification channel (Android). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance level (4 is high). */
  readonly importance: number;
  readonly showBadge: boolean;
}

export interface BigPictureStyle {
  /** The picture, byte for byte as fetched. */
  readonly bigPicture: Uint8Array;
  /** The large icon: the same bytes. */
  readonly largeIcon: Uint8Array;
  readonly hideExpandedLargeIcon: boolean;
  readonly contentTitle: null;
  readonly summaryText: null;
  readonly htmlFormatContent: boolean;
  readonly htmlFormatContentTitle: boolean;
  readonly htmlFormatSummaryText: boolean;
}

/** Every field the app sets on an Android notification. */
export interface AndroidNotificationDetails {
  readonly channel: NotificationChannel;
  /** Android priority (1 is high). */
  readonly priority: number;
  readonly ticker: string;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly style: 'default' | BigPictureStyle;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly when: null;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly setAsGroupSummary: boolean;
  readonly fullScreenIntent: boolean;
  readonly colorized: boolean;
  readonly usesChronometer: boolean;
  readonly showProgress: boolean;
  readonly maxProgress: number;
  readonly progress: number;
  readonly indeterminate: boolean;
  readonly groupAlertBehavior: 'all';
  /** Android audio attributes usage (5 is notification). */
  readonly audioAttributesUsage: number;
}

export interface AppleNotificationDetails {
  readonly presentAlert: boolean;
  readonly presentBadge: boolean;
  readonly presentSound: boolean;
}

export interface NotificationDetails {
  readonly android: AndroidNotificationDetails;
  readonly apple: AppleNotificationDetails;
}

export interface NotificationInitSettings {
  readonly androidDefaultIcon: string;
  readonly apple: {
    readonly requestAlertPermission: boolean;
    readonly requestSoundPermission: boolean;
    readonly requestBadgePermission: boolean;
    readonly requestProvisionalPermission: boolean;
    readonly requestCriticalPermission: boolean;
    readonly defaultPresentAlert: boolean;
    readonly defaultPresentSound: boolean;
    readonly defaultPresentBadge: boolean;
    readonly defaultPresentBanner: boolean;
    readonly defaultPresentList: boolean;
    readonly notificationCategories: readonly string[];
  };
  /** Called with the payload when the user taps a notification. */
  readonly onTap: (payload: string | undefined) => void;
}

/** A notification an in-app download posts; `id` ties progress updates to one notification. */
export interface DownloadNotification {
  readonly id: number;
  readonly text: string;
  /** 0 to 100 while running; absent when unknown or finished. */
  readonly progress?: number;
  /** A button that opens the saved file. */
  readonly openAction?: { readonly label: string; readonly filePath: string };
}

/** The local-notification component. */
export interface LocalNotifications {
  /** Initialises the component: default icon, Apple settings and the tap callback. */
  initialize(settings: NotificationInitSettings): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification. */
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
  /** Shows or updates a download's progress notification. */
  showDownload(notification: DownloadNotification): Promise<void>;
}
