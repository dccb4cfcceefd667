import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the push and deep-link work.
export async function checkOpenedFromNotification(_s: HomeScreenState): Promise<void> {}
export async function loadRedirectUrl(_s: HomeScreenState, _url: string): Promise<void> {}
