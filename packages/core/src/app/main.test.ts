/*
 * Starts the app on a fake platform and reads from it what `main` did: which screen opened, what
 * was drawn, and what was asked of the push service and the system UI. The main line under test is
 * the order of the start: the push service is waited for before the first screen, the system UI is
 * not. The last group covers the registration of platform components, where one failure must not
 * stop the others.
 */
import { describe, expect, it } from 'vitest';
import { HomeScreenState } from '../home/home-screen-state';
import { createSettings } from '../settings/catalogue';
import { SplashScreenState } from '../splash/splash-screen';
import { createFakePlatform } from '../testing/fake-platform';
import { flushPromises } from '../testing/virtual-clock';
import { main, registerPlatformComponents } from './main';

async function start(values: Record<string, string>) {
  const platform = createFakePlatform();
  const app = await main(createSettings(values), platform);
  return { platform, app };
}

describe('main', () => {
  // Of these values just `0` skips the splash screen and opens the home screen at once.
  it.each([
    ['0', HomeScreenState],
    ['1', SplashScreenState],
    ['2', SplashScreenState],
    ['', SplashScreenState],
  ])('module_status_splash %j opens %s', async (flag, kind) => {
    const { app, platform } = await start({ module_status_splash: flag });
    expect(app.currentState).toBeInstanceOf(kind);
    expect(platform.toolkit.initialized).toBe(true);
    expect(platform.toolkit.lastView).toMatchObject({
      title: '',
      debugBanner: false,
      theme: 'light',
      locale: { language: 'en', country: 'US' },
    });
  });

  // Both conditions must hold: the second row has the module on but a file value that does not
  // count, the third a usable one with the module off.
  it.each([
    ['1', 'firebase.json', 1],
    ['1', 'ab', 0],
    ['0', 'firebase.json', 0],
  ])('push module %j with file %j initialises the push service %d times', async (m, f, n) => {
    const { platform } = await start({ module_status_firebase: m, firebase_json: f });
    expect(platform.push.initializeCount).toBe(n);
  });

  it('shows the first screen only after the push service is ready', async () => {
    const platform = createFakePlatform();
    let ready: () => void = () => {};
    // Holds the promise open and keeps its `resolve`, so the test decides when the service is
    // ready.
    platform.push.initializeApp = () => new Promise<void>((resolve) => (ready = resolve));
    const started = main(createSettings(), platform);
    await flushPromises();
    // Checks the order: a start that did not wait would have drawn by now.
    expect(platform.toolkit.renders).toHaveLength(0);
    ready();
    await started;
    expect(platform.toolkit.renders).toHaveLength(1);
  });

  // Each request is itself a list, so `[['portraitUp']]` is one call. An empty list means that no
  // call was made, not that one was made without orientations.
  it.each([
    ['1', []],
    ['5', []],
    ['2', [['portraitUp']]],
    ['3', [['landscapeLeft']]],
    ['4', [['landscapeRight']]],
  ])('app_orientation %j requests %j', async (value, requests) => {
    const { platform } = await start({ app_orientation: value });
    expect(platform.systemUi.orientationRequests).toEqual(requests);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
  ])('fullscreen_mode %j asks for immersive mode: %s', async (value, immersive) => {
    const { platform } = await start({ fullscreen_mode: value });
    expect(platform.systemUi.immersive).toBe(immersive);
  });

  it.each([
    ['refuses them', () => Promise.reject(new Error('no'))],
    ['never answers', () => new Promise<void>(() => {})],
  ])('shows the first screen at once when the system UI %s', async (_name, answer) => {
    const platform = createFakePlatform();
    platform.systemUi.enterImmersiveMode = answer;
    platform.systemUi.setPreferredOrientations = answer;
    let started = false;
    // Not awaited: in the second case the system UI never answers, and a start that waited for it
    // would hang the test. The flag shows whether `main` finished.
    void main(createSettings({ fullscreen_mode: '1', app_orientation: '2' }), platform).then(
      () => (started = true),
    );
    await flushPromises();
    expect(started).toBe(true);
    expect(platform.toolkit.renders).toHaveLength(1);
    expect(platform.toolkit.lastView?.screen).toMatchObject({ kind: 'splash' });
  });

  it('builds a new screen object each time a route opens', async () => {
    const { app } = await start({ module_status_splash: '0' });
    const first = app.currentState;
    app.replaceWith('/home');
    expect(app.currentState).toBeInstanceOf(HomeScreenState);
    expect(app.currentState).not.toBe(first);
    // `replaceWith` disposes the screen on show before it builds the next, even when the route is
    // the same.
    expect((first as HomeScreenState).isDisposed).toBe(true);
  });
});

describe('registerPlatformComponents', () => {
  it('logs a failing component and still registers the others', async () => {
    const platform = createFakePlatform();
    const registered: string[] = [];
    const component = (name: string, fails = false) => ({
      name,
      register: async () => {
        if (fails) throw new Error('unavailable');
        registered.push(name);
      },
    });
    // The failing component stands in the middle, so `launcher` in the result proves that
    // registration went on after the error.
    await registerPlatformComponents(
      [component('paths'), component('preferences', true), component('launcher')],
      platform.log,
    );
    expect(registered).toEqual(['paths', 'launcher']);
    expect(platform.log.lines).toEqual([
      'Error registering platform component preferences: Error: unavailable',
    ]);
  });
});
