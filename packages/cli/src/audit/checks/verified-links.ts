/*
 * Works out which hosts the app's link filter names, then has the links file of each probed and
 * turns the results into findings. Two cases end it before any request: hosts that were refused,
 * and an empty list of hosts. What the options leave out falls back to the default app id for the
 * settings and to an empty list of fingerprints.
 */
import { appLinkHosts, defaultAppId } from '@portico/android/project';
import type { AuditCheck, Finding } from '../audit-check';
import { probeLinksFiles } from '../links-file-probe';

/**
 * The links file of each host the app's verified link filter names (the hosts `android prepare`
 * writes into the manifest), fetched as the phone's verifier fetches it.
 */
export const verifiedLinksCheck: AuditCheck = {
  id: 'verified-links',
  title: 'Verified links',
  async run(context) {
    const base = { check: this.id, pages: [] as string[] };
    const named = appLinkHosts(context.settings, context.options.linkHosts);
    // `hosts` can be read only once the `problems` form is ruled out, so this test must come
    // first.
    if ('problems' in named) {
      return [
        {
          ...base,
          id: 'link-hosts-refused',
          severity: 'major',
          verdict: 'could-not-check',
          summary: 'The hosts given for the verified links are not ones the app can name',
          evidence: named.problems,
        },
      ];
    }
    if (named.hosts.length === 0) {
      return [
        {
          ...base,
          id: 'verified-links-off',
          severity: 'info',
          verdict: 'not-applicable',
          summary:
            'Deep links are off in the table (module_status_deeplink): the app names no verified links',
          evidence: [],
        },
      ];
    }
    const results = await probeLinksFiles({
      appId: context.options.appId ?? defaultAppId(context.settings),
      hosts: named.hosts,
      fingerprints: context.options.fingerprints ?? [],
      fetch: context.fetch,
    });
    // A result without a `fix` gets no `suggestion` key at all, rather than one with empty text.
    return results.map(({ id, severity, verdict, summary, evidence, fix }): Finding => ({
      ...base,
      id,
      severity,
      verdict,
      summary,
      evidence,
      ...(fix ? { suggestion: { text: fix } } : {}),
    }));
  },
};
