import type { WebViewController } from '../../platform/web-view';
import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the push and deep-link work.
export async function loadRestApi(_s: HomeScreenState): Promise<void> {}
export async function handleDetectFirebaseUserIdentity(
  _s: HomeScreenState,
  _c: WebViewController,
  _url: string | null,
): Promise<void> {}
