import type { DevicePermission, PermissionStatus } from '@portico/core/platform/permissions';
import type { AppView } from '@portico/core/view/view-model';

// The messages between the preview's Node process (the host) and the phone page, as JSON.

/** Which web view a picture or an input belongs to: the main one, or a popup by window. */
export type SlotKey = 'main' | `window:${number}`;

export interface PhoneSize {
  readonly width: number;
  readonly height: number;
}

/** What only a phone has, as the app asked for it. */
export interface SystemState {
  readonly immersive: boolean;
  /** The orientations the app allows; empty: any. */
  readonly orientations: readonly string[];
  readonly screenshotsBlocked: boolean;
}

export interface ShadeItem {
  readonly key: string;
  /** The app's own, a download's progress, or the push service's. */
  readonly kind: 'app' | 'download' | 'system';
  readonly title: string;
  readonly body: string;
  /** The big picture as a data URL. */
  readonly picture?: string;
  /** A download's progress in percent. */
  readonly progress?: number;
}

export interface OutsideRecord {
  readonly kind: 'launch' | 'share';
  readonly text: string;
  /** Whether the launch found an application. */
  readonly result: boolean;
}

export interface DownloadLine {
  readonly url: string;
  readonly status: string;
}

/** The reference backend's record, as GET /admin/state gives it. */
export interface BackendState {
  readonly tokens: readonly {
    readonly app: string;
    readonly token: string;
    readonly oldToken: string;
    readonly time: number;
  }[];
  readonly identities: readonly {
    readonly app: string;
    readonly token: string;
    readonly identity: string;
    readonly time: number;
  }[];
}

export const devicePermissions: readonly DevicePermission[] = [
  'notification',
  'storage',
  'camera',
  'microphone',
  'location',
];

export const permissionAnswers: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
];

export interface PanelState {
  readonly pushToken: string | null;
  readonly outside: readonly OutsideRecord[];
  readonly downloads: readonly DownloadLine[];
  readonly savedFiles: readonly string[];
  readonly pickedFolder: string;
  readonly uploadFiles: readonly string[];
  readonly permissions: Readonly<Record<DevicePermission, PermissionStatus>>;
  readonly apiLevel: number;
  readonly deepLinksSent: readonly string[];
  readonly backend: BackendState | null;
  /** The app's log lines. */
  readonly log: readonly string[];
}

export type PushMode = 'foreground' | 'background' | 'terminated';

export type HostMessage =
  | {
      readonly type: 'hello';
      readonly phone: PhoneSize;
      /** The site the app starts on, for the panels' examples. */
      readonly appUrl: string;
    }
  /** The app's drawing; null while the app is closed. */
  | { readonly type: 'view'; readonly view: AppView | null }
  | {
      readonly type: 'frame';
      readonly slot: SlotKey;
      /** A JPEG picture, base64. */
      readonly data: string;
      readonly scrollTop: number;
      /** Counts up with each picture of the host's run, so a newer one is told apart. */
      readonly number: number;
    }
  /** The pull-to-refresh indicator of a web view spins, or stops. */
  | { readonly type: 'refreshing'; readonly slot: SlotKey; readonly on: boolean }
  | { readonly type: 'system'; readonly system: SystemState }
  | { readonly type: 'shade'; readonly notifications: readonly ShadeItem[] }
  | { readonly type: 'panels'; readonly panels: PanelState };

/** The home screen's touch actions, as the ui's HomeActions name them (but for the back key). */
export type ActionName =
  | 'tryAgain'
  | 'openDrawer'
  | 'closeDrawer'
  | 'tapDrawerItem'
  | 'tapBottomItem'
  | 'pressDialogButton'
  | 'dismissDialog'
  | 'editDialogField';

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

export type PhoneMessage =
  | { readonly type: 'action'; readonly name: ActionName; readonly args: readonly unknown[] }
  | { readonly type: 'back' }
  | { readonly type: 'restart' }
  | {
      readonly type: 'slot';
      readonly slot: SlotKey;
      readonly width: number;
      readonly height: number;
    }
  | {
      readonly type: 'touch';
      readonly slot: SlotKey;
      readonly phase: TouchPhase;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly type: 'wheel';
      readonly slot: SlotKey;
      readonly x: number;
      readonly y: number;
      readonly deltaX: number;
      readonly deltaY: number;
    }
  | {
      readonly type: 'key';
      readonly slot: SlotKey;
      readonly key: string;
      readonly code: string;
      readonly shift: boolean;
    }
  | { readonly type: 'text'; readonly slot: SlotKey; readonly text: string }
  /** Pull-to-refresh released far enough. */
  | { readonly type: 'pull'; readonly slot: SlotKey }
  | { readonly type: 'tapNotification'; readonly key: string }
  | { readonly type: 'dismissNotification'; readonly key: string }
  | {
      readonly type: 'push';
      readonly title: string;
      readonly body: string;
      readonly redirectTo: string;
      readonly image: string;
      readonly mode: PushMode;
    }
  | { readonly type: 'deepLink'; readonly link: string; readonly when: 'start' | 'running' }
  | {
      readonly type: 'permission';
      readonly permission: DevicePermission;
      readonly status: PermissionStatus;
    }
  | { readonly type: 'apiLevel'; readonly level: number }
  | { readonly type: 'pickedFolder'; readonly folder: string }
  | { readonly type: 'uploadFiles'; readonly files: readonly string[] };

/** Where the page opens its socket. */
export const SOCKET_PATH = '/socket';

/** The icon font's file as a module path: the ui's ICON_FONT_FILE. */
export const ICON_FONT_MODULE = 'material-icons/iconfont/material-icons-outlined.woff2';

/** Where the page finds the icon font. */
export const ICON_FONT_PATH = '/fonts/material-icons-outlined.woff2';
