import { urlText } from '../../functions/uri';
import type { WebViewController } from '../../platform/web-view';
import {
  bannerAdViewAppearanceControl,
  bottomNavViewAppearanceControl,
  drawerNavViewAppearanceControl,
} from '../frame/visibility-rules';
import type { HomeContext } from '../home-context';

/**
 * A same-document navigation (a history push or replace, a hash change): the page shows another
 * route without a load. Its address is the page's new one: the screen redraws at it and the
 * per-page rules decide as at a load stop. The document is the same, so nothing is injected
 * again and the user identity is not probed again.
 */
export function onUpdateVisitedHistory(
  state: HomeContext,
  _controller: WebViewController,
  url: string | null,
): void {
  const text = urlText(url);
  state.setState(() => (state.appUrl = text));
  bottomNavViewAppearanceControl(state, text);
  drawerNavViewAppearanceControl(state, text);
  bannerAdViewAppearanceControl(state, text);
}
