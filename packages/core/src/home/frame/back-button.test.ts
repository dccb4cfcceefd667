/*
 * Drives the back key against a fake web view controller and a virtual clock, and checks three
 * things: the answer (true leaves the app), the number of steps back in history, and any exit
 * dialog. Most cases call handleBackButton directly through press; those that use home.app.back()
 * go through the runtime, which also routes the key to an open dialog. Time moves only when a case
 * moves it, so the double-press window can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';
import type { DialogView } from '../../view/view-model';
import { handleBackButton } from './back-button';

const quiet = { module_status_firebase: '0' };

/**
 * `history` is what the web view will answer when asked whether it can go back; `created: false`
 * starts the screen with no web view yet.
 */
function startBack(exit: string, history: boolean, options: { created?: boolean } = {}) {
  const home = startHome(
    {
      ...quiet,
      exit_on_double_click: exit,
      exit_on_double_click_message: 'Leave?',
      exit_on_double_click_confirm_btn_text: 'Sure',
      exit_on_double_click_cancel_btn_text: 'Stay',
    },
    options,
  );
  home.controller.canGoBackAnswer = history;
  const dialogs = (): readonly DialogView[] => home.view().dialogs;
  /** One back press; resolves with the answer once any dialog it opens has been settled. */
  const press = () => handleBackButton(home.state);
  // Takes milliseconds, while the recorded press time is in microseconds: 500 here is 500,000
  // there, half the window.
  const after = (ms: number) => home.platform.clock.advance(ms);
  return { home, dialogs, press, after };
}

describe('the back key without the double-press rule', () => {
  // Both presses fall at the same clock time, which would open the dialog if the rule were on. "2"
  // counts as off, and no press time is recorded.
  it.each([
    ['0', true, false, 1],
    ['0', false, true, 0],
    ['2', true, false, 1],
  ])('exit %j, history %s: leaves %s, goes back %d', async (exit, history, leaves, backs) => {
    const { home, dialogs, press } = startBack(exit, history);
    expect(await press()).toBe(leaves);
    expect(await press()).toBe(leaves);
    expect(home.controller.backs).toBe(backs * 2);
    expect(dialogs()).toEqual([]);
    expect(home.state.lastBackPressTime).toBeUndefined();
  });

  it('closes the app through the runtime on the first page', async () => {
    const { home } = startBack('0', false);
    await home.app.back();
    expect(home.platform.toolkit.closed).toBe(true);
  });

  // History is set to true, so asking the controller would have kept the app open; the empty call
  // list shows it was never asked.
  it('closes before the web view exists: there is no history yet', async () => {
    const { home, press } = startBack('0', true, { created: false });
    expect(await press()).toBe(true);
    expect(home.controller.calls).toEqual([]);
  });

  it('stays when the web view cannot say whether it can go back', async () => {
    const { home, press } = startBack('0', true);
    home.controller.canGoBack = () => Promise.reject(new Error('gone'));
    expect(await press()).toBe(false);
    expect(home.controller.backs).toBe(0);
  });
});

describe('the double-press rule', () => {
  // A first press acts as it does without the rule, except that its time is recorded before the
  // history is looked at.
  it.each([
    [true, false, 1],
    [false, true, 0],
  ])(
    'a single press with history %s: leaves %s, goes back %d, time recorded',
    async (history, leaves, backs) => {
      const { home, dialogs, press } = startBack('1', history);
      expect(await press()).toBe(leaves);
      expect(home.controller.backs).toBe(backs);
      expect(dialogs()).toEqual([]);
      expect(home.state.lastBackPressTime).toBe(home.platform.clock.nowMicros());
    },
  );

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])(
    'a second press 0.5 s later asks; %s answers leave %s and history is untouched',
    async (button, leaves) => {
      const { home, dialogs, press, after } = startBack('1', true);
      await press();
      const recorded = home.state.lastBackPressTime;
      await after(500);
      // Not awaited here: the promise stays pending until a button settles the dialog, so waiting
      // now would hang the test.
      const answer = press();
      await flushPromises();
      const [dialog] = dialogs();
      expect(dialog).toEqual({
        kind: 'exitConfirm',
        id: dialog?.id,
        message: 'Leave?',
        cancelText: 'Stay',
        confirmText: 'Sure',
      });
      home.state.pressDialogButton(dialog?.id ?? -1, button);
      expect(await answer).toBe(leaves);
      expect(dialogs()).toEqual([]);
      // The one step back comes from the first press; the asking press returns before it reaches
      // the history.
      expect(home.controller.backs).toBe(1);
      expect(home.state.lastBackPressTime).toBe(recorded);
    },
  );

  // The dialog press at 400 ms does not restart the window. At 400 + 599 = 999 ms the key still
  // asks, and 1 ms later the window is over. Had the cancelled press been recorded, the last press
  // would open a dialog again.
  it('asks again after a cancel within the window of the recorded press, not of the dialog', async () => {
    const { home, dialogs, press, after } = startBack('1', false);
    await press();
    await after(400);
    const first = press();
    await flushPromises();
    home.state.pressDialogButton(dialogs()[0]?.id ?? -1, 'cancel');
    expect(await first).toBe(false);
    await after(599);
    const second = press();
    await flushPromises();
    expect(dialogs()).toHaveLength(1);
    home.state.pressDialogButton(dialogs()[0]?.id ?? -1, 'cancel');
    expect(await second).toBe(false);
    // A whole second after the recorded press: a new first press, which leaves on the first page.
    await after(1);
    expect(await press()).toBe(true);
    expect(dialogs()).toEqual([]);
  });

  // The window excludes its end: a difference of exactly 1,000,000 microseconds already makes a
  // new first press.
  it('treats presses exactly 1.0 s apart as two first presses', async () => {
    const { home, dialogs, press, after } = startBack('1', true);
    await press();
    await after(1000);
    expect(await press()).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(home.controller.backs).toBe(2);
  });

  // The difference is then -5,000,000, which is below the window length, so the press counts as a
  // quick second one.
  it('asks when the clock went back since the recorded press', async () => {
    const { home, dialogs, press } = startBack('1', true);
    await press();
    home.platform.clock.setNowMicros(home.platform.clock.nowMicros() - 5_000_000);
    void press();
    await flushPromises();
    expect(dialogs()).toHaveLength(1);
  });

  // The runtime gives the key to the open dialog, which closes with no button. Since that is not
  // 'confirm', the pending press answers false and the app stays open.
  it('stays when the back key closes the dialog', async () => {
    const { home, dialogs, press, after } = startBack('1', false);
    await press();
    await after(100);
    const answer = press();
    await flushPromises();
    await home.app.back();
    expect(await answer).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(home.platform.toolkit.closed).toBe(false);
  });
});
