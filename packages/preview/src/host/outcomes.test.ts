/*
 * Plays the engine's and the platform's parts to check what the outcome log records. Recording
 * fakes stand in for the web view factory, the launcher and the share sheet; tests call the
 * wrapped web view events, log lines and launches, then read the lists the log has built. Home
 * openings are noted asynchronously, after a read of the preferences, while the other records are
 * there as soon as the call that causes them has finished.
 */
import { describe, expect, it } from 'vitest';
import type {
  WebViewController,
  WebViewEvents,
  WebViewFactory,
  WebViewSetup,
} from '@portico/core/platform';
import { createSettings } from '@portico/core/settings';
import type { DesktopPlatform } from '../platform';
import { RecordingShareSheet } from '../platform/share-sheet';
import { RecordingUrlLauncher } from '../platform/url-launcher';
import { Outcomes, outsideKind } from './outcomes';

/** A factory that keeps the events it was given, to play the engine's part. */
function recordingFactory() {
  // Holds the events as the factory received them, which are the wrapped handlers; calling the
  // originals would record nothing.
  const made: { setup: WebViewSetup; events: WebViewEvents }[] = [];
  const factory: WebViewFactory = {
    createWebView: (setup, events) => {
      made.push({ setup, events });
      return { dispose: async () => {} };
    },
  };
  return { factory, made };
}

const controller = {} as WebViewController;
/**
 * Without a window id the setup counts as a home screen; with one it is a popup's view.
 */
const setup = (windowId?: number): WebViewSetup =>
  ({ initialUrl: null, options: {}, pullToRefresh: null, windowId }) as unknown as WebViewSetup;

function outcomesFor(values: Record<string, string>) {
  const outcomes = new Outcomes(createSettings(values));
  const launcher = new RecordingUrlLauncher();
  const share = new RecordingShareSheet();
  // Answers with the same number for whatever key is asked, and as a promise, since the log chains
  // a `catch` on it.
  const preferences = { getInt: async () => 1234 };
  // Listening comes before any launch or share, as the log learns of them through these
  // subscriptions. The cast holds while it uses just these three members.
  outcomes.listen({ launcher, share, preferences } as unknown as DesktopPlatform);
  return { outcomes, launcher, share };
}

describe('Outcomes', () => {
  it('notes refused certificates and popups the table turns off, and each home screen', async () => {
    const { outcomes } = outcomesFor({ allow_opening_popup_window: '0' });
    const { factory, made } = recordingFactory();
    const watched = outcomes.watch(factory);
    watched.createWebView(setup(), {
      onReceivedServerTrustAuthRequest: () => 'cancel',
      onCreateWindow: async () => false,
    });
    watched.createWebView(setup(7), {});
    const events = made[0]!.events;
    // The wrapper must hand the app's own answer back unchanged while it notes the host.
    expect(events.onReceivedServerTrustAuthRequest?.(controller, { host: 'bad.example' })).toBe(
      'cancel',
    );
    expect(
      await events.onCreateWindow?.(controller, { url: 'https://a.example/', windowId: 3 }),
    ).toBe(false);
    // A popup refusal takes both a handler that answers false and a setting other than `1`.
    expect(outcomes.refusals.map((r) => [r.kind, r.text])).toEqual([
      ['certificate', 'bad.example'],
      ['popup', 'https://a.example/'],
    ]);
    // The popup's web view is no home screen; the main one is, with the stored registration time.
    await expect.poll(() => outcomes.homeStarts.length).toBe(1);
    expect(outcomes.homeStarts[0]?.lastAccepted).toBe(1234);
  });

  // The handler answers false here too, but the default table allows popups, so that answer alone
  // must not count as a refusal.
  it('notes no popup refusal when popups are on and the page went outside instead', async () => {
    const { outcomes } = outcomesFor({});
    const { factory, made } = recordingFactory();
    outcomes.watch(factory).createWebView(setup(), { onCreateWindow: async () => false });
    await made[0]!.events.onCreateWindow?.(controller, { url: 'https://b.example/', windowId: 1 });
    expect(outcomes.refusals).toEqual([]);
  });

  it('takes blocked launches from the app log, and marks deep links that went outside', async () => {
    const { outcomes, launcher, share } = outcomesFor({ module_status_deeplink: '1' });
    outcomes.logLine('Launch blocked without a user gesture: tel:+1555');
    // Lacks the blocked-launch prefix, so it must leave the refusals as they are.
    outcomes.logLine('Picking directory not supported');
    // Noted before the launch below, because a link is marked as outside just when a launch of the
    // same address has the same or a later time.
    outcomes.deepLink('https://other.example/page', 'running', true);
    // No home screen is listening, so a link that converts well is still refused.
    outcomes.deepLink('https://shop.example/cart', 'running', false);
    await launcher.launchUrl('https://other.example/page');
    await share.shareText('hello', { left: 0, top: 0, right: 1, bottom: 1 });
    await launcher.launchUrl('intent://scan/#Intent;scheme=zxing;package=com.example.scan;end');
    // With neither data nor a package, the action alone describes the target.
    await launcher.launchUrl('intent:#Intent;action=com.example.SCAN;end');
    expect(outcomes.refusals.map((r) => [r.kind, r.text])).toEqual([['launch', 'tel:+1555']]);
    expect(outcomes.deepLinkLines()).toEqual([
      expect.objectContaining({ url: 'https://other.example/page', outside: true }),
      expect.objectContaining({ refused: expect.stringContaining('no home screen is open') }),
    ]);
    expect(outcomes.outside.map((o) => [o.kind, o.text, o.starts])).toEqual([
      ['browser', 'https://other.example/page', undefined],
      ['share', 'hello', undefined],
      [
        'other',
        'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
        'zxing://scan/ in com.example.scan',
      ],
      ['other', 'intent:#Intent;action=com.example.SCAN;end', 'com.example.SCAN'],
    ]);
  });

  // The scheme is compared in lower case, and a text without one falls to `other`.
  it.each([
    ['https://a.example/', 'browser'],
    ['HTTP://a.example/', 'browser'],
    ['mailto:a@b.example', 'mail'],
    ['tel:+1555', 'phone'],
    ['sms:+1555', 'phone'],
    ['intent://scan/#Intent;end', 'other'],
    ['no scheme', 'other'],
  ])('%s goes to a %s app', (url, kind) => {
    expect(outsideKind(url)).toBe(kind);
  });
});
