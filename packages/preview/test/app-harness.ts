import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createApp,
  defaultBuildConfig,
  HomeScreenState,
  type BuildConfig,
} from '@portico/core/app';
import type { HttpClient, WebViewFactory } from '@portico/core/platform';
import { createSettings } from '@portico/core/settings';
import { createFakePlatform, type FakePlatform } from '@portico/core/testing';
import type { HomeView } from '@portico/core/view';
import type { ChromiumEngine, ChromiumWebView } from '../src/engine';
import { FolderAssetBundle } from '../src/platform/asset-bundle';
import { DesktopDirectoryPicker } from '../src/platform/directory-picker';
import { DesktopFileDownloader } from '../src/platform/file-downloader';
import { until } from './fixture-site';

export interface AppOptions {
  /** The build's fixed values, such as the backend's address. */
  readonly build?: BuildConfig;
  /** A real HTTP client in place of the fake. */
  readonly http?: HttpClient;
}

/**
 * The app on its home screen with Chromium as the web view, the real asset bundle, folder picker
 * and downloader, and fakes for what only a phone has.
 */
export async function startApp(
  engine: ChromiumEngine,
  values: Record<string, string>,
  prepare: (platform: FakePlatform) => void = () => {},
  options: AppOptions = {},
) {
  const folder = mkdtempSync(join(tmpdir(), 'portico-app-'));
  mkdirSync(join(folder, 'picked'));
  const fakes = createFakePlatform();
  const views: ChromiumWebView[] = [];
  const webViews: WebViewFactory = {
    createWebView: (setup, events) => {
      const view = engine.createWebView(setup, events);
      views.push(view);
      return view;
    },
  };
  const directories = new DesktopDirectoryPicker({
    folder: join(folder, 'picked'),
    report: () => {},
  });
  const downloader = new DesktopFileDownloader(join(folder, 'downloads'));
  const http = options.http ?? fakes.http;
  const platform = {
    ...fakes,
    webViews,
    assets: new FolderAssetBundle(),
    directories,
    downloader,
    http,
  };
  prepare(fakes);
  const settings = createSettings(values);
  const app = createApp(settings, platform, options.build ?? defaultBuildConfig);
  app.start('/home');
  const home = () => {
    const state = app.currentState;
    if (!(state instanceof HomeScreenState)) throw new Error('The home screen is not on show');
    return state;
  };
  const main = await until(() => views[0], 'the main web view');
  await main.ready;
  return {
    app,
    fakes,
    folder,
    directories,
    downloader,
    views,
    main,
    home,
    view: () => fakes.toolkit.lastView.screen as HomeView,
    /** The top open dialog of a kind. */
    dialog: <K extends HomeView['dialogs'][number]['kind']>(kind: K) =>
      (fakes.toolkit.lastView.screen as HomeView).dialogs.findLast((d) => d.kind === kind) as
        Extract<HomeView['dialogs'][number], { kind: K }> | undefined,
    script: (source: string) => main.evaluateJavascript(source),
    /** Waits until the main page's location path (and query) is the given one. */
    at: (path: string) =>
      until(
        async () => (await main.evaluateJavascript('location.pathname + location.search')) === path,
        `page ${path}`,
      ),
    async close() {
      app.stop();
      await Promise.all(views.map((v) => v.dispose()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type App = Awaited<ReturnType<typeof startApp>>;
