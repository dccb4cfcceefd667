import type { RenderProcessGoneDetail, WebViewController } from '../../platform/web-view';
import type { HomeContext } from '../home-context';

/**
 * The main web view's page has died, crashed or ended, or the engine with it: nothing more loads
 * there, so the error screen shows, and its "Try Again" makes a new web view.
 */
export function onRenderProcessGone(
  state: Pick<HomeContext, 'setState' | 'showErrorScreen'>,
  _controller: WebViewController,
  _detail: RenderProcessGoneDetail,
): void {
  state.setState(() => (state.showErrorScreen = true));
}
