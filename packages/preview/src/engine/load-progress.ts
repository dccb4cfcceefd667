/**
 * The browser reports no load progress, so it is built per load from milestones: the request
 * let through, the commit, the page's own requests finishing, DOMContentLoaded, load, and the
 * frame stopping. It never goes down within a load.
 */
export class LoadProgress {
  private value = 0;
  private started = 0;
  private finished = 0;
  private counting = false;

  constructor(private readonly report: (percent: number) => void) {}

  /** A new load of the main frame begins. */
  begin(): void {
    this.value = 0;
    this.started = 0;
    this.finished = 0;
    this.counting = true;
    this.raise(10);
  }

  committed(): void {
    this.raise(30);
  }

  /** The load failed: the error page's own requests are not counted. */
  failed(): void {
    this.counting = false;
  }

  requestStarted(): void {
    if (this.counting) this.started++;
  }

  requestFinished(): void {
    if (!this.counting) return;
    this.finished++;
    this.raise(30 + Math.floor((40 * this.finished) / Math.max(this.started, this.finished)));
  }

  domContentLoaded(): void {
    this.raise(80);
  }

  loaded(): void {
    this.raise(100);
  }

  stopped(): void {
    this.raise(100);
    this.counting = false;
  }

  get percent(): number {
    return this.value;
  }

  private raise(percent: number): void {
    if (percent <= this.value) return;
    this.value = percent;
    this.report(percent);
  }
}
