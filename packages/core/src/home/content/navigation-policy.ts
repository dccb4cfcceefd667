import { intentOf, storePageUrls, type IntentUri } from '../../functions/intent-uri';
import { parseUri, urlText } from '../../functions/uri';
import {
  type DomainRule,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewController,
  webViewSchemes,
} from '../../platform/web-view';
import { extractDomain, keepsInside } from '../../functions/domains';
import type { SettingsMap } from '../../settings/catalogue';
import { fragmentList } from '../../settings/readers';
import type { HomeContext } from '../home-context';
import { handleCustomCommand } from './custom-command';
import { isCustomCommand } from '../../functions/custom-commands';

/** What the navigation policy reads: the table and the domains the domain rule names. */
export interface PolicyTable {
  readonly settings: SettingsMap;
  readonly internalDomains: readonly string[];
}

/** The domains the domain rule names: the allowed list, and the start page's own under rule "1". */
export function policyDomains(settings: SettingsMap): string[] {
  const domains = fragmentList(settings.allowed_external_urls);
  if (settings.open_external_url_only === '1') domains.push(extractDomain(settings.app_url));
  return domains;
}

/** A URL that cannot be parsed names no web scheme, so it is handed to the outside launcher. */
function isWebUrl(url: string): boolean {
  try {
    return webViewSchemes.includes(parseUri(url).scheme);
  } catch {
    return false;
  }
}

/** `open_external_url_only` and the domains it names, as the data a web view may read too. */
export function domainRule(policy: PolicyTable): DomainRule {
  const mode = policy.settings.open_external_url_only;
  const inside = mode === '1' ? 'named' : mode === '2' ? 'unnamed' : 'all';
  return { inside, fragments: policy.internalDomains };
}

function domainRuleKeepsInside(policy: PolicyTable, url: string): boolean {
  return keepsInside(domainRule(policy), url);
}

/** Hands a URL to another application: false when none took it or the launch failed. */
async function launched(state: HomeContext, url: string): Promise<boolean> {
  try {
    return await state.platform.launcher.launchUrl(url);
  } catch {
    return false;
  }
}

/**
 * Opens a URL in another application; a failed launch is ignored (the user sees nothing, the
 * navigation is cancelled all the same). An intent that no application took goes on as browsers
 * take it: to the page's own http(s) fallback, a navigation like any other (inside: loaded in the
 * web view that asked; outside: launched), else to its package's page in the app store.
 */
export async function openOutside(
  state: HomeContext,
  url: string,
  controller: WebViewController,
): Promise<void> {
  if (await launched(state, url)) return;
  const intent = intentOf(url);
  if (intent) await openIntentFallback(state, intent, controller);
}

function isHttpUrl(url: string): boolean {
  try {
    const { scheme, host } = parseUri(url);
    return (scheme === 'http' || scheme === 'https') && host !== '';
  } catch {
    return false;
  }
}

async function openIntentFallback(
  state: HomeContext,
  intent: IntentUri,
  controller: WebViewController,
): Promise<void> {
  const fallback = intent.fallbackUrl;
  // Only a web page: a fallback of another scheme (a file, a script) is not the page's to load.
  if (fallback !== undefined && isHttpUrl(fallback)) {
    if (!domainRuleKeepsInside(state, fallback)) return openOutsideIfPossible(state, fallback);
    return controller.loadUrl(fallback).catch(() => {});
  }
  for (const storePage of storePageUrls(intent.packageName)) {
    if (await launched(state, storePage)) return;
  }
}

async function openOutsideIfPossible(state: HomeContext, url: string): Promise<void> {
  const { launcher } = state.platform;
  try {
    if (await launcher.canLaunchUrl(url)) await launcher.launchUrl(url);
  } catch {
    // As above: nothing to tell the user.
  }
}

/**
 * Whether a page's navigation may open another application: as in browsers, only one that a user
 * gesture started (a redirect chain keeps the gesture of its start). A refusal is logged.
 */
export function mayLaunch(state: HomeContext, request: NavigationRequest, url: string): boolean {
  if (request.hasGesture !== false) return true;
  state.platform.log.write(`Launch blocked without a user gesture: ${url}`);
  return false;
}

/**
 * Where the main web view's policy sends a URL: a custom command, inside the app, to the
 * browser (a web URL the domain rule sends out), or to another application (any other scheme).
 */
export type NavigationRoute = 'command' | 'inside' | 'browser' | 'other-app';

/** The policy's verdict on a URL, decided without acting on it. */
export function navigationRoute(policy: PolicyTable, url: string): NavigationRoute {
  if (isCustomCommand(url)) return 'command';
  if (!isWebUrl(url)) return 'other-app';
  return domainRuleKeepsInside(policy, url) ? 'inside' : 'browser';
}

/** The main web view's navigation policy: custom commands, other schemes, the domain rule. */
export function shouldOverrideUrlLoading(
  state: HomeContext,
  controller: WebViewController,
  request: NavigationRequest,
): NavigationDecision {
  const url = urlText(request.url);
  const route = navigationRoute(state, url);
  if (route === 'command') {
    void handleCustomCommand(state, url);
    return { action: 'cancel' };
  }
  if (route === 'inside') return { action: 'allow' };
  if (!mayLaunch(state, request, url)) return { action: 'cancel' };
  return {
    action: 'cancel',
    after:
      route === 'browser' ? openOutsideIfPossible(state, url) : openOutside(state, url, controller),
  };
}

/** Whether a URL may show in a web view of the app (true) or must go outside (false). */
export function shouldLoadURLinPopup(policy: PolicyTable, url: string): boolean {
  if (url === 'null') return true;
  return isWebUrl(url) && domainRuleKeepsInside(policy, url);
}

/** What becomes of a window a page opens: no window (popups off), the popup dialog, or outside. */
export function windowRoute(policy: PolicyTable, url: string): 'refused' | 'popup' | 'outside' {
  if (policy.settings.allow_opening_popup_window !== '1') return 'refused';
  return shouldLoadURLinPopup(policy, url) ? 'popup' : 'outside';
}
