import type { DialogView, HomeView, SnackBarView } from '../view/view-model';
import type { HomeScreenState } from './home-screen-state';

// STUB: filled by the home screen work.
export function homeView(
  state: HomeScreenState,
  dialogs: readonly DialogView[],
  snackBar: SnackBarView | null,
): HomeView {
  void dialogs;
  void snackBar;
  return { webView: state.myWebView() } as unknown as HomeView;
}

// STUB
export function tryAgain(_state: HomeScreenState): void {}
