import { beforeEach, describe, expect, it, vi } from 'vitest';
import { linkingDeepLinks as deepLinks } from './deep-link-source';
import { linkingUrlLauncher as launcher } from './url-launcher';

vi.mock('react-native', () => ({
  Linking: {
    canOpenURL: vi.fn(),
    openURL: vi.fn(),
    getInitialURL: vi.fn(),
    addEventListener: vi.fn(),
  },
}));
const { Linking } = await import('react-native');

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
    expect(vi.mocked(Linking.openURL).mock.calls).toEqual([['mailto:a@example.com'], ['foo:bar']]);
  });

  it('gives the link that started the app, none, or the platform’s failure', async () => {
    vi.mocked(Linking.getInitialURL).mockResolvedValueOnce('myapp://shop/a');
    expect(await deepLinks.getInitialLink()).toBe('myapp://shop/a');
    vi.mocked(Linking.getInitialURL).mockResolvedValueOnce(null);
    expect(await deepLinks.getInitialLink()).toBeUndefined();
    vi.mocked(Linking.getInitialURL).mockRejectedValueOnce(new Error('no activity'));
    await expect(deepLinks.getInitialLink()).rejects.toThrow('no activity');
  });

  it('passes on the links that reach the running app until cancelled', () => {
    const remove = vi.fn();
    vi.mocked(Linking.addEventListener).mockReturnValueOnce({ remove } as never);
    const listener = vi.fn();
    const subscription = deepLinks.onLink(listener);
    const [type, handler] = vi.mocked(Linking.addEventListener).mock.calls[0]!;
    expect(type).toBe('url');
    handler({ url: 'https://example.com/p/1' });
    expect(listener).toHaveBeenCalledWith('https://example.com/p/1');
    subscription.cancel();
    expect(remove).toHaveBeenCalledOnce();
  });
});
