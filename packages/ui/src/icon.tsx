import { Text, View } from 'react-native';
import type { IconView } from '@portico/core/view';
import { ICON_FONT_FAMILY } from './icon-font';

interface IconProps {
  readonly icon: IconView;
  readonly size: number;
  readonly color: string;
}

const MAX_CODE_POINT = 0x10ffff;

/** One glyph of the icon font, drawn by code point in a square of `size`. */
export function Icon({ icon, size, color }: IconProps) {
  const { codePoint } = icon;
  // A hexadecimal text beyond Unicode names no character; it draws an empty square like none.
  if (codePoint === null || codePoint > MAX_CODE_POINT) {
    return <View style={{ width: size, height: size }} />;
  }
  return (
    <Text
      aria-hidden
      // A glyph keeps its box whatever the person's text size: the texts beside it grow instead.
      allowFontScaling={false}
      style={{
        fontFamily: icon.fontFamily,
        fontSize: size,
        lineHeight: size,
        width: size,
        height: size,
        textAlign: 'center',
        color,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

/** Glyphs the frame itself draws. */
export const glyphs = {
  menu: { codePoint: 0xe5d2, fontFamily: ICON_FONT_FAMILY },
  signal: { codePoint: 0xe1c8, fontFamily: ICON_FONT_FAMILY },
  wifi: { codePoint: 0xe63e, fontFamily: ICON_FONT_FAMILY },
  battery: { codePoint: 0xe1a4, fontFamily: ICON_FONT_FAMILY },
} as const satisfies Record<string, IconView>;
