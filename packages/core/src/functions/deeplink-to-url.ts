import { parseUri } from './uri';

// The dot before the last letters is the any-character dot, not a literal one, so a one-word
// host of four or more characters that ends in two letters passes too.
const DEEPLINK_PATTERN = new RegExp('^(http|https)?://[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(/\\S*)?$');

/**
 * Turns a link the system handed to the app into a web URL, or the empty text when it is to be
 * ignored. A custom-scheme link that is not a URI raises a FormatError.
 */
export function deeplinkToUrl(link: string): string {
  let candidate = link;
  if (!link.startsWith('http://') && !link.startsWith('https://')) {
    const uri = parseUri(link);
    candidate = `https://${uri.host}${uri.path}`;
  }
  return DEEPLINK_PATTERN.test(candidate) ? candidate : '';
}
