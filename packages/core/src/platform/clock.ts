export interface TimerHandle {
  cancel(): void;
}

/** Time and timers; every wait of the app goes through here. */
export interface Clock {
  /** Now, in microseconds since the Unix epoch. */
  nowMicros(): number;
  /** Runs the callback once after the delay in milliseconds (0: at the next timer turn). */
  setTimer(delayMs: number, callback: () => void): TimerHandle;
}

/** Waits the given milliseconds on the clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimer(ms, resolve));
}
