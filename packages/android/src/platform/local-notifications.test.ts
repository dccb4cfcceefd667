/*
 * Checks what the notification adapter sends to the mocked notification module and what it does
 * with the presses that come back. The adapter keeps state at module level: the icon, the tap
 * listener, the foreground subscription and whether the launch tap was read. The first group
 * shares one loaded adapter, so tests that depend on the icon or listener call `initialize`
 * themselves. The second group loads a fresh adapter for each case, because the launch tap is read
 * only once per load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BigPictureStyle,
  NotificationDetails,
  NotificationInitSettings,
} from '@portico/core/platform';
import type { fakeFileSystem } from '../testing/fake-file-system';
import {
  handleNotificationEvent,
  notifeeNotifications as notifications,
} from './local-notifications';

/**
 * Mock factories are hoisted above ordinary variables, so the holder is hoisted too; it is filled
 * when the factory runs on the first import of the file system.
 */
const fs = vi.hoisted(() => ({ current: undefined as never as ReturnType<typeof fakeFileSystem> }));
vi.mock('expo-file-system', async () => {
  const { fakeFileSystem } = await import('../testing/fake-file-system');
  fs.current = fakeFileSystem();
  return fs.current.module;
});
vi.mock('expo-intent-launcher', () => ({ startActivityAsync: vi.fn() }));
// The numbers expected in this file come from these enums: a press is 1, an action press 2, and a
// low-importance channel 2.
vi.mock('@notifee/react-native', () => ({
  default: {
    onForegroundEvent: vi.fn(),
    getInitialNotification: vi.fn(),
    isChannelCreated: vi.fn(),
    createChannel: vi.fn(),
    displayNotification: vi.fn(),
  },
  AndroidImportance: { LOW: 2, HIGH: 4 },
  AndroidStyle: { BIGPICTURE: 0 },
  AndroidGroupAlertBehavior: { ALL: 0 },
  EventType: { PRESS: 1, ACTION_PRESS: 2 },
}));
const { default: notifee } = await import('@notifee/react-native');
const { startActivityAsync } = await import('expo-intent-launcher');

const channel = {
  id: '4711',
  name: 'High Importance Notifications',
  description: 'd',
  importance: 4,
  showBadge: true,
};

/** A message's notification details: the fields the adapter carries over, the rest left out. */
function details(style: NotificationDetails['android']['style']): NotificationDetails {
  // Fields left out here, such as `ongoing`, reach the adapter as undefined; the cast below hides
  // that from the type checker.
  const android: Partial<NotificationDetails['android']> = {
    channel,
    style,
    ticker: 'ticker',
    autoCancel: true,
    showWhen: true,
    showProgress: false,
  };
  return { android } as NotificationDetails;
}

const onTap = vi.fn();
const init = {
  androidDefaultIcon: '@mipmap/ic_notification',
  onTap,
} as unknown as NotificationInitSettings;

// `onForegroundEvent` is not cleared: the adapter subscribes once per load, so the call counted by
// the first test could otherwise be lost if another test initialised earlier.
beforeEach(() => {
  vi.mocked(notifee.displayNotification).mockClear();
  vi.mocked(notifee.createChannel).mockClear();
  vi.mocked(startActivityAsync).mockClear();
  onTap.mockClear();
});

describe('notifications on the notification module', () => {
  it('subscribes to presses once, however often it is initialised', async () => {
    await notifications.initialize(init);
    // The second call still replaces the icon and the tap listener; only the subscription is
    // skipped.
    await notifications.initialize(init);
    expect(notifee.onForegroundEvent).toHaveBeenCalledOnce();
  });

  it('creates a channel only when none of its id exists', async () => {
    // The first answer says the channel exists, the second that it does not, so the same channel
    // is skipped and then created.
    vi.mocked(notifee.isChannelCreated).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await notifications.createChannel(channel);
    expect(notifee.createChannel).not.toHaveBeenCalled();
    await notifications.createChannel(channel);
    // Vibration and sound are fixed by the adapter; the channel's `showBadge` arrives as `badge`.
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: '4711',
      name: 'High Importance Notifications',
      description: 'd',
      importance: 4,
      badge: true,
      vibration: true,
      sound: 'default',
    });
  });

  it('shows a message with its payload, and its picture from a file written first', async () => {
    await notifications.initialize(init);
    // Four bytes, the count at the end of the write expected below.
    const picture = new Uint8Array([137, 80, 78, 71]);
    // The picture is what the adapter reads of the style.
    const style = { bigPicture: picture, largeIcon: picture } as BigPictureStyle;
    // The number 12 becomes the id '12' and part of the file name, so showing the same id again
    // uses the same picture file.
    await notifications.show(12, 'Sale', 'Today only', details(style), 'https://example.com/sale');
    expect(fs.current.calls).toContain('write file:///cache/notification-12 4');
    const shown = vi.mocked(notifee.displayNotification).mock.calls[0]![0];
    expect(shown).toMatchObject({
      id: '12',
      title: 'Sale',
      body: 'Today only',
      data: { kind: 'push', payload: 'https://example.com/sale' },
      android: {
        channelId: '4711',
        smallIcon: 'ic_notification',
        importance: 4,
        autoCancel: true,
        pressAction: { id: 'default' },
        largeIcon: 'file:///cache/notification-12',
        style: { type: 0, picture: 'file:///cache/notification-12', largeIcon: null },
      },
    });
    // With the default style no picture is written, and `showProgress` is false, so both keys must
    // be missing altogether rather than set to undefined.
    await notifications.show(13, 'Plain', '', details('default'), '');
    const plain = vi.mocked(notifee.displayNotification).mock.calls[1]![0];
    expect(plain.android).not.toHaveProperty('style');
    expect(plain.android).not.toHaveProperty('progress');
  });

  it('follows a download in one notification, ending with an open button', async () => {
    // Both calls use id 1001, so the second takes the place of the first. A given progress makes
    // the notification ongoing; without one it can be dismissed.
    await notifications.showDownload({ id: 1001, text: 'Downloading', progress: 40 });
    await notifications.showDownload({
      id: 1001,
      text: 'Done',
      openAction: { label: 'Open File', filePath: 'file:///files/Download/a.pdf' },
    });
    // Unlike `createChannel` of the adapter, `showDownload` creates its channel each time without
    // asking whether it exists.
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'downloads',
      name: 'Downloads',
      importance: 2,
    });
    const [running, done] = vi.mocked(notifee.displayNotification).mock.calls.map((c) => c[0]);
    expect(running).toMatchObject({
      id: '1001',
      title: 'Downloading',
      android: { ongoing: true, progress: { max: 100, current: 40 } },
    });
    expect(running!.android).not.toHaveProperty('actions');
    expect(done).toMatchObject({
      id: '1001',
      title: 'Done',
      data: { filePath: 'file:///files/Download/a.pdf' },
      android: {
        ongoing: false,
        actions: [{ title: 'Open File', pressAction: { id: 'open-file' } }],
      },
    });
  });

  // After the event come the arguments expected for `onTap`, with undefined meaning it was not
  // called, and whether a viewer is started.
  it.each([
    [
      'a tap on a message',
      { type: 1, detail: { notification: { data: { kind: 'push', payload: '/sale' } } } },
      ['/sale'],
      false,
    ],
    [
      'a tap on a download',
      { type: 1, detail: { notification: { data: { kind: 'download' } } } },
      undefined,
      false,
    ],
    [
      'the open button',
      {
        type: 2,
        detail: {
          pressAction: { id: 'open-file' },
          notification: { data: { kind: 'download', filePath: 'file:///files/Download/a.pdf' } },
        },
      },
      undefined,
      true,
    ],
  ])('%s', async (_case, event, tapped, opened) => {
    // Sets the tap listener; before the first `initialize` a press on a message has nowhere to go.
    await notifications.initialize(init);
    await handleNotificationEvent(event as never);
    expect(onTap.mock.calls[0]).toEqual(tapped);
    if (!opened) return expect(startActivityAsync).not.toHaveBeenCalled();
    // The viewer gets a content URI made from the stored file path, together with the flag that
    // grants read access to it.
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://provider//files/Download/a.pdf',
      flags: 1,
    });
  });
});

describe('the notification whose tap started the closed app', () => {
  // The press id tells a tap on the notification itself, 'default', from a press on one of its
  // buttons; only the former hands over a page.
  const push = (payload: unknown, pressAction = 'default') => ({
    notification: { data: { kind: 'push', payload } },
    pressAction: { id: pressAction },
  });

  /** A fresh process: the module reads the starting tap once per process. */
  async function freshProcess(initial: () => Promise<unknown>) {
    // Dropping the loaded modules resets the adapter's `launchRead` flag; otherwise every case
    // after the first would hand over nothing. The notification module is imported again before
    // the adapter, so its answer is in place when the adapter asks.
    vi.resetModules();
    const { default: module } = await import('@notifee/react-native');
    vi.mocked(module.getInitialNotification).mockImplementation(initial as never);
    const { handOverLaunchNotification } = await import('./local-notifications');
    // Handing over a page comes down to one stored preference, so a single method is enough for
    // the fake.
    const preferences = { setString: vi.fn(async () => {}) };
    return { handOver: () => handOverLaunchNotification(preferences as never), preferences };
  }

  it.each([
    [
      'a tap on a push notification',
      push('https://example.com/sale'),
      ['https://example.com/sale'],
    ],
    ['one without a page', push(''), undefined],
    ['a button, not the notification', push('https://example.com/sale', 'open-file'), undefined],
    [
      'a download’s notification',
      { notification: { data: { kind: 'download' } }, pressAction: { id: 'default' } },
      undefined,
    ],
    ['no tap', null, undefined],
  ])('%s: hands its page over to the first home screen', async (_name, initial, handedOver) => {
    const { handOver, preferences } = await freshProcess(async () => initial);
    await handOver();
    // When nothing is expected, `&&` yields undefined, which is also what the first entry of an
    // empty call list gives.
    expect(preferences.setString.mock.calls[0]).toEqual(
      handedOver && ['redirectTo', ...handedOver],
    );
    // A later home screen of the same process gets nothing from it.
    await handOver();
    // One write at most covers both kinds of case: a page handed over stays at one, and the others
    // stay at zero.
    expect(preferences.setString.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('starts at the start page when the module cannot say', async () => {
    const { handOver, preferences } = await freshProcess(async () => {
      throw new Error('no activity');
    });
    // The adapter treats a failed read as no tap, so start-up goes on instead of failing with it.
    await expect(handOver()).resolves.toBeUndefined();
    expect(preferences.setString).not.toHaveBeenCalled();
  });
});
