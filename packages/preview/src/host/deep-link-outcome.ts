import { deeplinkToUrl } from '@portico/core/functions';
import type { SettingsMap } from '@portico/core/settings';

export type DeepLinkConversion = { readonly url: string } | { readonly refused: string };

/** What the app makes of a deep link: the address it loads, or why it ignores the link. */
export function convertDeepLink(settings: SettingsMap, link: string): DeepLinkConversion {
  if (settings.module_status_deeplink !== '1') {
    return { refused: 'deep links are off in this table (module_status_deeplink is not 1)' };
  }
  let url: string;
  try {
    url = deeplinkToUrl(link);
  } catch {
    return { refused: 'not a URI' };
  }
  if (url !== '') return { url };
  const web = link.startsWith('http://') || link.startsWith('https://');
  if (web && URL.canParse(link) && new URL(link).port !== '') {
    return { refused: 'the link pattern has no place for a port' };
  }
  if (/\s/.test(link)) return { refused: 'the link holds a space' };
  return {
    refused: web
      ? 'not the link pattern: a host name ending in 2 to 4 letters, then nothing or a path'
      : 'not the link pattern once rebuilt as https with its host and path',
  };
}

/**
 * Two links to a page of the site: https, as the pattern takes it, and a custom scheme named
 * after the site, which the conversion rebuilds as https with its host and path.
 */
export function deepLinkExamples(pageUrl: string): string[] {
  if (!URL.canParse(pageUrl)) return [];
  const { hostname, pathname } = new URL(pageUrl);
  if (hostname === '') return [];
  const scheme = /^[a-z][a-z0-9]*/i.exec(hostname.split('.')[0] ?? '')?.[0] ?? 'app';
  return [`https://${hostname}${pathname}`, `${scheme}://${hostname}${pathname}?from=link#top`];
}
