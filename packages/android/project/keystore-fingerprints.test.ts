/*
 * Checks `keystoreFingerprint` against real keystores that the JDK's keytool makes in a temporary
 * folder, so a JDK must be on the machine. `makeKey` fills the stores and `printed` reads a
 * fingerprint back through a separate keytool run, which gives the expected value without fixed
 * fingerprints. The first test covers choosing a key and keytool's own refusals, the second paths
 * that hold no keystore.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keystoreFingerprint } from './keystore-fingerprints';

const run = promisify(execFile);
/**
 * Spaces, quotes, `$` and `;` would be altered or split by a shell, so a password that still opens
 * the store shows it arrives unchanged.
 */
const PASSWORD = 'store pass "with" $pecial; chars';
// Each keytool run starts a Java machine; this only bounds a hang.
const SLOW = 120_000;
let dir: string;

/** A key made by the JDK, as a client's signing key is made. */
async function makeKey(store: string, type: 'PKCS12' | 'JKS', alias: string, name: string) {
  // keytool creates the store when the file is absent and adds to it otherwise, so two calls with
  // one path and different aliases give a store with two keys.
  await run(
    'keytool',
    [
      '-genkeypair',
      '-keystore',
      store,
      '-storetype',
      type,
      '-alias',
      alias,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '30',
      '-dname',
      `CN=${name}`,
      '-storepass:env',
      'STORE_PASS',
      '-keypass:env',
      'STORE_PASS',
    ],
    { env: { ...process.env, STORE_PASS: PASSWORD } },
  );
}

/** The fingerprint as keytool itself prints it, to compare with. */
async function printed(store: string, alias: string): Promise<string> {
  const { stdout } = await run(
    'keytool',
    [
      '-J-Duser.language=en',
      '-list',
      '-v',
      '-keystore',
      store,
      '-alias',
      alias,
      '-storepass:env',
      'STORE_PASS',
    ],
    { env: { ...process.env, STORE_PASS: PASSWORD } },
  );
  // With no match the `!` lets the index throw, so changed keytool output fails the test rather
  // than comparing with undefined.
  return /SHA256: ([0-9A-F:]+)/.exec(stdout)![1]!;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'portico-keystore-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the signing key’s fingerprint from a keystore', () => {
  it(
    'reads a PKCS12 store and a JKS store, by alias or as their only key',
    async () => {
      const p12 = join(dir, 'upload.p12');
      const jks = join(dir, 'release.jks');
      await makeKey(p12, 'PKCS12', 'upload', 'Shop');
      await makeKey(p12, 'PKCS12', 'second', 'Other');
      await makeKey(jks, 'JKS', 'release', 'Shop');
      const upload = await keystoreFingerprint({ file: p12, password: PASSWORD, alias: 'upload' });
      expect(upload).toBe(await printed(p12, 'upload'));
      // SHA-256 gives 32 bytes: 31 hex pairs with a colon, then a last pair without.
      expect(upload).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
      expect(await keystoreFingerprint({ file: p12, password: PASSWORD, alias: 'second' })).toBe(
        await printed(p12, 'second'),
      );
      expect(await keystoreFingerprint({ file: jks, password: PASSWORD })).toBe(
        await printed(jks, 'release'),
      );

      // The aliases come sorted, so `second` precedes `upload` though it was added later.
      await expect(keystoreFingerprint({ file: p12, password: PASSWORD })).rejects.toThrow(
        'the keystore holds 2 keys (second, upload): give --alias',
      );
      await expect(keystoreFingerprint({ file: jks, password: 'wrong' })).rejects.toThrow(
        /^keytool error: .*password was incorrect/,
      );
      await expect(
        keystoreFingerprint({ file: jks, password: PASSWORD, alias: 'missing' }),
      ).rejects.toThrow(/^keytool error: .*Alias <missing> does not exist/);
    },
    SLOW,
  );

  it(
    'refuses what is no keystore, and never waits on a folder',
    async () => {
      const text = join(dir, 'notes.txt');
      await writeFile(text, 'not a keystore');
      // A plain file passes the `isFile` check, so this refusal comes from keytool itself.
      await expect(keystoreFingerprint({ file: text, password: PASSWORD })).rejects.toThrow(
        /^keytool error: /,
      );
      // The folder is refused from its `stat` result, before keytool starts.
      await expect(keystoreFingerprint({ file: dir, password: PASSWORD })).rejects.toThrow(
        `the keystore ${dir} is not a file`,
      );
      await expect(
        keystoreFingerprint({ file: join(dir, 'missing.jks'), password: PASSWORD }),
      ).rejects.toThrow('cannot read the keystore');
    },
    SLOW,
  );
});
