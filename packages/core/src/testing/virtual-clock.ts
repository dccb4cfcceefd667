import type { Clock, TimerHandle } from '../platform/clock';

interface Timer {
  readonly at: number;
  readonly seq: number;
  readonly callback: () => void;
  cancelled: boolean;
}

/** Lets every promise that is ready settle, however long its chain. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A clock whose time only moves when a test advances it; now is in microseconds. */
export class VirtualClock implements Clock {
  private now: number;
  private seq = 0;
  private timers: Timer[] = [];

  constructor(startMicros = 1_700_000_000_000_000) {
    this.now = startMicros;
  }

  nowMicros(): number {
    return this.now;
  }

  setTimer(delayMs: number, callback: () => void): TimerHandle {
    const timer: Timer = {
      at: this.now + Math.max(0, delayMs) * 1000,
      seq: this.seq++,
      callback,
      cancelled: false,
    };
    this.timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }

  /** Timers waiting to fire. */
  get pendingTimers(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** Moves time forward, firing due timers in order and settling promises between them. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms * 1000;
    await flushPromises();
    for (;;) {
      const due = this.timers
        .filter((t) => !t.cancelled && t.at <= target)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = Math.max(this.now, due.at);
      due.callback();
      await flushPromises();
    }
    this.now = target;
    await flushPromises();
  }

  /** Sets the time without firing timers (a clock change, as the device allows). */
  setNowMicros(micros: number): void {
    this.now = micros;
  }
}
