/** How long a tap or key press lets a page open another application, as in Chromium. */
const activationMs = 5000;

/**
 * The activation that the user's input gives a page, kept on the app's side of whatever tells it
 * of the input (the engine that delivers it, or the page bridge's report of trusted input). As in
 * browsers, it lasts `activationMs` from the latest input, and one launch of another application
 * uses it up.
 */
export class UserActivation {
  private at: number | undefined;

  /** `now` in milliseconds. */
  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Input that activates a page: a touch, a mouse press, a key. */
  note(): void {
    this.at = this.now();
  }

  /** Whether the page is active now, leaving the activation in place. */
  isActive(): boolean {
    return this.at !== undefined && this.now() - this.at <= activationMs;
  }

  /** Whether the page is active; the launch this is asked for takes the activation. */
  take(): boolean {
    const active = this.isActive();
    this.at = undefined;
    return active;
  }
}
