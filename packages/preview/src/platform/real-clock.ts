import type { Clock, TimerHandle } from '@portico/core/platform';

// Node fires a longer timer at once; longer waits are chained from pieces of this length.
const longestTimerMs = 2 ** 31 - 1;

/** Wall-clock time with sub-millisecond steps that never go back, and Node's timers. */
export class RealClock implements Clock {
  private last = 0;

  nowMicros(): number {
    const subMillisecond = Math.floor((performance.now() % 1) * 1000);
    this.last = Math.max(this.last, Date.now() * 1000 + subMillisecond);
    return this.last;
  }

  setTimer(delayMs: number, callback: () => void): TimerHandle {
    let timer: NodeJS.Timeout;
    const wait = (remaining: number): void => {
      const step = Math.min(Math.max(remaining, 0), longestTimerMs);
      timer = setTimeout(() => (remaining > step ? wait(remaining - step) : callback()), step);
    };
    wait(delayMs);
    return { cancel: () => clearTimeout(timer) };
  }
}
