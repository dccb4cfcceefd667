import { downloadBlob } from '../../functions/download-blob';
import type { Cookie, DownloadRequest, WebViewController } from '../../platform/web-view';
import type { HomeContext } from '../home-context';
import { downloadFailedText, downloadFile } from './in-app-download';

export const blobScriptAsset = 'assets/base64.js';
export const blobUrlPlaceholder = 'blobUrlPlaceholder';

/** A download the page started. Nobody waits for it, so its failure ends it without a message. */
export function onDownloadStart(
  state: HomeContext,
  controller: WebViewController,
  request: DownloadRequest,
): void {
  handleDownloadRequest(state, controller, request).catch(() => {});
}

/** The three roads of a download: outside, a blob read out of the page, the in-app downloader. */
export async function handleDownloadRequest(
  state: HomeContext,
  controller: WebViewController,
  request: DownloadRequest,
): Promise<void> {
  const { settings, platform } = state;
  const { url } = request;
  if (settings.allow_in_app_file_downloading !== '1') {
    if (!(await platform.launcher.launchUrl(url))) throw new Error('Could not launch url');
    return;
  }
  if (url.startsWith('blob:')) {
    const script = await platform.assets.loadString(blobScriptAsset);
    // A string literal, so that no URL can change what the script does; inserted by a function
    // so that "$" patterns in the URL are not expanded.
    const literal = JSON.stringify(url);
    try {
      await controller.evaluateJavascript(script.replaceAll(blobUrlPlaceholder, () => literal));
    } catch {
      // The blob never reached the app (unreadable, too big, lost on the way): say so.
      state.dialogs.showSnackBar(downloadFailedText);
    }
    return;
  }
  const cookies = cookieText(await controller.getCookies(url));
  void downloadFile(platform, {
    url,
    cookies,
    // The table's user agent is the web view's; an empty one leaves the engine's own.
    userAgent: state.webViewOptions.userAgent || (request.userAgent ?? ''),
    notificationFlag: settings.enable_file_download_notification,
    startedText: settings.file_download_notification_started_text,
    completedText: settings.file_download_notification_completed_text,
    openButtonText: settings.file_download_notification_open_btn_text,
  });
}

/** Cookies as a Cookie header: "name=value; name=value". */
function cookieText(cookies: readonly Cookie[]): string {
  return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
}

/** The page hands over a blob it read: [its bytes, anything, MIME type]. */
export function blobToBase64Handler(state: HomeContext, args: unknown[]): void {
  if (args.length === 0) return;
  const { settings } = state;
  downloadBlob(
    args,
    { platform: state.platform, showSnackBar: (text) => state.dialogs.showSnackBar(text) },
    settings.enable_file_download_notification,
    settings.file_download_notification_completed_text,
  ).catch(() => {});
}
