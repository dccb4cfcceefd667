import { splashView, type BuildConfig } from '@portico/core/app';
import { parseUri } from '@portico/core/functions';
import type { SettingsMap } from '@portico/core/settings';
import type { AndroidPlan } from './android-plan';
import { launcherIcons, type ResourceFile } from './launcher-icon';
import { letterPicture, notificationIcon } from './letter-icon';
import { startingWindow } from './starting-window';
import { COLOUR_RESOURCES, tableColour } from './table-colour';

/** The largest logo the starting window draws, in dp: wider than any phone. */
const MAX_LOGO_DP = 480;

/**
 * Every page the table keeps in the app may be plain http, and the web view's mixed-content
 * mode lets http pictures and media into https pages: the release build allows what the debug
 * build the client tried allows, on every host, trusting the system's authorities only.
 */
const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system"/>
    </trust-anchors>
  </base-config>
</network-security-config>
`;

export interface BrandInput {
  readonly settings: SettingsMap;
  readonly plan: AndroidPlan;
  readonly build: BuildConfig;
  /** The client's launcher picture, checked; without one, the name's initial is drawn. */
  readonly launcherPicture?: Buffer;
  /** The app's picture of an asset path ("assets/logo_splash.png"). */
  readonly picture: (asset: string) => Promise<Uint8Array>;
}

function colours(entries: Record<string, string>): string {
  const lines = Object.entries(entries).map(
    ([name, value]) => `  <color name="${name}">${value}</color>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/**
 * The Android resources of the client's brand: the launcher icons, the starting window, the
 * notification icon, the colours they use and the network rules.
 */
export async function brandResources(input: BrandInput): Promise<ResourceFile[]> {
  const { settings, plan } = input;
  const brand = tableColour(settings.app_bar_bg_color).opaque;
  const host = parseUri(settings.app_url).host;
  const picture =
    input.launcherPicture ??
    (await letterPicture(plan.name, host, {
      background: brand.css,
      letter: tableColour(settings.app_bar_title_color).css,
    }));
  const splashShown = settings.module_status_splash !== '0';
  const splash = splashView(settings, input.build);
  const logo = splashShown && splash.logo ? splash.logo : undefined;
  const windowColour = tableColour(
    splashShown ? settings.splashscreen_bg_color : settings.home_screen_bg_color,
  );
  return [
    ...(await launcherIcons(picture)),
    ...(await startingWindow({
      logo: logo && {
        picture: Buffer.from(await input.picture(logo.asset)),
        widthDp: Math.min(Math.max(logo.width, 1), MAX_LOGO_DP),
      },
    })),
    {
      path: 'values/brand_colors.xml',
      content: colours({
        [COLOUR_RESOURCES.launcherBackground]: brand.android,
        [COLOUR_RESOURCES.splash]: windowColour.android,
        [COLOUR_RESOURCES.notificationAccent]: brand.android,
      }),
    },
    { path: 'xml/network_security_config.xml', content: NETWORK_SECURITY_CONFIG },
    // The small icon of every notification, the app's own and the push service's.
    { path: 'drawable/ic_notification.xml', content: await notificationIcon(plan.name, host) },
  ];
}
