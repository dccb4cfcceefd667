import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackFetch } from './loopback-fetch';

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
});
