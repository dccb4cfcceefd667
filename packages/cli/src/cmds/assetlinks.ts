/*
 * Produces the links file text for an app id and its signing fingerprints, and prints it or writes
 * it to a file. The app id comes from the option or, failing that, from the client's table, which
 * also yields the link hosts. Fingerprints come either from the command line or from a keystore.
 * Status 2 marks a combination of arguments that cannot work, such as hosts without a table; other
 * failures give 1.
 */
import { rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { checkSettings, createSettings } from '@portico/core/settings';
import {
  appIdProblem,
  appLinkHosts,
  assetLinksText,
  defaultAppId,
  keystoreFingerprint,
  linksFileUrl,
  parseFingerprints,
} from '@portico/android/project';
import * as messages from '../messages';
import { type CommandIo, readTable, report } from '../table-file';

export interface AssetLinksOptions {
  readonly appId?: string;
  /** Comma-separated SHA-256 fingerprints. */
  readonly fingerprint?: string;
  readonly keystore?: string;
  readonly alias?: string;
  /** The keystore's password, read from the environment by the caller. */
  readonly storePassword?: string;
  readonly linkHosts?: readonly string[];
  readonly out?: string;
}

/** Writes the text beside the target first, so a failure leaves no half-written file. */
async function writeWhole(path: string, text: string): Promise<void> {
  // A failed stat, as for a target that does not exist yet, counts as nothing in the way. An
  // existing directory or other non-file is refused before anything is written.
  const info = await stat(path).catch(() => undefined);
  if (info && !info.isFile()) throw new Error(`${path} is not a file`);
  // The same folder keeps the rename within one file system. For out/links.json and process 4321
  // the name is out/.links.json.4321.part.
  const part = join(dirname(path), `.${basename(path)}.${process.pid}.part`);
  try {
    // The `wx` flag fails if the part file already exists instead of writing over it.
    await writeFile(part, text, { flag: 'wx' });
    await rename(part, path);
  } finally {
    // After a successful rename there is nothing left to remove, and `force` keeps that from being
    // an error.
    await rm(part, { force: true });
  }
}

async function fingerprintsOf(options: AssetLinksOptions, io: CommandIo) {
  // The two comparisons are equal when both options are given and when neither is, so exactly one
  // source gets past this line.
  if ((options.fingerprint === undefined) === (options.keystore === undefined)) {
    io.err(messages.fingerprintSource);
    return undefined;
  }
  if (options.fingerprint !== undefined) {
    const parsed = parseFingerprints(options.fingerprint);
    if ('problems' in parsed) {
      for (const problem of parsed.problems) io.err(`error: --fingerprint: ${problem}`);
      return undefined;
    }
    return parsed.fingerprints;
  }
  // Asked for only on the keystore path; with --fingerprint the password is never looked at.
  if (options.storePassword === undefined) {
    io.err(messages.storePasswordMissing);
    return undefined;
  }
  try {
    // A keystore yields one fingerprint, wrapped in a list so both sources return the same shape.
    return [
      await keystoreFingerprint({
        file: options.keystore!,
        password: options.storePassword,
        alias: options.alias,
      }),
    ];
  } catch (error) {
    io.err(`error: --keystore: ${(error as Error).message}`);
    return undefined;
  }
}

/**
 * `android assetlinks`: the links file a client's site serves so that Android verifies the
 * app's https links; with the client's table, also the addresses it must be served at.
 */
export async function assetLinksCommand(
  file: string | undefined,
  options: AssetLinksOptions,
  io: CommandIo,
): Promise<number> {
  let appId = options.appId;
  let hosts: string[] | undefined;
  if (file !== undefined) {
    const table = await readTable(file, io);
    if (table === undefined) return 1;
    if (report(checkSettings(table), io) > 0) {
      io.err(messages.linksNotWritten);
      return 1;
    }
    const settings = createSettings(table as Record<string, string>);
    const named = appLinkHosts(settings, options.linkHosts);
    if ('problems' in named) {
      for (const problem of named.problems) io.err(`error: ${problem}`);
      io.err(messages.linksNotWritten);
      return 1;
    }
    if (named.hosts.length === 0) {
      io.err(messages.deepLinksOff);
      return 1;
    }
    hosts = named.hosts;
    // An app id given as an option wins; the table's default only fills the gap.
    appId ??= defaultAppId(settings);
  } else if (options.linkHosts !== undefined) {
    // Without a table the hosts have nothing to be checked against, so they are refused rather
    // than ignored.
    io.err(messages.linkHostsNeedTable);
    return 2;
  }
  if (appId === undefined) {
    io.err(messages.appIdMissing);
    return 2;
  }
  // The fault is held back until the fingerprints have been read, so a single run reports both
  // kinds of mistake.
  const appIdFault = appIdProblem(appId);
  const fingerprints = await fingerprintsOf(options, io);
  if (appIdFault) io.err(`error: ${appIdFault}`);
  if (appIdFault || fingerprints === undefined) {
    io.err(messages.linksNotWritten);
    return 1;
  }
  const text = assetLinksText(appId, fingerprints);
  if (options.out === undefined) {
    // Only the links text goes to standard output and the notes go to the error stream, so the
    // output can be redirected into a file.
    io.out(text.trimEnd());
  } else {
    try {
      await writeWhole(options.out, text);
    } catch (error) {
      io.err(messages.cannotWrite(options.out, (error as Error).message));
      return 1;
    }
    io.err(messages.linksWritten(options.out, appId, fingerprints.length));
  }
  // The Set drops repeated addresses. Without a table `hosts` is undefined and the message gets an
  // empty list.
  const addresses = [...new Set((hosts ?? []).map(linksFileUrl))];
  io.err(messages.serveLinksFile(addresses));
  return 0;
}
