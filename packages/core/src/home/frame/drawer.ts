import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the home screen work.
export function tapDrawerItem(_state: HomeScreenState, _index: number): void {}
