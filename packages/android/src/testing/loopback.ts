import type { AddressInfo, Server } from 'node:net';
import { createServer } from 'node:http';

/** A server of a test, listening on 127.0.0.1. */
export interface LoopbackServer {
  readonly port: number;
  readonly origin: string;
  /** Stops it, ending the connections still open. */
  close(): Promise<void>;
}

/** Starts an HTTP server of a test on 127.0.0.1, at a free port. */
export async function listenOnLoopback(
  server: Server & { closeAllConnections(): void },
): Promise<LoopbackServer> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port that was free a moment ago and that nothing listens on now. */
export async function closedPort(): Promise<number> {
  const { port, close } = await listenOnLoopback(createServer());
  await close();
  return port;
}
