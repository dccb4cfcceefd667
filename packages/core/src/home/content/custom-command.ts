import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the web content work.
export async function handleCustomCommand(_s: HomeScreenState, _url: string): Promise<void> {}
