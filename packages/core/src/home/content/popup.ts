import type { WebViewController, WindowRequest } from '../../platform/web-view';
import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the web content work.
export async function onCreateWindow(
  _s: HomeScreenState,
  _c: WebViewController,
  _request: WindowRequest,
): Promise<boolean> {
  return false;
}
