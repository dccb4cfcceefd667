/*
 * Turns a finished audit report into one HTML string. reportHtml first prepares the parts that may
 * be missing (load figures, changes, suggested patch) as strings that are empty or say so, then
 * sets them into a single page template. Small helpers draw the repeated pieces: a table row for a
 * finding, a card for a visited page, a bullet list. Nothing here reads or writes files or changes
 * the report, so the caller decides where the string goes.
 */
import type { Finding } from './audit-check';
import type { AuditReport } from './report';
import type { VisitedPage } from './visited-page';

/** Text for HTML content and quoted attributes: nothing from a site can become markup. */
export function escapeHtml(value: unknown): string {
  // The ampersand has to go first: replaced later, it would hit the entities just written, and "<"
  // would end as "&amp;lt;" instead of "&lt;".
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Short name for use inside the templates; where a local variable of the same name appears, it
 * would hide this one.
 */
const e = escapeHtml;

/**
 * The blocker, major, minor and info classes must match the severity values, because findingRow
 * writes the severity itself as the class name. A severity without a rule here would keep the
 * white text of .sev with no background behind it.
 */
const style = `
body{font:14px/1.45 system-ui,sans-serif;margin:0;color:#1d2327;background:#f6f7f7}
main{max-width:1100px;margin:0 auto;padding:24px}
h1{font-size:22px;margin:0 0 4px}h2{font-size:17px;margin:28px 0 8px}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{border:1px solid #dcdcde;padding:5px 8px;text-align:left;vertical-align:top}
th{background:#f0f0f1;font-weight:600}
.prov td:first-child{width:190px;color:#50575e}
.sev{display:inline-block;min-width:58px;padding:1px 6px;border-radius:3px;color:#fff;font-size:12px;text-align:center}
.blocker{background:#b32d2e}.major{background:#d63638}.minor{background:#dba617;color:#1d2327}.info{background:#72aee6;color:#1d2327}
.verdict{font-size:12px;color:#50575e}
.ev{margin:4px 0 0;padding-left:18px;color:#50575e;word-break:break-all}
.fix{margin-top:4px;color:#00712f}
.incomplete{background:#b32d2e;color:#fff;padding:10px 14px;font-weight:600}
.counts span{margin-right:14px}
.frames{display:grid;grid-template-columns:repeat(auto-fill,minmax(230px,1fr));gap:12px}
.frame{background:#fff;border:1px solid #dcdcde;padding:8px;font-size:12px;word-break:break-all}
.phone{border:6px solid #1d2327;border-radius:12px;overflow:hidden;background:#fff;width:206px}
.phone img{display:block;width:206px}
.noimg{height:120px;display:flex;align-items:center;justify-content:center;color:#8c8f94}
pre{background:#fff;border:1px solid #dcdcde;padding:8px;overflow:auto}
`;

/**
 * An empty list gives an empty string, so callers can place the result without testing first.
 * Items are taken as plain text and escaped here; passing markup, or text escaped already, would
 * show its entities to the reader.
 */
function list(items: readonly string[]): string {
  if (items.length === 0) return '';
  return `<ul class="ev">${items.map((item) => `<li>${e(item)}</li>`).join('')}</ul>`;
}

/**
 * One row with three cells: severity and verdict, id and check, then the details. Evidence stops
 * at 12 items without a note, while pages stop at 6 and tell the rest: 8 pages show six addresses
 * "and 2 more".
 */
function findingRow(finding: Finding): string {
  const fix = finding.suggestion ? `<div class="fix">Fix: ${e(finding.suggestion.text)}</div>` : '';
  return `<tr><td><span class="sev ${e(finding.severity)}">${e(finding.severity)}</span><div class="verdict">${e(finding.verdict)}</div></td><td><code>${e(finding.id)}</code><div class="verdict">${e(finding.check)}</div></td><td>${e(finding.summary)}${list(finding.evidence.slice(0, 12))}${finding.pages.length > 0 ? `<div class="verdict">Pages: ${e(finding.pages.slice(0, 6).join(', '))}${finding.pages.length > 6 ? ` and ${finding.pages.length - 6} more` : ''}</div>` : ''}${fix}</td></tr>`;
}

function frameCard(page: VisitedPage): string {
  const f = page.frame;
  // A page without a thumbnail, as when the audit ran with no output folder, gets a placeholder of
  // fixed height.
  const picture = page.thumbnail
    ? `<img src="${e(page.thumbnail)}" alt="${e(page.url)}">`
    : '<div class="noimg">no picture</div>';
  // An error wins over a status, so a page that has both shows the error. With neither it reads
  // "no answer"; a plain 404 reads "404".
  const status = page.error ?? (page.status === null ? 'no answer' : String(page.status));
  // The app bar shows its title in quotes only when it is "full"; other values are printed as they
  // are. The loader and error screen notes appear only when set.
  return `<div class="frame"><div class="phone">${picture}</div><div><b>${e(page.title || '(no title)')}</b></div><div>${e(page.url)}</div><div class="verdict">status ${e(status)} · app bar: ${e(f.appBar === 'full' ? `“${f.title ?? ''}”` : f.appBar)} · drawer: ${f.drawer ? 'shown' : 'hidden'} · bottom bar: ${f.bottomBar ? `shown (${f.bottomItems.join(', ')})` : 'hidden'}${f.loader ? ' · loader still on' : ''}${f.errorScreen ? ' · error screen' : ''}</div></div>`;
}

/**
 * Two decimals with a times sign: 1.234 becomes "1.23×", meaning the app took 1.23 times as long
 * as the bare page.
 */
function ratio(value: number): string {
  return `${value.toFixed(2)}×`;
}

/** The report as one page that opens with no server; its pictures are files beside it. */
export function reportHtml(report: AuditReport): string {
  const p = report.provenance;
  // Label and value pairs in display order. They stay plain text here, since the template escapes
  // both when it builds the table.
  const rows: [string, string][] = [
    ['Portico', `${p.portico.version}${p.portico.commit ? ` (${p.portico.commit})` : ''}`],
    ['Table (SHA-256)', p.tableHash],
    ['Chromium', p.chromium],
    ['User agent', p.userAgent],
    [
      'Viewport',
      `${p.viewport.width} × ${p.viewport.height}, zoom ${p.viewport.zoom ? 'allowed' : 'forbidden'}, cache ${p.cache ? 'on' : 'off'}`,
    ],
    ['Start page', p.startUrl],
    ['Date', p.date],
    ['Limits', `${p.limits.maxPages} pages, depth ${p.limits.maxDepth}, ${p.limits.timeLimitS} s`],
    ['Stopped by', p.stoppedBy],
    ['Pages visited', `${p.pagesVisited} of ${p.linksSeen} addresses seen`],
  ];
  // A null ratio covers both a measurement that was skipped and one that gave no usable figure.
  const load = report.pageLoad.ratio
    ? `<p>The app’s page load against a bare Chromium page, ${report.pageLoad.pages} page(s) × ${report.pageLoad.rounds} interleaved round(s): median ${ratio(report.pageLoad.ratio.median)} (min ${ratio(report.pageLoad.ratio.min)}, max ${ratio(report.pageLoad.ratio.max)}).</p>`
    : '<p>Not measured.</p>';
  // Three outcomes: no earlier report gives no section at all; a comparison with something in it
  // gives a heading for each list that isn't empty; a comparison whose four lists are all empty
  // joins to an empty string, and the fallback sentence takes its place.
  const diff = report.diff
    ? `<h2>Changes since ${e(report.diff.against.date)}</h2>${
        [
          ['New outside links', report.diff.newOutsideLinks],
          ['Fragments that stopped matching', report.diff.fragmentsStoppedMatching],
          ['New error pages', report.diff.newErrorPages],
          ['New findings', report.diff.newFindings],
        ]
          .map(([title, items]) =>
            (items as string[]).length > 0 ? `<h3>${e(title)}</h3>${list(items as string[])}` : '',
          )
          .join('') || '<p>None: the site is as it was.</p>'
      }`
    : '';
  // Left out when no finding suggested a table edit. Otherwise the JSON is shown even if the check
  // found problems, with those problems listed under it.
  const patch = Object.keys(report.patch.values).length
    ? `<h2>Suggested table change</h2><p>Merge into the table; <code>settings check</code> ${report.patch.problems.length === 0 ? 'accepts it' : 'finds problems in it'}.</p><pre>${e(JSON.stringify(report.patch.values, null, 2))}</pre>${list(report.patch.problems)}`
    : '';
  // The policy in the head allows only images and inline styles, so a script added to this
  // template would not run. An incomplete report still goes through the whole template, with its
  // banner above the empty tables.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src * data:; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width">
<title>Site audit: ${e(p.startUrl)}</title><style>${style}</style></head>
<body><main>
${report.complete ? '' : `<div class="incomplete">Incomplete: the audit could not run (${e(report.couldNotRun ?? '')}). Nothing below is a verdict on the site.</div>`}
<h1>Site audit</h1><div>${e(p.startUrl)}</div>
<table class="prov">${rows.map(([k, v]) => `<tr><td>${e(k)}</td><td>${e(v)}</td></tr>`).join('')}</table>
<h2>Findings</h2>
<p class="counts">Failing: <span>${report.counts.blocker} blocker</span><span>${report.counts.major} major</span><span>${report.counts.minor} minor</span><span>${report.counts.info} info</span></p>
<p>What passes here is what this machine can show: items marked “device-check-needed” must still be tried on a phone.</p>
<table><tr><th>Severity</th><th>Finding</th><th>What was found</th></tr>${report.findings.map(findingRow).join('')}</table>
${patch}
${diff}
<h2>Frame map</h2>
<div class="frames">${report.pages.map(frameCard).join('')}</div>
${report.notVisited.length > 0 ? `<h2>Not visited</h2>${list(report.notVisited.map((n) => `${n.url}: ${n.reason}`))}` : ''}
${report.outsideHosts.length > 0 ? `<h2>Outside hosts (not crawled)</h2>${list(report.outsideHosts)}` : ''}
<h2>Page loads</h2>${load}
</main></body></html>
`;
}
