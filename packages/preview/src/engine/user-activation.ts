/** How long a tap or key press lets a page open another application, as in Chromium. */
const activationMs = 5000;

/**
 * The activation that the user's input gives a page, kept by the engine that delivers the input:
 * the page can neither pretend one nor see it. As in browsers, one launch of another
 * application uses it up.
 */
export class InputActivation {
  private at: number | undefined;

  /** Input that activates a page: a touch, a mouse press, a key. */
  noteInput(type: string): void {
    if (activatingInput.has(type)) this.at = Date.now();
  }

  /** Whether the page is active; a launch takes the activation. */
  take(): boolean {
    const active = this.at !== undefined && Date.now() - this.at <= activationMs;
    this.at = undefined;
    return active;
  }
}

const activatingInput = new Set([
  'touchStart',
  'touchEnd',
  'mousePressed',
  'keyDown',
  'rawKeyDown',
]);
