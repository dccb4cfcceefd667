import type { AddressInfo, Server } from 'node:net';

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
