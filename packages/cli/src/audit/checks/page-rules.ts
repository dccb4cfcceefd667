/*
 * Tests the table's per-page rules and menu items against what the crawl saw. Each rule fragment
 * is tried on the visited pages, and on links as well where its list allows, then on addresses
 * with a hash; what still matches nothing is reported as unmatched, with the nearest visited path
 * as a likely correction. Menu items are then put through the navigation policy and looked up
 * among the crawled pages. Both halves add to one list, and the pass finding is given when it
 * stays empty.
 */
import { bottomBarItems, drawerItems, navigationRoute, pageRuleLists } from '@portico/core/app';
import { isCustomCommand } from '@portico/core/functions';
import { matchesAnyFragment } from '@portico/core/settings';
import { passed, type AuditCheck, type Finding } from '../audit-check';
import { pageKey } from '../crawl';
import type { VisitedPage } from '../visited-page';

/** Edit distance of two texts, for the closest real path of a fragment that matches nothing. */
function distance(a: string, b: string): number {
  // The row for an empty `a`: reaching the first j characters of `b` takes j insertions. Only the
  // previous row is kept while the next one is filled from left to right.
  let row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      // The three choices are dropping a character of `a`, inserting one of `b`, and keeping or
      // replacing at cost 0 or 1. `/shp` against `/shop` comes to 1, for the inserted `o`.
      next[j] = Math.min(
        row[j]! + 1,
        next[j - 1]! + 1,
        row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[b.length]!;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/** The visited path closest to a fragment, when it is close enough to be a typo of it. */
function closestPath(fragment: string, pages: readonly VisitedPage[]): string | undefined {
  let best: { path: string; d: number } | undefined;
  for (const page of pages) {
    const path = pathOf(page.finalUrl);
    const d = distance(fragment, path);
    // On equal distance the path that sorts first wins, so the suggestion does not hang on crawl
    // order.
    if (!best || d < best.d || (d === best.d && path < best.path)) best = { path, d };
  }
  // A fragment of up to 8 characters may be 2 edits away, a longer one a third of its length
  // rounded down: 12 characters allow 4. A path farther off is not offered as a typo.
  return best && best.d <= Math.max(2, Math.floor(fragment.length / 3)) ? best.path : undefined;
}

/** Per-page fragments that match nothing, and menu items that fail or leave the app. */
export const pageRulesCheck: AuditCheck = {
  id: 'page-rules',
  title: 'Per-page rules and menus',
  run(context) {
    const findings: Finding[] = [];
    const pageUrls = context.pages.map((p) => pageKey(p.finalUrl));
    const linkUrls = context.pages.flatMap((p) => p.links.map((l) => l.url));
    const withHash = [...context.pages.map((p) => p.finalUrl), ...linkUrls].filter((u) =>
      u.includes('#'),
    );
    for (const list of pageRuleLists(context.settings)) {
      const against = list.matches === 'pages' ? pageUrls : [...pageUrls, ...linkUrls];
      for (const fragment of list.fragments) {
        if (against.some((url) => matchesAnyFragment(pageKey(url), [fragment]))) continue;
        // Must come before the unmatched finding: the whole address is tried here, hash included,
        // and a match gives a minor finding instead of a major one.
        if (withHash.some((url) => matchesAnyFragment(url, [fragment]))) {
          findings.push({
            id: 'fragment-hash-route',
            check: this.id,
            severity: 'minor',
            verdict: 'fail',
            summary: `${list.key}: "${fragment}" matches a page only after a hash route`,
            evidence: withHash.filter((url) => url.includes(fragment)).slice(0, 5),
            pages: [],
          });
          continue;
        }
        // Only lists matched against pages get a closest path; a fragment for links may be meant
        // for an address that was never visited.
        const closest = list.matches === 'pages' ? closestPath(fragment, context.pages) : undefined;
        findings.push({
          id: 'fragment-unmatched',
          check: this.id,
          severity: 'major',
          verdict: 'fail',
          summary: `${list.key}: "${fragment}" matches no ${list.matches === 'pages' ? 'page visited' : 'page or link'}`,
          evidence: closest ? [`closest page: ${closest}`] : [],
          pages: [],
          ...(closest
            ? {
                suggestion: {
                  text: `In ${list.key}, replace "${fragment}" with "${closest}"`,
                  edits: [{ key: list.key, replaceItem: fragment, with: closest }],
                },
              }
            : {}),
        });
      }
    }
    const menus = [
      { name: 'drawer', items: drawerItems(context.settings) },
      { name: 'bottom bar', items: bottomBarItems(context.settings) ?? [] },
    ];
    // Relies on the drawer being first in `menus`. With its module off, its items are not checked.
    if (context.settings.module_status_drawer_nav !== '1') menus[0]!.items = [];
    for (const menu of menus) {
      for (const item of menu.items) {
        if (isCustomCommand(item.action)) continue;
        const route = navigationRoute(context.policy, item.action);
        if (route !== 'inside') {
          findings.push({
            id: 'menu-item-outside',
            check: this.id,
            severity: 'major',
            verdict: 'fail',
            summary: `The ${menu.name} item "${item.title}" leaves the app`,
            evidence: [item.action],
            pages: [],
          });
          continue;
        }
        // The lookup goes by the address asked for, not `finalUrl`, so an item whose page
        // redirects can still be found.
        const page = context.pages.find((p) => p.url === pageKey(item.action));
        if (!page) {
          findings.push({
            id: 'menu-item-unchecked',
            check: this.id,
            severity: 'minor',
            verdict: 'could-not-check',
            summary: `The ${menu.name} item "${item.title}" was not visited`,
            evidence: [item.action],
            pages: [],
          });
        } else if (
          page.error !== null ||
          (page.status !== null && page.status >= 400 && !page.httpAuth)
        ) {
          // A load error fails even without a status, and its text then leads the evidence;
          // otherwise the status does, as in `404` followed by the item's address.
          findings.push({
            id: 'menu-item-fails',
            check: this.id,
            severity: 'blocker',
            verdict: 'fail',
            summary: `The ${menu.name} item "${item.title}" opens a page that fails`,
            evidence: [`${page.error ?? page.status} ${item.action}`],
            pages: [page.url],
          });
        }
      }
    }
    return findings.length > 0
      ? findings
      : [passed(this, 'Every per-page fragment matches a page; every menu item opens')];
  },
};
