import type { HomeContext } from '../home-context';

const DOUBLE_PRESS_WINDOW_MICROS = 1_000_000;

/**
 * The back key's answer: true lets the home screen (and so the app) close. Before the web view
 * exists, or after its page has died, there is no history to walk back, so the key answers as
 * on the first page.
 */
export async function handleBackButton(state: HomeContext): Promise<boolean> {
  const { settings } = state;
  if (settings.exit_on_double_click === '1') {
    const now = state.platform.clock.nowMicros();
    const last = state.lastBackPressTime;
    if (last === undefined || now - last >= DOUBLE_PRESS_WINDOW_MICROS) {
      state.lastBackPressTime = now;
    } else {
      return confirmExit(state);
    }
  }
  if (!state.hasWebView || state.webViewGone) return true;
  const controller = state.webViewController;
  let canGoBack: boolean;
  try {
    canGoBack = await controller.canGoBack();
  } catch {
    // A web view that cannot answer ends the press: the screen stays as it was.
    return false;
  }
  if (!canGoBack) return true;
  controller.goBack().catch(() => {});
  return false;
}

async function confirmExit(state: HomeContext): Promise<boolean> {
  const { settings } = state;
  const { closed } = state.dialogs.showDialog({
    kind: 'exitConfirm',
    message: settings.exit_on_double_click_message,
    cancelText: settings.exit_on_double_click_cancel_btn_text,
    confirmText: settings.exit_on_double_click_confirm_btn_text,
  });
  const { button } = await closed;
  return button === 'confirm';
}
