import { getColorInt } from '../functions/colors';
import { FormatError } from '../functions/format-error';
import { hostProblem } from '../functions/domains';
import { parseUri } from '../functions/uri';
import { isCustomCommand } from '../functions/custom-commands';
import { catalogue, isSettingKey, type CatalogueEntry } from './catalogue';
import { iconCodePoint, isDecimal, positionList, strictInteger } from './readers';

export interface SettingsProblem {
  readonly severity: 'error' | 'warning';
  /** The key at fault; empty for a problem of the whole table. */
  readonly key: string;
  /** The text at fault; undefined when the value is not a text (the message says what it is). */
  readonly value: string | undefined;
  readonly message: string;
}

/** Groups of position lists that correspond by place, and whether the module that reads them is on. */
const listGroups: readonly {
  readonly keys: readonly string[];
  readonly moduleOn: (valueOf: (key: string) => string) => boolean;
  readonly module: string;
}[] = [
  {
    keys: ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
    moduleOn: (valueOf) => valueOf('module_status_drawer_nav') === '1',
    module: 'the drawer (module_status_drawer_nav)',
  },
  {
    keys: ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
    moduleOn: (valueOf) => valueOf('module_status_bottom_nav') === '1',
    module: 'the bottom bar (module_status_bottom_nav)',
  },
  {
    keys: ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
    moduleOn: (valueOf) =>
      valueOf('module_status_app_bar') === '1' && valueOf('app_bar_dynamic_title_status') === '1',
    module: 'per-page titles (module_status_app_bar, app_bar_dynamic_title_status)',
  },
];

/** Flags read as on unless they are "0"; every other flag is on only when it is "1". */
const flagsTestedAgainstZero = new Set([
  'module_status_splash',
  'enable_text_selection',
  'enable_screenshot',
]);

/** The longest time a timer can wait (2^31 - 1 ms, about 24.8 days); a longer one fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Sizes in logical pixels beyond this are surely a slip: a phone screen is a few hundred wide. */
const MAX_SENSIBLE_SIZE = 1000;

/** What a JSON value that is not a text is, in words, with the value. */
function describeNonText(value: unknown): string {
  const json = JSON.stringify(value);
  if (value === null) return 'is null, not a text';
  if (Array.isArray(value)) return `is a list (${json}), not a text`;
  switch (typeof value) {
    case 'number':
      return `is a number (${json}), not a text`;
    case 'boolean':
      return `is a true/false value (${json}), not a text`;
    default:
      return `is an object (${json}), not a text`;
  }
}

const actionLists = new Set(['drawer_nav_item_actions', 'bottom_nav_item_actions']);

/** Beyond the last Unicode code point no font has a glyph, and drawing one fails. */
const MAX_CODE_POINT = 0x10ffff;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost');
}

/** The highest port number. */
const MAX_PORT = 65535;

/**
 * An absolute URL with a scheme and a host a real site can have, or the reason it is not one;
 * `ipv6` lets the host be an IPv6 literal.
 */
function urlProblem(text: string, { ipv6 = false } = {}): string | undefined {
  try {
    const uri = parseUri(text);
    if (uri.scheme === '' || uri.host === '') return 'is not an absolute URL with a host';
    const host = hostProblem(uri.host, { ipv6 });
    if (host) return host;
    if (uri.port !== '' && Number(uri.port) > MAX_PORT)
      return `has port ${uri.port}, beyond the last port (${MAX_PORT})`;
    return undefined;
  } catch (error) {
    if (error instanceof FormatError) return 'is not a valid URL';
    throw error;
  }
}

function reads(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch (error) {
    if (error instanceof FormatError) return false;
    throw error;
  }
}

function checkValue(
  entry: CatalogueEntry,
  value: string,
): Omit<SettingsProblem, 'key' | 'value'>[] {
  const problems: Omit<SettingsProblem, 'key' | 'value'>[] = [];
  const error = (message: string) => problems.push({ severity: 'error', message });
  const warning = (message: string) => problems.push({ severity: 'warning', message });
  switch (entry.encoding) {
    case 'colour': {
      if (!reads(() => getColorInt(value))) error('is not a colour ("#" and 3, 6 or 8 hex digits)');
      else if (![3, 6, 8].includes(value.replaceAll('#', '').length)) {
        warning('has neither 3, 6 nor 8 hex digits: it is read without an opaque alpha');
      }
      break;
    }
    case 'integer':
      if (!reads(() => strictInteger(value))) error('is not a decimal integer');
      else checkIntegerRange(entry.key, strictInteger(value), error, warning);
      break;
    case 'decimal':
      if (!isDecimal(value)) {
        warning('is not a decimal number: the default size is used');
      } else {
        const size = Number(value.trim());
        if (!Number.isFinite(size)) error('is too large a number to draw with');
        else if (size <= 0) warning('is not above 0: nothing of that size can be seen');
        else if (size > MAX_SENSIBLE_SIZE) {
          warning(`is over ${MAX_SENSIBLE_SIZE} logical pixels, wider than any phone screen`);
        }
      }
      break;
    case 'iconList': {
      const bad = positionList(value).filter(
        (item) => !reads(() => iconCodePoint(item)) || iconCodePoint(item) > MAX_CODE_POINT,
      );
      if (bad.length > 0) {
        error(
          `holds icons that are not hexadecimal code points: ${bad.map((b) => `"${b}"`).join(', ')}`,
        );
      }
      break;
    }
    case 'url': {
      const problem = urlProblem(value);
      if (problem) error(problem);
      else if (parseUri(value).scheme !== 'https') warning('is not an https URL');
      break;
    }
    case 'flag':
      if (value !== '0' && value !== '1') {
        warning(
          flagsTestedAgainstZero.has(entry.key)
            ? 'is neither "1" nor "0": the app takes it as on, as if it were "1"'
            : 'is neither "1" nor "0": the app takes it as off, as if it were "0"',
        );
      }
      break;
    case 'choice':
      if (entry.choices && !entry.choices.includes(value)) {
        warning(
          `is none of ${entry.choices.map((c) => `"${c}"`).join(', ')}: the app does what it ` +
            'does for a value it does not know',
        );
      }
      break;
    case 'positionList':
      if (actionLists.has(entry.key)) {
        const bad = positionList(value).filter(
          (item) => !isCustomCommand(item) && urlProblem(item) !== undefined,
        );
        if (bad.length > 0) {
          error(
            `holds actions that are neither a URL nor a command: ${bad.map((b) => `"${b}"`).join(', ')}`,
          );
        }
      }
      break;
    case 'text':
      if (entry.key === 'app_key') checkAppKey(value, error, warning);
      break;
    case 'fragmentList':
      break;
  }
  return problems;
}

/** Characters a URL query carries as they are: the backend's address holds the key unescaped. */
const URL_SAFE = /^[A-Za-z0-9._~-]*$/;

function checkAppKey(
  value: string,
  error: (message: string) => void,
  warning: (message: string) => void,
): void {
  if (value === '') error('is empty: the backend cannot tell whose app registers');
  else if (!URL_SAFE.test(value)) {
    error('holds characters a URL would read as its own: the backend would get another key');
  } else if (!/^[a-z0-9]{40}$/.test(value)) {
    warning('is not 40 lower-case letters and digits, as the building service issues keys');
  }
}

/** Integers a reader takes without failing, but that make it misbehave or do nothing useful. */
function checkIntegerRange(
  key: string,
  value: number,
  error: (message: string) => void,
  warning: (message: string) => void,
): void {
  if (key === 'splashscreen_timeout') {
    if (value > MAX_TIMER_MS) {
      error(
        `is longer than a timer can wait (${MAX_TIMER_MS} ms): the splash screen would go at once`,
      );
    } else if (value < 0) {
      warning('is below 0: the splash screen goes at once, as for "0"');
    }
  } else if (key === 'hide_loader_on_percent_loaded') {
    if (!Number.isSafeInteger(value)) error('is too large a number to compare with');
    else if (value > 100)
      warning('is over 100: a page never gets that far, so the loader never hides');
    else if (value <= 0) warning('is not above 0: the loader hides at once');
  }
}

/**
 * Checks a client's table as the building service writes it (a JSON object of key → text):
 * every value that would make a reader fail is an error, named by key; doubtful values are warnings.
 * `backendBaseUrl` is the build's backend, checked beside the table.
 */
export function checkSettings(table: unknown, backendBaseUrl?: string): SettingsProblem[] {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    return [{ severity: 'error', key: '', value: '', message: 'The table is not a JSON object' }];
  }
  const problems: SettingsProblem[] = [];
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    if (!isSettingKey(key)) {
      problems.push({
        severity: 'error',
        key,
        value: typeof value === 'string' ? value : undefined,
        message: 'is not a known key',
      });
    } else if (typeof value !== 'string') {
      problems.push({ severity: 'error', key, value: undefined, message: describeNonText(value) });
    } else {
      values.set(key, value);
    }
  }
  for (const entry of catalogue) {
    const value = values.get(entry.key);
    if (value === undefined) continue;
    for (const problem of checkValue(entry, value))
      problems.push({ ...problem, key: entry.key, value });
  }
  const valueOf = (key: string) =>
    values.get(key) ?? catalogue.find((entry) => entry.key === key)?.defaultValue ?? '';
  for (const group of listGroups) {
    const lengths = group.keys.map((key) => positionList(valueOf(key)).length);
    if (new Set(lengths).size > 1) {
      const on = group.moduleOn(valueOf);
      problems.push({
        severity: on ? 'error' : 'warning',
        key: group.keys.join(', '),
        value: lengths.join(' / '),
        message: on
          ? 'are lists of unequal length, so their items do not correspond'
          : `are lists of unequal length; ${group.module} is off, but turned on it would show none of them`,
      });
    }
  }
  if (backendBaseUrl !== undefined) {
    const problem = urlProblem(backendBaseUrl, { ipv6: true });
    if (problem) {
      problems.push({
        severity: 'error',
        key: 'backendBaseUrl',
        value: backendBaseUrl,
        message: problem,
      });
    } else {
      const uri = parseUri(backendBaseUrl);
      // Only a backend on this machine may be plain http: tokens and identities go to it.
      if (uri.scheme !== 'https' && !(uri.scheme === 'http' && isLoopback(uri.host))) {
        problems.push({
          severity: 'error',
          key: 'backendBaseUrl',
          value: backendBaseUrl,
          message: 'is not https: tokens and identities would travel in the clear',
        });
      }
    }
  }
  return problems;
}

/**
 * What stops an app being delivered from a table that `checkSettings` takes, for the building
 * service's own check and its Android project: a plain-http start page with deep links on, since
 * Android verifies an app's links only over https. The preview and the site audit run such a
 * table (a site on this machine) all the same.
 */
export function deliveryProblems(table: unknown): SettingsProblem[] {
  if (typeof table !== 'object' || table === null || Array.isArray(table)) return [];
  const given = table as Readonly<Record<string, unknown>>;
  const appUrl = given.app_url;
  if (given.module_status_deeplink !== '1' || typeof appUrl !== 'string') return [];
  if (urlProblem(appUrl) !== undefined || parseUri(appUrl).scheme === 'https') return [];
  return [
    {
      severity: 'error',
      key: 'app_url',
      value: appUrl,
      message:
        'is not https while deep links are on (module_status_deeplink): the app’s links could not be verified',
    },
  ];
}
