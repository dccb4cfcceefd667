import type { AuditCheck } from '../audit-check';
import { deviceOnlyCheck } from './device-only';
import { frameMapCheck } from './frame-map';
import { outsideLinksCheck } from './outside-links';
import { pageFitCheck } from './page-fit';
import { pageRulesCheck } from './page-rules';
import { pagesCheck } from './pages';
import { signInCheck } from './sign-in';
import { verifiedLinksCheck } from './verified-links';

/** Every check of the audit, in the order the report shows them. */
export const auditChecks: readonly AuditCheck[] = [
  pagesCheck,
  outsideLinksCheck,
  pageRulesCheck,
  pageFitCheck,
  frameMapCheck,
  verifiedLinksCheck,
  signInCheck,
  deviceOnlyCheck,
];
