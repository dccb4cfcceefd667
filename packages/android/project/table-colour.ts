import { getColorInt } from '@portico/core/functions';

/** A colour of the table in the forms the Android resources and the drawn pictures need. */
export interface TableColour {
  /** A resource value: "#AARRGGBB". */
  readonly android: string;
  /** For a picture drawn from SVG: "rgba(r,g,b,a)". */
  readonly css: string;
  /** The same colour fully opaque, for what must have no see-through parts. */
  readonly opaque: TableColour;
}

function fromArgb(argb: number): TableColour {
  const a = argb >>> 24;
  const [r, g, b] = [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  const self: TableColour = {
    android: `#${argb.toString(16).padStart(8, '0').toUpperCase()}`,
    css: `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`,
    get opaque() {
      return a === 0xff ? self : fromArgb((argb | 0xff000000) >>> 0);
    },
  };
  return self;
}

/** Reads a colour as the app does; the table checker has refused one that does not parse. */
export function tableColour(text: string): TableColour {
  return fromArgb(getColorInt(text));
}

/** The colour resources the client's brand adds, by what they colour. */
export const COLOUR_RESOURCES = {
  launcherBackground: 'launcher_icon_background',
  splash: 'splashscreen_window_background',
  notificationAccent: 'notification_accent',
} as const;
