// The site audit: the client's site run through the app on the preview's engine. A library: it
// prints nothing; `portico site audit` is its command line.
export type {
  AuditCheck,
  AuditContext,
  AuditOptions,
  Finding,
  Severity,
  Suggestion,
  TableEdit,
  Verdict,
} from './audit-check';
export { passed } from './audit-check';
export { auditChecks } from './checks';
export {
  diffReports,
  isEmptyDiff,
  readComparable,
  type AuditDiff,
  type ComparableReport,
} from './diff';
export { openAuditBarePage, summarize } from './page-load';
export { exitStatus, type AuditReport, type Provenance, type Summary } from './report';
export { escapeHtml, reportHtml } from './report-html';
export { runAudit, type AuditInput } from './run-audit';
export type { PageLink, VisitedPage } from './visited-page';
export { writeReport } from './write-report';
