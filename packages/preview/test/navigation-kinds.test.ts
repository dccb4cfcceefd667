/*
 * Runs many ways of leaving a page against two destinations, the page's own host and a foreign
 * one, and checks where each ends up. A case opens `/start`, which builds the page for its kind
 * with a link to `/done` on the chosen host, and taps it if the kind needs a tap. Redirecting
 * kinds pass through `/redirect`, and framed ones through `/frame`. The outcome is then read from
 * the app's address, its popup dialog, the launcher's list or the log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from './app-harness';
import { appSuite } from './app-suite';
import { html, sendHtml, until } from './fixture-site';
import { tap } from './page-input';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

/** Each kind of page navigation: the page that starts it towards `to`, and what to tap. */
const kinds: Record<string, { page: (to: string) => string; tap?: string }> = {
  link: { page: (to) => `<a id="go" href="${to}">go</a>`, tap: '#go' },
  'GET form': {
    // A GET form puts its fields in the address, so this one arrives at `/done?q=1`.
    page: (to) =>
      `<form action="${to}"><input name="q" value="1"><button id="go">go</button></form>`,
    tap: '#go',
  },
  'POST form': {
    page: (to) =>
      `<form action="${to}" method="post"><input name="q" value="1"><button id="go">go</button></form>`,
    tap: '#go',
  },
  'POST form redirected': {
    // The destination is escaped to stay one parameter of the action's query; a POST keeps that
    // query and sends `q` in its body.
    page: (to) =>
      `<form action="/redirect?to=${encodeURIComponent(to)}" method="post"><input name="q" value="1"><button id="go">go</button></form>`,
    tap: '#go',
  },
  'server redirect': {
    page: (to) => `<a id="go" href="/redirect?to=${encodeURIComponent(to)}">go</a>`,
    tap: '#go',
  },
  'location change': {
    page: (to) => `<button id="go" onclick="location.href = '${to}'">go</button>`,
    tap: '#go',
  },
  'frame targeting the top': {
    page: (to) => framePage(`/frame?to=${encodeURIComponent(to)}`),
    tap: '#go',
  },
  // Its link is the other site's own: the top page never hears of the navigation.
  'frame of another site targeting the top': {
    // Served from the host `frames`, which is neither `shop` nor `other`, so the frame is foreign
    // to the top page in both cases.
    page: (to) => framePage(suite.site.url(`/frame?to=${encodeURIComponent(to)}`, 'frames')),
    tap: '#go',
  },
  popup: {
    page: (to) => `<button id="go" onclick="window.open('${to}')">go</button>`,
    tap: '#go',
  },
  'meta refresh': { page: (to) => `<meta http-equiv="refresh" content="0;url=${to}">` },
};

/** A frame whose link targets the top; the page hears when the frame has felt a touch. */
function framePage(src: string): string {
  // The id sits on the frame itself, so the tap lands at its centre, about 150, 100. That is on
  // the tall link, well below the 12px strip.
  return `<iframe id="go" src="${src}" style="width:300px;height:200px"></iframe>
    <script>addEventListener('message', (e) => {
      if (e.data === 'touched') document.body.dataset.frame = 'touched';
    });</script>`;
}

/**
 * Touches the frame's top strip, which does nothing, until the frame says it felt one: the
 * browser routes input to a frame of another process only once it has seen that frame drawn.
 */
async function frameTakesInput(a: App): Promise<void> {
  // 6px down is within the 12px strip, so these trial touches do not follow the link.
  const point = JSON.parse(
    String(
      await a.script(`(() => { const r = document.getElementById('go').getBoundingClientRect();
        return JSON.stringify({ x: r.left + 40, y: r.top + 6 }); })()`),
    ),
  ) as { x: number; y: number };
  await until(async () => {
    // Asked before touching: once the frame has answered, no further touch is sent that could mix
    // with the real tap.
    if ((await a.script('document.body.dataset.frame')) === 'touched') return true;
    await a.main.surface.dispatchTouchEvent({ type: 'touchStart', touchPoints: [point] });
    await a.main.surface.dispatchTouchEvent({ type: 'touchEnd', touchPoints: [] });
    return false;
  }, 'the frame taking input');
}

/**
 * `inside` is the app's own address changing, `popup` a dialog in the app, `outside` an entry in
 * the launcher's list, and `blocked` a log line with no launch.
 */
type Outcome = 'inside' | 'popup' | 'outside' | 'blocked';

/**
 * The start page is always on `shop`, so `shop` stands for the page's own site and `other` for a
 * foreign one.
 */
const cases: [kind: string, to: 'shop' | 'other', outcome: Outcome][] = [
  ['link', 'shop', 'inside'],
  ['link', 'other', 'outside'],
  ['GET form', 'shop', 'inside'],
  ['GET form', 'other', 'outside'],
  ['POST form', 'shop', 'inside'],
  ['POST form', 'other', 'outside'],
  ['POST form redirected', 'shop', 'inside'],
  ['POST form redirected', 'other', 'outside'],
  ['server redirect', 'shop', 'inside'],
  ['server redirect', 'other', 'outside'],
  ['location change', 'shop', 'inside'],
  ['location change', 'other', 'outside'],
  ['frame targeting the top', 'shop', 'inside'],
  ['frame targeting the top', 'other', 'outside'],
  ['frame of another site targeting the top', 'shop', 'inside'],
  ['frame of another site targeting the top', 'other', 'outside'],
  ['popup', 'shop', 'popup'],
  ['popup', 'other', 'outside'],
  // Nobody tapped: the page stays inside, and nothing is opened outside.
  ['meta refresh', 'shop', 'inside'],
  ['meta refresh', 'other', 'blocked'],
];

const suite = appSuite((site) => ({
  '/start': (_req, res, url) => {
    // The kind comes from the table of cases, whose names must match the keys of `kinds`.
    const kind = kinds[url.searchParams.get('kind') ?? '']!;
    const to = site().url('/done', url.searchParams.get('to') ?? '');
    sendHtml(res, html(kind.page(to)));
  },
  '/redirect': (_req, res, url) =>
    void res.writeHead(302, { location: url.searchParams.get('to') ?? '/' }).end(),
  '/frame': (_req, res, url) =>
    sendHtml(
      res,
      html(
        `<div id="strip" style="position:fixed;top:0;left:0;right:0;height:12px"></div>
        <a target="_top" href="${url.searchParams.get('to')}" style="display:block;height:180px">top</a>
        <script>document.getElementById('strip').addEventListener('touchstart', () =>
          parent.postMessage('touched', '*'));</script>`,
      ),
    ),
}));

describe('every kind of page navigation keeps its verdict', () => {
  it.each(cases)('%s to %s: %s', async (kind, to, outcome) => {
    // The names of kinds contain spaces, so they are escaped: `POST form` travels as
    // `POST%20form`.
    const start = suite.site.url(`/start?kind=${encodeURIComponent(kind)}&to=${to}`, 'shop');
    const target = suite.site.url('/done', to);
    const a = await suite.start({ app_url: start, open_external_url_only: '1' });
    // Undefined for the meta refresh alone, which leaves by itself; waiting for its start page
    // could miss it.
    const selector = kinds[kind]!.tap;
    if (selector) {
      await a.at(`/start?kind=${encodeURIComponent(kind)}&to=${to}`);
      // Both framed kinds begin with this word. Without the wait, the one tap that counts could be
      // lost.
      if (kind.startsWith('frame')) await frameTakesInput(a);
      await tap(a.main, selector);
    }
    // The waits below read the list through this one reference, so the launcher has to add to the
    // same array.
    const { launched } = a.fakes.launcher;
    switch (outcome) {
      case 'inside':
        // Only the beginning is compared, because the GET form adds `?q=1` to the target.
        await until(() => a.home().appUrl.startsWith(target), `${target} inside`);
        break;
      case 'popup':
        await until(() => a.dialog('popup'), 'the popup');
        break;
      case 'outside':
        await until(() => launched.some((url) => url.startsWith(target)), `${target} outside`);
        // The app must still be at its start page, so the address went outside instead of loading
        // in both places.
        expect(a.home().appUrl).toBe(start);
        break;
      case 'blocked':
        await until(
          () => a.fakes.log.lines.some((l) => l.startsWith('Launch blocked')),
          'the blocked launch',
        );
        expect(launched).toEqual([]);
        break;
    }
    // Checked last, once the expected outcome has been seen: a page that opened inside or as a
    // popup must not have been launched outside too.
    if (outcome !== 'outside') expect(launched).toEqual([]);
  });
});
