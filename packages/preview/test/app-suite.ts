import { afterAll, afterEach, beforeAll } from 'vitest';
import { ChromiumEngine } from '../src/engine';
import { startApp, type App } from './app-harness';
import { startSite, type FixtureSite, type Route } from './fixture-site';

/**
 * One Chromium and one fixture site for a test file, and the app each test starts on them,
 * closed after the test. The routes may use the site (its port, its URLs) once it runs.
 */
export function appSuite(routes: (site: () => FixtureSite) => Record<string, Route>) {
  let engine: ChromiumEngine | undefined;
  let site: FixtureSite | undefined;
  let app: App | undefined;
  const running = () => {
    if (!site) throw new Error('The fixture site is not running');
    return site;
  };
  const launched = () => {
    if (!engine) throw new Error('The engine is not running');
    return engine;
  };
  beforeAll(async () => {
    engine = await ChromiumEngine.launch({ headless: true });
    site = await startSite(routes(running));
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await engine?.close();
    await site?.close();
  });
  return {
    get site(): FixtureSite {
      return running();
    },
    get engine(): ChromiumEngine {
      return launched();
    },
    /** Starts the app on its home screen with the settings given; `prepare` sets its fakes. */
    async start(
      values: Record<string, string>,
      prepare?: Parameters<typeof startApp>[2],
    ): Promise<App> {
      app = await startApp(launched(), values, prepare);
      return app;
    },
  };
}
