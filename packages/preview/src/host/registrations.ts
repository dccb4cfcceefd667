import type { RegistrationLine } from '../phone/protocol';
import type { HttpRecord } from '../platform/fetch-http-client';

/** The app holds its token registration back this long after the home screen opens. */
export const REGISTRATION_HOLD_MS = 10_000;
/** And sends it only when this much has passed since the last accepted one (more, not equal). */
export const REGISTRATION_INTERVAL_MS = 172_800_000;
/** A registration that has not been seen this long after it was due was not sent. */
const LATE_MS = 30_000;

/** A home screen's opening, with the time of the last accepted token registration then (0: none). */
export interface HomeStart {
  readonly time: number;
  readonly lastAccepted: number;
}

export interface NextRegistration {
  readonly text: string;
  readonly time?: number;
}

function answer(status: number | null): RegistrationLine['outcome'] {
  if (status === null) return 'no answer';
  return status === 200 ? 'accepted' : 'refused';
}

function answerText(status: number | null): string {
  return status === null ? 'no answer' : `HTTP ${status}`;
}

function query(url: string): URLSearchParams {
  const at = url.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
}

/**
 * Each home screen's token registration (sent with its answer, skipped under the 48-hour rule,
 * or still due), each identity registration, and when the next token registration is due.
 */
export function registrationLines(
  starts: readonly HomeStart[],
  requests: readonly HttpRecord[],
  backendBaseUrl: string,
  now: number,
): { lines: RegistrationLine[]; next: NextRegistration } {
  const tokenRequests = requests.filter((r) =>
    r.url.startsWith(`${backendBaseUrl}/api/app_load.php?`),
  );
  const lines: RegistrationLine[] = [];
  let lastAccepted = starts.at(-1)?.lastAccepted ?? 0;
  let next: NextRegistration = { text: 'when the app opens its home screen' };
  starts.forEach((start, i) => {
    const end = starts[i + 1]?.time ?? Infinity;
    const due = start.time + REGISTRATION_HOLD_MS;
    const sent = tokenRequests.find((r) => r.time >= start.time && r.time < end);
    if (sent) {
      const q = query(sent.url);
      const old = q.get('old_token') ?? '';
      lines.push({
        kind: 'token',
        time: sent.time,
        outcome: answer(sent.status),
        detail: answerText(sent.status),
        tokens: [
          { name: 'latest_token', value: q.get('latest_token') ?? '' },
          { name: 'old_token', value: old },
        ],
      });
      if (sent.status === 200) lastAccepted = sent.time;
    } else if (due - start.lastAccepted <= REGISTRATION_INTERVAL_MS) {
      lines.push({
        kind: 'token',
        time: due,
        outcome: 'skipped',
        detail: 'the last accepted one is less than 48 hours old',
      });
    } else if (end < due) {
      lines.push({
        kind: 'token',
        time: due,
        outcome: 'not sent',
        detail: 'the home screen was replaced within its 10 seconds',
      });
    } else if (now < due + LATE_MS) {
      lines.push({
        kind: 'token',
        time: due,
        outcome: 'due',
        detail: '10 seconds after the home screen opened',
      });
    } else {
      lines.push({
        kind: 'token',
        time: due,
        outcome: 'not sent',
        detail: 'the push token could not be fetched, or the app stopped',
      });
    }
  });
  const pending = lines.findLast((l) => l.kind === 'token' && l.outcome === 'due');
  if (pending) next = { text: 'due', time: pending.time };
  else if (lastAccepted > 0) {
    next = {
      text: 'at the first opening of the home screen after',
      time: lastAccepted + REGISTRATION_INTERVAL_MS,
    };
  } else if (starts.length > 0) {
    next = { text: 'at the next opening of the home screen' };
  }
  for (const r of requests) {
    if (!r.url.startsWith(`${backendBaseUrl}/api/firebase_user_identity.php?`)) continue;
    lines.push({
      kind: 'identity',
      time: r.time,
      outcome: answer(r.status),
      detail: `${answerText(r.status)}: identity ${query(r.url).get('identity') ?? ''}`,
      tokens: [{ name: 'token', value: query(r.url).get('token') ?? '' }],
    });
  }
  lines.sort((a, b) => a.time - b.time);
  return { lines, next };
}
