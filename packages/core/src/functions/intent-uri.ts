import { FormatError } from './format-error';
import { parseUri, percentDecode } from './uri';

/** The type letters of an intent URI's extras: String, Boolean, byte, char, double, float, int, long, short. */
export type IntentExtraType = 'S' | 'B' | 'b' | 'c' | 'd' | 'f' | 'i' | 'l' | 's';

export interface IntentExtra {
  readonly type: IntentExtraType;
  readonly key: string;
  /** The decoded text; a number's or a boolean's is checked to read as one. */
  readonly value: string;
}

/** An Android intent written as a URI (`intent://host/path#Intent;scheme=…;package=…;end`). */
export interface IntentUri {
  /** The data scheme, lower case; absent when the intent names none. */
  readonly scheme: string | undefined;
  /** The data URI the intent carries (`scheme://host/path?query`); only with a scheme. */
  readonly data: string | undefined;
  /** Host and path of the data part, lower-case host; empty when there is none. */
  readonly host: string;
  readonly path: string;
  readonly action: string | undefined;
  readonly categories: readonly string[];
  readonly packageName: string | undefined;
  /** `package/class` as written, a class beginning with "." being in that package. */
  readonly component: string | undefined;
  readonly mimeType: string | undefined;
  readonly extras: readonly IntentExtra[];
  /** The page's own fallback (`S.browser_fallback_url`), as written, not yet checked. */
  readonly fallbackUrl: string | undefined;
}

const EXTRA_TYPES = new Set<string>(['S', 'B', 'b', 'c', 'd', 'f', 'i', 'l', 's']);
const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// A Java package name as stores and package managers take it.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Whether a URL text is written as an intent (the scheme compared in lower case). */
export function isIntentUri(url: string): boolean {
  return url.slice(0, 7).toLowerCase() === 'intent:';
}

function checkExtraValue(type: IntentExtraType, value: string, uri: string): void {
  const ok =
    type === 'i' || type === 'l' || type === 's' || type === 'b'
      ? INTEGER.test(value)
      : type === 'd' || type === 'f'
        ? DECIMAL.test(value)
        : type === 'c'
          ? value.length === 1
          : true;
  if (!ok) throw new FormatError(`Invalid ${type}. extra value "${value}" in "${uri}"`);
}

/**
 * Reads an intent URI as Android's `Intent.parseUri` does: the part after "intent:" up to
 * "#Intent;" is the data (under the given scheme), then `key=value` items, each percent-decoded,
 * up to the item "end". Whatever Android would refuse (no "#Intent;" part, no "end", an unknown
 * key, a number that does not read as one, a broken escape) raises a FormatError.
 */
export function parseIntentUri(uri: string): IntentUri {
  if (!isIntentUri(uri)) throw new FormatError(`Not an intent URI: "${uri}"`);
  const marker = uri.lastIndexOf('#Intent;');
  if (marker < 0) throw new FormatError(`No "#Intent;…;end" part in "${uri}"`);
  const items = uri.slice(marker + '#Intent;'.length).split(';');
  const end = items.indexOf('end');
  if (end < 0) throw new FormatError(`No "end" in "${uri}"`);
  let scheme: string | undefined;
  let action: string | undefined;
  let packageName: string | undefined;
  let component: string | undefined;
  let mimeType: string | undefined;
  const categories: string[] = [];
  const extras: IntentExtra[] = [];
  for (const item of items.slice(0, end)) {
    const eq = item.indexOf('=');
    const name = eq < 0 ? item : item.slice(0, eq);
    const value = eq < 0 ? '' : percentDecode(item.slice(eq + 1));
    switch (name) {
      case 'action':
        action = value;
        break;
      case 'category':
        categories.push(value);
        break;
      case 'type':
        mimeType = value;
        break;
      case 'package':
        packageName = value;
        break;
      case 'component':
        component = value;
        break;
      case 'scheme':
        if (!SCHEME.test(value)) throw new FormatError(`Invalid scheme "${value}" in "${uri}"`);
        scheme = value.toLowerCase();
        break;
      // Flags, the launcher's bounds and a selector are Android's to set, never the page's.
      case 'launchFlags':
      case 'sourceBounds':
      case 'SEL':
        break;
      default: {
        const type = name.slice(0, 1);
        if (name.charAt(1) !== '.' || !EXTRA_TYPES.has(type) || eq < 0) {
          throw new FormatError(`Unknown intent item "${item}" in "${uri}"`);
        }
        checkExtraValue(type as IntentExtraType, value, uri);
        extras.push({ type: type as IntentExtraType, key: percentDecode(name.slice(2)), value });
      }
    }
  }
  const dataPart = uri.slice('intent:'.length, marker);
  const data = scheme === undefined ? undefined : `${scheme}:${dataPart}`;
  const parts = parseUri(data ?? `x:${dataPart}`);
  const fallback = extras.find(
    (extra) => extra.type === 'S' && extra.key === 'browser_fallback_url',
  );
  return {
    scheme,
    data,
    host: parts.host,
    path: parts.path,
    action,
    categories,
    packageName,
    component,
    mimeType,
    extras,
    fallbackUrl: fallback?.value,
  };
}

/** The intent of a URL text, or undefined when it is not an intent URI or is malformed. */
export function intentOf(url: string): IntentUri | undefined {
  if (!isIntentUri(url)) return undefined;
  try {
    return parseIntentUri(url);
  } catch {
    return undefined;
  }
}

/**
 * The pages of a package in the app store: the store app's own link first, then its web page.
 * None for a name that is not a package name.
 */
export function storePageUrls(packageName: string | undefined): readonly string[] {
  if (packageName === undefined || !PACKAGE_NAME.test(packageName)) return [];
  return [
    `market://details?id=${packageName}`,
    `https://play.google.com/store/apps/details?id=${packageName}`,
  ];
}
