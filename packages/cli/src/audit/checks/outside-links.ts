/*
 * Reads the routes the crawl stored on links and pages and reports what would leave the app. Links
 * are gathered into groups by host, scheme or window route, so a link repeated on fifty pages
 * gives one finding with a count rather than fifty; redirects are then reported page by page. The
 * `open_external_url_only` setting is read once and decides whether a host can be offered as an
 * addition to the allowed list. The pass finding appears only when none of the five passes over
 * the records added anything.
 */
import { passed, type AuditCheck, type Finding, type TableEdit } from '../audit-check';
import type { PageLink, VisitedPage } from '../visited-page';

/** Hosts of payment and card-check services: a flow through them must come back into the app. */
const paymentHost =
  /(^|\.)(paypal|stripe|adyen|klarna|braintree|braintreegateway|checkout|mollie|worldpay|sagepay|opayo|authorize|2checkout|cardinalcommerce|3dsecure|securecode|payu|razorpay|square|squareup|sumup|wepay|payment|payments|pay|acs)[.-]/i;

/**
 * The host keeps a port that is not the scheme's default, so `shop.example:8080` and
 * `shop.example` are separate groups. An address that does not parse becomes its own key instead
 * of ending the check with a throw.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/**
 * Lower-casing puts `TEL:` and `tel:` in one group. With no colon, or one at position 0, there is
 * no scheme to cut and the whole text is the key.
 */
function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  return colon > 0 ? url.slice(0, colon).toLowerCase() : url;
}

/** Groups the links of the pages by a key, in crawl order, each with the pages it is on. */
function grouped(
  pages: readonly VisitedPage[],
  pick: (link: PageLink) => string | undefined,
): Map<string, { count: number; pages: string[]; urls: Set<string> }> {
  const groups = new Map<string, { count: number; pages: string[]; urls: Set<string> }>();
  for (const page of pages) {
    for (const link of page.links) {
      const key = pick(link);
      if (key === undefined) continue;
      let group = groups.get(key);
      if (!group) groups.set(key, (group = { count: 0, pages: [], urls: new Set() }));
      // Counts every link, while `urls` and `pages` hold distinct values: the same address once on
      // each of two pages gives a count of 2, one address and two pages.
      group.count++;
      group.urls.add(link.url);
      if (!group.pages.includes(page.url)) group.pages.push(page.url);
    }
  }
  return groups;
}

/** The allowed-URL entry that keeps a host inside, when the domain rule keeps a list. */
function keepInside(rule: string, host: string): TableEdit[] | undefined {
  // The entry is a bare name, so a port is cut: `pay.example:8443` gives `pay.example`. Under a
  // rule other than `1` there is no edit, and the finding goes out without a suggestion.
  const name = host.replace(/:\d+$/, '');
  if (rule === '1') return [{ key: 'allowed_external_urls', addItem: name }];
  return undefined;
}

/** Links the policy sends outside, links to other apps, and windows with the popup policy's verdict. */
export const outsideLinksCheck: AuditCheck = {
  id: 'outside-links',
  title: 'Links that leave the app',
  run(context) {
    const findings: Finding[] = [];
    const rule = context.settings.open_external_url_only;
    const outside = grouped(context.pages, (l) =>
      l.route === 'browser' ? hostOf(l.url) : undefined,
    );
    for (const [host, group] of outside) {
      // The pattern needs a dot or hyphen after the word, so the port is removed and a dot added
      // for a name that ends with it. `pay.example.com` matches on its first label;
      // `mypay.example.com` does not, because the word must begin a label.
      const payment = paymentHost.test(`${host.replace(/:\d+$/, '')}.`);
      const edits = keepInside(rule, host);
      findings.push({
        id: payment ? 'payment-host-outside' : 'outside-host',
        check: this.id,
        severity: payment ? 'major' : 'info',
        verdict: 'fail',
        summary: payment
          ? `Links to the payment host ${host} open in the browser: the payment's return does not come back into the app`
          : `${group.count} link(s) to ${host} open in the browser`,
        evidence: [...group.urls].slice(0, 10),
        pages: group.pages,
        ...(payment && edits
          ? {
              suggestion: {
                text: `Keep ${host} inside the app: add it to allowed_external_urls`,
                edits,
              },
            }
          : {}),
      });
    }
    const apps = grouped(context.pages, (l) =>
      l.route === 'other-app' ? schemeOf(l.url) : undefined,
    );
    for (const [scheme, group] of apps) {
      findings.push({
        id: 'other-app-link',
        check: this.id,
        severity: 'info',
        verdict: 'device-check-needed',
        summary: `${group.count} ${scheme}: link(s) hand over to another app; the phone must have one for them`,
        evidence: [...group.urls].slice(0, 10),
        pages: group.pages,
      });
    }
    // A link without a `windowRoute` is skipped here; one that has it may also have been counted
    // by host or scheme above, since the two routes are separate fields.
    const windows = grouped(context.pages, (l) => l.windowRoute);
    for (const [route, group] of windows) {
      const refused = route === 'refused';
      findings.push({
        id: refused ? 'window-refused' : route === 'popup' ? 'window-popup' : 'window-outside',
        check: this.id,
        severity: refused ? 'minor' : 'info',
        verdict: refused ? 'fail' : 'pass',
        summary: refused
          ? `${group.count} link(s) or script(s) open a new window, and the table turns popups off: the app opens no window for them`
          : route === 'popup'
            ? `${group.count} window(s) open in the app's popup dialog`
            : `${group.count} window(s) open outside the app`,
        evidence: [...group.urls].slice(0, 10),
        pages: group.pages,
        ...(refused
          ? {
              suggestion: {
                text: 'Turn popups on: allow_opening_popup_window = "1"',
                edits: [{ key: 'allow_opening_popup_window', set: '1' }],
              },
            }
          : {}),
      });
    }
    for (const page of context.pages) {
      // A download handed to another app is the download check's.
      if (page.launched.length === 0 || page.download) continue;
      // Only the first address launched names the host for the suggestion; the evidence lists them
      // all. An address that is not http or https gets no edit, as the allowed list is offered web
      // hosts only.
      const host = hostOf(page.launched[0]!);
      const edits = /^https?:/i.test(page.launched[0]!) ? keepInside(rule, host) : undefined;
      findings.push({
        id: 'redirect-outside',
        check: this.id,
        severity: 'major',
        verdict: 'fail',
        summary:
          'Opening the page sends the app outside: a redirect the navigation policy hands to another app',
        evidence: [...page.launched],
        pages: [page.url],
        ...(edits
          ? {
              suggestion: {
                text: `Keep ${host} inside the app: add it to allowed_external_urls`,
                edits,
              },
            }
          : {}),
      });
    }
    // These addresses stay inside by the table, so the verdict is not a failure; a page can be
    // reported both here and by the loop above.
    for (const page of context.pages) {
      if (page.offSite.length === 0) continue;
      findings.push({
        id: 'redirect-other-site',
        check: this.id,
        severity: 'info',
        verdict: 'could-not-check',
        summary:
          'Opening the page goes on to another site that the table keeps inside the app; the audit does not visit other sites',
        evidence: [...page.offSite],
        pages: [page.url],
      });
    }
    return findings.length > 0 ? findings : [passed(this, 'No link leaves the app')];
  },
};
