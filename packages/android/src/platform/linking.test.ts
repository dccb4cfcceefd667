/*
 * Checks how URLs leave the app and how links come into it, with React Native's `Linking` and the
 * intent launcher replaced by mocks. Ordinary URLs are expected to go through `Linking.openURL`,
 * and `intent:` URIs through the intent launcher without ever touching `openURL`. A failed launch
 * shows as false, whereas a failure to read the initial link is passed on as a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { linkingDeepLinks as deepLinks } from './deep-link-source';
import { linkingUrlLauncher as launcher } from './url-launcher';

// Vitest hoists `vi.mock` above the imports, so the launcher and the deep link source load with
// these fakes.
vi.mock('react-native', () => ({
  Linking: {
    canOpenURL: vi.fn(),
    openURL: vi.fn(),
    getInitialURL: vi.fn(),
    addEventListener: vi.fn(),
  },
}));
vi.mock('expo-intent-launcher', () => ({ startActivityAsync: vi.fn(), openApplication: vi.fn() }));
const { Linking } = await import('react-native');
const intents = await import('expo-intent-launcher');

// Several tests compare whole call lists or read the first call, so calls of an earlier test must
// not remain.
beforeEach(() => vi.clearAllMocks());

describe('other apps and incoming links through the system’s intents', () => {
  it('asks whether an app takes a URL, and opens it: false when none did', async () => {
    vi.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    expect(await launcher.canLaunchUrl('https://other.example/')).toBe(false);
    expect(Linking.canOpenURL).toHaveBeenCalledWith('https://other.example/');
    vi.mocked(Linking.openURL).mockResolvedValueOnce(undefined);
    expect(await launcher.launchUrl('mailto:a@example.com')).toBe(true);
    vi.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
    expect(await launcher.launchUrl('foo:bar')).toBe(false);
    // The refused URL was tried too: false reports a failed attempt, not a skipped one.
    expect(vi.mocked(Linking.openURL).mock.calls).toEqual([['mailto:a@example.com'], ['foo:bar']]);
  });

  // Expected on each intent started from the table below, though none of the URIs asks for it.
  const browsable = { category: 'android.intent.category.BROWSABLE', flags: 0x10000000 };
  // Each row gives the URI and the exact arguments of the start. In the second, `text%2Fplain` is
  // decoded, `B.fresh=TRUE` becomes the boolean true and `i.count=3` the number 3, while `l.at=9`
  // and the component do not appear in the call.
  it.each([
    [
      'a scheme and a package: the rebuilt data URI, the package left to the system',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      ['android.intent.action.VIEW', { data: 'zxing://scan/', extra: {}, ...browsable }],
    ],
    [
      'an action, a type and typed extras, the component never',
      'intent:#Intent;action=android.intent.action.SEND;type=text%2Fplain;' +
        'S.android.intent.extra.TEXT=Hi%20there;B.fresh=TRUE;i.count=3;l.at=9;' +
        'component=com.client.app/.Internal;end',
      [
        'android.intent.action.SEND',
        {
          type: 'text/plain',
          extra: { 'android.intent.extra.TEXT': 'Hi there', fresh: true, count: 3 },
          ...browsable,
        },
      ],
    ],
    [
      'a fallback address, passed on as the text extra it is',
      'intent://m/#Intent;scheme=maps;S.browser_fallback_url=https%3A%2F%2Fm.example%2F;end',
      [
        'android.intent.action.VIEW',
        { data: 'maps://m/', extra: { browser_fallback_url: 'https://m.example/' }, ...browsable },
      ],
    ],
  ])('starts an intent URI: %s', async (_name, url, call) => {
    // The result code has no say in the outcome; a start that resolves counts as launched.
    vi.mocked(intents.startActivityAsync).mockResolvedValueOnce({ resultCode: 0 } as never);
    expect(await launcher.launchUrl(url)).toBe(true);
    // Comparing the full list also proves that there was exactly one start.
    expect(vi.mocked(intents.startActivityAsync).mock.calls).toEqual([call]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('starts the app an intent names by its package alone', async () => {
    expect(await launcher.launchUrl('intent:#Intent;package=com.example.chat;end')).toBe(true);
    expect(intents.openApplication).toHaveBeenCalledWith('com.example.chat');
    // Throws at once instead of returning a rejected promise, and the launcher must turn that into
    // false as well.
    vi.mocked(intents.openApplication).mockImplementationOnce(() => {
      throw new Error('No package');
    });
    expect(await launcher.launchUrl('intent:#Intent;package=com.example.gone;end')).toBe(false);
  });

  it.each([
    ['no app takes it', 'intent://scan/#Intent;scheme=zxing;end'],
    ['Android cannot read it', 'intent://scan/#Intent;scheme=zxing'],
    ['it names nothing to start', 'intent://scan/#Intent;end'],
  ])('says false for an intent when %s', async (_name, url) => {
    vi.mocked(intents.startActivityAsync).mockRejectedValueOnce(new Error('No Activity found'));
    expect(await launcher.launchUrl(url)).toBe(false);
    // A failed intent must not be tried again as an ordinary URL.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('gives the link that started the app, none, or the platform’s failure', async () => {
    vi.mocked(Linking.getInitialURL).mockResolvedValueOnce('myapp://shop/a');
    expect(await deepLinks.getInitialLink()).toBe('myapp://shop/a');
    vi.mocked(Linking.getInitialURL).mockResolvedValueOnce(null);
    // The platform's null becomes undefined, the core's way of saying there was no link.
    expect(await deepLinks.getInitialLink()).toBeUndefined();
    vi.mocked(Linking.getInitialURL).mockRejectedValueOnce(new Error('no activity'));
    await expect(deepLinks.getInitialLink()).rejects.toThrow('no activity');
  });

  it('passes on the links that reach the running app until cancelled', () => {
    const remove = vi.fn();
    vi.mocked(Linking.addEventListener).mockReturnValueOnce({ remove } as never);
    const listener = vi.fn();
    const subscription = deepLinks.onLink(listener);
    // The mock emits nothing, so the test takes the handler that was registered and calls it by
    // hand. The listener gets the bare URL, not the event around it.
    const [type, handler] = vi.mocked(Linking.addEventListener).mock.calls[0]!;
    expect(type).toBe('url');
    handler({ url: 'https://example.com/p/1' });
    expect(listener).toHaveBeenCalledWith('https://example.com/p/1');
    subscription.cancel();
    expect(remove).toHaveBeenCalledOnce();
  });
});
