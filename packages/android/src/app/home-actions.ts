import { HomeScreenState, type AppRuntime } from '@portico/core/app';
import { applyHomeTouch, homeTouchesThrough } from '@portico/core/view';
import type { HomeActions } from '@portico/ui';

/** The ui's touches as calls on the home screen on show; other screens take none. */
export function homeActions(app: () => AppRuntime | undefined): HomeActions {
  return {
    ...homeTouchesThrough((name, args) => {
      const state = app()?.currentState;
      if (state instanceof HomeScreenState) applyHomeTouch(state, name, args);
    }),
    back: () => void app()?.back(),
  };
}
