/*
 * Checks that a backend given a database file carries its state over to the next backend started
 * on the same file. The first test fills one backend, takes a snapshot of its admin state, closes
 * it and compares the snapshot with what a second one reports. The other test starts a second
 * backend on a port in use while the first still has the same file open.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEFAULT_APP_KEY, fetchAdminState, sendToRelay, startBackend } from '../src/index';
import { openEventStream } from './event-stream';

let dir: string;

// A new folder for each test keeps one test's database from turning up in the next.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-backend-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('keeps apps, tokens, identities and undelivered messages across a restart', async () => {
  const dbPath = join(dir, 'backend.sqlite');
  const first = await startBackend({ dbPath, apps: ['client-a'] });
  const { token } = (await (
    await fetch(`${first.url}/push/register`, {
      method: 'POST',
      body: JSON.stringify({ app: 'client-a' }),
    })
  ).json()) as { token: string };
  // No stream is open for the token, so the relay has to keep the message; that makes it the
  // undelivered one looked for after the restart.
  const accepted = await Promise.all([
    fetch(`${first.url}/api/app_load.php?key=client-a&latest_token=${token}&old_token=before`),
    fetch(
      `${first.url}/api/firebase_user_identity.php?key=client-a&token=${token}&identity=jo%40example.com`,
    ),
    sendToRelay(first, { token, data: { redirect_to: '/while-away' }, mode: 'terminated' }),
  ]);
  expect(accepted.map((r) => r.status)).toEqual([200, 200, 200]);
  const before = await fetchAdminState(first);
  await first.close();
  expect((await stat(dbPath)).size).toBeGreaterThan(0);

  const second = await startBackend({ dbPath });
  try {
    const after = await fetchAdminState(second);
    // The second start names no apps, so the default key joins the stored `client-a`; all else
    // must equal the snapshot.
    expect(after).toEqual({ ...before, apps: ['client-a', DEFAULT_APP_KEY] });
    expect(after.tokens).toEqual([
      { app: 'client-a', token, oldToken: 'before', time: expect.any(Number) },
    ]);
    expect(after.identities).toEqual([
      { app: 'client-a', token, identity: 'jo@example.com', time: expect.any(Number) },
    ]);

    // The key accepted in the first run still is; the token issued then still streams.
    const status = await fetch(
      `${second.url}/api/app_load.php?key=client-a&latest_token=${token}&old_token=${token}`,
    );
    expect(status.status).toBe(200);
    const stream = await openEventStream(`${second.url}/push/stream?token=${token}`);
    try {
      expect(await stream.next()).toEqual({
        data: { redirect_to: '/while-away' },
        mode: 'terminated',
      });
    } finally {
      stream.close();
    }
  } finally {
    await second.close();
  }
});

it('reports a port already taken, and leaves the store usable', async () => {
  const dbPath = join(dir, 'backend.sqlite');
  const running = await startBackend({ dbPath });
  try {
    const port = Number(new URL(running.url).port);
    // The failed start used the same database file, so the running backend is asked for its state
    // afterwards to show that it can still read its store.
    await expect(startBackend({ dbPath, port })).rejects.toThrow(/EADDRINUSE/);
    expect((await fetchAdminState(running)).apps).toContain(DEFAULT_APP_KEY);
  } finally {
    await running.close();
  }
});
