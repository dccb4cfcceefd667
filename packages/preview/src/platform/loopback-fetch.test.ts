import { createServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackFetch, routeLoopback } from './loopback-fetch';

let port = 0;
const server = createServer((req, res) => res.end(`host ${req.headers.host}`));
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('loopbackFetch', () => {
  it('sends *.localhost names to loopback, keeping the name as the host', async () => {
    const response = await loopbackFetch(`http://shop.demo.localhost:${port}/a`);
    expect(await response.text()).toBe(`host shop.demo.localhost:${port}`);
  });

  it('resolves other names as the system does', async () => {
    await expect(loopbackFetch(`http://no-such-host.invalid:${port}/`)).rejects.toThrow();
  });

  it('sends a routed address to its port, trusting its certificate, when routed', async () => {
    const pem = await generate([{ name: 'commonName', value: 'routed.localhost' }], {
      keySize: 2048,
      algorithm: 'sha256',
    });
    const https = createHttpsServer({ key: pem.private, cert: pem.cert }, (req, res) =>
      res.end(`secure ${req.headers.host}`),
    );
    await new Promise<void>((resolve) => https.listen(0, '127.0.0.1', resolve));
    const securePort = (https.address() as AddressInfo).port;
    try {
      await expect(loopbackFetch('https://routed.localhost/')).rejects.toThrow();
      const undo = routeLoopback(
        [
          { from: 'routed.localhost:80', to: port },
          { from: 'routed.localhost:443', to: securePort },
        ],
        pem.cert,
      );
      expect(await (await loopbackFetch('http://routed.localhost/a')).text()).toBe(
        'host routed.localhost',
      );
      expect(await (await loopbackFetch('https://routed.localhost/')).text()).toBe(
        'secure routed.localhost',
      );
      undo();
    } finally {
      https.closeAllConnections();
      await new Promise<void>((resolve) => https.close(() => resolve()));
    }
  });
});
