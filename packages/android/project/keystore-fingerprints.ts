import { execFile } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

/** The keystore that signs the client's app, and how to open it. */
export interface KeystoreInput {
  readonly file: string;
  /** The store's password: handed to the JDK's keytool through its environment, never its arguments. */
  readonly password: string;
  /** The key's alias; may be left out when the store holds one key. */
  readonly alias?: string;
}

/** The JDK's keytool: JAVA_HOME's when set, as Gradle finds its JDK, else the one on PATH. */
function keytool(): string {
  const home = process.env.JAVA_HOME;
  return home ? join(home, 'bin', 'keytool') : 'keytool';
}

// Named here, so the variable keytool reads is never one the operator's environment already uses.
const PASSWORD_VARIABLE = 'PORTICO_KEYTOOL_STOREPASS';
// keytool reads both JKS and PKCS12 stores; only the JDK reads JKS, hence no npm library.
// Bounds a keytool that hangs; a working one answers in a few seconds.
const KEYTOOL_TIME_LIMIT_MS = 120_000;

function runKeytool(args: readonly string[], password: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      keytool(),
      // English output, whatever the machine's language: its headings are read below.
      ['-J-Duser.language=en', '-J-Duser.country=US', ...args, '-storepass:env', PASSWORD_VARIABLE],
      {
        env: { ...process.env, [PASSWORD_VARIABLE]: password },
        timeout: KEYTOOL_TIME_LIMIT_MS,
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (!error) return resolve(stdout);
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
          return reject(
            new Error(
              `${keytool()} was not found: install a JDK (or set JAVA_HOME), or give --fingerprint`,
            ),
          );
        }
        // keytool says what went wrong on its standard output, prefixed "keytool error:".
        const said = `${stdout}\n${stderr}`
          .split('\n')
          .map((line) => line.trim())
          .find((line) => line.startsWith('keytool error'));
        reject(new Error(said ?? `keytool failed: ${error.message.split('\n')[0]}`));
      },
    );
    // Never left waiting for a password typed at a terminal.
    child.stdin?.end();
  });
}

interface KeyEntry {
  readonly alias: string;
  readonly certificate: string | undefined;
}

/** The entries of `keytool -list -rfc`: each alias with its chain's first certificate. */
function listedEntries(listing: string): KeyEntry[] {
  return listing
    .split(/^Alias name: /m)
    .slice(1)
    .map((section) => {
      const alias = section.slice(0, section.indexOf('\n')).trim();
      const keyEntry = /^Entry type: PrivateKeyEntry$/m.test(section);
      const pem = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/.exec(section);
      return { alias, certificate: keyEntry ? pem?.[0] : undefined };
    });
}

/**
 * The SHA-256 fingerprint of the certificate that signs with the keystore's key, read by the
 * JDK's keytool (which the service's machine has to build the app at all).
 */
export async function keystoreFingerprint(input: KeystoreInput): Promise<string> {
  const info = await stat(input.file).catch(() => undefined);
  if (!info) throw new Error(`cannot read the keystore ${input.file}`);
  if (!info.isFile()) throw new Error(`the keystore ${input.file} is not a file`);
  const listing = await runKeytool(
    ['-list', '-rfc', '-keystore', input.file, ...(input.alias ? ['-alias', input.alias] : [])],
    input.password,
  );
  const entries = listedEntries(listing);
  const keys = entries.filter((entry) => entry.certificate !== undefined);
  if (input.alias === undefined && keys.length > 1) {
    throw new Error(
      `the keystore holds ${keys.length} keys (${keys
        .map((k) => k.alias)
        .sort()
        .join(', ')}): give --alias`,
    );
  }
  const [key] = keys;
  if (!key) {
    const which = input.alias === undefined ? '' : ` under the alias ${input.alias}`;
    throw new Error(`the keystore ${input.file} holds no signing key${which}`);
  }
  return new X509Certificate(key.certificate!).fingerprint256;
}
