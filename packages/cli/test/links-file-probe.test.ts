/*
 * Checks the links-file probe on its own, over real https requests to a fixture site whose hosts
 * each serve the file in a different state. One site is started for all tests. The table feeds
 * hosts and signing keys to the probe and compares the complete list of results; the last test
 * covers a call without keys and then looks at the requests the site recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeLinksFiles } from '../src/audit/links-file-probe';
import { APP_ID, FINGERPRINT, startLinksFileSite } from './links-file-site';
import type { LoopbackHttps } from './loopback-https';

let site: LoopbackHttps;
beforeAll(async () => {
  site = await startLinksFileSite();
});
afterAll(() => site.close());

/**
 * Turns the leading 14 into 41, giving a well-formed key that no fixture file names. If
 * FINGERPRINT began otherwise, the replacement would do nothing and the two keys would be equal.
 */
const OTHER_KEY = FINGERPRINT.replace(/^14/, '41');

/**
 * Keeps only the id, verdict and evidence, so the wording of a summary can change without breaking
 * the table.
 */
async function probe(hosts: string[], fingerprints: string[] = [FINGERPRINT]) {
  const results = await probeLinksFiles({ appId: APP_ID, hosts, fingerprints, fetch: site.fetch });
  return results.map(({ id, verdict, evidence }) => ({ id, verdict, evidence }));
}

const file = (host: string) => `https://${host}/.well-known/assetlinks.json`;

describe('the links files, fetched as the phone’s verifier fetches them', () => {
  // Results come in the order of the hosts, and a host with a failure has no links-file-served
  // entry beside it. One host can give two failures: a lower-case fingerprint in the file is
  // reported for its form and also leaves the upper-case key unnamed. For *.wild.localhost the
  // file is looked for on wild.localhost. The host that does not answer accepts any string as its
  // second piece of evidence, so the error's wording is left open.
  it.each<[string, string[], string[], { id: string; verdict: string; evidence: string[] }[]]>([
    [
      'a good file',
      ['www.good.localhost'],
      [FINGERPRINT],
      [{ id: 'links-file-served', verdict: 'pass', evidence: [file('www.good.localhost')] }],
    ],
    [
      'a bare domain that redirects to www, named as the cause',
      ['www.redirect.localhost', 'redirect.localhost'],
      [FINGERPRINT],
      [
        { id: 'links-file-served', verdict: 'pass', evidence: [file('www.redirect.localhost')] },
        {
          id: 'links-file-redirects-to-www',
          verdict: 'fail',
          evidence: [file('redirect.localhost'), `301 → ${file('www.redirect.localhost')}`],
        },
      ],
    ],
    [
      'a 404 page in HTML',
      ['missing.localhost'],
      [FINGERPRINT],
      [
        {
          id: 'links-file-missing',
          verdict: 'fail',
          evidence: [file('missing.localhost'), '404 text/html'],
        },
      ],
    ],
    [
      'the file served as text/html',
      ['html-type.localhost'],
      [FINGERPRINT],
      [
        {
          id: 'links-file-content-type',
          verdict: 'fail',
          evidence: [file('html-type.localhost'), 'Content-Type: text/html; charset=utf-8'],
        },
      ],
    ],
    [
      'a file for another app',
      ['other-app.localhost'],
      [FINGERPRINT],
      [
        {
          id: 'links-file-wrong-app',
          verdict: 'fail',
          evidence: [file('other-app.localhost'), 'it names com.other.app'],
        },
      ],
    ],
    [
      'a fingerprint in lower case',
      ['lower.localhost'],
      [FINGERPRINT],
      [
        {
          id: 'links-file-fingerprint-form',
          verdict: 'fail',
          evidence: [file('lower.localhost'), FINGERPRINT.toLowerCase()],
        },
        {
          id: 'links-file-fingerprint-missing',
          verdict: 'fail',
          evidence: [file('lower.localhost'), `not named: ${FINGERPRINT}`],
        },
      ],
    ],
    [
      'a wildcard host whose bare domain has no file',
      ['www.wild.localhost', '*.wild.localhost'],
      [FINGERPRINT],
      [
        { id: 'links-file-served', verdict: 'pass', evidence: [file('www.wild.localhost')] },
        {
          id: 'links-file-missing',
          verdict: 'fail',
          evidence: [
            file('wild.localhost'),
            'checked for the filter’s *.wild.localhost',
            '404 text/html',
          ],
        },
      ],
    ],
    [
      'a signing key the file does not name',
      ['www.good.localhost'],
      [FINGERPRINT, OTHER_KEY],
      [
        {
          id: 'links-file-fingerprint-missing',
          verdict: 'fail',
          evidence: [file('www.good.localhost'), `not named: ${OTHER_KEY}`],
        },
      ],
    ],
    [
      'a host that does not answer',
      ['nowhere.localhost'],
      [FINGERPRINT],
      [
        {
          id: 'links-file-unreachable',
          verdict: 'fail',
          evidence: [file('nowhere.localhost'), expect.any(String) as unknown as string],
        },
      ],
    ],
  ])('%s', async (_case, hosts, fingerprints, expected) => {
    // The comparison is exact in order and length, so an additional finding fails a case as surely
    // as a missing one.
    expect(await probe(hosts, fingerprints)).toEqual(expected);
  });

  it('says the keys were not checked when none were given, and fetches nothing but the fixture', async () => {
    // Calls the probe directly because the helper above drops the summary, which is where the
    // unchecked keys are mentioned.
    const [result] = await probeLinksFiles({
      appId: APP_ID,
      hosts: ['www.good.localhost'],
      fingerprints: [],
      fetch: site.fetch,
    });
    // With no keys to compare, a correctly served file still passes.
    expect(result).toMatchObject({ verdict: 'pass' });
    expect(result!.summary).toContain('signing keys were not checked (give --fingerprint)');
    // Every request reached the fixture, under a host of its own.
    expect(site.requests.length).toBeGreaterThan(0);
    // The list also holds requests from cases that ran earlier on the same site. every is true for
    // an empty list, which is why the length is checked first.
    expect(site.requests.every(({ host }) => host.endsWith('.localhost'))).toBe(true);
  });
});
