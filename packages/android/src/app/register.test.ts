/*
 * Checks what `registerPorticoApp` hooks up, and in which order, for clients with and without
 * push. The push client and the cookie store run for real over mocked native modules, so calls are
 * observed at the edge of those modules. The tests then take the registered callbacks out of the
 * mocks and invoke them by hand, as the system would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pushServiceChannel } from '@portico/core/functions';
import type { ClientBuild } from './client-build';
import { registerPorticoApp } from './register';

// Nothing is rendered here, and the stub keeps the screen's own imports from loading.
vi.mock('./App', () => ({ App: () => null }));
vi.mock('expo', () => ({ registerRootComponent: vi.fn() }));
vi.mock('@notifee/react-native', () => ({ default: { onBackgroundEvent: vi.fn() } }));
// `createChannel` has to return a promise, because the entry chains `.catch` onto it; a bare
// `vi.fn()` would give undefined and throw there.
vi.mock('../platform/local-notifications', () => ({
  handleNotificationEvent: vi.fn(),
  notifeeNotifications: { createChannel: vi.fn(async () => {}) },
}));
vi.mock('react-native', () => ({ AppState: { addEventListener: vi.fn() } }));
vi.mock('@preeternal/react-native-cookie-manager', () => ({ default: { flush: vi.fn() } }));
vi.mock('@react-native-firebase/app', () => ({ getApp: vi.fn() }));
vi.mock('@react-native-firebase/messaging', () => ({
  getMessaging: vi.fn(() => ({})),
  setBackgroundMessageHandler: vi.fn(),
}));
/**
 * These imports resolve to the mocks above, so they are the same functions the entry calls.
 */
const { registerRootComponent } = await import('expo');
const { default: notifee } = await import('@notifee/react-native');
const { handleNotificationEvent, notifeeNotifications } =
  await import('../platform/local-notifications');
const { AppState } = await import('react-native');
const { default: CookieManager } = await import('@preeternal/react-native-cookie-manager');
const { getApp } = await import('@react-native-firebase/app');
const { setBackgroundMessageHandler } = await import('@react-native-firebase/messaging');

const client = (settings: Record<string, string>): ClientBuild => ({
  settings,
  build: { backendBaseUrl: 'https://backend.example', serviceWebAddress: 'www.example' },
  texts: {},
  pictures: {},
  iconFont: 1,
});

// Clears the recorded calls, which the tests rely on when they read `mock.calls[0]` or count
// calls.
beforeEach(() => vi.clearAllMocks());

describe('the entry of a client’s app', () => {
  it('registers the background handlers before the screen, the push one running the app’s callback', async () => {
    registerPorticoApp(client({ module_status_firebase: '1', firebase_json: 'push.json' }));
    expect(setBackgroundMessageHandler).toHaveBeenCalledOnce();
    expect(notifee.onBackgroundEvent).toHaveBeenCalledWith(handleNotificationEvent);
    // The channel the build names as the push service's default, so its notifications use it.
    expect(notifeeNotifications.createChannel).toHaveBeenCalledWith(pushServiceChannel);
    // Vitest numbers calls across all mocks, so these three can be compared. Listed in the wanted
    // order, they must already ascend: 3, 5, 6 equals its sorted copy, while 5, 3, 6 does not.
    const order = [
      vi.mocked(setBackgroundMessageHandler).mock.invocationCallOrder[0]!,
      vi.mocked(notifee.onBackgroundEvent).mock.invocationCallOrder[0]!,
      vi.mocked(registerRootComponent).mock.invocationCallOrder[0]!,
    ];
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The callback of a message that wakes the app in the background: the push client starts.
    const [, handler] = vi.mocked(setBackgroundMessageHandler).mock.calls[0]!;
    await handler({ data: { redirect_to: '/x' } } as never);
    // The count spans the whole test, so registration and the message together fetch the Firebase
    // app a single time.
    expect(getApp).toHaveBeenCalledOnce();
  });

  it('registers no push handler for a table without push', () => {
    // The screen must still be registered when the push branch is skipped.
    registerPorticoApp(client({ module_status_firebase: '0' }));
    expect(setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(notifeeNotifications.createChannel).not.toHaveBeenCalled();
    expect(registerRootComponent).toHaveBeenCalledOnce();
  });

  it('writes the cookie store to disk each time the app goes to the background', () => {
    // `flushCookieStore` chains `.catch` onto the result, so the mock must give a promise.
    vi.mocked(CookieManager.flush).mockResolvedValue(undefined);
    registerPorticoApp(client({}));
    const [type, listener] = vi.mocked(AppState.addEventListener).mock.calls[0]!;
    expect(type).toBe('change');
    listener('active');
    expect(CookieManager.flush).not.toHaveBeenCalled();
    // The flush is called before the listener returns, so the count can be checked without
    // waiting. Two moves to the background give two writes, and the `active` between them adds
    // none.
    listener('background');
    listener('active');
    listener('background');
    expect(CookieManager.flush).toHaveBeenCalledTimes(2);
  });
});
