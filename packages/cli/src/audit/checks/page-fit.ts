/*
 * Judges the recorded layout of the pages against the zoom setting, then looks at mixed content
 * and at a script redirect on the start page. The two layout findings are made only when the table
 * forbids zoom and share one suggested edit, while the other two do not depend on that setting.
 * Problems are gathered into one finding per kind, and the pass finding is returned only if no
 * kind was met.
 */
import { mobileViewport } from '@portico/preview/engine';
import { passed, type AuditCheck, type Finding } from '../audit-check';

/** Pages that need zoom where the table forbids it, mixed content, a script redirect at start. */
export const pageFitCheck: AuditCheck = {
  id: 'page-fit',
  title: 'Zoom, mixed content and start redirects',
  run(context) {
    const findings: Finding[] = [];
    const zoomOff = context.settings.allow_content_zoom !== '1';
    // A page with neither a title nor a measured width gives nothing to judge, so it is left out;
    // otherwise a null `viewportMeta` on it would count as a missing tag.
    const loaded = context.pages.filter((p) => p.title !== '' || p.scrollWidth > 0);
    const untagged = loaded.filter((p) => p.viewportMeta === null);
    // Takes tagged pages only, so no page is in both lists. One pixel over is tolerated: for a
    // viewport of 400 px, a width of 401 passes and 402 is reported.
    const wide = loaded.filter(
      (p) => p.viewportMeta !== null && p.scrollWidth > mobileViewport.width + 1,
    );
    const zoomOn = {
      text: 'Allow zoom where pages overflow: allow_content_zoom = "1"',
      edits: [{ key: 'allow_content_zoom', set: '1' }] as const,
    };
    // With zoom allowed the user can zoom such pages; only a table that forbids it strands them.
    if (zoomOff && untagged.length > 0) {
      findings.push({
        id: 'no-viewport-tag',
        check: this.id,
        severity: 'major',
        verdict: 'fail',
        summary:
          'Pages without a viewport tag are laid out for a desktop width and shown small, and the table forbids zoom',
        evidence: untagged.map((p) => p.url),
        pages: untagged.map((p) => p.url),
        suggestion: zoomOn,
      });
    }
    if (zoomOff && wide.length > 0) {
      findings.push({
        id: 'page-overflows',
        check: this.id,
        severity: 'major',
        verdict: 'fail',
        summary: `Pages wider than the phone's ${mobileViewport.width} px, and the table forbids zoom`,
        evidence: wide.map((p) => `${p.scrollWidth} px: ${p.url}`),
        pages: wide.map((p) => p.url),
        suggestion: zoomOn,
      });
    }
    const mixed = context.pages.filter((p) => p.mixedContent.length > 0);
    if (mixed.length > 0) {
      // One `blockable` item on any page raises the whole finding to `major`, though the evidence
      // lists the other kinds too.
      const blocked = mixed.some((p) => p.mixedContent.some((m) => m.kind === 'blockable'));
      findings.push({
        id: 'mixed-content',
        check: this.id,
        severity: blocked ? 'major' : 'minor',
        verdict: 'fail',
        summary: blocked
          ? 'https pages load scripts or frames over http: the web view blocks them'
          : 'https pages load pictures or media over http',
        evidence: mixed.flatMap((p) =>
          p.mixedContent.map((m) => `${m.kind}: ${m.url} (in ${p.url})`),
        ),
        pages: mixed.map((p) => p.url),
      });
    }
    // The first page in crawl order is the start page; it is undefined when nothing was visited,
    // hence the optional access.
    const start = context.pages[0];
    if (start?.scriptRedirect) {
      findings.push({
        id: 'start-script-redirect',
        check: this.id,
        severity: 'major',
        verdict: 'fail',
        summary:
          'The start page sends the app on by script: the back key returns to it and is sent on again',
        evidence: [`${start.url} → ${start.scriptRedirect}`],
        pages: [start.url],
        suggestion: {
          text: 'Set app_url to the page the script goes to',
          edits: [{ key: 'app_url', set: start.scriptRedirect }],
        },
      });
    }
    return findings.length > 0
      ? findings
      : [passed(this, 'Every page fits the phone; no mixed content; no start redirect')];
  },
};
