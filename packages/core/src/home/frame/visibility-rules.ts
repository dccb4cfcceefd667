import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the home screen work.
export function bottomNavViewAppearanceControl(_state: HomeScreenState, _url: string): void {}
export function drawerNavViewAppearanceControl(_state: HomeScreenState, _url: string): void {}
export function bannerAdViewAppearanceControl(_state: HomeScreenState, _url: string): void {}
