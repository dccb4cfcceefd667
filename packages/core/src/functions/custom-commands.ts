/** The prefix of the URLs through which the site and the menus ask the app for a native action. */
const customCommandPrefix = 'zentova-';

/** Whether a URL is one of the app's custom commands (a case-sensitive prefix). */
export function isCustomCommand(url: string): boolean {
  return url.startsWith(customCommandPrefix);
}
