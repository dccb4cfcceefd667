import { View } from 'react-native';
import type { AppBarView } from '@portico/core/view';
import { argbToColor } from './colors';
import { glyphs, Icon } from './icon';

interface StatusBarStripProps {
  readonly appBar: AppBarView;
  readonly height: number;
  /** Drawn over a panel that reaches under the status bar: its icons alone, on top. */
  readonly overlay?: boolean;
}

export const LIGHT_ICON_COLOR = '#ffffff';
export const DARK_ICON_COLOR = '#000000';

/** The system status bar's area: its colour, or the app bar's where it sets none, and its icons. */
export function StatusBarStrip({ appBar, height, overlay = false }: StatusBarStripProps) {
  const { color, iconBrightness } = appBar.statusBar;
  const iconColor = iconBrightness === 'light' ? LIGHT_ICON_COLOR : DARK_ICON_COLOR;
  const iconSize = Math.min(16, height);
  return (
    <View
      testID={overlay ? 'status-bar-over' : 'status-bar'}
      pointerEvents={overlay ? 'none' : 'auto'}
      style={{
        ...(overlay ? { position: 'absolute', top: 0, start: 0, end: 0, zIndex: 3 } : {}),
        height,
        backgroundColor: overlay ? 'transparent' : argbToColor(color ?? appBar.backgroundColor),
        flexDirection: 'row',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: 4,
        paddingHorizontal: 12,
        overflow: 'hidden',
      }}
    >
      <Icon icon={glyphs.signal} size={iconSize} color={iconColor} />
      <Icon icon={glyphs.wifi} size={iconSize} color={iconColor} />
      <Icon icon={glyphs.battery} size={iconSize} color={iconColor} />
    </View>
  );
}
