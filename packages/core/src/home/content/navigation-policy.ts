import type {
  NavigationDecision,
  NavigationRequest,
  WebViewController,
} from '../../platform/web-view';
import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the web content work.
export function shouldOverrideUrlLoading(
  _s: HomeScreenState,
  _c: WebViewController,
  _request: NavigationRequest,
): NavigationDecision {
  return { action: 'allow' };
}
export function shouldLoadURLinPopup(_s: HomeScreenState, _url: string): boolean {
  return true;
}
