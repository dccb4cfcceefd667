import { FormatError } from '../functions/format-error';
import { ListSeparator, type SettingsMap } from './catalogue';

/** Splits a position list: every item is kept, empty ones too, because lists correspond by place. */
export function positionList(value: string): string[] {
  return value.split(ListSeparator);
}

/** Splits a URL-fragment list, dropping empty items. */
export function fragmentList(value: string): string[] {
  return value.split(ListSeparator).filter((item) => item !== '');
}

/** The place of the first fragment the URL contains (plain, case-sensitive substring), or -1. */
export function firstMatchingFragment(url: string, fragments: readonly string[]): number {
  return fragments.findIndex((fragment) => url.includes(fragment));
}

/** Whether a URL contains one of the fragments. */
export function matchesAnyFragment(url: string, fragments: readonly string[]): boolean {
  return firstMatchingFragment(url, fragments) >= 0;
}

/** Reads an icon item (hexadecimal digits without prefix) as its code point. */
export function iconCodePoint(item: string): number {
  if (!/^[0-9a-fA-F]+$/.test(item)) throw new FormatError(`Invalid icon code point: "${item}"`);
  return parseInt(item, 16);
}

/** Reads a decimal integer strictly. */
export function strictInteger(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new FormatError(`Invalid integer: "${text}"`);
  return Number(text);
}

const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Whether a text reads as a decimal number, white space around it ignored. */
export function isDecimal(text: string): boolean {
  return DECIMAL.test(text.trim());
}

/** Reads a decimal leniently: white space around is ignored, anything else gives the fallback. */
export function decimalOr(text: string | undefined, fallback: number): number {
  const value = text ?? '';
  return isDecimal(value) ? Number(value.trim()) : fallback;
}

/** Push messaging is configured: the module is on and a configuration file is named. */
export function isPushConfigured(settings: SettingsMap): boolean {
  return settings.module_status_firebase === '1' && settings.firebase_json.length > 2;
}
