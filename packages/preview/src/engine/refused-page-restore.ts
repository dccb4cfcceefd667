import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from './cdp-connection';

/** A refused load whose document the browser may show all the same. */
interface Refusal {
  /** The history entry the page goes back to; unknown until the browser has told it. */
  back?: Protocol.Page.NavigationEntry;
  /** Its document has committed: the page shows what the app refused. */
  shown: boolean;
}

/**
 * Puts back the page the top frame showed before a load that the app refused once its request
 * had gone, when the browser showed that load's document all the same (its answer came before
 * the stop). The page goes back to the history entry it was on when the load was refused, by
 * that entry's id, never by a step counted from whatever entry is current by then. A navigation
 * begun after the refused document was shown (a tap on it, the app's own load, a step in the
 * history) replaces that document itself: the page is put back only if that navigation ends
 * without a document of its own, and not at all once another document has committed.
 */
export class RefusedPageRestore {
  private readonly refusals = new Map<string, Refusal>();
  /** The refused load on show, whose page is to be put back. */
  private shownLoader: string | undefined;
  /** Loads begun since the refused document was shown, not yet ended. */
  private readonly overtaking = new Set<string>();
  /** Navigations asked for since then, which the browser has not begun yet. */
  private asked = 0;
  /** The entry the page is being put back to, until a document commits. */
  private puttingBack: Protocol.Page.NavigationEntry | undefined;

  constructor(
    private readonly session: CdpSession,
    /** Loads an address as the engine's own load. */
    private readonly load: (url: string) => Promise<unknown>,
  ) {}

  /**
   * The app refused this load after its request had gone, and the page has been told to stop:
   * the entry to go back to is the current one. The stop ends every load of the page, a step
   * back under way too, which is then taken again.
   */
  refused(loaderId: string): void {
    const refusal: Refusal = { shown: false };
    this.refusals.set(loaderId, refusal);
    if (this.puttingBack) this.goBack(this.puttingBack);
    this.session
      .send('Page.getNavigationHistory')
      .then(({ currentIndex, entries }) => {
        if (this.refusals.get(loaderId) !== refusal) return;
        // Told once the refused document has committed, the current entry is that document's.
        refusal.back ??= entries[refusal.shown ? currentIndex - 1 : currentIndex];
        this.restore();
      })
      .catch(() => {});
  }

  /** Whether the app refused this load after its request had gone. */
  isRefused(loaderId: string): boolean {
    return this.refusals.has(loaderId);
  }

  /**
   * Whether the document that committed is one of a refused load: the page is then put back. A
   * refused page shown over another one goes back to where the first one would have.
   */
  shown(loaderId: string): boolean {
    const refusal = this.refusals.get(loaderId);
    if (!refusal) return false;
    const before = this.shownLoader === undefined ? undefined : this.refusals.get(this.shownLoader);
    if (before && before !== refusal) this.refusals.delete(this.shownLoader!);
    const back = (before === refusal ? undefined : before?.back) ?? this.puttingBack;
    if (back) refusal.back = back;
    this.puttingBack = undefined;
    refusal.shown = true;
    this.shownLoader = loaderId;
    this.overtaking.clear();
    this.asked = 0;
    this.restore();
    return true;
  }

  /** The browser began a main-frame navigation (a same-document one keeps its document's loader). */
  began(loaderId: string): void {
    if (this.shownLoader !== undefined && loaderId !== this.shownLoader) {
      this.overtaking.add(loaderId);
    }
  }

  /**
   * The app or the page asked for a navigation that the browser has yet to begin; the answer
   * tells it began (under its loader) or did not.
   */
  asking(): (loaderId: string | undefined) => void {
    if (this.shownLoader === undefined) return () => {};
    const forLoader = this.shownLoader;
    this.asked++;
    let done = false;
    return (loaderId) => {
      if (done || this.shownLoader !== forLoader) return;
      done = true;
      this.asked--;
      if (loaderId !== undefined) this.began(loaderId);
      this.restore();
    };
  }

  /** A main-frame load was cancelled before it had a document. */
  ended(loaderId: string): void {
    if (this.overtaking.delete(loaderId)) this.restore();
  }

  /** Another document has committed: nothing refused is on show any more. */
  committed(): void {
    this.refusals.clear();
    this.puttingBack = undefined;
    this.nothingShown();
  }

  private nothingShown(): void {
    this.shownLoader = undefined;
    this.overtaking.clear();
    this.asked = 0;
  }

  private restore(): void {
    const loaderId = this.shownLoader;
    const refusal = loaderId === undefined ? undefined : this.refusals.get(loaderId);
    if (!refusal?.shown || !refusal.back || this.overtaking.size > 0 || this.asked > 0) return;
    this.refusals.delete(loaderId!);
    this.nothingShown();
    this.goBack(refusal.back);
  }

  private goBack(back: Protocol.Page.NavigationEntry): void {
    this.puttingBack = back;
    this.session.send('Page.navigateToHistoryEntry', { entryId: back.id }).catch(() => {
      // The refused document took the place of that entry: its address is loaded again.
      this.load(back.url).catch(() => {});
    });
  }
}
