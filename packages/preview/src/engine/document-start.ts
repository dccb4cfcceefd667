/**
 * The app's load-start scripts (the text-selection rule, the client's style sheet and script),
 * run as each top document starts, in their order, once it has a head: before the page's own
 * scripts and before its first paint. The app still asks for them at load start; that request
 * finds them run already.
 */
export function documentStartScript(sources: readonly string[]): string {
  // An indirect eval runs each at the top level, as an evaluation in the page does.
  return `(() => {
  if (window !== window.top) return;
  const sources = ${JSON.stringify(sources)};
  const run = () => {
    for (const source of sources) {
      try { (0, eval)(source); } catch {}
    }
  };
  if (document.head) return run();
  const observer = new MutationObserver(() => {
    if (!document.head) return;
    observer.disconnect();
    run();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

/** The load-start scripts the document on show ran as it started, not yet asked for by the app. */
export class DocumentStartRuns {
  private unclaimed: string[] = [];

  constructor(private readonly sources: readonly string[]) {}

  /** A new top document has started with its scripts. */
  committed(): void {
    this.unclaimed = [...this.sources];
  }

  /** Whether the app's evaluation of the source is the run its document made at its start. */
  claim(source: string): boolean {
    const index = this.unclaimed.indexOf(source);
    if (index < 0) return false;
    this.unclaimed.splice(index, 1);
    return true;
  }
}
