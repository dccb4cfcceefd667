import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the home screen work.
export function handleNavItemAction(_state: HomeScreenState, _action: string): void {}
