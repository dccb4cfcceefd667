import type { AppView, HomeTouchName } from '@portico/core/view';
import type { DevicePermission, PermissionStatus, WebViewSlotKey } from '@portico/core/platform';
import type { OpenPicker, PickerAnswer } from '../engine/page-pickers';

// The messages between the preview's Node process (the host) and the phone page, as JSON.

/** Which web view a picture or an input belongs to: the main one, or a popup by window. */
export type SlotKey = WebViewSlotKey;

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
  /** The app's name, as the system's prompts say it. */
  readonly appName: string;
  /** The system's permission prompts waiting for the person, the first asked first. */
  readonly permissionPrompts: readonly {
    readonly id: number;
    readonly permission: DevicePermission;
  }[];
  /** The app runs but is not on the screen. */
  readonly inBackground: boolean;
  /** What the system shows for a moment after the app handed something over. */
  readonly answer: SystemAnswer | null;
  /** A short message of the system's on show (a toast), numbered so a repeat is told apart. */
  readonly toast: { readonly text: string; readonly number: number } | null;
}

/** What the system shows when the app hands something over, until the app is back. */
export type SystemAnswerContent =
  | {
      /** Another app opened it: the kind of app, and what it opened (a file by its name). */
      readonly kind: 'launch';
      readonly app: OutsideKind | 'viewer';
      readonly text: string;
      /** For an intent link, what a phone would start. */
      readonly starts?: string;
    }
  | { readonly kind: 'share'; readonly text: string }
  /** The file chooser, with the names of the files it answered with; none: cancelled. */
  | { readonly kind: 'files'; readonly files: readonly string[] };

/** A system answer on show, numbered so a repeat is told apart. */
export type SystemAnswer = SystemAnswerContent & { readonly number: number };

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
  /** The label of the notification's button ("Open File"). */
  readonly action?: string;
}

/** What the app handed to another app, by the kind of app that takes it. */
export type OutsideKind = 'browser' | 'mail' | 'phone' | 'share' | 'other';

export interface OutsideRecord {
  readonly kind: OutsideKind;
  readonly text: string;
  /** Whether the launch found an application; a share always does. */
  readonly result: boolean;
  readonly time: number;
  /** For an intent link, what a phone would start: its data or action, and its package. */
  readonly starts?: string;
}

export interface DownloadLine {
  readonly url: string;
  readonly name: string;
  readonly state: 'downloading' | 'saved' | 'failed';
  readonly received: number;
  /** The whole size in bytes, when the server told it. */
  readonly total?: number;
  /** Where it was saved, relative to the client's data folder. */
  readonly path?: string;
  /** The server gave no length, so a transfer cut short could not be told from a whole one. */
  readonly sizeUnchecked?: boolean;
  /** A picture's address on the phone page, for its thumbnail. */
  readonly thumbnail?: string;
  readonly reason?: string;
}

/** A file the app saved into the picked folder. */
export interface SavedLine {
  readonly path: string;
  readonly size: number;
  readonly thumbnail?: string;
}

/** A deep link handed in and what became of it. */
export interface DeepLinkLine {
  readonly link: string;
  readonly when: 'start' | 'running';
  readonly time: number;
  /** The address it loads; absent when refused. */
  readonly url?: string;
  /** Opened outside, because its address is not the app's. */
  readonly outside?: boolean;
  readonly refused?: string;
}

/** One token or identity registration, sent or not, and its answer. */
export interface RegistrationLine {
  readonly kind: 'token' | 'identity';
  readonly time: number;
  /** 'accepted' (200), 'refused' (another status), 'no answer', 'skipped' or 'due'. */
  readonly outcome: 'accepted' | 'refused' | 'no answer' | 'skipped' | 'due' | 'not sent';
  readonly detail: string;
  /** The tokens a sent registration carried. */
  readonly tokens?: readonly { readonly name: string; readonly value: string }[];
}

/** Something the app or the web view refused, with the reason. */
export interface RefusalLine {
  readonly kind: 'certificate' | 'popup' | 'launch';
  readonly time: number;
  readonly text: string;
  readonly reason: string;
}

/** A value of the table in force that differs from the default. */
export interface TableLine {
  readonly key: string;
  readonly value: string;
  readonly defaultValue: string;
  /** A colour value as CSS, for its swatch. */
  readonly swatch?: string;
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

/** How the simulated user answers a permission: a status, or "ask" to answer on the phone. */
export type PermissionAnswer = PermissionStatus | 'ask';

export const permissionAnswers: readonly PermissionAnswer[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'ask',
];

export interface PanelState {
  readonly pushToken: string | null;
  readonly outside: readonly OutsideRecord[];
  readonly downloads: readonly DownloadLine[];
  readonly savedFiles: readonly SavedLine[];
  readonly pickedFolder: string;
  readonly uploadFiles: readonly string[];
  readonly permissions: Readonly<Record<DevicePermission, PermissionAnswer>>;
  readonly apiLevel: number;
  readonly deepLinks: readonly DeepLinkLine[];
  readonly backend: BackendState | null;
  readonly registrations: readonly RegistrationLine[];
  /** When the next token registration is due: in words, with a time when one is known. */
  readonly nextRegistration: { readonly text: string; readonly time?: number };
  readonly refusals: readonly RefusalLine[];
  readonly table: readonly TableLine[];
  /** The client's data folder, to which the paths shown are relative. */
  readonly dataFolder: string;
  /** The app's log lines. */
  readonly log: readonly string[];
}

export type PushMode = 'foreground' | 'background' | 'terminated';

export type HostMessage =
  | {
      readonly type: 'hello';
      readonly phone: PhoneSize;
      /** The site the app starts on. */
      readonly appUrl: string;
      /** Deep links that open a page of the site: an https one and a custom-scheme one. */
      readonly deepLinkExamples: readonly string[];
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
  /** A page's select options or input picker to draw over the phone; null once it has closed. */
  | { readonly type: 'picker'; readonly slot: SlotKey; readonly picker: OpenPicker | null }
  /** The latest touch on a web view is left to the pull to refresh (the page had it first), or not. */
  | { readonly type: 'pullable'; readonly slot: SlotKey; readonly on: boolean }
  | { readonly type: 'system'; readonly system: SystemState }
  | { readonly type: 'shade'; readonly notifications: readonly ShadeItem[] }
  | { readonly type: 'panels'; readonly panels: PanelState };

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

export type PhoneMessage =
  | { readonly type: 'action'; readonly name: HomeTouchName; readonly args: readonly unknown[] }
  | { readonly type: 'back' }
  | { readonly type: 'restart' }
  /** Start the app as after a new install. */
  | { readonly type: 'firstStart' }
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
  /** The person's pick in a page's picker: option indices or a value; null cancels. */
  | {
      readonly type: 'pick';
      readonly slot: SlotKey;
      readonly id: number;
      readonly answer: PickerAnswer;
    }
  /** Pull-to-refresh released far enough; the host refreshes if the page left the drag over. */
  | { readonly type: 'pull'; readonly slot: SlotKey }
  | { readonly type: 'tapNotification'; readonly key: string }
  | { readonly type: 'dismissNotification'; readonly key: string }
  /** The button of a notification. */
  | { readonly type: 'notificationAction'; readonly key: string }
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
      readonly status: PermissionAnswer;
    }
  /** The person's answer to a permission prompt on the phone. */
  | { readonly type: 'permissionAnswer'; readonly id: number; readonly status: PermissionStatus }
  /** A tap on the system's answer: the app is back at once. */
  | { readonly type: 'dismissAnswer' }
  /** The app in the background is brought back. */
  | { readonly type: 'foreground' }
  /** The phone's home key: the app goes to the background. */
  | { readonly type: 'home' }
  | { readonly type: 'apiLevel'; readonly level: number }
  | { readonly type: 'pickedFolder'; readonly folder: string }
  | { readonly type: 'uploadFiles'; readonly files: readonly string[] };

/** Where the page opens its socket. */
export const SOCKET_PATH = '/socket';

/**
 * The socket address's query parameter that names the page: a page opened (loaded or reloaded)
 * has a name the host has not seen, a page reconnecting keeps its own.
 */
export const PAGE_PARAMETER = 'page';

/** The icon font's file as a module path: the ui's ICON_FONT_FILE. */
export const ICON_FONT_MODULE = 'material-icons/iconfont/material-icons-outlined.woff2';

/** Where the page finds the icon font. */
export const ICON_FONT_PATH = '/fonts/material-icons-outlined.woff2';
