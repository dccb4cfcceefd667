/*
 * Builds the text that the commands show: the usage, the problem and summary lines, and the
 * notices and errors around them. It consists of constants and pure functions that return strings;
 * nothing here prints or sets an exit status, so the caller picks the stream and the status. The
 * usage record feeds both the whole help and the usage of a single command, and its keys give the
 * type of the command names. Errors about the command line or a file begin with `error: `, while
 * notices that follow an already printed list of problems do not.
 */
import type { SettingsProblem } from '@portico/core/settings';

/** Each command's lines of the usage, in the order `--help` lists them. */
const commandUsage = {
  'settings check': `  settings check FILE... [--json] [--backend-url URL]
      Reports every value of a client's table (a JSON object of key -> text) that would make
      the app fail at run time, doubtful values, and the identity left at the delivered
      defaults (app_key, the titles, the texts) as warnings. Several tables: each problem line
      starts with its file, and each table ends with its own summary line. --json prints the
      problems of every table as JSON. Exit status 1 when a table has errors.`,
  'settings build': `  settings build FILE [--out PATH] [--backend-url URL]
      Checks the table, then writes the full built-in table (all keys in catalogue order,
      missing keys with their defaults) to PATH or standard output.`,
  'settings describe': `  settings describe [KEY] [--json] [--markdown]
      What a key means, its default, its encoding, what each of its values does and what it
      affects; every key without KEY. --markdown prints the page docs/settings.md.`,
  'settings diff': `  settings diff FILE_A FILE_B [--json]
      The values in which two tables differ, by key, in catalogue order; a value a table leaves
      out is its default and is named so. Exit status 0 when they are the same, 1 when not.`,
  'android prepare': `  android prepare FILE --out DIR [--app-id ID] [--name NAME] [--version X.Y.Z]
      [--scheme SCHEME] [--icon PNG] [--assets DIR] [--google-services FILE] [--backend-url URL]
      [--link-hosts HOST[,HOST...]] [--allow-default-app-key] [--json]
      Checks the table, then writes the client's Expo project into DIR (the built table, the
      app config, the pictures, the icon font) and generates its Android project DIR/android.
      A table that leaves app_key at the delivered default is refused unless
      --allow-default-app-key (every such app shares one key at the backend).
      Defaults: --app-id is the start page's host backwards plus ".app" (www.shop.example
      gives example.shop.app); --name the app bar's or else the drawer's title the table sets
      (not the catalogue's "Corvellane"), else that host; --version 1.0.0; --scheme the app id
      in lower case; --icon (a square PNG of at least 512 pixels) the name's initial on the app
      bar's colour; --assets the default pictures. A table with push messaging configured
      needs --google-services. With deep links on (module_status_deeplink), the app opens the
      start page's host's https links once verified, and those of --link-hosts HOST[,HOST...]
      (the site's domain or sub-domains). --json prints the outcome as JSON.`,
  'android assetlinks': `  android assetlinks [FILE] --app-id ID --fingerprint SHA256[,SHA256...] [--out PATH]
  android assetlinks [FILE] --app-id ID --keystore STORE [--alias NAME] [--out PATH]
      Writes the assetlinks.json the client's site must serve for Android to verify the app's
      links, to PATH or standard output. The fingerprints are the SHA-256 of the certificates
      that sign the app (any case, colons or none); --keystore reads it with the JDK's keytool,
      the store's password taken from the environment variable PORTICO_STOREPASS. With the
      client's table FILE (and its --link-hosts), it names the addresses to serve the file at;
      --app-id then defaults as for android prepare.`,
  'site audit': `  site audit FILE|--demo [--out DIR] [--assets DIR] [--max-pages N] [--max-depth N]
      [--time-limit S] [--against OLD.json] [--json] [--app-id ID] [--link-hosts HOST[,HOST...]]
      [--fingerprint SHA256[,SHA256...]] [--sign-in-providers FILE]
      Crawls the client's site from app_url through the app on headless Chromium (the table's
      user agent, viewport, zoom and cache options) and writes DIR/report.json and
      DIR/report.html (DIR: site-audit). Links the app sends outside are named, never
      followed. --against compares with an earlier report.json. Defaults: 100 pages, depth 5,
      600 s. A progress line per page on a terminal; --json prints the report. Exit status 0
      with no blocker finding, 1 with one, 2 when the audit could not run. With deep links on,
      the links file of each host the app's verified links name (as android prepare names them,
      with --app-id and --link-hosts) is fetched as the phone does, and must name the
      --fingerprint keys when given. Sign-in entries into identity providers that refuse the
      app's web view or run in a popup are named; FILE of --sign-in-providers (a JSON list)
      adds, changes or drops ("ignore": true) providers of the built-in list. --demo audits the
      preview's embedded demo site with the demo's table.`,
} as const;

/**
 * Derived from the record's keys, so a command gets its name here by getting its usage text, and
 * `usageOf` cannot be asked for a command that has none.
 */
export type CommandName = keyof typeof commandUsage;

/**
 * Stands at the end of the whole help and not in `usageOf`. The line breaks of the template are
 * printed as they are, so the text has to be wrapped by hand.
 */
const conventions = `Paths are read from the folder the command was started in (under npm run, the folder npm
was started in). Standard output carries only the command's result (a table, a links file, a
report, JSON); messages go to standard error. For output to redirect, run the command itself
(npx portico ..., or node_modules/.bin/portico from any folder), not npm run portico, which
prints its own lines on standard output first. Exit status 2: the command line was wrong.`;

/**
 * Put together once, when the module loads. `Object.values` keeps the order in which the record is
 * written, so moving an entry there moves it in the help.
 */
export const usage = `Usage: portico <command>

Commands:
${Object.values(commandUsage).join('\n')}

Options:
  -h, --help   Show this help.

${conventions}
`;

/** One command's usage, for a command line that got it wrong. */
export const usageOf = (command: CommandName) =>
  `Usage: portico ${commandUsage[command].trimStart()}\n(portico --help lists every command.)`;

/**
 * Gives one line such as `error: app_orientation = "9" ...`, with the message last. `report` calls
 * it once for each problem and puts the file's prefix in front.
 */
export function describeProblem(problem: SettingsProblem): string {
  // The test is against undefined, so an empty text still shows, as ` = ""`. JSON quoting also
  // escapes line breaks in a value, which keeps the problem on one line.
  const shown = problem.value === undefined ? '' : ` = ${JSON.stringify(problem.value)}`;
  // A problem with an empty key concerns the table as a whole: the value is dropped along with the
  // key, because `shown` is used nowhere else.
  const where = problem.key === '' ? '' : `${problem.key}${shown} `;
  // `where` brings its own trailing space, so a problem without a key does not get two spaces
  // before its message.
  return `${problem.severity}: ${where}${problem.message}`;
}

/**
 * Takes the counts that `report` makes, where whatever is not an error counts as a warning. Just 1
 * takes the singular: 1 and 0 give `1 error, 0 warnings`.
 */
export function summary(errors: number, warnings: number): string {
  return `${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}`;
}

/**
 * `settings check --json` strips a leading `error: ` from this line and from `notJson` to get a
 * bare message, so both must keep exactly that beginning.
 */
export const cannotRead = (file: string, reason: string) => `error: cannot read ${file}: ${reason}`;
export const notJson = (file: string, reason: string) => `error: ${file} is not JSON: ${reason}`;
/**
 * Printed after the problems themselves, which is why it names none of them.
 */
export const notBuilt = 'The table has errors: nothing was written.';
/**
 * Goes to standard error, and only when a path was given; without one the table itself is the
 * output.
 */
export const written = (path: string) => `Wrote the built-in table to ${path}`;
export const notPrepared = 'The table cannot be prepared: nothing was written.';
export const picturesRefused = (dir: string) =>
  `The pictures in ${dir} are not usable: nothing was written.`;
/**
 * The text promises that the folder is unchanged, so a caller may use it only where that holds,
 * after whatever was begun has been undone.
 */
export const prepareFailed = (dir: string, reason: string) =>
  `error: preparing the Android project in ${dir} failed, and ${dir} is as it was: ${reason}`;
export const prepared = (name: string, appId: string, dir: string) =>
  `Prepared the Android project of ${name} (${appId}) in ${dir}`;
export const cannotWrite = (path: string, reason: string) =>
  `error: cannot write ${path}: ${reason}`;
export const fingerprintSource =
  'error: android assetlinks needs either --fingerprint SHA256[,SHA256...] or --keystore STORE';
export const storePasswordMissing =
  'error: --keystore: put the store’s password in the environment variable PORTICO_STOREPASS';
export const storePasswordOnCommandLine =
  'error: --storepass is not taken: a password on the command line shows in process lists and shell history; put it in the environment variable PORTICO_STOREPASS';
export const appIdMissing = 'error: android assetlinks needs --app-id ID, or the client’s table';
export const linkHostsNeedTable =
  'error: --link-hosts needs the client’s table, whose start page they belong to';
export const deepLinksOff =
  'error: deep links are off in the table (module_status_deeplink): the app names no verified links, so its site needs no assetlinks.json';
export const linksNotWritten = 'The links file cannot be made: nothing was written.';
/**
 * `keys` is the number of fingerprints written, not the keys themselves; 1 gives `1 signing key`,
 * 2 gives `2 signing keys`.
 */
export const linksWritten = (path: string, appId: string, keys: number) =>
  `Wrote the links file for ${appId} (${keys} signing key${keys === 1 ? '' : 's'}) to ${path}`;
/**
 * Without addresses the hosts are unknown, so it states the general rule and asks for the table.
 * With addresses it returns several lines in one string: a heading, then one address a line,
 * indented by two spaces.
 */
export const serveLinksFile = (addresses: readonly string[]) =>
  addresses.length === 0
    ? 'Serve it at /.well-known/assetlinks.json of each host the app’s verified links name (give the table to list them): https, status 200, Content-Type application/json, no redirect.'
    : [
        'Serve it, over https with status 200, Content-Type application/json and no redirect, at:',
        ...addresses.map((address) => `  ${address}`),
      ].join('\n');
export const notAudited = 'The table has errors: the site was not audited.';
export const optionsRefused = 'The options have errors: the site was not audited.';
/**
 * The text is quoted as it was typed, so an empty or blank argument stays visible: `--max-pages`
 * with 0 ends in `not "0"`.
 */
export const badCount = (flag: string, text: string) =>
  `error: ${flag} takes a whole number above 0, not ${JSON.stringify(text)}`;
export const badAgainst = (file: string, reason: string) =>
  `error: ${file} cannot be compared with: ${reason}`;
export const reportNotWritten = (dir: string, reason: string) =>
  `error: the report could not be written into ${dir}: ${reason}`;
/**
 * Differs from `auditFailed` in what is left on disk: here a report exists and is marked
 * incomplete, there none was written.
 */
export const auditCouldNotRun = (reason: string) =>
  `error: the audit could not run: ${reason}; the report is marked incomplete`;
export const auditFailed = (reason: string) =>
  `error: the audit failed: ${reason}; no report was written`;
/**
 * A null status means that no response came: 3, 12 and null begin the line with `[3/12] no
 * answer`. `??` replaces null alone, so a status of 0 would still print as 0.
 */
export const auditProgress = (
  visited: number,
  seen: number,
  status: string | number | null,
  url: string,
) => `[${visited}/${seen}] ${status ?? 'no answer'} ${url}`;
/**
 * The counts need all four severities, zeros included, since each is printed. The provenance asks
 * for just the fields it prints, so a larger record can be passed as it is.
 */
export const auditSummary = (
  counts: Readonly<Record<'blocker' | 'major' | 'minor' | 'info', number>>,
  provenance: {
    readonly pagesVisited: number;
    readonly linksSeen: number;
    /**
     * Printed in brackets as it comes, so it has to be readable text.
     */
    readonly stoppedBy: string;
  },
  dir: string,
) =>
  `${counts.blocker} blocker, ${counts.major} major, ${counts.minor} minor, ${counts.info} info; ` +
  `${provenance.pagesVisited} of ${provenance.linksSeen} pages visited (${provenance.stoppedBy}); ` +
  `report in ${dir}/report.html`;
/**
 * The verb follows the number of hosts: one host `serves`, two joined by a comma `serve`.
 */
export const linksToServe = (hosts: readonly string[]) =>
  `Its https links open in the app once ${hosts.join(', ')} serve${hosts.length === 1 ? 's' : ''} the links file of \`portico android assetlinks\``;
/**
 * `describeCommand` returns 2 with this line, as for a wrong command line, whereas an unknown key
 * returns 1.
 */
export const markdownWhole =
  'error: --markdown prints the whole reference page: it takes no KEY and no --json';
/**
 * `near` comes from `settingsNamed`, which looks for the typed text inside the key names. A slip
 * in the middle of a name therefore finds nothing, and the second half of the line is left out.
 */
export const unknownKey = (key: string, near: readonly string[]) =>
  `error: ${JSON.stringify(key)} is not a key of the settings table` +
  (near.length === 0 ? '' : `; keys with it in their name: ${near.join(', ')}`);
/**
 * Needed by `settings diff` because `readTable` accepts any valid JSON, so an array, a number or
 * null gets that far.
 */
export const notAnObject = (file: string) => `error: ${file} is not a JSON object of key -> text`;
/**
 * `set` is tested first, so a value the table writes out is shown bare even when it equals the
 * default. A key left out shows its default with `(default)`, and one that the catalogue does not
 * know either shows `(not in the table)`.
 */
const sideOf = (side: { readonly value: unknown; readonly set: boolean }) =>
  side.set
    ? JSON.stringify(side.value)
    : side.value === undefined
      ? '(not in the table)'
      : `${JSON.stringify(side.value)} (default)`;
/**
 * With "4" set in the first table and a default of, say, "1" in force in the second, the line ends
 * in `"4" -> "1" (default)`.
 */
export const difference = (
  key: string,
  a: { readonly value: unknown; readonly set: boolean },
  b: { readonly value: unknown; readonly set: boolean },
) => `${key}: ${sideOf(a)} -> ${sideOf(b)}`;
/**
 * Zero speaks of the values in force: a table that spells out a default and one that omits it
 * count as the same. Otherwise noun and verb change together, `1 key differs` but `2 keys differ`.
 */
export const differenceSummary = (a: string, b: string, count: number) =>
  count === 0
    ? `${a} and ${b} give the same table`
    : `${count} key${count === 1 ? '' : 's'} differ${count === 1 ? 's' : ''} between ${a} and ${b}`;
