/*
 * Checks RealClock's readings against the system's wall clock and its timers in both real and
 * simulated time. Short timers run for real, while waits of many days use vitest's fake timers,
 * which are restored afterwards even when an expectation fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { delay } from '@portico/core/platform';
import { RealClock } from './real-clock';

describe('RealClock', () => {
  it('tells wall-clock microseconds that never go back', () => {
    const clock = new RealClock();
    // Bracketed by the wall clock, so a pause of this process anywhere cannot fail it.
    const before = Date.now();
    const first = clock.nowMicros();
    const after = Date.now();
    expect(first).toBeGreaterThanOrEqual(before * 1000);
    // The part below a millisecond adds 0 to 999 microseconds: with after at 5 ms, a reading can
    // reach 5999 but not 6000.
    expect(first).toBeLessThan((after + 1) * 1000);
    const readings = [first, ...Array.from({ length: 999 }, () => clock.nowMicros())];
    expect(readings.every((r, i) => i === 0 || r >= readings[i - 1]!)).toBe(true);
  });

  it('runs timers and cancels them', async () => {
    const clock = new RealClock();
    const fired: string[] = [];
    clock.setTimer(0, () => fired.push('a'));
    clock.setTimer(5, () => fired.push('cancelled')).cancel();
    await delay(clock, 20);
    expect(fired).toEqual(['a']);
  });

  it('waits out delays longer than one Node timer can hold', () => {
    vi.useFakeTimers();
    try {
      const clock = new RealClock();
      let fired = 0;
      // That is 3,456,000,000 ms, more than the 2,147,483,647 one timer holds, so the clock chains
      // a second piece of 1,308,516,353 ms.
      const fortyDays = 40 * 24 * 3600 * 1000;
      clock.setTimer(fortyDays, () => fired++);
      vi.advanceTimersByTime(fortyDays - 1);
      expect(fired).toBe(0);
      vi.advanceTimersByTime(1);
      expect(fired).toBe(1);

      const timer = clock.setTimer(fortyDays, () => fired++);
      // Thirty days is past the first piece, so cancel has to stop the second timer and not the
      // one setTimer started with.
      vi.advanceTimersByTime(30 * 24 * 3600 * 1000);
      timer.cancel();
      vi.advanceTimersByTime(fortyDays);
      expect(fired).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
