import type { Clock, TimerHandle } from '@portico/core/platform';
import { RealClock } from '../src/platform/real-clock';

/**
 * The machine's time, whose timers a test can hold: one set while they are held starts only once
 * they are let go, so a screen that lasts a given time is still there when the test looks at it.
 */
export class HeldClock implements Clock {
  private readonly real = new RealClock();
  private held: (() => void)[] | undefined;

  nowMicros(): number {
    return this.real.nowMicros();
  }

  setTimer(delayMs: number, callback: () => void): TimerHandle {
    const held = this.held;
    if (!held) return this.real.setTimer(delayMs, callback);
    let started: TimerHandle | undefined;
    let cancelled = false;
    held.push(() => {
      if (!cancelled) started = this.real.setTimer(delayMs, callback);
    });
    return {
      cancel: () => {
        cancelled = true;
        started?.cancel();
      },
    };
  }

  /** Timers set from now on wait for `letGo`. */
  hold(): void {
    this.held ??= [];
  }

  /** Starts the timers held, each with its whole delay, and holds no more. */
  letGo(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const start of held) start();
  }
}
