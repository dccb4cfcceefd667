import type { DomainRule } from '../platform/web-view';
import { matchesAnyFragment } from '../settings/readers';
import { parseUri } from './uri';
import { withoutUserInfo } from './user-info';

/** The last two labels of a URL's host; empty when the URL has no host. */
export function extractDomain(url: string): string {
  const labels = parseUri(url).host.split('.');
  return labels.slice(-2).join('.');
}

/**
 * The verdict of the navigation policy's domain rule on a web URL: true keeps it inside the app.
 * A domain in the user-info part names nothing: the page shown is the one after the "@".
 */
export function keepsInside(rule: DomainRule, url: string): boolean {
  if (rule.inside === 'all') return true;
  const named = matchesAnyFragment(withoutUserInfo(url), rule.fragments);
  return rule.inside === 'named' ? named : !named;
}

const LABEL = /^(?!-)[a-z0-9_-]{1,63}(?<!-)$/;
const IPV4_PART = /^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;

/**
 * Why a URL's host (as `parseUri` gives it, lower case) is none a real site has, or undefined:
 * the host must be a name of letters, digits, "-" and "_" in labels of 1 to 63, or a dotted IPv4
 * address; an IPv6 literal only where `ipv6` allows it. A name in Unicode is refused (engines
 * would load its ASCII form, which the app would not know), and so is one ending in a number,
 * which engines read as an IPv4 address.
 */
export function hostProblem(host: string, { ipv6 = false } = {}): string | undefined {
  if (host === '') return 'has no host';
  if (host.startsWith('[')) return ipv6 ? undefined : 'names an IPv6 address, not a host name';
  if (/[\u0080-\uffff]/.test(host))
    return 'has a host in Unicode: write it in its ASCII form (xn--…)';
  if (/[^a-z0-9._-]/.test(host)) return 'has a host with characters no host name has';
  if (host.length > 253) return 'has a host longer than 253 characters';
  const labels = host.split('.');
  if (!labels.every((label) => LABEL.test(label)))
    return 'has a host with an empty label, one over 63 characters or one at a "-"';
  if (/^([0-9]+|0x[0-9a-f]*)$/.test(labels[labels.length - 1]!)) {
    if (labels.length === 4 && labels.every((label) => IPV4_PART.test(label))) return undefined;
    return 'has a host that ends in a number, which web engines read as an IP address';
  }
  return undefined;
}
