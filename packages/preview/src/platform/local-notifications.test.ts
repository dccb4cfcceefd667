/*
 * Exercises the notification shade through its public methods: posting, replacing, tapping,
 * pressing a button and dismissing. Each test starts with a new shade, so keys, channels and
 * events never carry over. Results are read from `active`, which holds what is on show in posting
 * order, and from `events`, which keeps the history of posts and removals.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationDetails, NotificationInitSettings } from '@portico/core/platform';
import { notificationKey, PreviewNotifications } from './local-notifications';

const channel = {
  id: '42',
  name: 'High Importance Notifications',
  description: 'Notification by Zentova App',
  importance: 4,
  showBadge: true,
};

/**
 * Only the style differs between tests. The cast lets the Android part leave out fields that the
 * shade doesn't read.
 */
function details(style: NotificationDetails['android']['style']): NotificationDetails {
  return {
    android: { channel, style } as NotificationDetails['android'],
    apple: { presentAlert: true, presentBadge: true, presentSound: true },
  };
}

/**
 * `onTap` is the one setting the shade uses, so the cast covers the rest.
 */
function initSettings(onTap: (payload: string | undefined) => void): NotificationInitSettings {
  return { androidDefaultIcon: '@mipmap/ic_notification', onTap } as NotificationInitSettings;
}

describe('PreviewNotifications', () => {
  it('shows notifications with their picture bytes; the same id replaces', async () => {
    const shade = new PreviewNotifications();
    const picture = new Uint8Array([137, 80, 78, 71]);
    const style = {
      bigPicture: picture,
      largeIcon: picture,
    } as NotificationDetails['android']['style'];
    await shade.show(7, 'Sale', 'Today only', details(style), 'https://a.example/sale');
    await shade.show(8, 'Other', '', details('default'), '');
    await shade.show(7, 'Sale again', 'Now', details('default'), '');

    // Posting id 7 again deletes its entry before inserting the new one. The order therefore goes
    // from 7, 8 to 8, 7 instead of 7 keeping its old place.
    expect(shade.active.map((n) => n.key)).toEqual([notificationKey(8), notificationKey(7)]);
    const posted = shade.events.items.filter((e) => e.kind === 'posted');
    // The history still holds the first post with its picture, although that notification has been
    // replaced on the shade.
    expect(posted[0]).toMatchObject({ notification: { title: 'Sale', picture } });
    // The `default` style carries no picture, and nothing is inherited from the replaced
    // notification.
    expect(shade.active[1]).toMatchObject({ title: 'Sale again', picture: undefined });
  });

  it('runs the latest tap callback with the payload and removes the notification', async () => {
    const shade = new PreviewNotifications();
    const taps: (string | undefined)[] = [];
    await shade.initialize(initSettings(() => taps.push('stale')));
    await shade.show(3, 'T', 'B', details('default'), 'https://a.example/p');
    // Initialising again after the notification was shown still counts, because the callback is
    // looked up at the tap and not stored with the notification.
    await shade.initialize(initSettings((p) => taps.push(p)));
    shade.tap(notificationKey(3));
    expect(taps).toEqual(['https://a.example/p']);
    expect(shade.active).toEqual([]);
    expect(shade.events.items.at(-1)).toEqual({ kind: 'removed', key: notificationKey(3) });
    // The first tap took the key off the shade, and tapping a key that isn't on show throws.
    expect(() => shade.tap(notificationKey(3))).toThrow();
  });

  it("opens a finished download's file with its button, and only a notification that has one", async () => {
    const shade = new PreviewNotifications();
    await shade.showDownload({ id: 4, text: 'Downloading', progress: 50 });
    await shade.showDownload({
      id: 5,
      text: 'Done',
      openAction: { label: 'Open File', filePath: '/d/report.pdf' },
    });
    const opened: string[] = [];
    const open = async (path: string) => opened.push(path);
    expect(await shade.pressAction(notificationKey(4), open)).toBe(false);
    // An unknown key gives false here, whereas `tap` would throw.
    expect(await shade.pressAction('notification:99', open)).toBe(false);
    expect(await shade.pressAction(notificationKey(5), open)).toBe(true);
    expect(opened).toEqual(['/d/report.pdf']);
    expect(shade.active.map((n) => n.key)).toEqual([notificationKey(4)]);
  });

  it('refuses a tap before the component was initialised', async () => {
    const shade = new PreviewNotifications();
    await shade.show(1, 'T', 'B', details('default'), '');
    // Showing needs no settings; just the tap of an app notification does, since it has to run
    // their callback.
    expect(() => shade.tap(notificationKey(1))).toThrow(/initialised/);
  });

  it('keeps the first channel of an id', async () => {
    const shade = new PreviewNotifications();
    await shade.createChannel(channel);
    await shade.createChannel({ ...channel, name: 'Renamed' });
    expect(shade.channels.get('42')?.name).toBe('High Importance Notifications');
  });

  it('updates a download notification by its id and keeps it on a tap', async () => {
    const shade = new PreviewNotifications();
    // App and download notifications build their key from the id alone, so id 5 names one entry
    // whichever kind was posted last.
    await shade.show(5, 'Replaced by the download', '', details('default'), '');
    await shade.showDownload({ id: 5, text: 'Downloading', progress: 10 });
    await shade.showDownload({
      id: 5,
      text: 'Done',
      openAction: { label: 'Open', filePath: '/d/a.pdf' },
    });
    shade.tap(notificationKey(5));
    // The tap leaves the download in place. Its `progress` of 10 is gone because each update
    // replaces the whole notification and merges nothing.
    expect(shade.active).toEqual([
      {
        kind: 'download',
        key: notificationKey(5),
        notification: { id: 5, text: 'Done', openAction: { label: 'Open', filePath: '/d/a.pdf' } },
      },
    ]);
  });

  it('runs a system notification tap once and a dismissed one never', () => {
    const shade = new PreviewNotifications();
    const opened: string[] = [];
    // System keys come from their own counter and prefix, `system:1` and then `system:2`, so they
    // can't collide with an app id.
    const first = shade.postSystem('A', 'a', () => opened.push('A'));
    const second = shade.postSystem('B', 'b', () => opened.push('B'));
    shade.tap(first);
    // Dismissing drops the stored callback along with the notification, so B is never opened.
    shade.dismiss(second);
    expect(opened).toEqual(['A']);
    expect(shade.active).toEqual([]);
  });
});
