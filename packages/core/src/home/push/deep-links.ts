import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the push and deep-link work.
export async function checkForDeeplink(_s: HomeScreenState): Promise<void> {}
