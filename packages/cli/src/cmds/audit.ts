/*
 * Audits a client's site and stores the resulting report. Options, table, pictures and the earlier
 * report are all checked first, so that a mistake in them ends the run before the crawl begins.
 * The audit then runs, its report is written, and the outcome becomes the exit status. The demo
 * variant starts its own site, writes a table for it into a temporary folder and goes through the
 * same command, with hooks that lead the requests to that site.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loopbackFetch, routeLoopback } from '@portico/preview';
import { demoSettings, startDemoSite } from '@portico/preview/demo';
import { checkSettings, createSettings } from '@portico/core/settings';
import { appIdProblem, appLinkHosts, parseFingerprints } from '@portico/android/project';
import { clientPictureFaults } from '../assets/client-pictures';
import { identityProviders } from '../audit/sign-in-providers';
import {
  exitStatus,
  readComparable,
  runAudit,
  writeReport,
  type AuditInput,
  type AuditReport,
  type ComparableReport,
} from '../audit';
import * as messages from '../messages';
import { type CommandIo, readTable, report } from '../table-file';

/**
 * The numbers arrive as the text typed on the command line; `count` converts them.
 */
export interface AuditFlags {
  readonly out?: string;
  readonly assets?: string;
  readonly maxPages?: string;
  readonly maxDepth?: string;
  readonly timeLimit?: string;
  readonly against?: string;
  readonly json?: boolean;
  /** Comma-separated SHA-256 fingerprints the links file must name. */
  readonly fingerprint?: string;
  readonly appId?: string;
  readonly linkHosts?: readonly string[];
  /** The operator's file of identity providers. */
  readonly signInProviders?: string;
}

/** Where the command's work meets this machine; the tests route it to their loopback sites. */
export type AuditHooks = Pick<
  AuditInput,
  'browserArguments' | 'fetch' | 'onRequest' | 'loadRounds' | 'onBrowser' | 'onPage' | 'frames'
>;

/**
 * Used where the matching option is absent. The time limit is in seconds.
 */
export const auditDefaults = { out: 'site-audit', maxPages: 100, maxDepth: 5, timeLimitS: 600 };

function count(flag: string, text: string | undefined, fallback: number, io: CommandIo) {
  if (text === undefined) return fallback;
  // Only plain digits pass, so "-5", "1.5" and "1e3" are refused by the pattern and "0" by the
  // comparison, while "007" gives 7.
  if (!/^[0-9]+$/.test(text) || Number(text) < 1) {
    io.err(messages.badCount(flag, text));
    return undefined;
  }
  return Number(text);
}

/** The verified-link and sign-in options, checked before anything runs; undefined when refused. */
async function linkOptions(flags: AuditFlags, io: CommandIo) {
  // Problems from all the options are gathered here and printed together rather than stopping at
  // the first.
  const problems: string[] = [];
  let fingerprints: string[] | undefined;
  if (flags.fingerprint !== undefined) {
    const parsed = parseFingerprints(flags.fingerprint);
    if ('problems' in parsed) problems.push(...parsed.problems.map((p) => `--fingerprint: ${p}`));
    else fingerprints = parsed.fingerprints;
  }
  const appIdFault = flags.appId === undefined ? undefined : appIdProblem(flags.appId);
  if (appIdFault) problems.push(appIdFault);
  // Called even when the option is absent, because the audit needs the list of providers either
  // way.
  const providers = await identityProviders(flags.signInProviders);
  if ('problems' in providers)
    problems.push(...providers.problems.map((p) => `--sign-in-providers: ${p}`));
  // The second test also tells the compiler that `providers.providers` exists below.
  if (problems.length > 0 || 'problems' in providers) {
    for (const problem of problems) io.err(`error: ${problem}`);
    io.err(messages.optionsRefused);
    return undefined;
  }
  return {
    ...(fingerprints ? { fingerprints } : {}),
    ...(flags.appId === undefined ? {} : { appId: flags.appId }),
    ...(flags.linkHosts === undefined ? {} : { linkHosts: flags.linkHosts }),
    identityProviders: providers.providers,
  };
}

/**
 * `site audit`: crawls the client's site through the app and writes report.json and
 * report.html. Exit status 0 with no blocker finding, 1 with one, 2 when the audit could not run.
 */
export async function auditCommand(
  file: string,
  flags: AuditFlags,
  io: CommandIo & { readonly terminal?: boolean },
  hooks: AuditHooks = {},
): Promise<number> {
  // All three numbers are read before any is tested, so each bad one gets its own message in the
  // same run.
  const maxPages = count('--max-pages', flags.maxPages, auditDefaults.maxPages, io);
  const maxDepth = count('--max-depth', flags.maxDepth, auditDefaults.maxDepth, io);
  const timeLimitS = count('--time-limit', flags.timeLimit, auditDefaults.timeLimitS, io);
  // Failures before the audit give 2, because 1 is kept for an audit that ran and found a blocker.
  if (maxPages === undefined || maxDepth === undefined || timeLimitS === undefined) return 2;
  const links = await linkOptions(flags, io);
  if (links === undefined) return 2;
  let tableText: string;
  try {
    // The audit takes the table's raw text as well as its parsed values, hence this read beside
    // `readTable`.
    tableText = await readFile(file, 'utf8');
  } catch (error) {
    io.err(messages.cannotRead(file, (error as Error).message));
    return 2;
  }
  const table = await readTable(file, io);
  if (table === undefined) return 2;
  const problems = checkSettings(table);
  // Warnings are the settings check's to tell; the audit stops only on errors.
  if (problems.some((problem) => problem.severity === 'error')) {
    report(problems, io);
    io.err(messages.notAudited);
    return 2;
  }
  const values = table as Record<string, string>;
  // Only the faults matter here. The hosts worked out from the table are not kept; the audit gets
  // the option's list through `links`.
  const named = appLinkHosts(createSettings(values), flags.linkHosts);
  if ('problems' in named) {
    for (const problem of named.problems) io.err(`error: ${problem}`);
    io.err(messages.optionsRefused);
    return 2;
  }
  if (flags.assets !== undefined) {
    // The pictures are only checked at this point; the audit is given the folder and not the
    // pictures.
    const faults = await clientPictureFaults(flags.assets, createSettings(values));
    if (faults.length > 0) {
      for (const fault of faults) io.err(`error: ${fault}`);
      io.err(messages.picturesRefused(resolve(flags.assets)));
      return 2;
    }
  }
  let against: ComparableReport | undefined;
  if (flags.against !== undefined) {
    try {
      // Must happen before the new report is written, since --against may name the report in the
      // same output folder, which would by then be replaced.
      against = readComparable(await readFile(flags.against, 'utf8'));
    } catch (error) {
      io.err(messages.badAgainst(flags.against, (error as Error).message));
      return 2;
    }
  }
  const out = flags.out ?? auditDefaults.out;
  let audit: AuditReport;
  try {
    // The hooks are spread first, so the command's own fields win over them. `onPage` would
    // otherwise be lost, which is why the function below calls the hook itself.
    audit = await runAudit({
      ...hooks,
      tableText,
      table: values,
      options: { maxPages, maxDepth, timeLimitS, ...links },
      outDir: out,
      assetsFolder: flags.assets,
      against,
      onPage: (page, visited, seen) => {
        // Progress lines appear only on a terminal, so logs stay short. A page's error is shown in
        // place of its status when it has one.
        if (io.terminal) {
          io.err(messages.auditProgress(visited, seen, page.error ?? page.status, page.url));
        }
        hooks.onPage?.(page, visited, seen);
      },
    });
  } catch (error) {
    // Nothing of it is a report: the folder keeps what an earlier audit wrote.
    io.err(messages.auditFailed((error as Error).message));
    return 2;
  }
  try {
    // An incomplete audit is written too, because `complete` is tested only afterwards.
    await writeReport(out, audit);
  } catch (error) {
    io.err(messages.reportNotWritten(out, (error as Error).message));
    return 2;
  }
  // Also printed for an incomplete audit, so a caller reading JSON gets the object even when the
  // status is 2.
  if (flags.json) io.out(JSON.stringify(audit, null, 2));
  if (!audit.complete) {
    io.err(messages.auditCouldNotRun(audit.couldNotRun ?? ''));
    return 2;
  }
  const summary = messages.auditSummary(audit.counts, audit.provenance, resolve(out));
  // With JSON on standard output the summary moves to the error stream; mixed in, it would make
  // the output unparsable.
  if (flags.json) io.err(summary);
  else io.out(summary);
  return exitStatus(audit);
}

/** `site audit --demo`: the embedded demo site, started for the audit, with the demo's table. */
export async function auditDemoCommand(
  flags: AuditFlags,
  io: CommandIo & { readonly terminal?: boolean },
  hooks: AuditHooks = {},
): Promise<number> {
  const site = await startDemoSite();
  // A new folder for each run keeps demos running side by side from overwriting each other's
  // table.
  const folder = await mkdtemp(join(tmpdir(), 'portico-demo-table-'));
  // The host side reaches the demo's addresses as its browser does (the links file).
  const unroute = routeLoopback(site.loopbackRoutes, site.certificate);
  // A Request is reduced to its URL, and everything else about the call is taken from `init`.
  const demoFetch = ((input: string | URL | Request, init?: RequestInit) =>
    loopbackFetch(String(input instanceof Request ? input.url : input), {
      ...(init as object),
    })) as typeof fetch;
  try {
    const file = join(folder, 'demo-table.json');
    // The table is built from the address the site got when it started, so the site has to be up
    // before this line.
    await writeFile(file, JSON.stringify(demoSettings(site.origin), null, 2));
    // The `await` is needed: returning the bare promise would run the `finally` block at once and
    // close the site under the crawl. A fetch in `hooks` replaces the demo's, while browser
    // arguments are joined, the site's first.
    return await auditCommand(file, flags, io, {
      fetch: demoFetch,
      ...hooks,
      browserArguments: [...site.browserArguments, ...(hooks.browserArguments ?? [])],
    });
  } finally {
    // Runs after a failed audit as well. The route goes before the site it leads to, and the
    // folder with the table goes last.
    unroute();
    await site.close();
    await rm(folder, { recursive: true, force: true });
  }
}
