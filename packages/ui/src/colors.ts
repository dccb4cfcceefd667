import type { Argb } from '@portico/core/view';

/** A 32-bit ARGB number as a colour string ("#rrggbbaa") that both React Native and the web read. */
export function argbToColor(argb: Argb): string {
  const value = argb >>> 0;
  const hex = (shift: number) => ((value >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}
