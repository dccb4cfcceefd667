/*
 * Runs the command line in this process, through `runCli`, and checks its exit status, standard
 * output and standard error. The tests write small JSON tables into one temporary folder, pass
 * their paths to a command and compare what it says, so the wording of messages is part of what is
 * fixed here. Status 0 stands for success, 1 for a table or value that is refused or for tables
 * that differ, and 2 for a command line that cannot be run as given. Where a command is refused,
 * several tests also look at the disk to see that nothing was left behind. The catalogue and the
 * settings reference are imported as the expected values, so those checks follow the catalogue
 * when keys are added.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '@portico/core/settings';
import { runCli } from './cli';
import { settingsReferenceMarkdown } from './settings-reference';
import { loadCheckedTable } from './table-file';

/**
 * Shared by all the tests and set only once `beforeAll` has run: code that vitest evaluates while
 * collecting tests, such as the rows of `it.each`, cannot build a path from it.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-cli-'));
});
// `force` keeps the removal from failing when the folder is already gone.
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Collects the lines the command emits instead of printing them. They are joined with newlines and
 * get none at the end, so a comparison with a whole file has to add the last one, as the settings
 * reference test does.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCli(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { status, out: out.join('\n'), err: err.join('\n') };
}

/**
 * The name is the whole identity of a file in the shared folder: a second call with the same name
 * overwrites the first, so tests that need two tables at once must name them differently.
 */
async function tableFile(name: string, content: string) {
  const path = join(dir, name);
  await writeFile(path, content);
  return path;
}

describe('portico settings', () => {
  // The bad table mixes wrong values with good ones. Three titles (A, B, C) stand against two
  // addresses, and the error is expected under `drawer_nav_item_actions`, the shorter list.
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
    // The total pins what the loop cannot: five keys are named above, so an additional error, for
    // instance on the valid `module_status_drawer_nav`, would make it 6 and fail here.
    expect(failed.err).toContain('5 errors');

    const good = await tableFile('good.json', JSON.stringify({ app_plan: '1' }));
    // A table holding one key passes although its identity keys are left at their defaults: those
    // give warnings, and warnings do not change the exit status.
    expect((await run('settings', 'check', good)).status).toBe(0);
  });

  it('check: says what a value that is not a text is, and refuses a plain-http backend', async () => {
    // The value is the number 1, not the text "1": the table's values must be texts even where
    // they look like numbers.
    const table = await tableFile('numbers.json', JSON.stringify({ pull_to_refresh: 1 }));
    const result = await run('settings', 'check', table, '--backend-url', 'http://api.example.com');
    expect(result.status).toBe(1);
    // The warnings are the identity left at the delivered defaults.
    expect(result.err.split('\n').filter((line) => !line.startsWith('warning: '))).toEqual([
      'error: pull_to_refresh is a number (1), not a text',
      'error: backendBaseUrl = "http://api.example.com" is not https: tokens and identities would travel in the clear',
      '2 errors, 3 warnings',
    ]);
  });

  it('check: an unreadable or non-JSON file is an error, not a crash', async () => {
    // The file is never created, so this covers the read failure; the truncated JSON below covers
    // the parse failure.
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
    // Comparing arrays checks the order as well as the set of keys, so a key that is missing,
    // surplus or out of place fails.
    expect(Object.keys(built)).toEqual(catalogue.map((e) => e.key));
    expect(built.app_bar_default_title).toBe('Shop');
    // The client's table does not set this key, so the value can only come from the defaults, and
    // it is the text "3000", not a number.
    expect(built.splashscreen_timeout).toBe('3000');
  });

  it('build: refuses a table with errors and writes nothing', async () => {
    const client = await tableFile('bad-build.json', JSON.stringify({ app_plan: 2 }));
    const out = join(dir, 'not-built.json');
    const result = await run('settings', 'build', client, '--out', out);
    expect(result.status).toBe(1);
    // Reading must fail because the file was never made; a build that wrote first and checked
    // afterwards would be caught here even with the right exit status.
    await expect(readFile(out)).rejects.toThrow();
  });

  it('prints help, and for a wrong command line what was wrong and the usage', async () => {
    const help = await run('--help');
    expect(help.status).toBe(0);
    expect(help.out).toContain('settings check FILE');
    const table = await tableFile('usage.json', '{}');
    // Each row holds the arguments, what the first error line must contain, and which usage must
    // follow. Where the command is recognised, the usage shown is that command's own; otherwise it
    // is the list of commands. The unknown option `--colour` also gets the list, though its
    // command exists.
    for (const [args, said, shown] of [
      [['settings', 'frobnicate', 'x'], '"settings frobnicate" is not a command', 'Commands:'],
      [[], 'no command given', 'Commands:'],
      [['settings'], '"settings" needs a command after it', 'Commands:'],
      [
        ['settings', 'check'],
        'settings check takes at least 1 argument, not none',
        'settings check FILE...',
      ],
      [
        ['settings', 'build', table, table],
        `settings build takes 1 argument, not "${table}" "${table}"`,
        'settings build FILE',
      ],
      [
        ['settings', 'check', table, '--out', 'x'],
        'settings check takes no --out',
        'settings check FILE...',
      ],
      [['settings', 'check', table, '--colour'], "Unknown option '--colour'", 'Commands:'],
      [
        ['android', 'prepare', table],
        'android prepare needs --out DIR',
        'android prepare FILE --out DIR',
      ],
      [
        ['site', 'audit', table, '--demo'],
        'site audit takes either FILE or --demo',
        'site audit FILE|--demo',
      ],
    ] as const) {
      const result = await run(...args);
      expect(result.status, args.join(' ')).toBe(2);
      // The message is looked for in the first line alone and the usage in the lines after it, so
      // the usage text cannot satisfy the check on the message by accident.
      const [first, ...rest] = result.err.split('\n');
      expect(first).toContain(said);
      expect(first).toMatch(/^error: /);
      expect(rest.join('\n')).toContain(shown);
      // Usage after a mistake goes to standard error, unlike `--help`, so a script reading
      // standard output gets nothing it could take for a result.
      expect(result.out).toBe('');
    }
  });
});

describe('portico settings, several tables and machines', () => {
  // Forty characters of the client's own, so that tables spread from `own` do not raise the
  // warning about the delivered key.
  const ownKey = '0123456789abcdefghijklmnopqrstuvwxyz0123';
  // Sets the four keys that otherwise raise the identity warnings. A table without them has three
  // warnings, not four, because the two texts share one; with them it has none, which lets the
  // tests below count exact totals.
  const own = {
    app_url: 'https://shop.example/',
    app_key: ownKey,
    error_message: 'Oops.',
    try_again_btn_text: 'Again',
  };

  it('check: one summary line per table, each line after its file; exit 1 if one has errors', async () => {
    const good = await tableFile('good-own.json', JSON.stringify(own));
    const plain = await tableFile(
      'plain.json',
      JSON.stringify({ ...own, app_url: 'http://shop.example/' }),
    );
    const bad = await tableFile(
      'bad-colour.json',
      JSON.stringify({ ...own, app_bar_bg_color: 'red' }),
    );
    const result = await run('settings', 'check', good, plain, bad, join(dir, 'none.json'));
    expect(result.status).toBe(1);
    const lines = result.err.split('\n');
    // The pattern picks the summary lines by their ending. Four files are given but three
    // summaries expected: the unreadable one has an error line and no totals.
    expect(lines.filter((line) => /\d+ errors?, \d+ warnings?$/.test(line))).toEqual([
      `${good}: 0 errors, 0 warnings`,
      `${plain}: 0 errors, 1 warning`,
      `${bad}: 1 error, 0 warnings`,
    ]);
    expect(lines).toContain(
      `${plain}: warning: app_url = "http://shop.example/" is not an https URL`,
    );
    // Only the start of the line is compared, since what follows is the system's own reason for
    // the failed read.
    expect(
      lines.find((line) => line.startsWith(`${join(dir, 'none.json')}: error: cannot read`)),
    ).toBeDefined();
    // The plain-http table has one warning and still passes, which shows that the status 1 above
    // came from the tables with errors.
    expect((await run('settings', 'check', good, plain)).status).toBe(0);
  });

  it('check --json: every table’s problems as JSON on standard output, nothing else', async () => {
    const delivered = await tableFile('delivered.json', JSON.stringify({ app_plan: '1' }));
    const broken = await tableFile('broken-json.json', '{');
    const result = await run('settings', 'check', delivered, broken, '--json');
    expect(result.status).toBe(1);
    expect(result.err).toBe('');
    const [first, second] = JSON.parse(result.out) as {
      file: string;
      errors: number;
      warnings: number;
      problems: { severity: string; key: string; message: string }[];
    }[];
    expect(first).toMatchObject({ file: delivered, errors: 0 });
    // The third problem covers two keys in one entry, so `key` is not always a single key name and
    // a consumer should not look it up as one.
    expect(first!.problems.map((p) => p.key)).toEqual([
      'app_key',
      'app_url',
      'error_message, try_again_btn_text',
    ]);
    // A file that cannot be parsed still has its entry, in the order the files were given, so
    // results can be matched to arguments by position.
    expect(second).toMatchObject({ file: broken, errors: 1 });
    expect(second!.problems[0]!.message).toContain('is not JSON');
  });

  it('check and prepare give an http start page the same verdict', async () => {
    // The same http address is judged by the deep-link setting: a warning with status 0 when it is
    // "0", an error with status 1 when it is "1".
    for (const [deepLinks, status] of [
      ['0', 0],
      ['1', 1],
    ] as const) {
      const table = await tableFile(
        `http-${deepLinks}.json`,
        JSON.stringify({
          ...own,
          app_url: 'http://shop.example/',
          module_status_deeplink: deepLinks,
          module_status_firebase: '0',
        }),
      );
      const checked = await run('settings', 'check', table);
      // A bad version stops prepare after the table's check, before anything is made.
      const prepared = await run(
        'android',
        'prepare',
        table,
        '--out',
        join(dir, 'never'),
        '--version',
        'x',
      );
      // Prepare also reports the bad version, so the two outputs can only be compared on the lines
      // that mention `app_url`.
      const verdict = (err: string) => err.split('\n').filter((line) => line.includes('app_url'));
      expect(checked.status).toBe(status);
      expect(verdict(prepared.err)).toEqual(verdict(checked.err));
      // Without this count, two empty lists would be equal and the comparison above would pass
      // with no verdict at all.
      expect(verdict(checked.err)).toHaveLength(1);
    }
  });

  it('the preview still runs a plain-http site of this machine with deep links on', async () => {
    const local = { ...own, app_url: 'http://127.0.0.1:8080/', module_status_deeplink: '1' };
    const table = await tableFile('local.json', JSON.stringify(local));
    const said: string[] = [];
    const io = { out: () => {}, err: (line: string) => said.push(line) };
    // Calls the loader directly, since its result is what matters: the table comes back as
    // written, with no defaults filled in, and the http address of this machine counts as a
    // warning despite the deep links.
    expect(await loadCheckedTable(table, undefined, io)).toEqual(local);
    expect(said).toEqual([
      'warning: app_url = "http://127.0.0.1:8080/" is not an https URL',
      '0 errors, 1 warning',
    ]);
    // The same file fails in `settings check`, so the leniency belongs to the loader's path and
    // not to the address itself.
    expect((await run('settings', 'check', table)).status).toBe(1);
  });

  it('prepare refuses the delivered app_key unless told to allow it; --json says so', async () => {
    // The copy is typed as a plain record because TypeScript lets `delete` remove only optional
    // properties, and because `own` is shared with the other tests.
    const rest: Record<string, string> = { ...own };
    delete rest.app_key;
    const table = await tableFile(
      'shared-key.json',
      JSON.stringify({ ...rest, module_status_firebase: '0' }),
    );
    const out = join(dir, 'shared-key-app');
    const refused = await run('android', 'prepare', table, '--out', out, '--json');
    expect(refused.status).toBe(1);
    expect(refused.err).toContain(
      'error: app_key = "q2fh4nmu4bwr9hxe7yo2iosl9oyv6bku3gh9kpkn" is the delivered default',
    );
    expect(refused.err).toContain('--allow-default-app-key');
    const outcome = JSON.parse(refused.out) as {
      prepared: boolean;
      problems: { key: string; severity: string }[];
    };
    expect(outcome.prepared).toBe(false);
    expect(outcome.problems).toContainEqual(
      expect.objectContaining({ key: 'app_key', severity: 'error' }),
    );
    // The folder itself must be absent, not merely empty: the refusal comes before prepare creates
    // anything.
    await expect(readdir(out)).rejects.toThrow();
    // Allowed, the key is a warning again, and prepare goes on (to the bad version here).
    const allowed = await run(
      'android',
      'prepare',
      table,
      '--out',
      out,
      '--allow-default-app-key',
      '--version',
      'x',
      '--json',
    );
    expect(allowed.err).toContain('warning: app_key');
    expect(allowed.err).toContain('--version "x" is not MAJOR.MINOR.PATCH');
    // The version is what stops the run now. Standard output parses as JSON here too, because the
    // warning and the error went to standard error.
    expect(JSON.parse(allowed.out).prepared).toBe(false);
  });

  // Effective values are compared, not the texts of the files. `pull_to_refresh` is set only in
  // the first table and `app_bar_bg_color` only in the second, yet neither is listed, because each
  // equals its default. `extra_key` has no default to fall back on, so it is shown as not in the
  // table.
  it('diff: the keys whose values differ, defaults named; exit 0 for the same table', async () => {
    const a = await tableFile(
      'diff-a.json',
      JSON.stringify({ ...own, module_status_app_bar: '1', pull_to_refresh: '0', extra_key: 'x' }),
    );
    const b = await tableFile(
      'diff-b.json',
      JSON.stringify({ ...own, app_url: 'https://www.shop.example/', app_bar_bg_color: '#633AE5' }),
    );
    const result = await run('settings', 'diff', a, b);
    expect(result.status).toBe(1);
    expect(result.out.split('\n')).toEqual([
      'app_url: "https://shop.example/" -> "https://www.shop.example/"',
      'module_status_app_bar: "1" -> "0" (default)',
      'extra_key: "x" -> (not in the table)',
    ]);
    expect(result.err).toBe(`3 keys differ between ${a} and ${b}`);
    const json = await run('settings', 'diff', a, b, '--json');
    // `set` tells a value written in the table from one filled in by default: the second table
    // shows "0" without containing the key.
    expect(JSON.parse(json.out)[1]).toEqual({
      key: 'module_status_app_bar',
      a: { value: '1', set: true },
      b: { value: '0', set: false },
    });
    expect((await run('settings', 'diff', a, a)).status).toBe(0);
    // An empty list is valid JSON, so this reaches the check on the shape of the table and not the
    // parser's error.
    const list = await tableFile('diff-list.json', '[]');
    expect((await run('settings', 'diff', a, list)).err).toContain('is not a JSON object');
  });

  it('describe: a key’s meaning, default, values and what it affects; an unknown key says what is near', async () => {
    const one = await run('settings', 'describe', 'app_orientation');
    expect(one.status).toBe(0);
    expect(one.out.split('\n')).toEqual([
      'app_orientation',
      '  The screen orientation the app locks to.',
      '  default: "1"',
      expect.stringMatching(/^ {2}encoding: choice: /),
      '  "1": free: the orientation follows the device',
      '  "2": portrait',
      '  "3": landscape, the device turned left',
      '  "4": landscape, the device turned right',
      '  any other value: as "1"',
      '  affects: orientation lock; Android manifest orientation',
    ]);
    const all = await run('settings', 'describe');
    // Key names start at the margin and their details are indented, so the lines beginning with a
    // non-space are exactly the keys, in catalogue order.
    expect(all.out.split('\n').filter((line) => /^\S/.test(line))).toEqual(
      catalogue.map((e) => e.key),
    );
    const json = JSON.parse((await run('settings', 'describe', 'custom_css', '--json')).out);
    // One key still gives a list, so a reader of the JSON handles one key and many in the same
    // way.
    expect(json).toEqual([
      expect.objectContaining({
        key: 'custom_css',
        default: ' .app-hidden {\n  display: none;\n}\n ',
        encoding: 'text',
      }),
    ]);
    const unknown = await run('settings', 'describe', 'splash_timeout');
    expect(unknown.status).toBe(1);
    // The exact match also shows that no suggestions follow: `splash_timeout` is part of no key's
    // name, whereas `loader` below is part of several.
    expect(unknown.err).toBe('error: "splash_timeout" is not a key of the settings table');
    expect((await run('settings', 'describe', 'loader')).err).toMatch(
      /keys with it in their name: circle_loader_color, .*, hide_loader_on_percent_loaded$/,
    );
  });

  it('docs/settings.md is the reference the catalogue gives (npm run settings-doc makes it)', async () => {
    // The path is resolved from this test file, three folders up, so the test does not depend on
    // the folder it is started from.
    const page = await readFile(new URL('../../../docs/settings.md', import.meta.url), 'utf8');
    const printed = await run('settings', 'describe', '--markdown');
    expect(printed.out + '\n').toBe(settingsReferenceMarkdown());
    expect(page).toBe(settingsReferenceMarkdown());
    // The comparisons above would still agree if the generator skipped a key, since both sides
    // come from it; this loop checks the headings against the catalogue itself.
    for (const entry of catalogue) expect(page).toContain(`### \`${entry.key}\``);
  });
});

describe('portico android assetlinks', () => {
  // A SHA-256 fingerprint in the form the file must carry: 32 bytes as upper-case pairs joined by
  // colons.
  const print =
    '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
  const shop = { app_url: 'https://www.shop.example/', module_status_deeplink: '1' };

  it('writes the file for an app id and fingerprints given in any case, saying where to serve it', async () => {
    const out = join(dir, 'assetlinks.json');
    // The same fingerprint as 64 lower-case digits without colons. The file is expected to hold
    // `print`, so the command has to restore the colons and the case.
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
    // No `--out` this time, so the JSON goes to standard output and the advice on where to serve
    // it stays on standard error.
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
    // The closing lines are addresses a server can answer at: the table's own host and the bare
    // domain. The wildcard names no single host and gets no address after them.
    expect(listed.err.split('\n').slice(-2)).toEqual([
      '  https://www.shop.example/.well-known/assetlinks.json',
      '  https://shop.example/.well-known/assetlinks.json',
    ]);
  });

  // The number in each row is the exit status: 1 where a value, or the choice of fingerprint
  // source, is refused, 2 where the command line itself does not fit. The row without a password
  // needs `PORTICO_STOREPASS` to be unset in the environment the tests run in.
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
    // The folder is made beforehand so that an empty listing proves nothing was written, a partial
    // file included; `recursive` lets every row reuse it.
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
    // This matters for the row that passes a password as an argument: the refusal must not repeat
    // it.
    expect(result.err).not.toContain('secret');
    expect(await readdir(out)).toEqual([]);
  });

  // Needs the JDK's `keytool` on the path. It is started as a separate program and generates an
  // RSA key, hence the longer time limit at the end.
  it('reads the fingerprint from a keystore, its password from the environment', async () => {
    const store = join(dir, 'client.p12');
    // Handed to the child process alone, under a name other than `PORTICO_STOREPASS`, so making
    // the keystore does not already provide the password to the command under test.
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
    // `runCli` runs in this process, so the variable has to be set on `process.env` itself, and
    // the `finally` below must undo it whatever the outcome.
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
      // Thirty-one pairs with a colon and one without make 32 bytes. The key is new on each run,
      // so only the form can be checked.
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
      // The password given was "wrong", so the message may not contain that word even as ordinary
      // English.
      expect(wrong.err).not.toContain('wrong');
    } finally {
      // Deleted rather than set to undefined, which `process.env` would store as the text
      // "undefined".
      delete process.env.PORTICO_STOREPASS;
    }
  }, 60_000);

  it('refuses a table without deep links, and hosts of another site', async () => {
    // The table leaves out `module_status_deeplink`, so this also fixes that deep links are off by
    // default.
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
    // With no `--out` the file would be printed here, so the empty output shows that nothing was
    // generated for the foreign host.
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
    // Valid JSON, but a single entry where a list of entries is required, so it fails on its shape
    // and not in the parser.
    const providers = await tableFile('providers.json', '{"name": "Google"}');
    const out = join(dir, 'not-audited');
    // The rows are built before the temporary folder exists, so they carry the word PROVIDERS,
    // which is swapped for the real path here.
    const args = flags.map((flag) => (flag === 'PROVIDERS' ? providers : flag));
    const result = await run('site', 'audit', table, '--out', out, ...args);
    // Bad option values count as a command-line mistake in this command, status 2, whereas
    // `android assetlinks` answers the same fingerprint and app id with 1.
    expect(result.status).toBe(2);
    expect(result.err).toContain(said);
    expect(result.err).toContain('The options have errors: the site was not audited.');
    // The report folder must not exist, which shows that the options are checked before any output
    // is prepared.
    await expect(readdir(out)).rejects.toThrow();
  });
});
