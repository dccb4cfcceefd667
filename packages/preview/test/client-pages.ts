import type { IncomingMessage } from 'node:http';
import { html, sendHtml, type Route } from './fixture-site';

/** Writes a line into the page's #out, where tests read what the page saw. */
const report = `<p id="out"></p><script>
  function say(line) { document.getElementById('out').textContent += line + ';'; }
</script>`;

/** Orders the shop's form has placed. */
let orders = 0;

/** Each request of the pages that record who asks: "path user-agent cookie". */
export const askedBy: string[] = [];
const record = (req: IncomingMessage, url: URL) =>
  askedBy.push(`${url.pathname} ${req.headers['user-agent'] ?? ''} ${req.headers.cookie ?? ''}`);

/**
 * Pages written the way client sites are, not for this app: a wide page without a viewport tag,
 * same-site windows of every kind (a target=_blank link, a form with a target, a window given its
 * address later, a window written by its opener), a shop's order form that posts, a single-page
 * app with hash routes and history pushes, alert, confirm and prompt, a page that asks before it
 * is left; a document viewer that scrolls its own box under a fixed header; a sketch pad that
 * takes the touch for its strokes; a slide deck with a presentation mode in fullscreen; a shop
 * front that serves its mobile page by user agent, opened in a new tab without opener; a report
 * downloaded through a new tab; an order form with selects and date, time and colour inputs.
 */
export const clientPages: Record<string, Route> = {
  '/wide': (_req, res) =>
    sendHtml(
      res,
      // No viewport tag and content wider than the phone: the page is shown fitted to the width.
      `<!doctype html><html><head><title>wide</title></head>
      <body style="margin:0;width:980px;height:2400px">${report}
        <button id="near" style="position:absolute;left:40px;top:200px;width:160px;height:80px">near</button>
        <button id="far" style="position:absolute;left:700px;top:200px;width:200px;height:100px">far</button>
        <button id="dot" style="position:absolute;left:860px;top:340px;width:30px;height:30px"></button>
        <div id="pad" style="position:absolute;left:100px;top:500px;width:200px;height:200px;touch-action:none;background:#ddf"></div>
        <div id="goal" style="position:absolute;left:640px;top:900px;width:260px;height:200px;background:#dfd"></div>
        <div id="box" style="position:absolute;left:560px;top:1300px;width:360px;height:300px;overflow:auto"><div style="height:3000px"></div></div>
        <script>
          let under = '';
          addEventListener('click', (e) => say('click ' + e.target.id));
          addEventListener('touchstart', (e) => { under = ''; say('touch ' + e.target.id); });
          addEventListener('touchmove', (e) => {
            const t = e.touches[0];
            under = document.elementFromPoint(t.clientX, t.clientY)?.id ?? '';
          });
          addEventListener('touchend', () => under && say('moved to ' + under));
        </script>
      </body></html>`,
    ),
  '/app': (_req, res) =>
    sendHtml(
      res,
      html(`<h1 id="view"></h1>
        <a id="to-shop" href="#/shop">shop</a>
        <a id="to-cart" href="#/cart">cart</a>
        <button id="orders" onclick="history.pushState({}, '', '/app/orders'); show()">orders</button>
        <button id="help" onclick="history.replaceState({}, '', '/app/help'); show()">help</button>
        <script>
          function show() { document.getElementById('view').textContent = location.pathname + location.hash; }
          addEventListener('hashchange', show);
          addEventListener('popstate', show);
          show();
        </script>`),
    ),
  '/popups': (_req, res) =>
    sendHtml(
      res,
      html(`<a id="link" href="/opened" target="_blank">link</a>
        <form action="/opened" target="_blank" method="post">
          <input name="q" value="1"><button id="submit">go</button>
        </form>
        <button id="later" onclick="const w = window.open(); w.location = '/opened';">later</button>
        <button id="written" onclick="const w = window.open('');
          w.document.write('<p>written by its opener</p>'); w.document.close();">written</button>`),
    ),
  '/opened': (req, res) => sendHtml(res, html(`<p>opened by ${req.method}</p>`)),
  '/order': (_req, res) =>
    sendHtml(
      res,
      html(`<form action="/placed" method="post">
          <input name="item" value="tea"><button id="place">place the order</button>
        </form>`),
    ),
  '/placed': (req, res) => {
    if (req.method === 'POST') orders++;
    sendHtml(res, html(`<p id="placed">orders placed: ${orders}</p>`));
  },
  '/styled': (_req, res) =>
    sendHtml(
      res,
      html(
        '<p>styled</p>',
        // The page's first script: what it finds has been applied before it.
        `<script>window.seen = {
          custom: getComputedStyle(document.documentElement).getPropertyValue('--custom').trim(),
          styles: document.querySelectorAll('style').length,
          runs: window.runs || 0,
        };</script>`,
      ),
    ),
  '/dialogs': (_req, res) =>
    sendHtml(
      res,
      html(`${report}
        <button id="alert" onclick="alert('Saved'); say('alerted')">alert</button>
        <button id="confirm" onclick="say(confirm('Delete?'))">confirm</button>
        <button id="prompt" onclick="say(prompt('Your name?', 'Ann'))">prompt</button>`),
    ),
  '/viewer': (_req, res) =>
    sendHtml(
      res,
      html(
        `<header style="position:fixed;top:0;left:0;right:0;height:56px;background:#334">Report</header>
        <main id="pages" style="position:fixed;top:56px;bottom:0;left:0;right:0;overflow-y:auto">
          ${[1, 2, 3, 4].map((n) => `<section style="height:900px;border-bottom:1px solid">page ${n}</section>`).join('')}
        </main>`,
        '<title>viewer</title><style>html, body { margin: 0; height: 100%; overflow: hidden }</style>',
      ),
    ),
  '/sketch': (_req, res) =>
    sendHtml(
      res,
      html(
        `${report}<canvas id="pad" width="412" height="700" style="display:block;background:#eef"></canvas>
        <script>
          const pad = document.getElementById('pad');
          let strokes = 0;
          pad.addEventListener('touchstart', () => strokes++, { passive: true });
          // Drawing, not scrolling: the page keeps the finger's moves for itself.
          pad.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
          pad.addEventListener('touchend', () => say('strokes ' + strokes));
        </script>`,
        '<title>sketch</title><style>body { margin: 0 }</style>',
      ),
    ),
  '/deck': (_req, res) =>
    sendHtml(
      res,
      html(
        `${report}<div id="deck" style="background:#224;color:#fff">
          <div id="slide" style="height:240px">slide 1</div>
          <button id="next" style="position:absolute;right:16px;bottom:16px;width:120px;height:64px">next</button>
        </div>
        <button id="present" style="width:200px;height:64px">present</button>
        <script>
          const deck = document.getElementById('deck');
          let slide = 1;
          document.getElementById('present').onclick = () => deck.requestFullscreen();
          document.getElementById('next').onclick = () => {
            document.getElementById('slide').textContent = 'slide ' + ++slide;
            say('next');
          };
          addEventListener('fullscreenchange', () => say(document.fullscreenElement ? 'fullscreen' : 'window'));
        </script>`,
        '<title>deck</title><style>body { margin: 0 } #deck:fullscreen { width: 100%; height: 100% }</style>',
      ),
    ),
  '/tabs': (_req, res) =>
    sendHtml(
      res,
      html(
        `<a id="front" href="/front" target="_blank" style="display:block;height:64px">front</a>
        <a id="report" href="/report.csv" target="_blank" style="display:block;height:64px">report</a>
        <script>document.cookie = 'session=s3cr3t; path=/';</script>`,
        '<title>tabs</title>',
      ),
    ),
  '/front': (req, res, url) => {
    record(req, url);
    const mobile = /Mobile/.test(req.headers['user-agent'] ?? '');
    sendHtml(
      res,
      html(
        `<h1 id="kind">${mobile ? 'mobile' : 'desktop'}</h1><img src="/front.png" alt="">`,
        '<title>front</title><link rel="stylesheet" href="/front.css">',
      ),
    );
  },
  '/front.css': (req, res, url) => {
    record(req, url);
    res.writeHead(200, { 'content-type': 'text/css' }).end('h1 { color: teal }');
  },
  '/front.png': (req, res, url) => {
    record(req, url);
    res.writeHead(404).end();
  },
  '/report.csv': (req, res, url) => {
    record(req, url);
    res
      .writeHead(200, {
        'content-type': 'text/csv',
        'content-disposition': 'attachment; filename="report.csv"',
      })
      .end('month,total\njan,12\n');
  },
  '/checkout': (req, res) =>
    sendHtml(
      res,
      html(
        `${report}<iframe id="card" src="http://127.0.0.1:${new URL(`http://${req.headers.host}`).port}/card"
          style="display:block;width:240px;height:48px;border:0;margin:16px"></iframe>
        <form style="display:grid;gap:16px;padding:16px">
          <label for="country">Country</label>
          <select id="country" style="height:48px">
            <optgroup label="Nordic"><option value="no">Norway</option><option value="se" selected>Sweden</option></optgroup>
            <optgroup label="Elsewhere"><option value="fr">France</option><option value="xx" disabled>Closed</option></optgroup>
          </select>
          <label>Extras
            <select id="extras" multiple style="height:96px">
              <option value="gift">Gift wrap</option><option value="card" selected>Card</option><option value="fast">Fast delivery</option>
            </select></label>
          <input id="day" type="date" value="2027-01-15" min="2027-01-01" style="height:48px">
          <input id="at" type="time" value="09:30" style="height:48px">
          <input id="tint" type="color" value="#336699" style="height:48px">
          <input id="due" type="date" style="display:none">
          <button type="button" id="calendar" onclick="document.getElementById('due').showPicker()" style="height:48px">Calendar</button>
        </form>
        <script>
          const picked = (el) => el.multiple ? [...el.selectedOptions].map((o) => o.value).join('+') : el.value;
          for (const type of ['input', 'change']) {
            addEventListener(type, (e) => say(type + ' ' + e.target.id + '=' + picked(e.target)));
          }
          addEventListener('message', (e) => say(e.data));
        </script>`,
        '<title>checkout</title>',
      ),
    ),
  // A payment provider's card form, framed from another site.
  '/card': (_req, res) =>
    sendHtml(
      res,
      html(`<span id="month-name" hidden>Expiry month</span>
        <select id="month" aria-labelledby="month-name" style="width:100%;height:48px;margin:0">
          <option value="01">01</option><option value="02">02</option><option value="03">03</option>
        </select>
        <script>
          addEventListener('change', (e) => parent.postMessage('card month=' + e.target.value, '*'));
        </script>`),
    ),
  '/leave': (_req, res) =>
    sendHtml(
      res,
      html(`<a id="away" href="/left">away</a>
        <script>addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });</script>`),
    ),
};
