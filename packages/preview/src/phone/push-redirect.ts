/** What the push panel's `redirect_to` becomes: the page a tap opens, or why it is refused. */
export type RedirectOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'address'; readonly url: string; readonly resolved: boolean }
  | { readonly kind: 'refused'; readonly reason: string };

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The service sends a whole address, which the app loads as it is: a path alone opens no page.
 * So a text without a scheme is a path of the site, resolved against `app_url` (one that leads
 * to another host is refused); an address is kept as it is when it is http(s).
 */
export function redirectOutcome(text: string, appUrl: string): RedirectOutcome {
  const value = text.trim();
  if (value === '') return { kind: 'none' };
  if (schemePattern.test(value)) {
    if (!/^https?:/i.test(value) || !URL.canParse(value)) {
      return { kind: 'refused', reason: 'not an http(s) address or a path of the site' };
    }
    return { kind: 'address', url: value, resolved: false };
  }
  const resolved = URL.canParse(value, appUrl) ? new URL(value, appUrl) : null;
  if (!resolved || resolved.origin !== new URL(appUrl).origin) {
    return { kind: 'refused', reason: 'not a path of the site' };
  }
  return { kind: 'address', url: resolved.href, resolved: true };
}
