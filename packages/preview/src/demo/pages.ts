/** The demo client site's pages: plain HTML, one function per page. */

const IDENTITY = 'zentova_push_notification_user_identity';

/**
 * What the page functions know of the site and its visitor. They write the addresses into links as
 * they are, but escape the user and the login.
 */
export interface PageContext {
  /** The site's own origin, e.g. http://corvellane.localhost:PORT */
  readonly origin: string;
  /**
   * Also the port of the foreign site's links, which differ from the site by host name alone.
   */
  readonly port: number;
  /**
   * Undefined while nobody is signed in; an empty text is treated the same way.
   */
  readonly user: string | undefined;
  /**
   * The choice made on the sign-in form. Of its three values only 'script' changes a page here;
   * 'param' and 'cookie' add nothing to the HTML.
   */
  readonly identityMode: string | undefined;
  readonly untrustedUrl: string;
  readonly goneUrl: string;
  /** The HTTP-auth page's login, shown beside its link. */
  readonly auth: { readonly user: string; readonly password: string };
}

/**
 * Turns the five characters that matter in HTML text and quoted attributes into numeric
 * references, so `<b>` becomes `&#60;b&#62;`. A single pass covers them all, so the `&` of a new
 * reference is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Wraps a page in the shared head, styles and navigation. Only the title is escaped here: `body`
 * and `head` go in as raw HTML, so callers must escape any outside text first. `head` lands inside
 * the head element, so a script given there runs before the body is parsed.
 */
function layout(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #222; background: #faf9ff; }
  h1 { font-size: 22px; color: #4b3bd5; }
  a, button { display: block; margin: 10px 0; font-size: 16px; }
  button { padding: 10px 14px; border-radius: 6px; border: 1px solid #4b3bd5; background: #fff; }
  input, select { font-size: 16px; padding: 8px; margin: 6px 0; width: 100%; box-sizing: border-box; }
  .card { background: #fff; border-radius: 8px; padding: 12px 16px; margin: 12px 0;
          box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  output { display: block; margin: -4px 0 10px; font-family: monospace; font-size: 13px; color: #4b3bd5; }
  .login { font-size: 14px; color: #555; }
</style>${head}</head>
<body>${body}
<nav class="card"><a href="/shop">Shop</a><a href="/shop/cart">Cart</a><a href="/checkout">Checkout</a>
<a href="/links">Links of every kind</a><a href="/features">Popups, downloads, uploads, device</a>
<a href="/accounts/sign_in">Sign in</a></nav>
</body></html>`;
}

/**
 * The form posts `user` and `mode` back to the same path. Its preset address holds a plus sign, a
 * character that form decoding would turn into a space if it were sent unencoded.
 */
export function signInPage(ctx: PageContext): string {
  const signedIn = ctx.user
    ? `<p>Signed in as <b>${escapeHtml(ctx.user)}</b>.</p>`
    : '<p>Sign in to see your identity reach the backend.</p>';
  return layout(
    'Sign in',
    `<h1>Corvellane — Sign in</h1>${signedIn}
<form method="post" action="/accounts/sign_in" class="card">
  <label>E-mail <input name="user" type="email" value="a+b@example.com" required></label>
  <label>The site tells the app who you are by
    <select name="mode">
      <option value="param">an address parameter</option>
      <option value="script">a script variable</option>
      <option value="cookie">a cookie</option>
    </select></label>
  <button type="submit">Sign in</button>
</form>`,
  );
}

function identityScript(ctx: PageContext): string {
  return ctx.user && ctx.identityMode === 'script'
    ? `<script>var ${IDENTITY} = ${JSON.stringify(ctx.user).replace(/</g, '\\u003c')};</script>`
    : '';
}

/**
 * One body serves three addresses; only the title, the signed-in line and the identity script
 * vary.
 */
export function shopPage(ctx: PageContext, path: string): string {
  const titles: Record<string, string> = {
    '/shop': 'Shop',
    '/shop/cart': 'Cart',
    '/checkout': 'Checkout',
  };
  // The title is also put into the heading unescaped, which holds because it comes from this fixed
  // table and not from the path.
  const title = titles[path] ?? 'Shop';
  return layout(
    title,
    `<h1>${title}</h1>
<div class="card"><p>The app bar title follows the page; the bottom bar hides on checkout.</p>
<p class="app-hidden">This line is hidden by the app's custom style sheet.</p>
<p>${ctx.user ? `Signed in as ${escapeHtml(ctx.user)}` : 'Not signed in'}</p></div>
<div class="card">${['Lamp', 'Chair', 'Table', 'Rug', 'Shelf', 'Vase']
      .map((item) => `<p>${item} — <a href="/shop/cart">add to cart</a></p>`)
      .join('')}</div>`,
    identityScript(ctx),
  );
}

export function linksPage(ctx: PageContext): string {
  // Puts `blog.` in front of the site's host and keeps scheme and port. An origin without
  // `//corvellane.` comes back unchanged, and the link would then lead to the site itself.
  const sub = ctx.origin.replace('//corvellane.', '//blog.corvellane.');
  // Reused below with the site's domain in its query: a check that searches the whole address for
  // the domain, not just the host, would take that link for an internal one.
  const foreign = `http://elsewhere.localhost:${ctx.port}/`;
  return layout(
    'Links',
    `<h1>Links of every kind</h1>
<div class="card">
<a href="/shop">An internal page</a>
<a href="${sub}/">A sub-domain of the site</a>
<a href="${foreign}">A foreign site (opens outside)</a>
<a href="${foreign}?ref=corvellane.localhost">A foreign site with the site's domain in its query</a>
<a href="mailto:hello@example.com">mailto: link</a>
<a href="tel:+15551234567">tel: link</a>
<a href="intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end">intent: link</a>
<a href="zentova-share://Look%20at%20this%20shop%3A%20${encodeURIComponent(ctx.origin)}%2Fshop+%E2%9C%93">Share command</a>
<a href="${ctx.untrustedUrl}">A page with an untrusted certificate</a>
<a href="/slow">A slow page (3 s)</a>
<a href="${ctx.goneUrl}">A server that is not there (error screen)</a>
<a href="/opens-mail">A page that opens mail by itself (blocked: no tap)</a>
</div>
<div class="card"><label>Type here after a link: <input placeholder="still works"></label></div>`,
  );
}

/**
 * Each device button's id pairs with an output named id plus `-out`, which `show` relies on.
 * `media` returns a handler, so the device is asked for on the tap and not on load; its tracks are
 * stopped once their labels are read, which releases the device. The doubled backslash in the blob
 * text leaves `\n` for the page's script, where a real line break would break the quoted string.
 * That file is 25 characters × 100 = 2,500 bytes.
 */
export function featuresPage(ctx: PageContext): string {
  return layout(
    'Features',
    `<h1>Popups, downloads, uploads, device</h1>
<div class="card">
<button onclick="window.open('/popup-content')">Open a popup</button>
<button onclick="var w = window.open(); w.document.write('<p>A window without an address.</p><button onclick=window.close()>Close</button>')">Open an empty window</button>
</div>
<div class="card">
<button id="blob">Download a generated file (blob)</button>
<a href="/files/report.txt">Download an attachment</a>
<a href="/files/photo.png">Download a picture</a>
</div>
<div class="card"><form method="post" action="/upload" enctype="multipart/form-data">
<input type="file" name="files" multiple accept="image/*,.pdf">
<button type="submit">Upload</button></form></div>
<div class="card">
<button id="camera">Use the camera</button><output id="camera-out"></output>
<button id="microphone">Use the microphone</button><output id="microphone-out"></output>
<button id="location">Where am I?</button><output id="location-out"></output>
<a href="/private">A page behind HTTP authentication</a>
<p class="login">Sign in as <b>${escapeHtml(ctx.auth.user)}</b>, password <b>${escapeHtml(ctx.auth.password)}</b></p>
</div>
<script>
  // Each result shows beside the button that asked, where the eye is.
  const show = (name, text) => (document.getElementById(name + '-out').textContent = text);
  document.getElementById('blob').onclick = () => {
    const blob = new Blob(['Hello from the demo shop\\n'.repeat(100)], { type: 'text/plain' });
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = 'hello.txt';
    a.click();
  };
  const media = (constraints, name) => () =>
    navigator.mediaDevices.getUserMedia(constraints).then(
      (s) => { show(name, 'granted: ' + s.getTracks().map((t) => t.label || t.kind).join(', ')); s.getTracks().forEach((t) => t.stop()); },
      (e) => show(name, 'refused (' + e.name + ')'));
  document.getElementById('camera').onclick = media({ video: true }, 'camera');
  document.getElementById('microphone').onclick = media({ audio: true }, 'microphone');
  document.getElementById('location').onclick = () =>
    navigator.geolocation.getCurrentPosition(
      (p) => show('location', p.coords.latitude.toFixed(4) + ', ' + p.coords.longitude.toFixed(4)),
      (e) => show('location', 'refused (' + e.message + ')'));
</script>`,
  );
}

/**
 * The features page opens this through `window.open`, which is what lets the button's
 * `window.close()` work; browsers generally refuse it for windows no script opened.
 */
export function popupContentPage(ctx: PageContext): string {
  return layout(
    'Popup',
    `<h1>A popup window</h1>
<a href="/shop">A page of the site (stays in the popup)</a>
<a href="http://elsewhere.localhost:${ctx.port}/">A foreign site (opens outside)</a>
<button onclick="window.close()">Close this window</button>`,
  );
}

/**
 * Takes plain text for both arguments. The title is passed to `layout` unescaped because `layout`
 * escapes it itself; doing it twice would show `&#38;` in the window title for an `&`.
 */
export function simplePage(title: string, text: string): string {
  return layout(
    title,
    `<h1>${escapeHtml(title)}</h1><div class="card"><p>${escapeHtml(text)}</p></div>`,
  );
}

/** A page that tries to open another app on its own, with no tap to start it. */
export function opensMailPage(): string {
  // `tick` first runs on load and shows 6, then once a second down to 0, where it sets the mailto:
  // address: seven runs with six waits between them, so six seconds. That outlasts the five
  // seconds a tap allows, even for a tap made just before the page loaded. A start value of 5 or
  // less would lose that margin.
  return layout(
    'Opens mail',
    `<h1>A page that opens mail by itself</h1>
<div class="card"><p>Six seconds after it has loaded, this page sends itself to a mailto:
address. A tap lets a page open another app for five seconds only, so the launch is blocked.</p>
<p id="left"></p></div>
<script>
  let left = 6;
  const tick = () => {
    document.getElementById('left').textContent = left > 0 ? 'Opening mail in ' + left + ' s' : 'Opening mail now';
    if (left-- > 0) setTimeout(tick, 1000);
    else location.href = 'mailto:orders@example.com';
  };
  addEventListener('load', tick);
</script>`,
  );
}
