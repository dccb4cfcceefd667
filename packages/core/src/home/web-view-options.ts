import type { WebViewOptions } from '../platform/web-view';
import type { SettingsMap } from '../settings/catalogue';

// STUB: filled by the home screen work.
export function buildWebViewOptions(_settings: SettingsMap): WebViewOptions {
  return {} as WebViewOptions;
}
