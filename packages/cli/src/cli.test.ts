import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '@portico/core/settings/catalogue';
import { runCli } from './cli';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-cli-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCli(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { status, out: out.join('\n'), err: err.join('\n') };
}

async function tableFile(name: string, content: string) {
  const path = join(dir, name);
  await writeFile(path, content);
  return path;
}

describe('portico settings', () => {
  it('check: exit 1 naming each bad key, exit 0 for a good table', async () => {
    const bad = await tableFile(
      'bad.json',
      JSON.stringify({
        splashscreen_bg_color: 'purple',
        bottom_nav_item_icons: 'zz<=>e88e<=>e0be',
        splashscreen_timeout: '3e3',
        module_status_drawer_nav: '1',
        drawer_nav_item_titles: 'A<=>B<=>C',
        drawer_nav_item_actions: 'https://a.example.com<=>https://b.example.com',
        unknown_key: 'x',
      }),
    );
    const failed = await run('settings', 'check', bad);
    expect(failed.status).toBe(1);
    for (const key of [
      'splashscreen_bg_color',
      'bottom_nav_item_icons',
      'splashscreen_timeout',
      'drawer_nav_item_actions',
      'unknown_key',
    ]) {
      expect(failed.err).toContain(key);
    }
    expect(failed.err).toContain('5 errors');

    const good = await tableFile('good.json', JSON.stringify({ app_plan: '1' }));
    expect((await run('settings', 'check', good)).status).toBe(0);
  });

  it('check: says what a value that is not a text is, and refuses a plain-http backend', async () => {
    const table = await tableFile('numbers.json', JSON.stringify({ pull_to_refresh: 1 }));
    const result = await run('settings', 'check', table, '--backend-url', 'http://api.example.com');
    expect(result.status).toBe(1);
    expect(result.err.split('\n')).toEqual([
      'error: pull_to_refresh is a number (1), not a text',
      'error: backendBaseUrl = "http://api.example.com" is not https: tokens and identities would travel in the clear',
      '2 errors, 0 warnings',
    ]);
  });

  it('check: an unreadable or non-JSON file is an error, not a crash', async () => {
    expect((await run('settings', 'check', join(dir, 'missing.json'))).status).toBe(1);
    const broken = await tableFile('broken.json', '{"app_plan": ');
    const result = await run('settings', 'check', broken);
    expect(result.status).toBe(1);
    expect(result.err).toContain('is not JSON');
  });

  it('build: writes all keys in catalogue order with defaults for missing ones', async () => {
    const client = await tableFile(
      'client.json',
      JSON.stringify({ app_bar_default_title: 'Shop' }),
    );
    const out = join(dir, 'built.json');
    expect((await run('settings', 'build', client, '--out', out)).status).toBe(0);
    const built = JSON.parse(await readFile(out, 'utf8')) as Record<string, string>;
    expect(Object.keys(built)).toEqual(catalogue.map((e) => e.key));
    expect(built.app_bar_default_title).toBe('Shop');
    expect(built.splashscreen_timeout).toBe('3000');
  });

  it('build: refuses a table with errors and writes nothing', async () => {
    const client = await tableFile('bad-build.json', JSON.stringify({ app_plan: 2 }));
    const out = join(dir, 'not-built.json');
    const result = await run('settings', 'build', client, '--out', out);
    expect(result.status).toBe(1);
    await expect(readFile(out)).rejects.toThrow();
  });

  it('prints help, and usage for a wrong command', async () => {
    const help = await run('--help');
    expect(help.status).toBe(0);
    expect(help.out).toContain('settings check FILE');
    expect((await run('settings', 'frobnicate', 'x')).status).toBe(2);
    expect((await run()).status).toBe(2);
  });
});

describe('portico android assetlinks', () => {
  const print =
    '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
  const shop = { app_url: 'https://www.shop.example/', module_status_deeplink: '1' };

  it('writes the file for an app id and fingerprints given in any case, saying where to serve it', async () => {
    const out = join(dir, 'assetlinks.json');
    const given = print.replace(/:/g, '').toLowerCase();
    const result = await run(
      'android',
      'assetlinks',
      '--app-id',
      'com.example.shop',
      '--fingerprint',
      given,
      '--out',
      out,
    );
    expect(result.status, result.err).toBe(0);
    expect(JSON.parse(await readFile(out, 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.shop',
          sha256_cert_fingerprints: [print],
        },
      },
    ]);
    expect(result.err).toContain('no redirect');

    // With the table: its app id by default, and each address of the hosts the filters name.
    const table = await tableFile('links.json', JSON.stringify(shop));
    const listed = await run(
      'android',
      'assetlinks',
      table,
      '--fingerprint',
      print,
      '--link-hosts',
      'shop.example,*.shop.example',
    );
    expect(listed.status, listed.err).toBe(0);
    expect(JSON.parse(listed.out)[0].target.package_name).toBe('example.shop.app');
    expect(listed.err.split('\n').slice(-2)).toEqual([
      '  https://www.shop.example/.well-known/assetlinks.json',
      '  https://shop.example/.well-known/assetlinks.json',
    ]);
  });

  it.each([
    [
      'a malformed fingerprint',
      ['--app-id', 'com.example.shop', '--fingerprint', `${print},AB:CD`],
      1,
      'fingerprint "AB:CD" has 2 bytes',
    ],
    [
      'a bad app id',
      ['--app-id', 'shop', '--fingerprint', print],
      1,
      '--app-id "shop" is not an application id',
    ],
    ['no fingerprint', ['--app-id', 'com.example.shop'], 1, 'needs either --fingerprint'],
    [
      'a fingerprint and a keystore',
      ['--app-id', 'a.b', '--fingerprint', print, '--keystore', 'k.jks'],
      1,
      'needs either --fingerprint',
    ],
    [
      'a keystore without its password',
      ['--app-id', 'a.b', '--keystore', 'k.jks'],
      1,
      'PORTICO_STOREPASS',
    ],
    [
      'a password on the command line',
      ['--app-id', 'a.b', '--keystore', 'k.jks', '--storepass', 'secret'],
      2,
      'shows in process lists',
    ],
    [
      'link hosts without the table',
      ['--app-id', 'a.b', '--fingerprint', print, '--link-hosts', 'shop.example'],
      2,
      'needs the client’s table',
    ],
    ['no app id and no table', ['--fingerprint', print], 2, 'needs --app-id'],
  ])('refuses %s, writing nothing', async (_case, args, status, said) => {
    const out = join(dir, 'refused');
    await mkdir(out, { recursive: true });
    const result = await run(
      'android',
      'assetlinks',
      ...args,
      '--out',
      join(out, 'assetlinks.json'),
    );
    expect(result.status).toBe(status);
    expect(result.err).toContain(said);
    expect(result.err).not.toContain('secret');
    expect(await readdir(out)).toEqual([]);
  });

  it('reads the fingerprint from a keystore, its password from the environment', async () => {
    const store = join(dir, 'client.p12');
    const env = { ...process.env, STORE_PASS: 'client secret' };
    await promisify(execFile)(
      'keytool',
      [
        '-genkeypair',
        '-keystore',
        store,
        '-storetype',
        'PKCS12',
        '-alias',
        'upload',
        '-keyalg',
        'RSA',
        '-dname',
        'CN=Shop',
        '-storepass:env',
        'STORE_PASS',
      ],
      { env },
    );
    process.env.PORTICO_STOREPASS = 'client secret';
    try {
      const result = await run(
        'android',
        'assetlinks',
        '--app-id',
        'com.example.shop',
        '--keystore',
        store,
      );
      expect(result.status, result.err).toBe(0);
      const [fingerprint] = JSON.parse(result.out)[0].target.sha256_cert_fingerprints;
      expect(fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
      process.env.PORTICO_STOREPASS = 'wrong';
      const wrong = await run(
        'android',
        'assetlinks',
        '--app-id',
        'com.example.shop',
        '--keystore',
        store,
      );
      expect(wrong.status).toBe(1);
      expect(wrong.err).toContain('keytool error');
      expect(wrong.err).not.toContain('wrong');
    } finally {
      delete process.env.PORTICO_STOREPASS;
    }
  }, 60_000);

  it('refuses a table without deep links, and hosts of another site', async () => {
    const off = await tableFile('off.json', JSON.stringify({ app_url: 'https://shop.example/' }));
    const refused = await run('android', 'assetlinks', off, '--fingerprint', print);
    expect(refused.status).toBe(1);
    expect(refused.err).toContain('deep links are off in the table');
    const on = await tableFile('on.json', JSON.stringify(shop));
    const foreign = await run(
      'android',
      'assetlinks',
      on,
      '--fingerprint',
      print,
      '--link-hosts',
      'evil.example',
    );
    expect(foreign.status).toBe(1);
    expect(foreign.err).toContain('evil.example is not shop.example or one of its sub-domains');
    expect(foreign.out).toBe('');
  });
});

describe('portico site audit: the verified-link and sign-in options', () => {
  it.each([
    [
      'a malformed fingerprint',
      ['--fingerprint', 'AB:CD'],
      'error: --fingerprint: fingerprint "AB:CD" has 2 bytes',
    ],
    ['a bad app id', ['--app-id', 'shop'], 'error: --app-id "shop" is not an application id'],
    [
      'a host of another site',
      ['--link-hosts', 'evil.example'],
      'evil.example is not shop.example or one of its sub-domains',
    ],
    [
      'a providers file that is no list',
      ['--sign-in-providers', 'PROVIDERS'],
      'error: --sign-in-providers: ',
    ],
  ])('refuses %s before anything runs', async (_case, flags, said) => {
    const table = await tableFile(
      'audited.json',
      JSON.stringify({ app_url: 'https://www.shop.example/', module_status_deeplink: '1' }),
    );
    const providers = await tableFile('providers.json', '{"name": "Google"}');
    const out = join(dir, 'not-audited');
    const args = flags.map((flag) => (flag === 'PROVIDERS' ? providers : flag));
    const result = await run('site', 'audit', table, '--out', out, ...args);
    expect(result.status).toBe(2);
    expect(result.err).toContain(said);
    expect(result.err).toContain('The options have errors: the site was not audited.');
    await expect(readdir(out)).rejects.toThrow();
  });
});
