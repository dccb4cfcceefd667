import type { DevicePermission, PermissionStatus } from '@portico/core/platform/permissions';
import type { DesktopPlatform } from '../platform';
import type { DownloadRecord } from '../platform/file-downloader';
import type { ShadeNotification } from '../platform/local-notifications';
import { Listeners } from '../platform/event-list';
import {
  devicePermissions,
  type BackendState,
  type DownloadLine,
  type PanelState,
  type ShadeItem,
  type SystemState,
} from '../phone/protocol';

/** What the preview lets the person choose for the device, beside what the app records. */
export interface DeviceChoices {
  /** The folder a pick answers with. */
  pickedFolder: string;
  /** The files a file choice answers with. */
  uploadFiles: string[];
}

const BACKEND_POLL_MS = 1000;

/**
 * Gathers what the panels, the notification shade and the phone's badges show, from the
 * platform's recorders and the reference backend, and tells of each change.
 */
export class PanelFeed {
  readonly changes = new Listeners<void>();
  private backend: BackendState | null = null;
  private backendText = '';
  private readonly permissionStatus = new Map<DevicePermission, PermissionStatus>();
  private readonly poll: ReturnType<typeof setInterval>;
  private scheduled = false;

  constructor(
    private readonly platform: DesktopPlatform,
    private readonly choices: DeviceChoices,
    private readonly backendUrl: string,
  ) {
    const changed = () => this.changed();
    platform.launcher.events.listen(changed);
    platform.share.events.listen(changed);
    platform.downloader.events.listen(changed);
    platform.directories.saved.listen(changed);
    platform.deepLinks.sent.listen(changed);
    platform.push.events.listen(changed);
    platform.notifications.events.listen(changed);
    platform.systemUi.changes.listen(changed);
    platform.screenshots.changes.listen(changed);
    platform.permissions.events.listen((record) => {
      if (record.kind === 'set') this.permissionStatus.set(record.permission, record.status);
      changed();
    });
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
  }

  panels(): PanelState {
    const { platform } = this;
    const registered = platform.push.events.items.findLast((r) => r.kind === 'registered');
    const permissions = Object.fromEntries(
      devicePermissions.map((p) => [p, this.permissionStatus.get(p) ?? 'granted']),
    ) as Record<DevicePermission, PermissionStatus>;
    return {
      pushToken: registered?.kind === 'registered' ? registered.token : null,
      outside: [
        ...platform.launcher.events.items
          .filter((r) => r.kind === 'launch')
          .map((r) => ({ kind: 'launch' as const, text: r.url, result: r.result })),
        ...platform.share.events.items.map((r) => ({
          kind: 'share' as const,
          text: r.text,
          result: true,
        })),
      ],
      downloads: downloadLines(platform.downloader.events.items),
      savedFiles: platform.directories.saved.items.map((f) => f.path),
      pickedFolder: this.choices.pickedFolder,
      uploadFiles: [...this.choices.uploadFiles],
      permissions,
      apiLevel: platform.device.apiLevel,
      deepLinksSent: [...platform.deepLinks.sent.items],
      backend: this.backend,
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
    };
  }

  private async pollBackend(): Promise<void> {
    try {
      const response = await fetch(new URL('/admin/state', this.backendUrl));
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
      const { text, progress } = notification.notification;
      const item = { key, kind: 'download' as const, title: text, body: '' };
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

/** One line per download, with its latest state. */
function downloadLines(records: readonly DownloadRecord[]): DownloadLine[] {
  const lines: { url: string; status: string }[] = [];
  for (const { url, event } of records) {
    const line = lines.findLast((l) => l.url === url);
    switch (event.kind) {
      case 'started':
        lines.push({ url, status: `downloading ${event.fileName}` });
        break;
      case 'progress':
        if (line && event.total) {
          line.status = `downloading: ${Math.floor((event.received * 100) / event.total)} %`;
        }
        break;
      case 'completed':
        if (line) line.status = `saved ${event.filePath}`;
        break;
      case 'failed':
        if (line) line.status = `failed: ${event.reason}`;
        else lines.push({ url, status: `failed: ${event.reason}` });
        break;
    }
  }
  return lines;
}
