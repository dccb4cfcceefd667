import sharp from 'sharp';
import {
  centredOnTransparent,
  DENSITIES,
  type Density,
  PICTURE_LIMITS,
  type ResourceFile,
} from './launcher-icon';
import { COLOUR_RESOURCES } from './table-colour';

/** Android 12's starting-window icon without a background: 288 dp, of which a 192 dp circle shows. */
const ICON_CANVAS_DP = 288;
const ICON_CIRCLE_DP = 192;

export interface StartingWindow {
  /** The logo the app's own splash screen shows and its width in dp; none when it shows none. */
  readonly logo?: { readonly picture: Buffer; readonly widthDp: number };
}

const windowDrawable = (logo: boolean) => `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOUR_RESOURCES.splash}"/>${
    logo
      ? `
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>`
      : ''
  }
</layer-list>
`;

/** Android 12 and later draw their own starting window from these attributes. */
const splashStyle = (logo: boolean) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen_window</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOUR_RESOURCES.splash}</item>
    <item name="android:windowSplashScreenAnimatedIcon">${logo ? '@drawable/splashscreen_icon' : '@android:color/transparent'}</item>
  </style>
</resources>
`;

/**
 * The starting window the system shows before the app draws: the splash screen's colour and,
 * where the splash screen shows its logo, the logo at the size the splash screen draws it, so
 * the hand-over does not jump. Android 12 masks its icon to a circle: the logo is made to fit.
 */
export async function startingWindow(start: StartingWindow): Promise<ResourceFile[]> {
  const files: ResourceFile[] = [
    { path: 'drawable/splashscreen_window.xml', content: windowDrawable(start.logo !== undefined) },
    { path: 'values-v31/styles.xml', content: splashStyle(start.logo !== undefined) },
  ];
  if (!start.logo) return files;
  const { picture, widthDp } = start.logo;
  const { width = 1, height = 1 } = await sharp(picture, PICTURE_LIMITS).metadata();
  const aspect = height / width;
  // Its corners on the circle at most.
  const iconWidthDp = Math.min(widthDp, ICON_CIRCLE_DP / Math.sqrt(1 + aspect * aspect));
  for (const density of Object.keys(DENSITIES) as Density[]) {
    const scale = DENSITIES[density];
    const size = (dp: number) => Math.max(1, Math.round(dp * scale));
    files.push({
      path: `drawable-${density}/splashscreen_logo.png`,
      content: await sharp(picture, PICTURE_LIMITS)
        .resize(size(widthDp), size(widthDp * aspect), { fit: 'fill' })
        .png()
        .toBuffer(),
    });
    const canvas = size(ICON_CANVAS_DP);
    const logo = await sharp(picture, PICTURE_LIMITS)
      .resize(size(iconWidthDp), size(iconWidthDp * aspect), { fit: 'fill' })
      .png()
      .toBuffer();
    files.push({
      path: `drawable-${density}/splashscreen_icon.png`,
      content: await centredOnTransparent(logo, canvas),
    });
  }
  return files;
}
