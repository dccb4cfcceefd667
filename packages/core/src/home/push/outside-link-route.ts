import { parseUri } from '../../functions/uri';
import { type PolicyTable, shouldLoadURLinPopup } from '../content/navigation-policy';

/** Where a page that reaches the app from outside (a deep link, a notification) goes. */
export type OutsideLinkRoute = 'inside' | 'outside' | 'refused';

/**
 * Only http and https pages may load from outside, and only where the navigation policy keeps
 * them inside; other web pages are handed to the browser, other schemes (file, data, javascript,
 * chrome, a custom scheme) are refused. An unparsable URL raises a FormatError.
 */
export function outsideLinkRoute(state: PolicyTable, url: string): OutsideLinkRoute {
  const { scheme } = parseUri(url);
  if (scheme !== 'http' && scheme !== 'https') return 'refused';
  return shouldLoadURLinPopup(state, url) ? 'inside' : 'outside';
}
