import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from '@portico/backend';
import { buildWebViewOptions, type BuildConfig } from '@portico/core/app';
import type { Clock } from '@portico/core/platform';
import { createSettings, type SettingsMap } from '@portico/core/settings';
import { demoSettings } from '../demo/demo-settings';
import { DEMO_HOST, startDemoSite } from '../demo/site';
import { ChromiumEngine, mobileDeviceScaleFactor } from '../engine';
import { createDesktopPlatform, type DesktopPlatform } from '../platform';
import { coreAssetsFolder } from '../platform/asset-bundle';
import { desktopOpener } from '../platform/desktop-opener';
import { routeLoopback } from '../platform/loopback-fetch';
import { Listeners } from '../platform/event-list';
import type { HostMessage, PhoneSize } from '../phone/protocol';
import { AppSession } from './app-session';
import { assetFiles, checkClientAssets } from './client-assets';
import { clearAppData, prepareClientData } from './client-data';
import { loadClientSettings } from './client-settings';
import { deepLinkExamples } from './deep-link-outcome';
import { Outcomes } from './outcomes';
import { PanelFeed, type DeviceChoices } from './panel-feed';
import { handlePhoneMessage } from './phone-commands';
import { startPhoneServer } from './phone-server';
import { PhoneToolkit } from './phone-toolkit';
import { showNotRunningNotifications } from './push-panel';
import { WebViewSlots } from './web-view-slots';

/** The repository's own folder for what the preview keeps between runs, one folder per client. */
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
  /** Holds one folder per client (by its app key); the repository's `.portico/` by default. */
  readonly dataFolder?: string;
  /** The client's own pictures (splash logo and background, drawer logo); the core's by default. */
  readonly assetsFolder?: string;
  /** Start as after a new install: the client's app data is removed first. */
  readonly fresh?: boolean;
  readonly phone?: PhoneSize;
  /** Progress and the preview's own messages. */
  readonly say?: (line: string) => void;
  /** The app's time and timers; the machine's by default (a test holds them to see a timed screen). */
  readonly clock?: Clock;
}

export interface Preview {
  /** The phone page's address. */
  readonly url: string;
  readonly backendUrl: string;
  readonly demoOrigin: string;
  readonly platform: DesktopPlatform;
  readonly session: AppSession;
  /** The client's own folder under the data folder. */
  readonly clientFolder: string;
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
    say('Starting the reference backend, the demo site and Chromium…');
    // Read before the demo site is up; the demo's table keeps the defaults for what is read here.
    const launchSettings = clientSettings ?? createSettings();
    const appKey = launchSettings.app_key;
    const clientAssets = options.assetsFolder
      ? await checkClientAssets(options.assetsFolder, launchSettings)
      : undefined;
    const client = await prepareClientData(data, appKey, options.fresh ?? false);
    say(
      `The client's data folder: ${client.root}${options.fresh ? ' (fresh, as after a new install)' : ''}`,
    );
    const started = <T>(part: Promise<T>, close: (t: T) => Promise<void>) =>
      part.then((t) => {
        closers.push(() => close(t));
        return t;
      });
    const [backend, site] = await Promise.all([
      started(startBackend({ dbPath: client.backendStore, apps: [appKey] }), (b) => b.close()),
      started(startDemoSite(), (s) => s.close()),
    ]);
    // The app's own requests reach the demo's port-less addresses as its web view does.
    const unroute = routeLoopback(site.loopbackRoutes, site.certificate);
    closers.push(async () => unroute());
    const engine = await started(
      ChromiumEngine.launch({
        headless: !options.showBrowser,
        // Chromium's autoplay rule is browser-wide, so the table's choice is made at launch.
        autoplayWithoutGesture:
          !buildWebViewOptions(launchSettings).mediaPlaybackRequiresUserGesture,
        deviceScaleFactor: mobileDeviceScaleFactor,
        // The demo's addresses without a port, as a real site has them.
        extraArguments: site.browserArguments,
        onError: (error) => say(`Web view: ${String(error)}`),
      }),
      (e) => e.close(),
    );
    say(`Reference backend at ${backend.url}, demo site at ${site.origin}`);
    const settings: SettingsMap = clientSettings ?? createSettings(demoSettings(site.origin));
    const examples = clientSettings
      ? deepLinkExamples(settings.app_url)
      : deepLinkExamples(`https://${DEMO_HOST}/shop/cart`);

    const sample = join(client.uploads, 'demo-photo.png');
    await copyFile(join(coreAssetsFolder, 'logo_splash.png'), sample);
    const choices: DeviceChoices = { pickedFolder: client.picked, uploadFiles: [sample] };

    // What goes to the phone pages; the server that carries it starts last.
    const outbox = new Listeners<HostMessage>();
    const send = (message: HostMessage) => outbox.emit(message);
    const toolkit = new PhoneToolkit();
    const slots = new WebViewSlots(engine, phone, send, say);
    const outcomes = new Outcomes(settings);
    const platform = createDesktopPlatform({
      webViews: outcomes.watch(slots),
      toolkit,
      dataFolder: client.app,
      relay: { url: backend.url, appKey: settings.app_key },
      pickDirectory: async () => {
        await mkdir(choices.pickedFolder, { recursive: true });
        return choices.pickedFolder;
      },
      chooseFiles: async () => [...choices.uploadFiles],
      openOutside: options.openOutside ?? false,
      logStream: {
        write: (text: string) => {
          outcomes.logLine(text.replace(/\n$/, ''));
          return process.stderr.write(`[app] ${text}`);
        },
      },
      hostLog: say,
      clock: options.clock,
    });
    closers.push(platform.close);
    outcomes.listen(platform);
    const build: BuildConfig = {
      backendBaseUrl: backend.url,
      serviceWebAddress: 'www.portico.example',
    };
    const session = new AppSession(settings, platform, build, toolkit);
    showNotRunningNotifications(platform, session);
    const feed = new PanelFeed(platform, choices, {
      settings,
      outcomes,
      backendUrl: backend.url,
      backendAdminToken: backend.adminToken,
      dataFolder: client.root,
      inBackground: () => session.inBackground,
    });
    session.visibility.subscribe(() => feed.changed());
    closers.push(async () => feed.close());
    const snapshot = (): HostMessage[] => [
      { type: 'hello', phone, appUrl: settings.app_url, deepLinkExamples: examples },
      { type: 'view', view: toolkit.view },
      { type: 'system', system: feed.system() },
      { type: 'shade', notifications: feed.shade() },
      { type: 'panels', panels: feed.panels() },
      ...slots.lastFrames(),
      ...slots.openPickers(),
    ];
    toolkit.drawings.subscribe((view) => send({ type: 'view', view }));
    feed.changes.subscribe(() => {
      send({ type: 'system', system: feed.system() });
      send({ type: 'shade', notifications: feed.shade() });
      send({ type: 'panels', panels: feed.panels() });
    });

    // As after an uninstall and a new install: the app's data, its notifications, the record of
    // its downloads (their files are gone) and its push token go; the picked folder stays.
    const firstStart = async () => {
      session.stop();
      platform.notifications.removeAll();
      platform.downloader.events.clear();
      feed.changed();
      await platform.preferences.clear();
      await clearAppData(client);
      await platform.push.reinstall();
      await session.start();
    };
    const context = {
      session,
      platform,
      slots,
      feed,
      outcomes,
      choices,
      backend,
      appUrl: settings.app_url,
      say,
      firstStart,
    };
    const server = await startPhoneServer({
      port: options.port,
      cacheDir: join(data, 'vite'),
      greeting: snapshot,
      assetFile: assetFiles(clientAssets),
      thumbnailFile: (number) => feed.picture(number),
      // Each page opened sees the app from its start, splash screen and all.
      onPageOpened: () => {
        session.start().catch((error: unknown) => say(`The app did not start: ${String(error)}`));
      },
      onMessage: (message) => {
        handlePhoneMessage(context, message).catch((error: unknown) =>
          say(`Phone page: ${String(error)}`),
        );
      },
    });
    outbox.subscribe(server.broadcast);
    closers.push(server.close);
    closers.push(async () => session.stop());

    return {
      url: server.url,
      backendUrl: backend.url,
      demoOrigin: site.origin,
      platform,
      session,
      clientFolder: client.root,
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
