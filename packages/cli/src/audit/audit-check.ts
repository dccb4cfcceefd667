/**
 * The site audit's findings and the face every check implements.
 *
 * Adding a check: write a module exporting an `AuditCheck` and add it to `auditChecks` in
 * `checks/index.ts`. Its `run(context)` gets an `AuditContext`, after the crawl, with:
 * - `table`: the client's table as given, `settings`: the built table (`createSettings`), and
 *   `policy`: what core's navigation policy reads (`navigationRoute(policy, url)` and the like);
 * - `pages`: every page visited, in crawl order (`VisitedPage`: the address asked for and the one
 *   shown, status, redirects, certificate, the links found in it with core's route for each,
 *   forms, viewport, mixed content, the frame the app drew for it);
 * - `hosts`: the hosts the crawl stayed on (`inside`) and the ones the policy sent out
 *   (`outside`, never crawled), each sorted;
 * - `options`: the audit's options (the command's flags), `fetch`: a fetch for requests made
 *   from the host side as a phone's system makes them (the tests route it to loopback);
 * - `crawl`: what the crawl saw and why it stopped.
 * It returns its findings (a finding per problem; one `pass` finding when it found none, so the
 * report says the check ran). A check that cannot do its work returns a `could-not-check`
 * finding instead of throwing; a throw is reported as such a finding by the runner. Findings
 * carry no times or other values that change between runs of an unchanged site: the report
 * sorts them and two runs must give the same list.
 */
import type { IdentityProvider } from './sign-in-providers';
import type { PolicyTable } from '@portico/core/app';
import type { SettingKey, SettingsMap } from '@portico/core/settings';
import type { CrawlSummary, VisitedPage } from './visited-page';

export type Severity = 'blocker' | 'major' | 'minor' | 'info';

/** A check's verdict on what it looked at. */
export type Verdict =
  'fail' | 'pass' | 'not-applicable' | 'could-not-check' | 'device-check-needed';

/** One change of the table that a suggestion proposes; several edits of one list are merged. */
export type TableEdit =
  | { readonly key: SettingKey; readonly set: string }
  | { readonly key: SettingKey; readonly addItem: string }
  | { readonly key: SettingKey; readonly replaceItem: string; readonly with: string };

export interface Suggestion {
  /** What to change, in the table's words. */
  readonly text: string;
  /** The change as table edits, when the table can make it; absent when only the site can. */
  readonly edits?: readonly TableEdit[];
}

export interface Finding {
  /** The kind of finding, stable across runs and versions (`error-page`, `outside-link`, …). */
  readonly id: string;
  /** The check that made it. */
  readonly check: string;
  readonly severity: Severity;
  readonly verdict: Verdict;
  /** One line saying what was found. */
  readonly summary: string;
  /** What shows it: addresses, statuses, texts from the site. */
  readonly evidence: readonly string[];
  /** The pages it concerns, in crawl order. */
  readonly pages: readonly string[];
  readonly suggestion?: Suggestion;
}

export interface AuditOptions {
  readonly maxPages: number;
  readonly maxDepth: number;
  /** Seconds for the crawl; what is not visited by then is named in the report. */
  readonly timeLimitS: number;
  /** SHA-256 fingerprints the links file must name (`--fingerprint`), normalised. */
  readonly fingerprints?: readonly string[];
  /** The app id the links file must name (`--app-id`); `android prepare`'s default otherwise. */
  readonly appId?: string;
  /** Hosts besides the start page's that the verified link filter names (`--link-hosts`). */
  readonly linkHosts?: readonly string[];
  /** The identity providers the sign-in check knows (`--sign-in-providers`); the defaults otherwise. */
  readonly identityProviders?: readonly IdentityProvider[];
}

export interface AuditHosts {
  readonly inside: readonly string[];
  readonly outside: readonly string[];
}

export interface AuditContext {
  readonly table: Readonly<Record<string, string>>;
  readonly settings: SettingsMap;
  readonly policy: PolicyTable;
  readonly startUrl: string;
  readonly pages: readonly VisitedPage[];
  readonly hosts: AuditHosts;
  readonly options: AuditOptions;
  readonly fetch: typeof fetch;
  readonly crawl: CrawlSummary;
}

/** A check of the audit: a name, and its findings from the crawl's records. */
export interface AuditCheck {
  readonly id: string;
  /** A few words for the report's headings. */
  readonly title: string;
  run(context: AuditContext): readonly Finding[] | Promise<readonly Finding[]>;
}

/** The finding a check gives when it found nothing wrong. */
export function passed(check: AuditCheck | string, summary: string): Finding {
  return {
    id: `${typeof check === 'string' ? check : check.id}.pass`,
    check: typeof check === 'string' ? check : check.id,
    severity: 'info',
    verdict: 'pass',
    summary,
    evidence: [],
    pages: [],
  };
}
