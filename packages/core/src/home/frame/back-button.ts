import type { HomeScreenState } from '../home-screen-state';

// STUB: filled by the home screen work.
export async function handleBackButton(_state: HomeScreenState): Promise<boolean> {
  return true;
}
