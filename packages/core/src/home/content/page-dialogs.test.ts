/*
 * Drives the web view's onJsDialog event through a started home screen and checks both ends: the
 * dialog that appears in the view, and the answer the page gets back. ask opens the question and
 * returns a promise that stays pending until a button press, a dismissal, the back key or disposal
 * closes the dialog. shown finds that dialog again so a step can act on its id. The dialog must
 * therefore be on screen before the answer is awaited.
 */
import { describe, expect, it } from 'vitest';
import type { PageDialogRequest } from '../../platform/web-view';
import { startHome } from '../../testing/home-fixture';

type Home = ReturnType<typeof startHome>;

const page = 'https://shop.example.com:8443/cart?id=7#top';

/**
 * The overrides are spread last, so a test names just the fields it cares about. Callers may look
 * at the dialog straight away, because onJsDialog calls showDialog before its first await.
 */
function ask(home: Home, request: Partial<PageDialogRequest>) {
  return home.webView.events.onJsDialog!(home.controller, {
    kind: 'confirm',
    url: page,
    message: 'Delete?',
    defaultText: '',
    ...request,
  });
}

/**
 * Takes the topmost dialog and throws on any other kind, which also narrows the type for the
 * callers.
 */
function shown(home: Home) {
  const dialog = home.view().dialogs.at(-1);
  if (dialog?.kind !== 'pageDialog') throw new Error('No page dialog');
  return dialog;
}

describe('page dialogs', () => {
  it.each([
    ['alert', 'Saved', '', null, null],
    ['confirm', 'Delete?', '', 'Cancel', null],
    ['prompt', 'Your name?', 'Ann', 'Cancel', { value: 'Ann' }],
  ] as const)(
    'shows a page’s %s with its origin and message',
    (kind, message, defaultText, cancelText, textField) => {
      const home = startHome();
      void ask(home, { kind, message, defaultText });
      expect(home.view().dialogs).toEqual([
        {
          kind: 'pageDialog',
          id: expect.any(Number),
          title: 'https://shop.example.com:8443',
          message,
          cancelText,
          okText: 'OK',
          textField,
        },
      ]);
    },
  );

  it.each([
    ['a web page', 'http://127.0.0.1:5000/a', 'http://127.0.0.1:5000'],
    ['a blank window', 'about:blank', 'about:blank'],
    ['a data page', 'data:text/html,<p>x</p>', 'data:text/html,<p>x</p>'],
  ])(
    'titles a dialog of %s with its origin, or its whole address without one',
    (_n, url, title) => {
      const home = startHome();
      void ask(home, { url });
      expect(shown(home).title).toBe(title);
    },
  );

  it('words the leave-page question itself when the page gives no text', () => {
    const home = startHome();
    void ask(home, { kind: 'beforeunload', message: '' });
    expect(shown(home)).toMatchObject({
      message: 'Leave this page? Changes you made may not be saved.',
      cancelText: 'Cancel',
      textField: null,
    });
  });

  const ok = (home: Home) => home.state.pressDialogButton(shown(home).id, 'ok');
  const cancel = (home: Home) => home.state.pressDialogButton(shown(home).id, 'cancel');
  const outside = (home: Home) => home.state.dismissDialog(shown(home).id);
  const back = (home: Home) => void home.state.handleBack();
  // The field must be called 'text', the key onJsDialog reads from the closed dialog's fields.
  const typed = (text: string) => (home: Home) =>
    home.state.editDialogField(shown(home).id, 'text', text);

  // An emptied prompt answers '' and not 'Ann', because the ?? in onJsDialog falls back for a
  // missing entry alone.
  it.each([
    ['confirm, OK', 'confirm', [ok], { action: 'confirm', text: '' }],
    ['confirm, Cancel', 'confirm', [cancel], { action: 'cancel' }],
    ['confirm, tap outside', 'confirm', [outside], { action: 'cancel' }],
    ['confirm, back key', 'confirm', [back], { action: 'cancel' }],
    ['alert, OK', 'alert', [ok], { action: 'confirm', text: '' }],
    ['alert, back key', 'alert', [back], { action: 'cancel' }],
    ['leave page, OK', 'beforeunload', [ok], { action: 'confirm', text: '' }],
    ['leave page, back key', 'beforeunload', [back], { action: 'cancel' }],
    ['prompt untouched, OK', 'prompt', [ok], { action: 'confirm', text: 'Ann' }],
    ['prompt typed, OK', 'prompt', [typed('Bob'), ok], { action: 'confirm', text: 'Bob' }],
    ['prompt emptied, OK', 'prompt', [typed(''), ok], { action: 'confirm', text: '' }],
    ['prompt typed, Cancel', 'prompt', [typed('Bob'), cancel], { action: 'cancel' }],
    ['prompt typed, back key', 'prompt', [typed('Bob'), back], { action: 'cancel' }],
  ] as const)('%s', async (_name, kind, steps, answer) => {
    const home = startHome();
    const answered = ask(home, { kind, defaultText: kind === 'prompt' ? 'Ann' : '' });
    for (const step of steps) step(home);
    await expect(answered).resolves.toEqual(answer);
    expect(home.view().dialogs).toEqual([]);
  });

  // Nobody presses a button here: disposal itself has to settle the promise, or the page would
  // wait for an answer for good.
  it('cancels a question still open when the screen goes', async () => {
    const home = startHome();
    const answered = ask(home, {});
    home.state.dispose();
    await expect(answered).resolves.toEqual({ action: 'cancel' });
  });
});
