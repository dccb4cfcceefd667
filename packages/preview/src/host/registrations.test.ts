/*
 * Checks how registrationLines pairs home screen openings with recorded requests. It is given its
 * records and the present time as plain arguments, so no clock or network takes part. The table
 * covers one outcome per opening plus the next due time, and the last test covers identity
 * requests, which belong to no opening.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRecord } from '../platform/fetch-http-client';
import { REGISTRATION_HOLD_MS, REGISTRATION_INTERVAL_MS, registrationLines } from './registrations';

/**
 * The records and the call must share this base, since requests are picked out by URL prefix.
 */
const BASE = 'http://127.0.0.1:9000';
/**
 * Far more than 48 hours above zero, so a lastAccepted of 0 counts as long past and is not
 * skipped.
 */
const T = 1_800_000_000_000;
const token = (time: number, status: number | null, old = ''): HttpRecord => ({
  url: `${BASE}/api/app_load.php?key=k&latest_token=tok&old_token=${old}`,
  time,
  status,
});

describe('registrationLines', () => {
  // The hold is added before the age is compared: in the "exactly 48 hours" case, due is T +
  // 10,000 and the difference is exactly 172,800,000, which still skips. A request belongs to the
  // opening whose span holds it, so in the last case the one at T + 13,000 goes to the second
  // opening.
  it.each([
    {
      name: 'a first start: due 10 s after the home screen opened',
      starts: [{ time: T, lastAccepted: 0 }],
      requests: [],
      now: T + 1000,
      outcomes: ['due'],
      next: { text: 'due', time: T + REGISTRATION_HOLD_MS },
    },
    {
      name: 'sent and accepted: the next after 48 hours',
      starts: [{ time: T, lastAccepted: 0 }],
      requests: [token(T + REGISTRATION_HOLD_MS, 200)],
      now: T + 20_000,
      outcomes: ['accepted'],
      next: {
        text: 'at the first opening of the home screen after',
        time: T + REGISTRATION_HOLD_MS + REGISTRATION_INTERVAL_MS,
      },
    },
    {
      name: 'within 48 hours of the last accepted one: skipped',
      starts: [{ time: T, lastAccepted: T - 1000 }],
      requests: [],
      now: T + 20_000,
      outcomes: ['skipped'],
      next: {
        text: 'at the first opening of the home screen after',
        time: T - 1000 + REGISTRATION_INTERVAL_MS,
      },
    },
    {
      name: 'exactly 48 hours is not enough',
      starts: [{ time: T, lastAccepted: T + REGISTRATION_HOLD_MS - REGISTRATION_INTERVAL_MS }],
      requests: [],
      now: T + 1000,
      outcomes: ['skipped'],
    },
    {
      name: 'refused, then sent again by the next home screen and left without an answer',
      starts: [
        { time: T, lastAccepted: 0 },
        { time: T + 60_000, lastAccepted: 0 },
      ],
      requests: [token(T + 10_000, 500), token(T + 70_000, null)],
      now: T + 80_000,
      outcomes: ['refused', 'no answer'],
    },
    {
      name: 'a home screen replaced within its 10 seconds sends none',
      starts: [
        { time: T, lastAccepted: 0 },
        { time: T + 3000, lastAccepted: 0 },
      ],
      requests: [token(T + 13_000, 200)],
      now: T + 20_000,
      outcomes: ['not sent', 'accepted'],
    },
  ])('$name', ({ starts, requests, now, outcomes, next }) => {
    const result = registrationLines(starts, requests, BASE, now);
    expect(result.lines.map((l) => l.outcome)).toEqual(outcomes);
    // Cases without a next check the outcomes alone.
    if (next) expect(result.next).toEqual(next);
  });

  it('lists identity registrations with their answers among the token ones, in time order', () => {
    const identity: HttpRecord = {
      url: `${BASE}/api/firebase_user_identity.php?key=k&token=tok&identity=a%2Bb%40example.com`,
      time: T + 12_000,
      status: 200,
    };
    // The later request, at T + 12,000, is passed first, so the expected order can come only from
    // the sort by time.
    const { lines } = registrationLines(
      [{ time: T, lastAccepted: 0 }],
      [identity, token(T + 10_000, 200)],
      BASE,
      T + 20_000,
    );
    expect(lines.map((l) => [l.kind, l.outcome])).toEqual([
      ['token', 'accepted'],
      ['identity', 'accepted'],
    ]);
    // The identity is shown decoded: %2B becomes a plus sign, where a bare plus in a query would
    // be read as a space.
    expect(lines[1]).toMatchObject({
      detail: 'HTTP 200: identity a+b@example.com',
      tokens: [{ name: 'token', value: 'tok' }],
    });
  });
});
