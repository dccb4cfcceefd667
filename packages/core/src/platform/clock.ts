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

/** Now, in whole milliseconds since the Unix epoch (the microseconds divided, remainder dropped). */
export function nowMillis(clock: Clock): number {
  return Math.floor(clock.nowMicros() / 1000);
}

/** Waits the given milliseconds on the clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimer(ms, resolve));
}
