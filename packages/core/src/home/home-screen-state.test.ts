/*
 * Checks that disposing a home screen releases what it holds and that later changes to it draw
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../testing/home-fixture';

const quiet = { module_status_firebase: '0' };

describe('the end of a home screen', () => {
  it('settles its open dialogs, cancels its timers and disposes its web views, drawing nothing more', async () => {
    const home = startHome(quiet);
    const dialog = home.state.dialogs.showDialog({
      kind: 'exitConfirm',
      message: 'Leave?',
      cancelText: 'No',
      confirmText: 'Yes',
    });
    let fired = false;
    home.state.setTimer(1000, () => (fired = true));
    const renders = home.renders();

    home.state.dispose();

    // Dialogs settle without a chosen button, so code waiting on them can finish.
    await expect(dialog.closed).resolves.toMatchObject({ button: undefined });
    expect(home.renders()).toBe(renders);
    expect(home.webView.disposed).toBe(true);
    // Reaches the timer's full delay, when it would have fired.
    await home.platform.clock.advance(1000);
    expect(fired).toBe(false);
    // A late setState is dropped whole, change included.
    home.state.setState(() => (home.state.isLoading = false));
    expect(home.renders()).toBe(renders);
  });
});
