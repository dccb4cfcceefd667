import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the home screen work.
export function tapBottomItem(_state: HomeScreenState, _index: number): void {}
