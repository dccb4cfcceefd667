/*
 * Runs loopbackFetch against real servers on loopback and checks which one a request reached and
 * under what name. A plain HTTP server, started once for all cases, answers with the Host header
 * it received, so the body shows both. The last case adds an HTTPS server with a freshly made
 * certificate and puts routes in place around its requests.
 */
import { createServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOnLoopback, type LoopbackServer } from '../testing/test-server';
import { loopbackFetch, routeLoopback } from './loopback-fetch';

let port = 0;
let server: LoopbackServer | undefined;
beforeAll(async () => {
  server = await listenOnLoopback(createServer((req, res) => res.end(`host ${req.headers.host}`)));
  port = server.port;
});
afterAll(() => server?.close());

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
    const https = await listenOnLoopback(
      createHttpsServer({ key: pem.private, cert: pem.cert }, (req, res) =>
        res.end(`secure ${req.headers.host}`),
      ),
    );
    const securePort = https.port;
    try {
      // With no route set yet this goes to port 443 instead of securePort, so the rejection shows
      // that the later success comes from the route and the certificate.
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
      // Routes and added certificates are held module-wide, so without the undo they would outlast
      // this case.
      undo();
    } finally {
      await https.close();
    }
  });
});
