/*
 * Tests two things that meet in the provider list: how `findSignInEntries` turns the links of
 * audited pages into sign-in findings, and how `applyProviderFile` merges an operator's JSON into
 * the default providers. One HTTPS server on loopback plays an identity provider for the first
 * group and records the requests it gets. Its entry goes through `applyProviderFile` too, so the
 * list under test holds the defaults beside it, and the Google and Facebook cases need no request
 * to be answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANDROID_WEB_VIEW_AGENT,
  findSignInEntries,
  type SignInPage,
} from '../src/audit/sign-in-entries';
import {
  applyProviderFile,
  defaultIdentityProviders,
  type IdentityProvider,
} from '../src/audit/sign-in-providers';
import { type LoopbackHttps, startLoopbackHttps } from './loopback-https';

/**
 * A stand-in identity provider: its authorisation page refuses a web view's user agent, as the
 * big providers do, and its button runs the sign-in in a popup that reports to its opener.
 */
let idp: LoopbackHttps;
beforeAll(async () => {
  idp = await startLoopbackHttps(['idp.localhost'], (req, res) => {
    // A missing header counts as a browser's. The mark looked for is `; wv)`, so `ShopApp/1.0`
    // gets the 200 page below and a web view's agent the 403.
    const webView = /; wv\)/.test(req.headers['user-agent'] ?? '');
    if (req.url?.startsWith('/authorize')) {
      if (webView)
        res.writeHead(403, { 'content-type': 'text/html' }).end('403 disallowed_useragent');
      else res.writeHead(200, { 'content-type': 'text/html' }).end('<form>Sign in</form>');
    } else if (req.url?.startsWith('/popup')) {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(
          '<script>window.opener.postMessage({ signedIn: true }, "*"); window.close();</script>',
        );
    } else {
      res.writeHead(404).end();
    }
  });
});
afterAll(() => idp.close());

/**
 * With `refusesWebView` false the list itself claims no refusal, so `sign-in-refused-in-app` for
 * this host has to come from the 403 the server gives.
 */
const standIn = applyProviderFile(
  JSON.stringify([
    {
      name: 'Stand-in',
      hosts: ['idp.localhost'],
      paths: ['/authorize'],
      popupPaths: ['/popup'],
      refusesWebView: false,
      note: 'the test’s provider',
    },
  ]),
);
/**
 * The result holds either `providers` or `problems`. Were the entry above faulty, the list would
 * be empty and the cases that expect findings for this host would fail.
 */
const providers = 'providers' in standIn ? standIn.providers : [];

type Link = SignInPage['links'][number];
/**
 * Builds a plain link that stays inside the app. `more` is spread last, so a case names just the
 * fields in which it differs.
 */
const link = (url: string, more: Partial<Link> = {}): Link => ({
  url,
  kind: 'link',
  target: '',
  route: 'inside',
  ...more,
});
const page = (...links: Link[]): SignInPage[] => [{ url: 'https://shop.localhost/sign-in', links }];
const AUTHORIZE = 'https://idp.localhost/authorize?client_id=shop';

describe('sign-in entries into identity providers', () => {
  // The route decides as much as the address does. The same `AUTHORIZE` link gives a refusal when
  // it opens inside, a refusal and a popup finding when its new window becomes the app's popup,
  // and just `sign-in-window-refused` when the app refuses the window.
  it.each<[string, SignInPage[], string[]]>([
    [
      'a page with no provider’s entry',
      page(link('https://shop.localhost/account'), link('https://github.com/about')),
      [],
    ],
    [
      'the stand-in’s page inside the app: its refusal of the web view seen',
      page(link(AUTHORIZE)),
      ['sign-in-refused-in-app'],
    ],
    [
      'the stand-in’s popup, opened as the app’s popup window',
      page(
        link('https://idp.localhost/popup?client_id=shop', {
          kind: 'window-open',
          windowRoute: 'popup',
        }),
      ),
      ['sign-in-popup'],
    ],
    [
      'the stand-in’s page in a new window',
      page(link(AUTHORIZE, { target: '_blank', windowRoute: 'popup' })),
      ['sign-in-refused-in-app', 'sign-in-popup'],
    ],
    [
      'a window the app refuses',
      page(link(AUTHORIZE, { kind: 'window-open', windowRoute: 'refused' })),
      ['sign-in-window-refused'],
    ],
    [
      'Google sent to the browser',
      page(link('https://accounts.google.com/o/oauth2/v2/auth?x=1', { route: 'browser' })),
      ['sign-in-in-browser'],
    ],
    [
      'Google’s button frame',
      page(link('https://accounts.google.com/gsi/button?x=1', { kind: 'frame' })),
      ['sign-in-refused-in-app', 'sign-in-popup'],
    ],
    [
      'Facebook’s login button frame',
      page(link('https://www.facebook.com/v19.0/plugins/login_button.php?x=1', { kind: 'frame' })),
      ['sign-in-refused-in-app', 'sign-in-popup'],
    ],
    [
      'Facebook’s dialog inside the app',
      page(link('https://www.facebook.com/v19.0/dialog/oauth?x=1')),
      ['sign-in-refused-in-app'],
    ],
  ])('%s', async (_case, pages, ids) => {
    const results = await findSignInEntries({
      pages,
      providers,
      userAgent: '',
      // Only the stand-in is asked; the big providers' verdicts come from the list.
      fetch: (url, init) =>
        String(url).startsWith('https://idp.localhost/')
          ? idp.fetch(url, init)
          : Promise.reject(new Error('not asked')),
    });
    // Compares order and length as well: a link with two findings must list the refusal before the
    // popup, and a surplus finding fails the case.
    expect(results.map((r) => r.id)).toEqual(ids);
    for (const result of results) expect(result.pages).toEqual(['https://shop.localhost/sign-in']);
  });

  it('asks the stand-in as the app and as a browser, with the table’s own user agent when it sets one', async () => {
    // The server's log is shared with the cases above, which have already added to it. Counting
    // first lets the slice below hold this run's requests alone.
    const before = idp.requests.length;
    const [refused] = await findSignInEntries({
      pages: page(link(AUTHORIZE)),
      providers,
      userAgent: '',
      fetch: idp.fetch,
    });
    expect(refused!.evidence).toContain(
      `${AUTHORIZE} answers 403 to the app’s user agent and 200 to a browser’s`,
    );
    expect(idp.requests.slice(before).map((r) => r.userAgent)).toEqual([
      ANDROID_WEB_VIEW_AGENT,
      expect.not.stringContaining('; wv'),
    ]);

    // A table agent without the web view's mark gets in: nothing to report for that entry.
    const custom = await findSignInEntries({
      pages: page(link(AUTHORIZE)),
      providers,
      userAgent: 'ShopApp/1.0',
      fetch: idp.fetch,
    });
    expect(custom).toEqual([]);
    // A run asks as the app first and as a browser second, so the app's request is the last but
    // one.
    expect(idp.requests.at(-2)!.userAgent).toBe('ShopApp/1.0');
  });
});

describe('the operator’s provider file', () => {
  const names = (providers: readonly IdentityProvider[]) => providers.map((p) => p.name);

  it('adds, replaces a field of, and drops providers', () => {
    const applied = applyProviderFile(
      JSON.stringify([
        { name: 'Google', ignore: true },
        { name: 'GitHub', refusesWebView: true },
        {
          name: 'Acme ID',
          hosts: ['ID.acme.example'],
          paths: ['/oauth'],
          refusesWebView: true,
          note: 'Acme',
        },
      ]),
    );
    expect('providers' in applied).toBe(true);
    if (!('providers' in applied)) return;
    // The defaults keep their order, with GitHub changed in its old place, Google gone and the new
    // provider at the end.
    expect(names(applied.providers)).toEqual([
      ...names(defaultIdentityProviders).filter((n) => n !== 'Google'),
      'Acme ID',
    ]);
    // An entry that names a known provider changes the fields it gives and keeps the rest, here
    // `paths`.
    expect(applied.providers.find((p) => p.name === 'GitHub')).toMatchObject({
      refusesWebView: true,
      paths: ['/login/oauth'],
    });
    // Host names are put in lower case, and a new provider without `popupPaths` gets an empty
    // list.
    expect(applied.providers.at(-1)).toMatchObject({ hosts: ['id.acme.example'], popupPaths: [] });
  });

  // Entries are counted from 1, and one entry can have several faults. The first of the three is
  // new, so its missing `refusesWebView` and `note` are faults, while the GitHub entry above could
  // leave them out. An entry without a name is reported for that alone.
  it.each([
    ['not JSON', '[', [expect.stringMatching(/^not JSON: /)]],
    ['an object', '{}', ['not a list of providers']],
    [
      'entries with faults',
      JSON.stringify([
        { name: 'New', hosts: 'x.example', paths: ['oauth'], colour: 1 },
        3,
        { hosts: [] },
      ]),
      [
        'entry 1.colour is not a field (name, hosts, paths, popupPaths, refusesWebView, note, ignore)',
        'entry 1.hosts must be a list of host names',
        'entry 1.refusesWebView must be true or false',
        'entry 1.note must be a text',
        'entry 1: the path "oauth" must start with "/"',
        'entry 2 is not an object',
        'entry 3.name must be a text',
      ],
    ],
  ])('names every fault of %s', (_case, text, problems) => {
    expect(applyProviderFile(text)).toEqual({ problems });
  });
});
