import { parseUri } from './uri';

/** The last two labels of a URL's host; empty when the URL has no host. */
export function extractDomain(url: string): string {
  const labels = parseUri(url).host.split('.');
  return labels.slice(-2).join('.');
}
