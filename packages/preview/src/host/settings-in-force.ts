import { getColorInt } from '@portico/core/functions';
import { catalogue, type SettingsMap } from '@portico/core/settings';
import type { TableLine } from '../phone/protocol';

/** An ARGB colour as CSS. */
function cssColour(argb: number): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  const alpha = Math.round((channel(24) / 255) * 1000) / 1000;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${alpha})`;
}

/** The values of the table that differ from the defaults, in the catalogue's order. */
export function tableInForce(settings: SettingsMap): TableLine[] {
  return catalogue.flatMap((entry): TableLine[] => {
    const value = settings[entry.key];
    if (value === entry.defaultValue) return [];
    const line = { key: entry.key, value, defaultValue: entry.defaultValue };
    if (entry.encoding !== 'colour') return [line];
    try {
      return [{ ...line, swatch: cssColour(getColorInt(value)) }];
    } catch {
      // A colour its reader refuses has no swatch; the checker has named it already.
      return [line];
    }
  });
}
