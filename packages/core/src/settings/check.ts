import { getColorInt } from '../functions/colors';
import { FormatError } from '../functions/format-error';
import { parseUri } from '../functions/uri';
import { isCustomCommand } from '../functions/custom-commands';
import { catalogue, isSettingKey, type CatalogueEntry } from './catalogue';
import { iconCodePoint, isDecimal, positionList, strictInteger } from './readers';

export interface SettingsProblem {
  readonly severity: 'error' | 'warning';
  /** The key at fault; empty for a problem of the whole table. */
  readonly key: string;
  readonly value: string;
  readonly message: string;
}

/** Groups of position lists that correspond by place and must have equal lengths. */
const listGroups: readonly (readonly string[])[] = [
  ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
  ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
  ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
];

const actionLists = new Set(['drawer_nav_item_actions', 'bottom_nav_item_actions']);

/** Beyond the last Unicode code point no font has a glyph, and drawing one fails. */
const MAX_CODE_POINT = 0x10ffff;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost');
}

/** An absolute URL with a scheme and a host, or the reason it is not one. */
function urlProblem(text: string): string | undefined {
  try {
    const uri = parseUri(text);
    if (uri.scheme === '' || uri.host === '') return 'is not an absolute URL with a host';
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
      break;
    case 'decimal':
      if (!isDecimal(value)) {
        warning('is not a decimal number: the default size is used');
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
      if (value !== '0' && value !== '1')
        warning('is neither "1" nor "0": it reads as its other branch');
      break;
    case 'choice':
      if (entry.choices && !entry.choices.includes(value)) {
        warning(
          `is none of ${entry.choices.map((c) => `"${c}"`).join(', ')}: the remaining branch applies`,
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
    case 'fragmentList':
    case 'text':
      break;
  }
  return problems;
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
        value: String(value),
        message: 'is not a known key',
      });
    } else if (typeof value !== 'string') {
      problems.push({
        severity: 'error',
        key,
        value: JSON.stringify(value),
        message: 'is not a text',
      });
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
    const lengths = group.map((key) => positionList(valueOf(key)).length);
    if (new Set(lengths).size > 1) {
      problems.push({
        severity: 'error',
        key: group.join(', '),
        value: lengths.join(' / '),
        message: 'are lists of unequal length, so their items do not correspond',
      });
    }
  }
  if (backendBaseUrl !== undefined) {
    const problem = urlProblem(backendBaseUrl);
    if (problem) {
      problems.push({
        severity: 'error',
        key: 'backendBaseUrl',
        value: backendBaseUrl,
        message: problem,
      });
    } else {
      const uri = parseUri(backendBaseUrl);
      if (uri.scheme !== 'https' && !isLoopback(uri.host)) {
        problems.push({
          severity: 'warning',
          key: 'backendBaseUrl',
          value: backendBaseUrl,
          message: 'is not https: tokens and identities would travel in the clear',
        });
      }
    }
  }
  return problems;
}
