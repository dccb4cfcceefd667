/*
 * Sends navigations through the fixture's web view and works out from the fake launcher, share
 * sheet and controller where each one ended. The decision carries an action given at once and an
 * "after" promise for the work that follows it, so the tests read the action directly and await
 * the promise before looking at the fakes. A table runs each URL under four values of
 * open_external_url_only; further groups cover launches without a tap, the yes-or-no answer for
 * popups, and what is tried in turn when no application takes an intent link.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';
import { shouldLoadURLinPopup } from './navigation-policy';

/** What became of a navigation: kept inside, handed outside (with or without asking first), shared. */
type Outcome = 'inside' | 'outside' | 'outsideIfCan' | 'shared' | 'dropped';

async function navigate(values: Record<string, string>, url: string | null) {
  const home = startHome(values);
  const decision = home.webView.navigate(url);
  const { launcher, share } = home.platform;
  // Copied before anything is awaited, since the fakes append to the same arrays; this shows what
  // had been done at the moment of the answer.
  const answeredAt = { launched: [...launcher.launched], queried: [...launcher.queried] };
  await decision.after;
  // A custom command is not waited for, so its share may still be under way when "after" resolves.
  await flushPromises();
  return { home, decision, answeredAt, launcher, share };
}

/**
 * Reads the outcome from the traces left on the fakes. The launcher's queried list tells the two
 * outside roads apart: web pages are asked about with canLaunchUrl before launching, while mailto,
 * tel and intent links launch unasked. A query that is refused leaves no launch and would count as
 * dropped.
 */
function outcomeOf(result: Awaited<ReturnType<typeof navigate>>): Outcome {
  const { decision, launcher, share } = result;
  if (decision.action === 'allow') {
    expect(launcher.launched).toEqual([]);
    expect(share.shared).toEqual([]);
    return 'inside';
  }
  if (share.shared.length > 0) return 'shared';
  if (launcher.launched.length === 0) return 'dropped';
  return launcher.queried.length > 0 ? 'outsideIfCan' : 'outside';
}

// Columns: open_external_url_only "1", "2", "0", and a value that is none of them.
const cases: [string, string | null, Outcome, Outcome, Outcome, Outcome][] = [
  ['internal page', 'https://www.example.com/shop', 'inside', 'outsideIfCan', 'inside', 'inside'],
  ['sub-domain', 'https://blog.example.com/post', 'inside', 'outsideIfCan', 'inside', 'inside'],
  ['foreign page', 'https://other.org/page', 'outsideIfCan', 'inside', 'inside', 'inside'],
  [
    'foreign page naming the domain in its query',
    'https://other.org/?ref=example.com',
    'inside',
    'outsideIfCan',
    'inside',
    'inside',
  ],
  ['upper-case domain', 'https://WWW.EXAMPLE.COM/', 'outsideIfCan', 'inside', 'inside', 'inside'],
  [
    'upper-case web scheme',
    'HTTPS://www.example.com/',
    'inside',
    'outsideIfCan',
    'inside',
    'inside',
  ],
  ['mailto', 'mailto:someone@example.com', 'outside', 'outside', 'outside', 'outside'],
  ['tel', 'tel:+15551234', 'outside', 'outside', 'outside', 'outside'],
  [
    'intent',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'outside',
    'outside',
    'outside',
    'outside',
  ],
  ['share command', 'zentova-share://Hello%20you', 'shared', 'shared', 'shared', 'shared'],
  ['other command', 'zentova-unknown://x', 'dropped', 'dropped', 'dropped', 'dropped'],
  ['capitalised command', 'Zentova-share://Hello', 'outside', 'outside', 'outside', 'outside'],
  ['about:blank', 'about:blank', 'outsideIfCan', 'inside', 'inside', 'inside'],
  ['javascript:', 'javascript:void(0)', 'outsideIfCan', 'inside', 'inside', 'inside'],
  ['data:', 'data:text/html,hi', 'outsideIfCan', 'inside', 'inside', 'inside'],
  [
    'a lone "%", kept as web engines keep it',
    'https://www.example.com/search?q=50%+off',
    'inside',
    'outsideIfCan',
    'inside',
    'inside',
  ],
  [
    'unparsable (bad port)',
    'https://www.example.com:port/',
    'outside',
    'outside',
    'outside',
    'outside',
  ],
  ['absent URL', null, 'outside', 'outside', 'outside', 'outside'],
  [
    'the domain only in the user-info',
    'http://example.com@other.org/',
    'outsideIfCan',
    'inside',
    'inside',
    'inside',
  ],
  [
    'user-info before the domain',
    'https://ann:pw@www.example.com/',
    'inside',
    'outsideIfCan',
    'inside',
    'inside',
  ],
];

describe('shouldOverrideUrlLoading', () => {
  const modes = ['1', '2', '0', '9'] as const;
  // Spreads each case into one row per mode, pairing outcomes[i] with modes[i]; a new mode
  // therefore needs a further outcome column at the same position.
  const rows = cases.flatMap(([name, url, ...outcomes]) =>
    modes.map((mode, i) => [mode, name, url, outcomes[i] as Outcome] as const),
  );

  // For web pages that match the allowed domain, "1" keeps them inside and "2" sends them out, and
  // the other way round for foreign pages; "0" and the unknown "9" keep both inside. Mail, phone
  // and intent links go outside in all four modes, and custom commands are shared or dropped.
  it.each(rows)('open_external_url_only %j: %s goes %s', async (mode, _name, url, expected) => {
    const result = await navigate(
      { open_external_url_only: mode, allowed_external_urls: 'example.com' },
      url,
    );
    expect(outcomeOf(result)).toBe(expected);
    if (expected === 'outside' || expected === 'outsideIfCan') {
      // An absent URL is launched as the text "null".
      expect(result.launcher.launched).toEqual([url ?? 'null']);
    }
    if (expected === 'shared') {
      expect(result.share.shared).toEqual([
        { text: 'Hello you', origin: { left: 1, top: 1, right: 5, bottom: 5 } },
      ]);
    }
  });

  it('answers at once and launches before the answer is used', async () => {
    const result = await navigate({ open_external_url_only: '1' }, 'mailto:a@b.c');
    expect(result.decision.action).toBe('cancel');
    // The launch happens before the first await, so it is already there in the copy taken with the
    // answer.
    expect(result.answeredAt.launched).toEqual(['mailto:a@b.c']);
  });

  it('with "1" and no allowed URLs, only the start page domain stays inside', async () => {
    const values = { open_external_url_only: '1', app_url: 'https://shop.client.net/start' };
    expect((await navigate(values, 'https://www.client.net/a')).decision.action).toBe('allow');
    expect((await navigate(values, 'https://example.com/a')).decision.action).toBe('cancel');
  });

  it('with "2" and an empty list every web URL stays inside', async () => {
    const result = await navigate({ open_external_url_only: '2' }, 'https://anything.org/');
    expect(outcomeOf(result)).toBe('inside');
  });

  it('opens nothing when the launcher says it cannot', async () => {
    const home = startHome({ open_external_url_only: '1' });
    home.platform.launcher.canLaunch = () => false;
    const decision = home.webView.navigate('https://other.org/');
    await decision.after;
    expect(decision.action).toBe('cancel');
    expect(home.platform.launcher.queried).toEqual(['https://other.org/']);
    expect(home.platform.launcher.launched).toEqual([]);
  });

  it('ignores a failing launch on every road', async () => {
    const home = startHome({ open_external_url_only: '1' });
    home.platform.launcher.launchUrl = () => Promise.reject(new Error('no activity'));
    // The tel link fails in launchUrl, the web page already in canLaunchUrl; in both cases "after"
    // must resolve, because a rejection would escape to whoever awaits it.
    home.platform.launcher.canLaunchUrl = () => Promise.reject(new Error('no activity'));
    for (const url of ['tel:1', 'https://other.org/']) {
      const decision = home.webView.navigate(url);
      expect(decision.action).toBe('cancel');
      await expect(decision.after).resolves.toBeUndefined();
    }
  });
});

// Only an explicit false blocks a launch; an absent gesture counts as allowed. Pages kept inside
// and the share command need no tap.
describe('launches without a user gesture', () => {
  // Gesture: true (a tap), false (a timer), absent (a web view that does not tell).
  it.each<[string, boolean | undefined, 'launched' | 'blocked' | 'inside' | 'shared']>([
    ['mailto:a@b.c', false, 'blocked'],
    ['mailto:a@b.c', true, 'launched'],
    ['mailto:a@b.c', undefined, 'launched'],
    ['https://other.org/', false, 'blocked'],
    ['https://other.org/', true, 'launched'],
    ['https://www.example.com/', false, 'inside'],
    ['zentova-share://Hi', false, 'shared'],
  ])('%s with gesture %j: %s', async (url, hasGesture, expected) => {
    const home = startHome({ open_external_url_only: '1', allowed_external_urls: 'example.com' });
    const decision = home.webView.navigate(url, hasGesture);
    await decision.after;
    await flushPromises();
    const { launched } = home.platform.launcher;
    const outcome =
      decision.action === 'allow'
        ? 'inside'
        : home.platform.share.shared.length > 0
          ? 'shared'
          : launched.length > 0
            ? 'launched'
            : 'blocked';
    expect(outcome).toBe(expected);
    expect(home.platform.log.lines).toEqual(
      expected === 'blocked' ? [`Launch blocked without a user gesture: ${url}`] : [],
    );
  });
});

// The popup question has only yes or no, so links for other applications and custom commands
// answer false. The text "null" answers true, and a lone "%" does not make a URL unparsable, while
// a bad port does.
describe('shouldLoadURLinPopup', () => {
  it.each([
    ['1', 'null', true],
    ['1', 'https://www.example.com/x', true],
    ['1', 'https://other.org/x', false],
    ['1', 'about:blank', false],
    ['1', 'mailto:a@b.c', false],
    ['1', 'zentova-share://x', false],
    ['2', 'https://www.example.com/x', false],
    ['2', 'https://other.org/x', true],
    ['0', 'https://other.org/x', true],
    ['0', 'tel:1', false],
    ['0', 'https://www.example.com/100%', true],
    ['0', 'https://www.example.com:port/', false],
  ])('open_external_url_only %j, %s: %s', (mode, url, expected) => {
    // The list is filled only for mode "2"; with "1" it is empty, so those rows rest on the start
    // page's domain.
    const { state } = startHome({
      open_external_url_only: mode,
      allowed_external_urls: mode === '2' ? 'example.com' : '',
    });
    expect(shouldLoadURLinPopup(state, url)).toBe(expected);
  });
});

describe('intent links no application takes', () => {
  const scanner = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner';
  // Encoded because a raw ";" in the fallback would end its field early; "?x=1" travels as
  // "%3Fx%3D1" and is expected decoded again when loaded.
  const withFallback = (fallback: string) =>
    `${scanner};S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  // Both store links carry the id from the intent's package field; the web page is tried only
  // after the market link is refused.
  const market = 'market://details?id=com.example.scanner';
  const storePage = 'https://play.google.com/store/apps/details?id=com.example.scanner';

  // What the launcher takes, and what then happens: launches in order, and pages loaded inside.
  it.each<[string, string, (url: string) => boolean, string[], string[]]>([
    ['taken by its app', `${scanner};end`, () => true, [`${scanner};end`], []],
    [
      'with a fallback the policy keeps inside',
      withFallback('https://www.example.com/scan?x=1'),
      (url) => !url.startsWith('intent:'),
      [withFallback('https://www.example.com/scan?x=1')],
      ['https://www.example.com/scan?x=1'],
    ],
    [
      'with a fallback the policy sends outside',
      withFallback('https://scanner.example.org/get'),
      (url) => !url.startsWith('intent:'),
      [withFallback('https://scanner.example.org/get'), 'https://scanner.example.org/get'],
      [],
    ],
    [
      'with a fallback that is no web page: the store instead',
      withFallback('javascript:alert(1)'),
      (url) => !url.startsWith('intent:'),
      [withFallback('javascript:alert(1)'), market],
      [],
    ],
    [
      'without a fallback: the store app',
      `${scanner};end`,
      (url) => !url.startsWith('intent:'),
      [`${scanner};end`, market],
      [],
    ],
    [
      'without a fallback or a store app: the store’s web page',
      `${scanner};end`,
      (url) => url.startsWith('https:'),
      [`${scanner};end`, market, storePage],
      [],
    ],
    [
      'malformed: nothing more',
      'intent://scan/#Intent;scheme=zxing',
      () => false,
      ['intent://scan/#Intent;scheme=zxing'],
      [],
    ],
    [
      'naming no package: nothing more',
      'intent://scan/#Intent;scheme=zxing;end',
      () => false,
      ['intent://scan/#Intent;scheme=zxing;end'],
      [],
    ],
  ])('%s', async (_name, url, takes, launches, loads) => {
    const home = startHome({ open_external_url_only: '1', allowed_external_urls: 'example.com' });
    // Answers per URL; refused launches are recorded too, so the list shows the attempts in order.
    home.platform.launcher.launchResult = takes;
    const decision = home.webView.navigate(url, true);
    expect(decision.action).toBe('cancel');
    await decision.after;
    await flushPromises();
    expect(home.platform.launcher.launched).toEqual(launches);
    // The intent navigation was cancelled, so a fallback kept inside is loaded through the
    // controller as a new page.
    expect(home.controller.loadedUrls).toEqual(loads);
  });

  it('takes a failing launch as one no application took', async () => {
    const home = startHome({});
    home.platform.launcher.launchUrl = async (url) => {
      // Replacing launchUrl also removes the fake's recording, so the attempt is noted here,
      // before the throw.
      home.platform.launcher.launched.push(url);
      if (url.startsWith('intent:')) throw new Error('No Activity found');
      return true;
    };
    await home.webView.navigate(`${scanner};end`, true).after;
    expect(home.platform.launcher.launched).toEqual([`${scanner};end`, market]);
  });

  it('launches nothing, not even the store, for an intent a page started without a tap', async () => {
    const home = startHome({});
    // Refusing each launch would lead on to the store, so an empty list shows that the block comes
    // before the first attempt and covers the whole chain.
    home.platform.launcher.launchResult = () => false;
    const decision = home.webView.navigate(`${scanner};end`, false);
    await decision.after;
    expect(home.platform.launcher.launched).toEqual([]);
  });
});
