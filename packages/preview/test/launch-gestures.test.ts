/*
 * Checks when a page may open something outside the app: after a tap it may, on its own it may
 * not. The site serves one page of links to tap and several pages whose scripts navigate on a
 * timer. A case reads the outcome from two fakes, the launcher's list of opened addresses and the
 * log, and expects an entry in one and nothing in the other. The last case shows that the app's
 * own menu needs no tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleNavItemAction } from '@portico/core/app';
import type { App } from './app-harness';
import { appSuite } from './app-suite';
import { html, sendHtml, until } from './fixture-site';
import { tap } from './page-input';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

/**
 * A function, because `suite` is declared below and its site is needed only when a request or a
 * case runs.
 */
const foreign = () => suite.site.url('/away', 'other');

const suite = appSuite(() => ({
  '/links': (_req, res) =>
    sendHtml(
      res,
      html(`<a id="mail" href="mailto:tap@example.com">mail</a>
          <a id="redirect" href="/redirect">redirect</a>
          <a id="foreign" href="${foreign()}">foreign</a>
          <button id="script" onclick="location.href = 'tel:+1555'">call</button>`),
    ),
  '/redirect': (_req, res) => void res.writeHead(302, { location: foreign() }).end(),
  // A page that scripts launches on its own, as a hostile one does.
  '/timer-mail': (_req, res) =>
    sendHtml(
      res,
      html(`<script>setTimeout(() => location.href = 'mailto:timer@example.com')</script>`),
    ),
  '/timer-web': (_req, res) =>
    sendHtml(res, html(`<script>setTimeout(() => location.href = '${foreign()}')</script>`)),
  '/timer-redirect': (_req, res) =>
    sendHtml(res, html(`<script>setTimeout(() => location.href = '/redirect')</script>`)),
  '/fake-gesture': (_req, res) =>
    sendHtml(
      res,
      html(`<script>
          Object.defineProperty(Navigator.prototype, 'userActivation', {
            get: () => ({ isActive: true, hasBeenActive: true }),
          });
          setTimeout(() => location.href = 'mailto:faked@example.com');
        </script>`),
    ),
}));

function open(path: string): Promise<App> {
  // With "1" foreign addresses are meant to leave the app, which is what brings the gesture rule
  // into play.
  return suite.start({ app_url: suite.site.url(path), open_external_url_only: '1' });
}

/**
 * The whole log line is compared, address included, so a change of its wording has to be made here
 * too.
 */
const blocked = (url: string) => `Launch blocked without a user gesture: ${url}`;

describe('outside launches', () => {
  it.each([
    ['a mailto: link', '#mail', 'mailto:tap@example.com'],
    ['a foreign link', '#foreign', () => foreign()],
    ['a redirect to a foreign site after a tap', '#redirect', () => foreign()],
    ['a script run by a tap', '#script', 'tel:+1555'],
  ])('open from a tap on %s', async (_name, selector, url) => {
    const a = await open('/links');
    await a.at('/links');
    await tap(a.main, selector);
    // The table is built before the site has started, so foreign addresses stand in it as
    // functions and are worked out here.
    const expected = typeof url === 'string' ? url : url();
    await until(() => a.fakes.launcher.launched.includes(expected), `the launch of ${expected}`);
    expect(a.fakes.log.lines).toEqual([]);
  });

  it.each([
    ['mailto: on a timer', '/timer-mail', 'mailto:timer@example.com'],
    ['a foreign page on a timer', '/timer-web', () => foreign()],
    ['a redirect to a foreign page on a timer', '/timer-redirect', () => foreign()],
    ['mailto: from a page that fakes its activation', '/fake-gesture', 'mailto:faked@example.com'],
  ])('are blocked and logged for %s', async (_name, path, url) => {
    const a = await open(path);
    const expected = typeof url === 'string' ? url : url();
    // The log line comes first: once it is there the decision has been made, and an empty launch
    // list means a refusal rather than a launch still to come.
    await until(() => a.fakes.log.lines.includes(blocked(expected)), 'the blocked launch');
    expect(a.fakes.launcher.launched).toEqual([]);
  });

  it('are always allowed for the app’s own menu actions', async () => {
    const a = await open('/links');
    await a.at('/links');
    // Called straight from the test, with no touch in the page before it. The foreign page is
    // expected inside the app even though the setting is "1".
    handleNavItemAction(a.home(), foreign());
    await a.at('/away');
    expect(a.fakes.log.lines).toEqual([]);
  });
});
