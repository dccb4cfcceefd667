import type { Finding } from './audit-check';
import type { VisitedPage } from './visited-page';

/** What changed since an earlier report of the same site. */
export interface AuditDiff {
  /** The earlier report's date and start page. */
  readonly against: { readonly date: string; readonly startUrl: string };
  readonly newOutsideLinks: readonly string[];
  readonly fragmentsStoppedMatching: readonly string[];
  readonly newErrorPages: readonly string[];
  /** Failing findings that the earlier report did not have (a links file gone, say). */
  readonly newFindings: readonly string[];
}

/** The part of a report the diff reads; an earlier version's report has at least these. */
export interface ComparableReport {
  readonly provenance: { readonly date: string; readonly startUrl: string };
  readonly findings: readonly Finding[];
  readonly pages: readonly Pick<VisitedPage, 'url' | 'status' | 'error' | 'httpAuth' | 'links'>[];
}

function outsideLinks(report: ComparableReport): Set<string> {
  const links = new Set<string>();
  for (const page of report.pages) {
    for (const link of page.links) if (link.route !== 'inside') links.add(link.url);
  }
  return links;
}

function errorPages(report: ComparableReport): Set<string> {
  return new Set(
    report.pages
      .filter((p) => !p.httpAuth && (p.error !== null || (p.status !== null && p.status >= 400)))
      .map((p) => p.url),
  );
}

const failing = (report: ComparableReport, id?: string) =>
  new Set(
    report.findings
      .filter((f) => f.verdict === 'fail' && (id === undefined || f.id === id))
      .map((f) => `${f.id}: ${f.summary}${f.pages.length > 0 ? ` (${f.pages.join(', ')})` : ''}`),
  );

const added = (now: Set<string>, before: Set<string>) =>
  [...now].filter((item) => !before.has(item)).sort();

/** Reads an earlier report's text; throws with a plain reason when it is not one. */
export function readComparable(text: string): ComparableReport {
  const value = JSON.parse(text) as Partial<ComparableReport> | null;
  if (
    !value ||
    typeof value !== 'object' ||
    !value.provenance ||
    !Array.isArray(value.findings) ||
    !Array.isArray(value.pages)
  ) {
    throw new Error('not a site audit report');
  }
  return value as ComparableReport;
}

export function diffReports(before: ComparableReport, now: ComparableReport): AuditDiff {
  return {
    against: { date: before.provenance.date, startUrl: before.provenance.startUrl },
    newOutsideLinks: added(outsideLinks(now), outsideLinks(before)),
    fragmentsStoppedMatching: added(
      failing(now, 'fragment-unmatched'),
      failing(before, 'fragment-unmatched'),
    ),
    newErrorPages: added(errorPages(now), errorPages(before)),
    newFindings: added(failing(now), failing(before)),
  };
}

export function isEmptyDiff(diff: AuditDiff): boolean {
  return (
    diff.newOutsideLinks.length +
      diff.fragmentsStoppedMatching.length +
      diff.newErrorPages.length +
      diff.newFindings.length ===
    0
  );
}
