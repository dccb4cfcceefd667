import { parseUri, urlText } from '../../functions/uri';
import { withoutUserInfo } from '../../functions/user-info';
import type {
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../../platform/web-view';
import { matchesAnyFragment } from '../../settings/readers';
import type { HomeScreenState } from '../home-screen-state';
import { isCustomCommand } from '../../functions/custom-commands';

/** The schemes a web view shows itself; every other scheme belongs to another application. */
export const webViewSchemes: readonly string[] = [
  'http',
  'https',
  'file',
  'chrome',
  'data',
  'javascript',
  'about',
];

/** A URL that cannot be parsed names no web scheme, so it is handed to the outside launcher. */
function isWebUrl(url: string): boolean {
  try {
    return webViewSchemes.includes(parseUri(url).scheme);
  } catch {
    return false;
  }
}

/**
 * The verdict of `open_external_url_only` on a web URL: true keeps it inside the app. A domain in
 * the user-info part names nothing: the page shown is the one after the "@".
 */
function domainRuleKeepsInside(state: HomeScreenState, url: string): boolean {
  const named = matchesAnyFragment(withoutUserInfo(url), state.internalDomains);
  switch (state.settings.open_external_url_only) {
    case '1':
      return named;
    case '2':
      return !named;
    default:
      return true;
  }
}

/** Opens a URL in another application; a failed launch is ignored. */
export async function openOutside(state: HomeScreenState, url: string): Promise<void> {
  try {
    await state.platform.launcher.launchUrl(url);
  } catch {
    // The user sees nothing; the navigation is cancelled all the same.
  }
}

async function openOutsideIfPossible(state: HomeScreenState, url: string): Promise<void> {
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
export function mayLaunch(
  state: HomeScreenState,
  request: NavigationRequest,
  url: string,
): boolean {
  if (request.hasGesture !== false) return true;
  state.platform.log.write(`Launch blocked without a user gesture: ${url}`);
  return false;
}

/** The main web view's navigation policy: custom commands, other schemes, the domain rule. */
export function shouldOverrideUrlLoading(
  state: HomeScreenState,
  _controller: WebViewController,
  request: NavigationRequest,
): NavigationDecision {
  const url = urlText(request.url);
  if (isCustomCommand(url)) {
    void state.handleCustomCommand(url);
    return { action: 'cancel' };
  }
  const web = isWebUrl(url);
  if (web && domainRuleKeepsInside(state, url)) return { action: 'allow' };
  if (!mayLaunch(state, request, url)) return { action: 'cancel' };
  return {
    action: 'cancel',
    after: web ? openOutsideIfPossible(state, url) : openOutside(state, url),
  };
}

/** Whether a URL may show in a web view of the app (true) or must go outside (false). */
export function shouldLoadURLinPopup(state: HomeScreenState, url: string): boolean {
  if (url === 'null') return true;
  return isWebUrl(url) && domainRuleKeepsInside(state, url);
}
