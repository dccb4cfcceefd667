// Sign-in entries of the client's site that lead to identity providers, and what becomes of each
// in the app: refused in its web view, run in a popup the app cannot bind, or sent to the browser.
import type { IdentityProvider } from './sign-in-providers';
import type { PageLink, VisitedPage } from './visited-page';

/** What the check reads of a visited page: its address and the links found in it. */
export type SignInPage = Pick<VisitedPage, 'url' | 'links'>;

export interface SignInResult {
  readonly id: string;
  readonly severity: 'major';
  readonly verdict: 'fail';
  readonly summary: string;
  readonly evidence: readonly string[];
  readonly pages: readonly string[];
  readonly fix: string;
}

export interface SignInSearch {
  readonly pages: readonly SignInPage[];
  readonly providers: readonly IdentityProvider[];
  /** The app's user agent: the table's `custom_user_agent`, empty for the web view's own. */
  readonly userAgent: string;
  /** When given, each provider reached inside the app is asked once as the app and as a browser. */
  readonly fetch?: typeof fetch;
}

/** What an Android web view sends when the table sets no user agent ("; wv" marks a web view). */
export const ANDROID_WEB_VIEW_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36';
const BROWSER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
// Bounds a provider that never answers.
const TIME_LIMIT_MS = 20_000;

type Way = 'in-app' | 'app-popup' | 'refused-window' | 'script-popup' | 'browser';

const WINDOW_TARGETS = /^(|_self|_top|_parent)$/i;

function providerOf(url: string, providers: readonly IdentityProvider[]) {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  const host = parsed.hostname.toLowerCase();
  for (const provider of providers) {
    if (!provider.hosts.includes(host)) continue;
    if (provider.popupPaths.some((part) => parsed.pathname.includes(part)))
      return { provider, popup: true };
    if (provider.paths.some((part) => parsed.pathname.includes(part)))
      return { provider, popup: false };
  }
  return undefined;
}

function providerHost(url: string, providers: readonly IdentityProvider[]): boolean {
  try {
    const host = new URL(url).hostname.toLowerCase();
    return providers.some((provider) => provider.hosts.includes(host));
  } catch {
    return false;
  }
}

/** How the app would run an entry, from core's verdicts recorded with the link. */
function wayOf(link: PageLink, scriptPopup: boolean): Way {
  const window = link.kind === 'window-open' || !WINDOW_TARGETS.test(link.target);
  if (window) {
    if (link.windowRoute === 'refused') return 'refused-window';
    if (link.windowRoute === 'outside') return 'browser';
    return 'app-popup';
  }
  if (scriptPopup) return 'script-popup';
  if (link.kind === 'frame') return 'in-app';
  return link.route === 'inside' ? 'in-app' : 'browser';
}

interface Entries {
  readonly provider: IdentityProvider;
  readonly way: Way;
  readonly urls: Set<string>;
  readonly pages: string[];
}

/** The provider's answers to the app's user agent and to a browser's, as evidence. */
async function refusalProbe(
  url: string,
  userAgent: string,
  fetcher: typeof fetch,
): Promise<{ refuses: boolean; evidence: string } | undefined> {
  const ask = async (agent: string) => {
    const response = await fetcher(url, {
      redirect: 'manual',
      headers: { 'user-agent': agent },
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
    await response.body?.cancel();
    return response.status;
  };
  try {
    const [asApp, asBrowser] = [await ask(userAgent), await ask(BROWSER_AGENT)];
    return {
      refuses: asApp >= 400 && asBrowser < 400,
      evidence: `${url} answers ${asApp} to the app’s user agent and ${asBrowser} to a browser’s`,
    };
  } catch {
    // A provider that cannot be reached from here says nothing either way.
    return undefined;
  }
}

/**
 * Finds the site's entries into the listed identity providers and says, per provider and per
 * way the app runs them, what a user of the app meets there.
 */
export async function findSignInEntries(search: SignInSearch): Promise<SignInResult[]> {
  const groups = new Map<string, Entries>();
  for (const page of search.pages) {
    // A provider's own page, crawled because the app keeps it inside, is no entry of the site's.
    if (providerHost(page.url, search.providers)) continue;
    for (const link of page.links) {
      const found = providerOf(link.url, search.providers);
      if (!found) continue;
      const way = wayOf(link, found.popup);
      const key = `${found.provider.name}\u0000${way}`;
      let group = groups.get(key);
      if (!group)
        groups.set(key, (group = { provider: found.provider, way, urls: new Set(), pages: [] }));
      group.urls.add(link.url);
      if (!group.pages.includes(page.url)) group.pages.push(page.url);
    }
  }
  const userAgent = search.userAgent || ANDROID_WEB_VIEW_AGENT;
  const results: SignInResult[] = [];
  for (const { provider, way, urls, pages } of groups.values()) {
    const evidence = [...urls].slice(0, 10);
    const name = provider.name;
    const loadsInApp = way === 'in-app' || way === 'app-popup' || way === 'script-popup';
    let refuses = provider.refusesWebView;
    if (loadsInApp && search.fetch) {
      const probe = await refusalProbe([...urls][0]!, userAgent, search.fetch);
      if (probe) {
        refuses ||= probe.refuses;
        evidence.push(probe.evidence);
      }
    }
    const result = (id: string, summary: string, fix: string): SignInResult => ({
      id,
      severity: 'major',
      verdict: 'fail',
      summary,
      evidence: [...evidence, provider.note],
      pages,
      fix,
    });
    if (loadsInApp && refuses) {
      results.push(
        result(
          'sign-in-refused-in-app',
          `Sign-in with ${name} opens inside the app, and ${name} refuses sign-in in an app’s web view`,
          `No table setting makes ${name} accept the app’s web view: the site should offer another sign-in in the app, or send ${name}’s users to the browser knowing they come back signed out`,
        ),
      );
    }
    if (way === 'app-popup' || way === 'script-popup') {
      results.push(
        result(
          'sign-in-popup',
          `Sign-in with ${name} runs in a popup window: on Android the app’s popup is not the page’s window, so the sign-in cannot report back to the page`,
          `The site should use ${name}’s redirect flow (the sign-in page in the same window, back to the site’s own address) instead of its popup`,
        ),
      );
    }
    if (way === 'refused-window') {
      results.push(
        result(
          'sign-in-window-refused',
          `Sign-in with ${name} opens a window that the app refuses: the sign-in never shows`,
          `Turn the app’s popups on, or have the site use ${name}’s redirect flow in the same window`,
        ),
      );
    }
    if (way === 'browser') {
      results.push(
        result(
          'sign-in-in-browser',
          `Sign-in with ${name} opens in the browser: the site’s session is made there, and the user comes back to the app signed out`,
          refuses
            ? `${name} refuses the app’s web view, so keeping it inside does not help: the site should offer another sign-in in the app`
            : `Keep ${provider.hosts[0]} inside the app (allowed_external_urls with open_external_url_only), so the session is the app’s`,
        ),
      );
    }
  }
  return results;
}
