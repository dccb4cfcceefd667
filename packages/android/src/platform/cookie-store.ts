import CookieManager from '@preeternal/react-native-cookie-manager';
import type { Cookie } from '@portico/core/platform';

/** The web views' cookies that a request to the URL would carry, by name and value. */
export async function webViewCookies(url: string): Promise<Cookie[]> {
  const cookies = await CookieManager.get(url);
  return Object.values(cookies).map(({ name, value }) => ({ name, value }));
}

/**
 * Writes the web views' cookie store to disk now. The web view writes it only when a page
 * finishes loading, so a sign-in made by a script just before the process ends would be lost.
 * A failed write is dropped: the next page load writes the store again.
 */
export async function flushCookieStore(): Promise<void> {
  await CookieManager.flush().catch(() => {});
}
