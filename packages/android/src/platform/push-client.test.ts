/*
 * Checks the push client against a mocked messaging module. Tests either queue what the module
 * returns or take the callback the client registered with it and call that by hand, playing the
 * part of an arriving message. The sample pair of a raw message and its expected form is shared by
 * the listener, initial-message and background tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firebasePushClient as push } from './push-client';

/**
 * A recognisable object, so that tests can tell that the client passes on the very instance
 * getMessaging returned.
 */
const messagingInstance = { name: 'messaging' };
vi.mock('@react-native-firebase/app', () => ({ getApp: vi.fn() }));
vi.mock('@react-native-firebase/messaging', () => ({
  getMessaging: vi.fn(() => messagingInstance),
  getToken: vi.fn(),
  onMessage: vi.fn(),
  onNotificationOpenedApp: vi.fn(),
  getInitialNotification: vi.fn(),
  setBackgroundMessageHandler: vi.fn(),
}));
const app = await import('@react-native-firebase/app');
const messaging = await import('@react-native-firebase/messaging');

beforeEach(() => vi.clearAllMocks());

/**
 * Carries a messageId and Android channel details that the app's form drops; the empty image text
 * must survive as it is.
 */
const remote = {
  messageId: 'm1',
  data: { redirect_to: 'https://example.com/sale', image: '' },
  notification: { title: 'Sale', body: 'Today only', android: { channelId: 'x' } },
};
const delivered = {
  data: { redirect_to: 'https://example.com/sale', image: '' },
  notification: { title: 'Sale', body: 'Today only' },
};

describe('the push client on the messaging module', () => {
  it('checks for the default app, and fails without one', async () => {
    await push.initializeApp();
    // No argument means the default app was asked for, not a named one.
    expect(app.getApp).toHaveBeenCalledWith();
    vi.mocked(app.getApp).mockImplementationOnce(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    await expect(push.initializeApp()).rejects.toThrow('[DEFAULT]');
  });

  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['none', '', undefined],
  ])('gives the token of the default app: %s', async (_case, token, expected) => {
    vi.mocked(messaging.getToken).mockResolvedValueOnce(token);
    expect(await push.getToken()).toBe(expected);
    expect(messaging.getToken).toHaveBeenCalledWith(messagingInstance);
  });

  it.each([
    ['onMessage', messaging.onMessage],
    ['onMessageOpenedApp', messaging.onNotificationOpenedApp],
  ] as const)(
    '%s delivers messages in the app’s form and cancels the subscription',
    (method, subscribe) => {
      const unsubscribe = vi.fn();
      vi.mocked(subscribe).mockReturnValueOnce(unsubscribe);
      const listener = vi.fn();
      const subscription = push[method](listener);
      // The first recorded call holds the callback the client registered; calling it stands for a
      // message arriving.
      const [instance, deliver] = vi.mocked(subscribe).mock.calls[0]!;
      expect(instance).toBe(messagingInstance);
      deliver(remote as never);
      // With neither data nor notification, the result has an empty data object, so listeners can
      // read data without a check.
      deliver({ messageId: 'data-only' } as never);
      expect(listener.mock.calls).toEqual([[delivered], [{ data: {} }]]);
      subscription.cancel();
      expect(unsubscribe).toHaveBeenCalledOnce();
    },
  );

  it('gives the message that started the app, or none', async () => {
    vi.mocked(messaging.getInitialNotification).mockResolvedValueOnce(remote as never);
    expect(await push.getInitialMessage()).toEqual(delivered);
    vi.mocked(messaging.getInitialNotification).mockResolvedValueOnce(null);
    expect(await push.getInitialMessage()).toBeUndefined();
  });

  it('runs the background handler on each background message, waiting for it', async () => {
    // Assigned when the handler runs, which lets the test decide when the handler's work ends.
    let finish!: () => void;
    const handler = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    push.onBackgroundMessage(handler);
    const [instance, run] = vi.mocked(messaging.setBackgroundMessageHandler).mock.calls[0]!;
    expect(instance).toBe(messagingInstance);
    let done = false;
    const running = run(remote as never).then(() => (done = true));
    expect(handler).toHaveBeenCalledWith(delivered);
    // One microtask turn is enough for an already settled promise to run its callback, so a client
    // that did not wait would have set done by now.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await running;
    expect(done).toBe(true);
  });
});
