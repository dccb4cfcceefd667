/**
 * Whether the document on show is the answer to a form post. Reloading it would post the form
 * again without asking (a second order on a shop); a phone's web view does not resend form data
 * on a reload, and neither does this one: the page stays as it is.
 */
export class PostedDocuments {
  /** Main-frame document requests under way, by loader: whether their latest hop posts. */
  private readonly underWay = new Map<string, boolean>();
  private shown = false;

  /** A main-frame document request (or a redirect of one) went out with this method. */
  requestSent(loaderId: string, method: string): void {
    this.underWay.set(loaderId, method.toUpperCase() === 'POST');
  }

  /** A document committed: the requests of every other load are over. */
  committed(loaderId: string): void {
    this.shown = this.underWay.get(loaderId) ?? false;
    this.underWay.clear();
  }

  /** The document on show answered a form post. */
  get shownIsPosted(): boolean {
    return this.shown;
  }
}
