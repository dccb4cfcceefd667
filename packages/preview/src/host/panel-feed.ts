import { extname, isAbsolute, relative } from 'node:path';
import type { DevicePermission } from '@portico/core/platform';
import type { SettingsMap } from '@portico/core/settings';
import type { DesktopPlatform } from '../platform';
import type { ShadeNotification } from '../platform/local-notifications';
import { Listeners } from '../platform/event-list';
import {
  devicePermissions,
  type BackendState,
  type DownloadLine,
  type PanelState,
  type PermissionAnswer,
  type SavedLine,
  type ShadeItem,
  type SystemState,
} from '../phone/protocol';
import type { Outcomes } from './outcomes';
import { registrationLines } from './registrations';
import { SystemAnswers } from './system-answers';
import { tableInForce } from './settings-in-force';

/** What the preview lets the person choose for the device, beside what the app records. */
export interface DeviceChoices {
  /** The folder a pick answers with. */
  pickedFolder: string;
  /** The files a file choice answers with. */
  uploadFiles: string[];
}

const BACKEND_POLL_MS = 1000;
/** How long a toast stays, as Android's long one. */
const TOAST_MS = 3500;

/** Where the phone page finds a downloaded or saved picture by its number. */
export const THUMBNAIL_PATH = '/thumbnail/';
const pictureTypes = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);

/** What the panels need beside the platform: the table, the outcomes, the client's folder. */
export interface FeedContext {
  readonly settings: SettingsMap;
  readonly outcomes: Outcomes;
  readonly backendUrl: string;
  /** What the backend's record asks for. */
  readonly backendAdminToken: string;
  readonly dataFolder: string;
  /** Whether the app runs in the background. */
  readonly inBackground: () => boolean;
}

/**
 * Gathers what the panels, the notification shade and the phone's badges show, from the
 * platform's recorders and the reference backend, and tells of each change.
 */
export class PanelFeed {
  readonly changes = new Listeners<void>();
  private backend: BackendState | null = null;
  private backendText = '';
  private readonly poll: ReturnType<typeof setInterval>;
  private scheduled = false;
  /** The pictures the panels show, by number: only files the app itself downloaded or saved. */
  private readonly pictures: string[] = [];
  private readonly answers: SystemAnswers;
  private toastOnShow: SystemState['toast'] = null;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly platform: DesktopPlatform,
    private readonly choices: DeviceChoices,
    private readonly context: FeedContext,
  ) {
    const changed = () => this.changed();
    this.answers = new SystemAnswers(platform, changed);
    context.outcomes.changes.subscribe(changed);
    platform.http.requests.listen(changed);
    platform.launcher.events.listen(changed);
    platform.share.events.listen(changed);
    platform.downloader.events.listen(changed);
    platform.directories.saved.listen(changed);
    platform.deepLinks.sent.listen(changed);
    platform.push.events.listen(changed);
    platform.notifications.events.listen(changed);
    platform.systemUi.changes.listen(changed);
    platform.screenshots.changes.listen(changed);
    platform.permissions.events.listen(changed);
    this.poll = setInterval(() => void this.pollBackend(), BACKEND_POLL_MS);
    void this.pollBackend();
  }

  /** Tells of a change once the current turn is over, so a burst of records is one message. */
  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.changes.emit();
    });
  }

  close(): void {
    clearInterval(this.poll);
    clearTimeout(this.toastTimer);
    this.answers.close();
  }

  /** The person goes back to the app from the system's answer; whether one was on show. */
  dismissAnswer(): boolean {
    return this.answers.dismiss();
  }

  /** Shows a short message of the system's on the phone for a while, as a toast. */
  toast(text: string): void {
    const toast = { text, number: (this.toastOnShow?.number ?? 0) + 1 };
    this.toastOnShow = toast;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      if (this.toastOnShow === toast) this.toastOnShow = null;
      this.changed();
    }, TOAST_MS);
    this.changed();
  }

  /** A picture the panels show, by its number in the page's address. */
  picture(number: number): string | undefined {
    return this.pictures[number];
  }

  panels(): PanelState {
    const { platform, context } = this;
    const { outcomes } = context;
    const registered = platform.push.events.items.findLast((r) => r.kind === 'registered');
    const permissions = Object.fromEntries(
      devicePermissions.map((p) => [p, platform.permissions.answerFor(p)]),
    ) as Record<DevicePermission, PermissionAnswer>;
    const registrations = registrationLines(
      outcomes.homeStarts,
      platform.http.requests.items,
      context.backendUrl,
      Date.now(),
    );
    return {
      pushToken: registered?.kind === 'registered' ? registered.token : null,
      outside: [...outcomes.outside],
      downloads: this.downloadLines(),
      savedFiles: platform.directories.saved.items.map((f): SavedLine => {
        const thumbnail = this.thumbnail(f.path);
        const line = { path: this.short(f.path), size: f.size };
        return thumbnail ? { ...line, thumbnail } : line;
      }),
      pickedFolder: this.choices.pickedFolder,
      uploadFiles: [...this.choices.uploadFiles],
      permissions,
      apiLevel: platform.device.apiLevel,
      deepLinks: outcomes.deepLinkLines(),
      backend: this.backend,
      registrations: registrations.lines,
      nextRegistration: registrations.next,
      refusals: [...outcomes.refusals],
      table: tableInForce(context.settings),
      dataFolder: context.dataFolder,
      log: [...platform.log.lines],
    };
  }

  shade(): ShadeItem[] {
    return this.platform.notifications.active.reverse().map(shadeItem);
  }

  system(): SystemState {
    const { state } = this.platform.systemUi;
    return {
      immersive: state.immersive,
      orientations: [...state.orientations],
      screenshotsBlocked: this.platform.screenshots.blocked,
      appName: appName(this.context.settings),
      permissionPrompts: [...this.platform.permissions.prompts],
      inBackground: this.context.inBackground(),
      answer: this.answers.current,
      toast: this.toastOnShow,
    };
  }

  /** A path inside the client's data folder as relative to it; others whole. */
  private short(path: string): string {
    const rest = relative(this.context.dataFolder, path);
    return rest === '' || rest.startsWith('..') || isAbsolute(rest) ? path : rest;
  }

  /** The page's address of a picture file, numbered the first time it is seen. */
  private thumbnail(path: string): string | undefined {
    if (!pictureTypes.has(extname(path).toLowerCase())) return undefined;
    let number = this.pictures.indexOf(path);
    if (number < 0) number = this.pictures.push(path) - 1;
    return `${THUMBNAIL_PATH}${number}`;
  }

  /** One line per download, with its latest state. */
  private downloadLines(): DownloadLine[] {
    const lines: { -readonly [K in keyof DownloadLine]: DownloadLine[K] }[] = [];
    for (const { url, event } of this.platform.downloader.events.items) {
      const line = lines.findLast((l) => l.url === url && l.state === 'downloading');
      switch (event.kind) {
        case 'started':
          lines.push({ url, name: event.fileName, state: 'downloading', received: 0 });
          break;
        case 'progress':
          if (line) {
            line.received = event.received;
            if (event.total !== undefined) line.total = event.total;
          }
          break;
        case 'completed':
          if (line) {
            line.state = 'saved';
            line.path = this.short(event.filePath);
            if (event.sizeChecked === false) line.sizeUnchecked = true;
            const thumbnail = this.thumbnail(event.filePath);
            if (thumbnail) line.thumbnail = thumbnail;
          }
          break;
        case 'failed':
          if (line) {
            line.state = 'failed';
            line.reason = event.reason;
          } else {
            lines.push({ url, name: '', state: 'failed', received: 0, reason: event.reason });
          }
          break;
      }
    }
    return lines;
  }

  private async pollBackend(): Promise<void> {
    try {
      const response = await fetch(new URL('/admin/state', this.context.backendUrl), {
        headers: { authorization: `Bearer ${this.context.backendAdminToken}` },
      });
      if (!response.ok) return;
      const text = await response.text();
      if (text === this.backendText) return;
      this.backendText = text;
      const state = JSON.parse(text) as BackendState;
      this.backend = { tokens: state.tokens, identities: state.identities };
      this.changed();
    } catch {
      // The backend is starting or stopping; the next poll tries again.
    }
  }
}

function shadeItem(notification: ShadeNotification): ShadeItem {
  const { key } = notification;
  switch (notification.kind) {
    case 'app': {
      const picture = notification.picture
        ? `data:${pictureType(notification.picture)};base64,${Buffer.from(notification.picture).toString('base64')}`
        : undefined;
      const item = {
        key,
        kind: 'app' as const,
        title: notification.title,
        body: notification.body,
      };
      return picture ? { ...item, picture } : item;
    }
    case 'download': {
      const { text, progress, openAction } = notification.notification;
      const item = {
        key,
        kind: 'download' as const,
        title: text,
        body: '',
        ...(openAction ? { action: openAction.label } : {}),
      };
      return progress === undefined ? item : { ...item, progress };
    }
    case 'system':
      return { key, kind: 'system', title: notification.title, body: notification.body };
  }
}

/** The picture's type from its first bytes; browsers need it only roughly right. */
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49) return 'image/webp';
  return 'image/jpeg';
}

/** The app's name as the phone's launcher and prompts show it: its default title, else its host. */
function appName(settings: SettingsMap): string {
  const title = settings.app_bar_default_title.trim();
  if (title !== '') return title;
  return URL.canParse(settings.app_url) ? new URL(settings.app_url).hostname : settings.app_url;
}
