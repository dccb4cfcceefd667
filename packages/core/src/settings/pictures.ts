/*
 * Derives from the settings table which client pictures are in use; its splash conditions repeat
 * those in splashView, with the module_status_splash switch added.
 */
import type { SettingsMap } from './catalogue';

/** The client's own pictures, by the names the app asks for. */
export const clientPictures = [
  'logo_splash.png',
  'bg_splash.png',
  'bg_splash.gif',
  'logo_drawer_nav.png',
] as const;

export type ClientPicture = (typeof clientPictures)[number];

/** The client's pictures that the table shows. */
export function picturesShown(settings: SettingsMap): ClientPicture[] {
  const shown: ClientPicture[] = [];
  const splash = settings.module_status_splash === '1';
  if (splash && settings.enable_splash_logo === '1') shown.push('logo_splash.png');
  if (
    splash &&
    settings.has_splashscreen_bg_img === '1' &&
    settings.splashscreen_bg_image_type === '1'
  ) {
    shown.push('bg_splash.png');
  }
  // Type '2' does not look at has_splashscreen_bg_img: with '0' there, the GIF is still listed,
  // just as splashView still layers it.
  if (splash && settings.splashscreen_bg_image_type === '2') shown.push('bg_splash.gif');
  if (settings.module_status_drawer_nav === '1' && settings.drawer_nav_header_show_logo === '1') {
    shown.push('logo_drawer_nav.png');
  }
  return shown;
}
