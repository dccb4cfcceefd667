import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from '@portico/backend/src/index';
import type { BuildConfig } from '@portico/core/app/build-config';
import { buildWebViewOptions } from '@portico/core/home/web-view-options';
import { createSettings, type SettingsMap } from '@portico/core/settings/catalogue';
import { demoSettings } from '../demo/demo-settings';
import { startDemoSite } from '../demo/site';
import { ChromiumEngine } from '../engine';
import { createDesktopPlatform, type DesktopPlatform } from '../platform';
import { coreAssetsFolder } from '../platform/asset-bundle';
import { desktopOpener } from '../platform/desktop-opener';
import { Listeners } from '../platform/event-list';
import type { HostMessage, PhoneSize } from '../phone/protocol';
import { AppSession } from './app-session';
import { loadClientSettings } from './client-settings';
import { PanelFeed, type DeviceChoices } from './panel-feed';
import { handlePhoneMessage } from './phone-commands';
import { startPhoneServer } from './phone-server';
import { PhoneToolkit } from './phone-toolkit';
import { showNotRunningNotifications } from './push-panel';
import { DEVICE_SCALE_FACTOR, WebViewSlots } from './web-view-slots';

/** The repository's own folder for what the preview keeps between runs (git ignores it). */
const defaultDataFolder = fileURLToPath(new URL('../../../../.portico/', import.meta.url));

export const defaultPhone: PhoneSize = { width: 412, height: 915 };

export interface PreviewOptions {
  /** A client's table (JSON); the demo client's by default. */
  readonly settingsFile?: string;
  /** The phone page's port; by default 4173, or a free one when that is taken. */
  readonly port?: number;
  /** Show Chromium's own window (it is headless otherwise; the page shows its picture anyway). */
  readonly showBrowser?: boolean;
  /** Really open what the app launches outside or shares, with the desktop's opener. */
  readonly openOutside?: boolean;
  readonly dataFolder?: string;
  readonly phone?: PhoneSize;
  /** Progress and the preview's own messages. */
  readonly say?: (line: string) => void;
}

export interface Preview {
  /** The phone page's address. */
  readonly url: string;
  readonly backendUrl: string;
  readonly demoOrigin: string;
  readonly platform: DesktopPlatform;
  readonly session: AppSession;
  /** The web views as the phone page shows them. */
  readonly slots: WebViewSlots;
  close(): Promise<void>;
}

/** Starts the backend, the demo site, Chromium, the app on the desktop platform and the page. */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const say = options.say ?? ((line: string) => process.stderr.write(`${line}\n`));
  const data = options.dataFolder ?? defaultDataFolder;
  const phone = options.phone ?? defaultPhone;
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closer of closers.reverse()) await closer().catch(() => {});
  };
  try {
    const clientSettings = options.settingsFile
      ? await loadClientSettings(options.settingsFile, say)
      : undefined;
    for (const folder of ['picked', 'uploads']) {
      await mkdir(join(data, folder), { recursive: true });
    }

    say('Starting the reference backend, the demo site and Chromium…');
    // Read before the demo site is up; the demo's table keeps the defaults for what is read here.
    const launchSettings = clientSettings ?? createSettings();
    const appKey = launchSettings.app_key;
    const [backend, site, engine] = await Promise.all([
      startBackend({ dbPath: join(data, 'backend.sqlite'), apps: [appKey] }).then((b) => {
        closers.push(b.close);
        return b;
      }),
      startDemoSite().then((s) => {
        closers.push(s.close);
        return s;
      }),
      ChromiumEngine.launch({
        headless: !options.showBrowser,
        // Chromium's autoplay rule is browser-wide, so the table's choice is made at launch.
        autoplayWithoutGesture:
          !buildWebViewOptions(launchSettings).mediaPlaybackRequiresUserGesture,
        deviceScaleFactor: DEVICE_SCALE_FACTOR,
        onError: (error) => say(`Web view: ${String(error)}`),
      }).then((e) => {
        closers.push(() => e.close());
        return e;
      }),
    ]);
    say(`Reference backend at ${backend.url}, demo site at ${site.origin}`);
    const settings: SettingsMap = clientSettings ?? createSettings(demoSettings(site.origin));

    const sample = join(data, 'uploads', 'demo-photo.png');
    await copyFile(join(coreAssetsFolder, 'logo_splash.png'), sample);
    const choices: DeviceChoices = { pickedFolder: join(data, 'picked'), uploadFiles: [sample] };

    // What goes to the phone pages; the server that carries it starts last.
    const outbox = new Listeners<HostMessage>();
    const send = (message: HostMessage) => outbox.emit(message);
    const toolkit = new PhoneToolkit();
    const slots = new WebViewSlots(engine, phone, send, say);
    const platform = createDesktopPlatform({
      webViews: slots,
      toolkit,
      dataFolder: join(data, 'app'),
      relay: { url: backend.url, appKey: settings.app_key },
      pickDirectory: async () => {
        await mkdir(choices.pickedFolder, { recursive: true });
        return choices.pickedFolder;
      },
      chooseFiles: async () => [...choices.uploadFiles],
      openOutside: options.openOutside ?? false,
      logStream: { write: (text: string) => process.stderr.write(`[app] ${text}`) },
      hostLog: say,
    });
    closers.push(platform.close);
    const build: BuildConfig = {
      backendBaseUrl: backend.url,
      serviceWebAddress: 'www.portico.example',
    };
    const session = new AppSession(settings, platform, build, toolkit);
    showNotRunningNotifications(platform, session);
    const feed = new PanelFeed(platform, choices, backend.url);
    closers.push(async () => feed.close());
    const snapshot = (): HostMessage[] => [
      { type: 'hello', phone, appUrl: settings.app_url },
      { type: 'view', view: toolkit.view },
      { type: 'system', system: feed.system() },
      { type: 'shade', notifications: feed.shade() },
      { type: 'panels', panels: feed.panels() },
      ...slots.lastFrames(),
    ];
    toolkit.drawings.subscribe((view) => send({ type: 'view', view }));
    feed.changes.subscribe(() => {
      send({ type: 'system', system: feed.system() });
      send({ type: 'shade', notifications: feed.shade() });
      send({ type: 'panels', panels: feed.panels() });
    });

    const context = { session, platform, slots, feed, choices, backendUrl: backend.url, say };
    const server = await startPhoneServer({
      port: options.port,
      cacheDir: join(data, 'vite'),
      greeting: snapshot,
      onMessage: (message) => {
        handlePhoneMessage(context, message).catch((error: unknown) =>
          say(`Phone page: ${String(error)}`),
        );
      },
    });
    outbox.subscribe(server.broadcast);
    closers.push(server.close);
    closers.push(async () => session.stop());

    say('Starting the app…');
    await session.start();
    return {
      url: server.url,
      backendUrl: backend.url,
      demoOrigin: site.origin,
      platform,
      session,
      slots,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the page in the desktop's browser, when this machine has a desktop. */
export async function openInBrowser(url: string): Promise<boolean> {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return false;
  return desktopOpener()(url);
}
