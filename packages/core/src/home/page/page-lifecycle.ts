import type { WebViewController } from '../../platform/web-view';
import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the home screen work.
export function onWebViewCreated(state: HomeScreenState, controller: WebViewController): void {
  state.webViewController = controller;
}
export function onLoadStart(
  _s: HomeScreenState,
  _c: WebViewController,
  _url: string | null,
): void {}
export function onLoadStop(_s: HomeScreenState, _c: WebViewController, _url: string | null): void {}
export function onProgressChanged(_s: HomeScreenState, _c: WebViewController, _p: number): void {}
export function onLoadError(
  _s: HomeScreenState,
  _c: WebViewController,
  _url: string | null,
  _code: number,
  _message: string,
): void {}
export async function handleTextSelectionRestriction(
  _s: HomeScreenState,
  _c: WebViewController,
): Promise<void> {}
export async function handleModuleCustomCSSandJS(
  _s: HomeScreenState,
  _c: WebViewController,
): Promise<void> {}
