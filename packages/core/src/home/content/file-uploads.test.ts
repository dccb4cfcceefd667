/*
 * Fires the web view's file chooser event and checks what the page's input gets back: the chosen
 * paths, or an empty list when the chooser fails.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';

describe('onShowFileChooser', () => {
  const request = { multiple: true, acceptTypes: ['image/*', '.pdf'], capture: false };

  it('hands the input to the file chooser and answers with the chosen files', async () => {
    const home = startHome();
    home.platform.fileChooser.answer = ['/files/a.png', '/files/b.pdf'];
    const chosen = await home.webView.events.onShowFileChooser!(home.controller, request);
    expect(chosen).toEqual(['/files/a.png', '/files/b.pdf']);
    expect(home.platform.fileChooser.choices).toEqual([request]);
  });

  it('answers as cancelled when the chooser fails, so the input can open again', async () => {
    const home = startHome();
    // A rejection passed on would leave the waiting input without an answer; the empty list is the
    // one a cancelled choice gives.
    home.platform.fileChooser.chooseFiles = () => Promise.reject(new Error('no picker'));
    expect(await home.webView.events.onShowFileChooser!(home.controller, request)).toEqual([]);
  });
});
