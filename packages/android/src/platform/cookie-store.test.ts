/*
 * Tests the two cookie functions against a mocked cookie manager. They treat failure differently:
 * reading passes the module's rejection on to the caller, while writing to disk swallows it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushCookieStore, webViewCookies } from './cookie-store';

vi.mock('@preeternal/react-native-cookie-manager', () => ({
  default: { get: vi.fn(), flush: vi.fn() },
}));
const { default: CookieManager } = await import('@preeternal/react-native-cookie-manager');

beforeEach(() => vi.clearAllMocks());

describe('the web views’ cookie store', () => {
  it('gives the cookies of a URL by name and value, or the module’s failure', async () => {
    // The module answers with an object keyed by cookie name. Extra fields such as `httpOnly` must
    // not come through, as the result holds name and value alone.
    vi.mocked(CookieManager.get).mockResolvedValueOnce({
      session: { name: 'session', value: 'abc', httpOnly: true },
      theme: { name: 'theme', value: 'dark' },
    });
    expect(await webViewCookies('https://shop.example/file.pdf')).toEqual([
      { name: 'session', value: 'abc' },
      { name: 'theme', value: 'dark' },
    ]);
    expect(CookieManager.get).toHaveBeenCalledWith('https://shop.example/file.pdf');
    vi.mocked(CookieManager.get).mockRejectedValueOnce(new Error('STORAGE_ERROR'));
    await expect(webViewCookies('https://shop.example/')).rejects.toThrow('STORAGE_ERROR');
  });

  it('writes the store to disk, a failed write dropped', async () => {
    vi.mocked(CookieManager.flush).mockResolvedValueOnce(undefined);
    await flushCookieStore();
    vi.mocked(CookieManager.flush).mockRejectedValueOnce(new Error('STORAGE_ERROR'));
    // Callers start the flush without awaiting it, so a rejection here would go unhandled.
    await expect(flushCookieStore()).resolves.toBeUndefined();
    expect(CookieManager.flush).toHaveBeenCalledTimes(2);
  });
});
