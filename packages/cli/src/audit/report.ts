import { checkSettings, ListSeparator, type SettingKey } from '@portico/core/settings';
import type { Finding, Severity, TableEdit } from './audit-check';
import type { AuditDiff } from './diff';
import type { CrawlSummary, StopReason, VisitedPage } from './visited-page';

export const reportFormat = 'portico-site-audit/1';

export interface Provenance {
  readonly portico: { readonly version: string; readonly commit: string | null };
  /** SHA-256 of the table file's bytes. */
  readonly tableHash: string;
  readonly chromium: string;
  readonly userAgent: string;
  readonly viewport: { readonly width: number; readonly height: number; readonly zoom: boolean };
  readonly cache: boolean;
  readonly startUrl: string;
  readonly date: string;
  readonly limits: {
    readonly maxPages: number;
    readonly maxDepth: number;
    readonly timeLimitS: number;
  };
  readonly stoppedBy: StopReason | 'could-not-run';
  readonly pagesVisited: number;
  readonly linksSeen: number;
}

export interface Summary {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export interface PageLoadMeasure {
  /** The app's load time over a bare Chromium page's, per page, interleaved rounds. */
  readonly ratio: Summary | null;
  readonly pages: number;
  readonly rounds: number;
}

export interface SuggestedPatch {
  /** The table's keys with their new values: merged over the table, `settings check` accepts it. */
  readonly values: Readonly<Record<string, string>>;
  /** The findings (id and first page) it addresses. */
  readonly addresses: readonly string[];
  /** Problems `settings check` finds in the table with the patch; empty when it accepts it. */
  readonly problems: readonly string[];
}

export interface AuditReport {
  readonly format: typeof reportFormat;
  /** False when the audit could not run to its end: then `couldNotRun` says why. */
  readonly complete: boolean;
  readonly couldNotRun: string | null;
  readonly provenance: Provenance;
  readonly counts: Readonly<Record<Severity, number>>;
  readonly findings: readonly Finding[];
  readonly pages: readonly VisitedPage[];
  readonly notVisited: CrawlSummary['notVisited'];
  readonly outsideHosts: readonly string[];
  readonly pageLoad: PageLoadMeasure;
  readonly patch: SuggestedPatch;
  readonly diff: AuditDiff | null;
}

const severityRank: Record<Severity, number> = { blocker: 0, major: 1, minor: 2, info: 3 };

/** Findings in the report's order: severity, then check, kind, first page and text. */
export function orderFindings(
  findings: readonly Finding[],
  checkOrder: readonly string[],
): Finding[] {
  const rank = (check: string) => {
    const index = checkOrder.indexOf(check);
    return index < 0 ? checkOrder.length : index;
  };
  const text = (f: Finding) =>
    `${f.pages[0] ?? ''}\u0000${f.summary}\u0000${f.evidence.join('\n')}`;
  return [...findings].sort(
    (a, b) =>
      severityRank[a.severity] - severityRank[b.severity] ||
      rank(a.check) - rank(b.check) ||
      a.check.localeCompare(b.check) ||
      a.id.localeCompare(b.id) ||
      (text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0),
  );
}

export function countFindings(findings: readonly Finding[]): Record<Severity, number> {
  const counts: Record<Severity, number> = { blocker: 0, major: 0, minor: 0, info: 0 };
  for (const finding of findings) if (finding.verdict === 'fail') counts[finding.severity]++;
  return counts;
}

/** 0 with no blocker, 1 with one, 2 when the audit could not run. */
export function exitStatus(report: AuditReport): 0 | 1 | 2 {
  if (!report.complete) return 2;
  return report.counts.blocker > 0 ? 1 : 0;
}

function applyEdit(values: Record<string, string>, edit: TableEdit): void {
  const current = values[edit.key] ?? '';
  if ('set' in edit) {
    values[edit.key] = edit.set;
    return;
  }
  const items = current.split(ListSeparator).filter((item) => item !== '');
  if ('addItem' in edit) {
    if (!items.includes(edit.addItem)) items.push(edit.addItem);
  } else {
    const index = items.indexOf(edit.replaceItem);
    if (index >= 0) items[index] = edit.with;
  }
  values[edit.key] = items.join(ListSeparator);
}

/**
 * The findings' table edits merged into one patch over the built table, checked as
 * `settings check` checks a table.
 */
export function suggestedPatch(
  findings: readonly Finding[],
  built: Readonly<Record<SettingKey, string>>,
  table: Readonly<Record<string, string>>,
): SuggestedPatch {
  const values: Record<string, string> = {};
  const addresses: string[] = [];
  for (const finding of findings) {
    const edits = finding.suggestion?.edits;
    if (!edits || edits.length === 0) continue;
    const scratch: Record<string, string> = { ...built, ...values };
    for (const edit of edits) applyEdit(scratch, edit);
    for (const edit of edits) values[edit.key] = scratch[edit.key]!;
    addresses.push(`${finding.id} ${finding.pages[0] ?? finding.summary}`);
  }
  const problems = checkSettings({ ...table, ...values })
    .filter((p) => p.severity === 'error')
    .map((p) => `${p.key}: ${p.message}`);
  return { values, addresses, problems };
}
