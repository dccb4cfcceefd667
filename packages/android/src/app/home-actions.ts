import type { AppRuntime } from '@portico/core/app/app-runtime';
import { HomeScreenState } from '@portico/core/home/home-screen-state';
import type { HomeActions } from '@portico/ui';

/** The ui's touches as calls on the home screen on show; other screens take none. */
export function homeActions(app: () => AppRuntime | undefined): HomeActions {
  const home = (): HomeScreenState | undefined => {
    const state = app()?.currentState;
    return state instanceof HomeScreenState ? state : undefined;
  };
  return {
    tryAgain: () => home()?.tryAgain(),
    openDrawer: () => home()?.openDrawer(),
    closeDrawer: () => home()?.closeDrawer(),
    tapDrawerItem: (index) => home()?.tapDrawerItem(index),
    tapBottomItem: (index) => home()?.tapBottomItem(index),
    pressDialogButton: (id, button) => home()?.pressDialogButton(id, button),
    dismissDialog: (id) => home()?.dismissDialog(id),
    editDialogField: (id, field, value) => home()?.editDialogField(id, field, value),
    back: () => void app()?.back(),
  };
}
