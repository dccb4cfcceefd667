/*
 * Reports how the visited pages answered. The start page, first in crawl order, is examined for
 * redirects, plain http and its certificate; then every page, the start page included, is sorted
 * into authentication, load error or bad status, with at most one of these per page. The same
 * failure is a blocker on the start page and major elsewhere. Findings go through a small local
 * helper that fills in the check's id.
 */
import { passed, type AuditCheck, type Finding } from '../audit-check';
import type { VisitedPage } from '../visited-page';

/**
 * In seconds, to match the certificate's `validTo`.
 */
const day = 24 * 60 * 60;

function linkedFrom(page: VisitedPage): string {
  return page.linkedFrom === null ? 'the start page' : `linked from ${page.linkedFrom}`;
}

/** The start page (status, redirects, certificate) and every error page of the crawl. */
export const pagesCheck: AuditCheck = {
  id: 'pages',
  title: 'Start page and error pages',
  run(context) {
    const findings: Finding[] = [];
    const start = context.pages[0];
    const add = (finding: Omit<Finding, 'check'>) => findings.push({ check: 'pages', ...finding });
    if (start) {
      if (start.redirects.length > 0) {
        add({
          id: 'start-redirects',
          severity: 'minor',
          verdict: 'fail',
          summary: `The start page answers with ${start.redirects.length} redirect(s) before it shows`,
          evidence: [...start.redirects.map((r) => `${r.status} ${r.url}`), `→ ${start.finalUrl}`],
          pages: [start.url],
          suggestion: {
            text: `Set app_url to the address the redirects end at`,
            edits: [{ key: 'app_url', set: start.finalUrl }],
          },
        });
      }
      // Reads the address in the table, not the one finally shown, so an http address that
      // redirects to https is still reported.
      if (/^http:/i.test(context.settings.app_url)) {
        add({
          id: 'start-http',
          severity: 'major',
          verdict: 'fail',
          summary:
            'The start page is plain http: the phone refuses clear-text traffic unless the app allows it',
          evidence: [context.settings.app_url],
          pages: [start.url],
        });
      }
      const certificate = start.certificate;
      // `validTo` is in seconds and `Date.now()` in milliseconds, hence the division. The limit is
      // 2,592,000 seconds; a certificate already past its end gives a negative difference and is
      // reported too. The evidence gives the end date rather than the days left, so it stays the
      // same from run to run.
      if (certificate && certificate.validTo - Date.now() / 1000 < 30 * day) {
        add({
          id: 'start-certificate-expiring',
          severity: 'major',
          verdict: 'fail',
          summary: 'The start page’s certificate ends within 30 days',
          evidence: [
            `${certificate.subject}, valid to ${new Date(certificate.validTo * 1000).toISOString()}`,
          ],
          pages: [start.url],
        });
      }
    }
    for (const page of context.pages) {
      const isStart = page === start;
      // Tested before error and status, and ended with `continue`: a 401 would otherwise be
      // counted as an error page, or as a blocker on the start page.
      if (page.httpAuth) {
        add({
          id: 'http-auth',
          severity: 'info',
          verdict: 'device-check-needed',
          summary:
            'The page asks for HTTP authentication: an expected state, not an error; on a phone the app’s login dialog comes from the page’s 401, which only a device shows',
          evidence: [`${page.status ?? ''} ${page.finalUrl}`.trim(), linkedFrom(page)],
          pages: [page.url],
        });
        continue;
      }
      if (page.error !== null) {
        add({
          id: isStart ? 'start-error' : 'network-error',
          severity: isStart ? 'blocker' : 'major',
          verdict: 'fail',
          summary: `The page could not be loaded: ${page.error}`,
          evidence: [page.url, linkedFrom(page)],
          pages: [page.url],
        });
      } else if (page.status !== null && page.status >= 400) {
        add({
          id: isStart ? 'start-status' : 'error-page',
          severity: isStart ? 'blocker' : 'major',
          verdict: 'fail',
          summary: `The page answers ${page.status}`,
          evidence: [`${page.status} ${page.finalUrl}`, linkedFrom(page)],
          pages: [page.url],
        });
      }
    }
    return findings.length > 0
      ? findings
      : [passed(this, 'The start page and every page visited answer')];
  },
};
