import type { DownloadRequest, WebViewController } from '../../platform/web-view';
import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the web content work.
export function onDownloadStart(
  _s: HomeScreenState,
  _c: WebViewController,
  _request: DownloadRequest,
): void {}

// STUB: filled by the web content work.
export function blobToBase64Handler(_s: HomeScreenState, _args: unknown[]): void {}
