import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';

/** A server of a test, listening on 127.0.0.1. */
export interface LoopbackServer {
  readonly port: number;
  /** Stops it, ending the connections still open (a stream that never ends, say). */
  close(): Promise<void>;
}

/** Starts an HTTP or HTTPS server on 127.0.0.1, at a free port unless given one. */
export async function listenOnLoopback(
  server: Server & { closeAllConnections(): void },
  port = 0,
): Promise<LoopbackServer> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A real HTTP server on 127.0.0.1 for a test; `close` also ends open streams. */
export async function startTestServer(handler: RequestListener) {
  const { port, close } = await listenOnLoopback(createServer(handler));
  return { url: `http://127.0.0.1:${port}`, close };
}

/** A fresh empty folder under the system's temporary folder, removed when the test ends. */
export async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'portico-platform-'));
  onTestFinished(() => rm(folder, { recursive: true, force: true }));
  return folder;
}
