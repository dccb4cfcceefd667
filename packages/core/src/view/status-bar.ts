import { getColorInt } from '../functions/colors';
import type { AppBarView, Brightness } from './view-model';

/** "2" asks for light status-bar icons; any other value for dark ones. */
export function statusBarIconBrightness(iconSetting: string): Brightness {
  return iconSetting === '2' ? 'light' : 'dark';
}

/** A bar of zero height that only colours the status bar and sets its icon brightness. */
export function statusBarOnlyBar(colorText: string, iconSetting: string): AppBarView {
  const color = getColorInt(colorText);
  const brightness = statusBarIconBrightness(iconSetting);
  return {
    kind: 'statusBarOnly',
    backgroundColor: color,
    toolbarHeight: 0,
    elevation: 0,
    statusBar: { color, iconBrightness: brightness, brightness },
  };
}
