/*
 * Runs the demo site on loopback and checks its answers over plain HTTP. One site starts before
 * the tests, on a port the system picks, and they share it until it closes at the end. The small
 * client follows no redirects and stores no cookies, so the tests read Location and Set-Cookie as
 * the server sent them and write Cookie headers by hand.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoSite, type DemoSite } from './site';

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite();
});
afterAll(() => site.close());

/** A request to the site on its `*.localhost` name, sent to loopback as Chromium would. */
function get(
  url: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: target.pathname + target.search,
        method: init.method ?? 'GET',
        headers: { host: target.host, ...init.headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * URLSearchParams sends the plus as %2B. Left raw, it would reach the server's form parser as a
 * space and change the identity.
 */
const signIn = (mode: string) =>
  get(`${site.origin}/accounts/sign_in`, {
    method: 'POST',
    body: new URLSearchParams({ user: 'a+b@example.com', mode }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('the demo site', () => {
  it('gives the signed-in identity by address, script variable or cookie', async () => {
    const byParam = await signIn('param');
    expect(byParam.headers.location).toBe(
      '/shop?zentova_push_notification_user_identity=a%2Bb%40example.com',
    );
    const byCookie = await signIn('cookie');
    expect(byCookie.headers['set-cookie']).toContain(
      'zentova_push_notification_user_identity=a%2Bb%40example.com; Path=/',
    );
    // No sign-in comes first: the site keeps no sessions, so these two cookies are the whole
    // signed-in state.
    const byScript = await get(`${site.origin}/shop`, {
      headers: { cookie: 'demo_user=a%2Bb%40example.com; demo_mode=script' },
    });
    expect(byScript.body).toContain(
      'var zentova_push_notification_user_identity = "a+b@example.com";',
    );
  });

  it('guards its private page with HTTP Basic authentication', async () => {
    const refused = await get(`${site.origin}/private`);
    expect(refused.status).toBe(401);
    expect(refused.headers['www-authenticate']).toContain('Basic');
    // The user name is right here, so the refusal comes from the password comparison.
    const wrong = Buffer.from('demo:wrong').toString('base64');
    expect(
      (await get(`${site.origin}/private`, { headers: { authorization: `Basic ${wrong}` } }))
        .status,
    ).toBe(401);
    const right = Buffer.from('demo:demo').toString('base64');
    expect(
      (await get(`${site.origin}/private`, { headers: { authorization: `Basic ${right}` } }))
        .status,
    ).toBe(200);
  });

  it('serves an attachment, a foreign host and links of every kind', async () => {
    const file = await get(`${site.origin}/files/report.txt`);
    expect(file.headers['content-disposition']).toBe('attachment; filename="report.txt"');
    // The name changes but the port stays, so the same server answers and must tell the hosts
    // apart by the Host header.
    const foreign = await get(
      site.origin.replace('corvellane.localhost', 'elsewhere.localhost') + '/',
    );
    expect(foreign.body).toContain('outside the shop');
    const links = await get(`${site.origin}/links`);
    for (const kind of [
      'mailto:',
      'tel:',
      'intent://',
      'zentova-share://',
      'blog.corvellane.localhost',
    ]) {
      expect(links.body).toContain(kind);
    }
  });
});
