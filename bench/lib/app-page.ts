// The app under measurement: the real entry routine with the desktop's own parts wherever the
// app's work runs through them (web view, clock, assets, folder saver), and fakes
// for what only a phone has or a backend would answer.
import { defaultBuildConfig, main } from '@portico/core/app';
import type { WebViewEvents, WebViewFactory } from '@portico/core/platform';
import { createSettings } from '@portico/core/settings';
import { createFakePlatform } from '@portico/core/testing';
import type { ChromiumEngine, ChromiumWebView } from '@portico/preview/engine';
import { DesktopDirectoryPicker, FolderAssetBundle, RealClock } from '@portico/preview/platform';
import { linkPoint } from './shop-site';

export type AppPage = Awaited<ReturnType<typeof startAppPage>>;

/**
 * Starts the app and resolves once its main web view's first page has stopped loading; its
 * operations go to the main web view of the home screen on show.
 */
export async function startAppPage(
  engine: ChromiumEngine,
  values: Record<string, string>,
  folder?: string,
) {
  const stops: (() => void)[] = [];
  /** The main web view of the home screen on show. */
  let mainView: ChromiumWebView | undefined;
  /** When the page last handed a value to a script-to-app handler, by handler name. */
  const handlerCalls = new Map<string, number>();
  const webViews: WebViewFactory = {
    createWebView: (setup, events) => {
      const wrapped: WebViewEvents = {
        ...events,
        onLoadStop: (c, u) => {
          events.onLoadStop?.(c, u);
          if (view === mainView) for (const stop of stops.splice(0)) stop();
        },
      };
      const view = engine.createWebView(setup, wrapped);
      const add = view.addJavaScriptHandler.bind(view);
      view.addJavaScriptHandler = (name, handler) =>
        add(name, (args) => {
          handlerCalls.set(name, performance.now());
          handler(args);
        });
      if (setup.windowId === undefined) mainView = view;
      return view;
    },
  };
  const fakes = createFakePlatform();
  const directories = new DesktopDirectoryPicker({ folder, report: () => {} });
  const platform = {
    ...fakes,
    clock: new RealClock(),
    webViews,
    assets: new FolderAssetBundle(),
    directories,
  };
  const nextStop = () => new Promise<void>((resolve) => stops.push(resolve));
  const firstStop = nextStop();
  const app = await main(createSettings(values), platform, defaultBuildConfig);
  await firstStop;
  const current = () => mainView!;
  return {
    app,
    fakes,
    get view() {
      return current();
    },
    directories,
    handlerCalls,
    nextStop,
    /** Loads a page and resolves when it has stopped loading. */
    async load(url: string) {
      const stopped = nextStop();
      await current().loadUrl(url);
      await stopped;
    },
    /** Taps the shop page's link and resolves when the next page has stopped loading. */
    async tapLink() {
      const stopped = nextStop();
      await current().surface.dispatchTouchEvent({ type: 'touchStart', touchPoints: [linkPoint] });
      await current().surface.dispatchTouchEvent({ type: 'touchEnd', touchPoints: [] });
      await stopped;
    },
    close: () => app.currentState?.dispose(),
  };
}
