import type { Clock } from '@portico/core/platform';

/** The JavaScript engine's own clock and timers. */
export const engineClock: Clock = {
  nowMicros: () => Date.now() * 1000,
  setTimer(delayMs, callback) {
    const handle = setTimeout(callback, Math.max(0, delayMs));
    return { cancel: () => clearTimeout(handle) };
  },
};
