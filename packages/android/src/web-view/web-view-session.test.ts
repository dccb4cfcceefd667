/*
 * Checks web view sessions by playing both sides of them: PageHarness runs a page's scripts and
 * stands in for the native web view, while the tests call the session methods that the React
 * component would call on the module's events. A test opens a session through a real registry,
 * loads a page, and then reads what the app's event mocks, the handlers or the harness's records
 * received. Messages between page and session take several turns, so tests wait on a condition
 * before they assert. The groups go from evaluations and handler calls through navigation, windows
 * and gestures to pages whose scripts run ahead of the bridge.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { pieceBytes } from '@portico/core/bridge';
import {
  type WebViewEvents,
  type WebViewOptions,
  type WebViewSetup,
  webViewSlotKey,
} from '@portico/core/platform';
import { PageHarness } from './page-harness';
import { WebViewRegistry } from './web-view-registry';

// Vitest lifts this call above the imports, so the native cookie module is replaced before the
// session code can load it. Just the default export's get exists in the mock.
vi.mock('@preeternal/react-native-cookie-manager', () => ({ default: { get: vi.fn() } }));
/**
 * This is the same mocked object the session calls, so a test can queue a result on its get and
 * check the URL it was asked for.
 */
const { default: CookieManager } = await import('@preeternal/react-native-cookie-manager');

/**
 * The cast lets the tests leave the other options undefined. An undefined javaScriptEnabled counts
 * as on here: gestures are told as false with these options, and left out only where a test sets
 * it to false.
 */
const options = { clearCache: false } as WebViewOptions;
const mainSetup: WebViewSetup = {
  initialUrl: 'https://shop.example/',
  options,
  pullToRefresh: null,
};

/** Waits until a condition holds, a turn at a time; the page and the app talk across turns. */
async function until(condition: () => boolean): Promise<void> {
  // Each wait is a real timer turn, so messages and promises can move on in between. There is no
  // limit here: a condition that never holds ends with Vitest's own test timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives each test its own registry, session and page, so no slot, window number or secret carries
 * over between tests.
 */
function open(events: WebViewEvents = {}, setup: WebViewSetup = mainSetup) {
  // The registry takes a function that makes tokens, and randomUUID gives 36 characters of hex
  // digits and dashes, the form the piece patterns further down look for.
  const registry = new WebViewRegistry(randomUUID);
  const handle = registry.createWebView(setup, events);
  // createWebView hands back just a handle to dispose of, so the session is looked up by its slot,
  // as the component does it.
  const session = registry.session(webViewSlotKey(setup))!;
  const harness = new PageHarness(session);
  // Does the work of the component's effect: until a native side is attached, the session has
  // nothing to call. It runs before open returns, so what attaching sets off has happened by the
  // time a test looks.
  session.attach(harness.native);
  return { registry, handle, session, harness };
}

// An evaluation goes in as an injected script and its result comes back as a message on the port
// that the page's own scripts can also reach.
describe('script evaluation over the page’s message port', () => {
  it.each([
    ['a number', '6 * 7', 42],
    ['a text', 'document.location.pathname', '/a'],
    ['a boolean', '1 < 2', true],
    ['null for undefined', 'undefined', null],
    ['a promise’s value', 'Promise.resolve("later")', 'later'],
    ['a global var of the page', 'var seen = 3; seen', 3],
  ])('gives %s', async (_case, source, expected) => {
    // The source is evaluated like a script, so the value of the last statement counts: "var seen
    // = 3; seen" gives 3. An undefined result arrives as null, and a promise is awaited before its
    // value is sent.
    const { session, harness } = open();
    harness.load('https://shop.example/a');
    await expect(session.evaluateJavascript(source)).resolves.toEqual(expected);
  });

  it('rejects with the page’s error when the script throws', async () => {
    const { session, harness } = open();
    harness.load('https://shop.example/');
    await expect(session.evaluateJavascript('missing.call()')).rejects.toThrow('missing');
  });

  it('takes no answer from the page itself, however it tries', async () => {
    const { session, harness } = open();
    // The page watches the port and replaces what it can before the app asks anything.
    const page = harness.load(
      'https://shop.example/',
      `const port = window.ReactNativeWebView;
       const real = port.postMessage;
       window.overheard = [];
       port.postMessage = (text) => { window.overheard.push(text); real(text); };
       JSON.stringify = () => '"stolen"';
       window.eval = () => 'forged';`,
    );
    // The promise stays open for 20 ms, which leaves room for the forged answers below to reach
    // the session first. Were one of them accepted, the evaluation would already be settled as
    // "forged" when the real value came.
    const answer = session.evaluateJavascript(
      'new Promise((resolve) => setTimeout(() => resolve("real"), 20))',
    );
    // Even given the evaluation's nonce (a frame of the page could not see it), an answer without
    // the web view's secret is no answer.
    const nonce = /__porticoRun\("([^"]+)"/.exec(harness.injected.at(-1)!)![1]!;
    for (const secret of ['', 'secret']) {
      harness.runInPage(
        `window.ReactNativeWebView.postMessage('{"kind":"result","secret":"${secret}","nonce":"${nonce}","ok":true,"value":"forged"}')`,
      );
    }
    // This also shows that the bridge does not depend on the JSON.stringify and eval the page
    // replaced: either one would have changed the value.
    await expect(answer).resolves.toBe('real');
    // What it overheard on the port it replaced is only its own forgery, never the app's answer.
    const overheard = (page.window as unknown as { overheard: string[] }).overheard;
    // The loop posts two forgeries through the replaced postMessage, hence 2. A third entry would
    // mean that the bridge looks postMessage up on the port at the time it answers, where the page
    // can listen.
    expect(overheard.length).toBe(2);
    expect(overheard.some((text) => text.includes('real'))).toBe(false);
  });

  it('fails an evaluation in a page without the bridge, and those a new page leaves behind', async () => {
    const { session, harness } = open();
    harness.load('https://shop.example/', '', { bridge: false });
    // With no bridge in the page nothing would ever answer, so the session has to reject by itself
    // instead of leaving the caller waiting.
    await expect(session.evaluateJavascript('1')).rejects.toThrow('no bridge');
    harness.load('https://shop.example/slow');
    // A promise that never settles keeps the evaluation open, so what ends it can only be the next
    // load, and further down the disposal.
    const pending = session.evaluateJavascript('new Promise(() => {})');
    harness.load('https://shop.example/next');
    await expect(pending).rejects.toThrow('The page changed');
    const last = session.evaluateJavascript('new Promise(() => {})');
    session.dispose();
    await expect(last).rejects.toThrow('gone');
  });
});

describe('documents and address changes', () => {
  // A single-page app changes its address while its document lives on. Treating that as a new
  // document would reject the open evaluation and drop a call whose pieces are still arriving.
  it('takes an address change without a load as a visited-history update: calls and evaluations go on', async () => {
    const onLoadStart = vi.fn();
    const onUpdateVisitedHistory = vi.fn();
    const { session, harness } = open({ onLoadStart, onUpdateVisitedHistory });
    const handler = vi.fn();
    session.addJavaScriptHandler('seen', handler);
    const page = harness.load('https://shop.example/app');
    // Waits for the page's first message, so that the address change comes to a document already
    // in touch with the session.
    await until(() => harness.sent.length > 0);
    const answer = session.evaluateJavascript(
      'new Promise((resolve) => setTimeout(() => resolve(history.length), 20))',
    );
    // The test with 2.8 million characters below needs three pieces, so 1.5 million do not fit in
    // one, and the call can still be on its way when the address change is reported.
    page.window.eval(
      `history.pushState({}, '', '/app/cart'); window.portico.callHandler('seen', 'x'.repeat(1500000));`,
    );
    // The component calls this for the module's onLoadStart. The harness does not report pushState
    // by itself, so the test does, with loading false as no document is being loaded.
    session.historyChanged({
      url: 'https://shop.example/app/cart',
      canGoBack: true,
      loading: false,
    });
    // The history holds the loaded page and the entry pushState added, so 2 also proves that the
    // script finished in the same document.
    await expect(answer).resolves.toBe(2);
    await until(() => handler.mock.calls.length > 0);
    // The session is the first argument of an event and the URL the second. One entry means that
    // the address change was not reported as a load.
    expect(onLoadStart.mock.calls.map((c) => c[1])).toEqual(['https://shop.example/app']);
    expect(onUpdateVisitedHistory).toHaveBeenCalledWith(session, 'https://shop.example/app/cart');
    expect(await session.canGoBack()).toBe(true);
  });

  it('reports a gone render process once, and takes no calls after it', async () => {
    const onRenderProcessGone = vi.fn();
    const { session, harness } = open({ onRenderProcessGone });
    harness.load('https://shop.example/');
    const pending = session.evaluateJavascript('new Promise(() => {})');
    session.renderProcessGone(true);
    // The repeat checks that a second report changes nothing: the app gets one event, whose
    // handling may well replace the web view.
    session.renderProcessGone(true);
    expect(onRenderProcessGone.mock.calls).toEqual([[session, { didCrash: true }]]);
    await expect(pending).rejects.toThrow('gone');
    await expect(session.reload()).rejects.toThrow('gone');
    await expect(session.evaluateJavascript('1')).rejects.toThrow('gone');
    // The reload was turned down before it reached the native side, since the harness would have
    // recorded it here.
    expect(harness.calls).toEqual([]);
  });
});

describe('script-to-app handlers', () => {
  it('delivers a call with a big argument whole, once, and settles the page’s promise', async () => {
    const { session, harness } = open();
    const handler = vi.fn();
    session.addJavaScriptHandler('blobToBase64Handler', handler);
    const page = harness.load(
      'https://shop.example/',
      `window.done = false;
       window.portico.callHandler('blobToBase64Handler', 'QUJD'.repeat(700000), 'x', 'application/pdf')
         .then(() => { window.done = true; });`,
    );
    // The page sets done when its promise resolves, so this waits for the whole round trip: pieces
    // out, handler run, answer back.
    await until(() => (page.window as unknown as { done: boolean }).done);
    expect(handler).toHaveBeenCalledOnce();
    // A handler gets one array with the call's arguments, not separate parameters.
    const args = handler.mock.calls[0]![0] as unknown[];
    // "QUJD" is 4 characters and 700,000 repeats make 2,800,000, so a lost or doubled piece would
    // show in the length.
    expect(args[0]).toHaveLength(2_800_000);
    expect(args.slice(1)).toEqual(['x', 'application/pdf']);
    // Three pieces, each marked with the web view's secret.
    expect(harness.sent.filter((m) => /^[0-9a-f-]{36}#\d+:\d+:/.test(m)).length).toBe(3);
  });

  it('carries a Blob as its bytes in pieces, acknowledged as they are taken', async () => {
    const { session, harness } = open();
    const handler = vi.fn();
    session.addJavaScriptHandler('blobToBase64Handler', handler);
    // Twelve full pieces and 5 bytes more make a thirteenth, short one, so the size covers both a
    // full piece and a remainder.
    const size = 12 * pieceBytes + 5;
    const page = harness.load(
      'https://shop.example/',
      `const bytes = new Uint8Array(${size});
       for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 13)) & 255;
       window.done = false;
       window.portico.callHandler('blobToBase64Handler', new Blob([bytes]), ${size}, 'application/pdf')
         .then(() => { window.done = true; });`,
    );
    await until(() => (page.window as unknown as { done: boolean }).done);
    // The Blob comes out as a byte array in the same place among the arguments, and the plain
    // arguments after it keep their order.
    const [bytes, ...rest] = handler.mock.calls[0]![0] as unknown[];
    const expected = Buffer.alloc(size);
    // Repeats the page's formula. i * 31 alone starts over every 256 bytes; i >> 13 shifts it by
    // one every 8192 bytes. Byte 0 is 0 but byte 8192 is 1, so bytes put in the wrong place are
    // likely to show.
    for (let i = 0; i < size; i++) expected[i] = (i * 31 + (i >> 13)) & 255;
    expect(Buffer.from(bytes as Uint8Array).equals(expected)).toBe(true);
    expect(rest).toEqual([size, 'application/pdf']);
    const pieces = harness.sent.filter((m) => /^[0-9a-f-]{36}#\d+:\d+:/.test(m));
    // With 13 pieces, the fourth, eighth and twelfth are acknowledged and the last one is not,
    // which gives the 3 scripts expected below.
    expect(pieces).toHaveLength(13);
    // Every fourth piece taken is told to the page with the web view's own script.
    expect(harness.injected.filter((s) => s.includes(', null, '))).toHaveLength(3);
  });

  it('takes no call posted on the port past the bridge, as a frame of the page could', async () => {
    const { session, harness } = open();
    const handler = vi.fn();
    session.addJavaScriptHandler('blobToBase64Handler', handler);
    const page = harness.load(
      'https://shop.example/',
      `window.ReactNativeWebView.postMessage(JSON.stringify({ kind: 'call', id: 1, name: 'blobToBase64Handler', args: ['ZXZpbA==', 'x', 'text/plain'] }));
       window.portico.callHandler('blobToBase64Handler', 'b2s=').then(() => { window.done = true; });`,
    );
    // The forged call was posted before the bridge's own, so once the bridge's call has settled
    // the forged one has had its turn as well.
    await until(() => (page.window as unknown as { done?: boolean }).done === true);
    expect(handler.mock.calls).toEqual([[['b2s=']]]);
  });

  it('settles a call to no registered handler without calling anything', async () => {
    const { harness } = open();
    const page = harness.load(
      'https://shop.example/',
      `window.portico.callHandler('nobody', 1).then(() => { window.done = true; });`,
    );
    // There is nothing to assert after the wait: the promise resolving is the result, as a page
    // awaiting an unknown handler must not hang.
    await until(() => (page.window as unknown as { done?: boolean }).done === true);
  });
});

describe('what the page asks where the module has no hook', () => {
  it.each([
    [
      'a blob link in the page',
      `document.body.innerHTML = '<a id="l" href="blob:https://shop.example/1" download="r.pdf">x</a>'; document.getElementById('l').click();`,
      'r.pdf',
    ],
    [
      'a blob link clicked before it is added',
      `const a = document.createElement('a'); a.href = 'blob:https://shop.example/1'; a.click();`,
      undefined,
    ],
    [
      'a blob link clicked after the page replaced what the bridge uses',
      `document.body.innerHTML = '<a id="l" href="blob:https://shop.example/1" download="r.pdf">x</a>';
       const link = document.getElementById('l');
       String.prototype.startsWith = () => false; String.prototype.slice = () => ''; Element.prototype.closest = () => null;
       Reflect.apply = () => null;
       link.click();`,
      'r.pdf',
    ],
  ])('turns %s into a download', async (_case, script, suggestedFilename) => {
    // A click on an element that is not in the document does not reach listeners on document or
    // window, so the second case needs another way of noticing it than the first. The third runs
    // after the page replaced built-ins, and still has to report the file name.
    const onDownloadStart = vi.fn();
    const { harness } = open({ onDownloadStart });
    harness.load('https://shop.example/', script);
    await until(() => onDownloadStart.mock.calls.length > 0);
    expect(onDownloadStart.mock.calls[0]![1]).toEqual({
      url: 'blob:https://shop.example/1',
      ...(suggestedFilename ? { suggestedFilename } : {}),
    });
  });

  it('leaves other links to the page, and tells the app when a window closes itself', async () => {
    const onDownloadStart = vi.fn();
    const onCloseWindow = vi.fn();
    const { harness, session } = open({ onDownloadStart, onCloseWindow });
    const page = harness.load(
      'https://shop.example/',
      `document.body.innerHTML = '<a id="l" href="#top">x</a>'; document.getElementById('l').click(); window.close();`,
    );
    // The page clicks the link before it closes the window, so the close event is also the sign
    // that a download report for that click would have come by now.
    await until(() => onCloseWindow.mock.calls.length > 0);
    expect(onCloseWindow).toHaveBeenCalledWith(session);
    expect(onDownloadStart).not.toHaveBeenCalled();
    // The address took the link's fragment, so the bridge let the click's default action happen.
    expect(page.window.location.hash).toBe('#top');
  });
});

describe('the module’s events and the controller', () => {
  it('asks the policy at once, letting the launch after it go on, and allows without a policy', async () => {
    // The launch fails on purpose. The session has to take care of the rejection itself, because
    // Vitest fails a run that ends with an unhandled one.
    const after = Promise.reject(new Error('no app'));
    const shouldOverrideUrlLoading = vi
      .fn()
      .mockReturnValueOnce({ action: 'cancel', after })
      .mockReturnValueOnce({ action: 'allow' });
    const { session } = open({ shouldOverrideUrlLoading });
    // The answer is a plain boolean and not a promise: the module's callback returns it directly,
    // so it cannot wait for the launch in after.
    expect(session.shouldStartLoad('mailto:a@shop.example')).toBe(false);
    expect(session.shouldStartLoad('https://shop.example/b')).toBe(true);
    expect(shouldOverrideUrlLoading.mock.calls.map((c) => c[1])).toEqual([
      { url: 'mailto:a@shop.example', hasGesture: false },
      { url: 'https://shop.example/b', hasGesture: false },
    ]);
    expect(open().session.shouldStartLoad('https://anything.example/')).toBe(true);
  });

  it('loads a new URL as the source, and the current one again as a reload', async () => {
    const { session, harness } = open();
    // Makes /a the current URL. No navigation is reported after loadUrl('/b'), so /a is still
    // current at the second call, which therefore becomes a reload.
    session.navigationChanged({ url: 'https://shop.example/a', canGoBack: true, loading: false });
    await session.loadUrl('https://shop.example/b');
    await session.loadUrl('https://shop.example/a');
    await session.goBack();
    await session.stopLoading();
    expect(harness.calls).toEqual([
      'loadSource https://shop.example/b',
      'reload',
      'goBack',
      'stopLoading',
    ]);
    // Both answers come from the last reported navigation, canGoBack true and loading false; the
    // calls in between do not change them.
    expect(await session.canGoBack()).toBe(true);
    expect(await session.isLoading()).toBe(false);
  });

  it.each([
    [
      'a refused certificate',
      { code: 3, description: 'SSL error: The certificate authority is not trusted' },
      -11,
      true,
    ],
    [
      'a name that does not resolve',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      -2,
      false,
    ],
  ])('reports %s with the code the app knows', (_case, error, code, certificate) => {
    const onLoadError = vi.fn();
    const onReceivedServerTrustAuthRequest = vi.fn(() => 'cancel' as const);
    const { session } = open({ onLoadError, onReceivedServerTrustAuthRequest });
    // The certificate error comes with code 3 and is reported as -11, while -2 passes through
    // unchanged. The URL has a user name, a port and a path to show that the app gets it whole,
    // but that the trust request names the bare host.
    session.failed({ url: 'https://user@bad.shop.example:8443/x', ...error });
    expect(onLoadError).toHaveBeenCalledWith(
      session,
      'https://user@bad.shop.example:8443/x',
      code,
      error.description,
    );
    expect(onReceivedServerTrustAuthRequest.mock.calls).toEqual(
      certificate ? [[session, { host: 'bad.shop.example' }]] : [],
    );
  });

  it('gives a window’s first URL to the popup the app makes for it', async () => {
    const onCreateWindow = vi.fn(async () => true);
    const { session, registry } = open({ onCreateWindow });
    // The event is raised within this call, so the mock's first call can be read on the next line
    // without waiting.
    session.windowOpened('https://shop.example/terms');
    const [, request] = onCreateWindow.mock.calls[0]! as unknown as [
      unknown,
      { url: string; windowId: number },
    ];
    expect(request.url).toBe('https://shop.example/terms');
    // The null initialUrl makes the registry look the first URL up by windowId, the link between
    // the window the page asked for and the web view made for it.
    const popup: WebViewSetup = {
      initialUrl: null,
      options,
      pullToRefresh: null,
      windowId: request.windowId,
    };
    const handle = registry.createWebView(popup, {});
    expect(registry.initialUrl(popup)).toBe('https://shop.example/terms');
    expect(registry.session(webViewSlotKey(popup))).toBeDefined();
    await handle.dispose();
    expect(registry.session(webViewSlotKey(popup))).toBeUndefined();
    // Disposal forgets the window's URL along with its session, so the lookup falls through to the
    // blank page.
    expect(registry.initialUrl(popup)).toBe('about:blank');
  });

  it('reports creation, progress in percent and nothing after disposal', async () => {
    const events = { onWebViewCreated: vi.fn(), onProgressChanged: vi.fn(), onLoadStart: vi.fn() };
    const { session, handle, harness, registry } = open(events, {
      ...mainSetup,
      options: { clearCache: true } as WebViewOptions,
    });
    // open attaches the native side before it returns, so the creation event and the cache
    // clearing asked for by the options are already recorded.
    expect(events.onWebViewCreated).toHaveBeenCalledWith(session);
    expect(harness.calls).toEqual(['clearCache true']);
    // The module gives progress as a fraction: 0.456 is 45.6 percent, rounded to 46.
    session.progressed(0.456);
    expect(events.onProgressChanged).toHaveBeenCalledWith(session, 46);
    await handle.dispose();
    expect(registry.session('main')).toBeUndefined();
    // Native events can still arrive while a web view is being taken down; after disposal they
    // must not reach the app.
    session.progressed(1);
    session.historyChanged({ url: 'https://shop.example/', canGoBack: false, loading: true });
    expect(events.onProgressChanged).toHaveBeenCalledOnce();
    expect(events.onLoadStart).not.toHaveBeenCalled();
  });

  it('gives the cookies of a URL by name and value', async () => {
    // The cookie module answers with an object keyed by name. The session turns it into a list of
    // name and value, keeps a cookie marked httpOnly, and drops the mark.
    vi.mocked(CookieManager.get).mockResolvedValueOnce({
      session: { name: 'session', value: 'abc', httpOnly: true },
      theme: { name: 'theme', value: 'dark' },
    });
    const { session } = open();
    expect(await session.getCookies('https://shop.example/file.pdf')).toEqual([
      { name: 'session', value: 'abc' },
      { name: 'theme', value: 'dark' },
    ]);
    expect(CookieManager.get).toHaveBeenCalledWith('https://shop.example/file.pdf');
  });

  it('follows the pull-to-refresh indicator until the app ends it', async () => {
    const onPullToRefresh = vi.fn();
    const { session } = open({ onPullToRefresh });
    const seen: boolean[] = [];
    session.onRefreshing((refreshing) => seen.push(refreshing));
    session.pulled();
    expect(onPullToRefresh).toHaveBeenCalledWith(session);
    await session.endRefreshing();
    // The listener hears changes and not the state it starts from, so there is no false before the
    // true. The component reads the current state from isRefreshing.
    expect(seen).toEqual([true, false]);
  });
});

describe('the user’s gesture, as the page bridge reports it', () => {
  /** A page with a link, where something happens before the page navigates outside. */
  async function gestureOf(before: (harness: PageHarness) => void, head = '') {
    const decisions: (boolean | undefined)[] = [];
    const { session, harness } = open({
      // Records what the policy is told about the gesture; the verdict itself does not matter to
      // these cases.
      shouldOverrideUrlLoading: (_controller, request) => {
        decisions.push(request.hasGesture);
        return { action: 'allow' };
      },
    });
    harness.load('https://shop.example/', '', { head });
    harness.runInPage(
      `document.body.innerHTML = '<a id="mail" href="mailto:a@shop.example">mail</a><input id="field">'`,
    );
    before(harness);
    // An input report travels as a message, so the question has to wait until every message sent
    // was delivered. Asked earlier, a real tap would be missed, and a forged report would pass the
    // test without having been looked at.
    await until(() => harness.delivered === harness.sent.length);
    session.shouldStartLoad('mailto:a@shop.example');
    return decisions[0];
  }

  // Builds a script that posts an input report behind the given text. JSON.stringify makes the
  // whole message a quoted string literal, so the quotes inside it survive in the script.
  const forged = (secret: string) =>
    `window.ReactNativeWebView.postMessage(${JSON.stringify(`${secret}{"kind":"input"}`)})`;

  it.each<[string, (harness: PageHarness) => void, boolean]>([
    ['nothing', () => {}, false],
    ['a tap on the link', (h) => h.tap('#mail'), true],
    ['a key press', (h) => h.press('Enter'), true],
    [
      'events the page makes: pointer, touch, mouse, key, a click',
      (h) =>
        h.runInPage(`const link = document.getElementById('mail');
          for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown'])
            link.dispatchEvent(new Event(type, { bubbles: true }));
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
          window.dispatchEvent(new Event('pointerdown'));
          link.click(); document.getElementById('field').focus();`),
      false,
    ],
    ['the page posting the report on the port', (h) => h.runInPage(forged('')), false],
    ['the page posting it with a guessed secret', (h) => h.runInPage(forged('secret')), false],
    [
      'events the page makes after replacing what the bridge reads',
      (h) =>
        h.runInPage(`Object.defineProperty(Event.prototype, 'isTrusted', { get: () => true });
          EventTarget.prototype.addEventListener = function () {};
          Reflect.apply = () => true;
          window.dispatchEvent(new Event('pointerdown'));
          document.getElementById('mail').dispatchEvent(new Event('touchstart', { bubbles: true }));`),
      false,
    ],
    [
      'a tap after the page replaced what the bridge reads',
      (h) => {
        h.runInPage(`Object.defineProperty(Event.prototype, 'isTrusted', { get: () => false });
          EventTarget.prototype.addEventListener = function () {};
          Reflect.apply = () => false;
          window.addEventListener('pointerdown', (e) => e.stopPropagation(), true);`);
        // The tap comes after the replacements, so the bridge has to be using listeners and
        // readers it took hold of before the page changed them.
        h.tap('#mail');
      },
      true,
    ],
  ])('is told after %s', async (_name, before, expected) => {
    expect(await gestureOf(before)).toBe(expected);
  });

  it('lasts five seconds from the latest input and is used up by one launch outside', async () => {
    // Faking just Date lets the test set the clock by hand while the timers that until waits on
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const decisions: (boolean | undefined)[] = [];
      // A cancel with an after promise plays the part of a launch outside, the outcome that uses
      // the gesture up.
      const shouldOverrideUrlLoading = vi.fn((_c: unknown, request: { hasGesture?: boolean }) => {
        decisions.push(request.hasGesture);
        return request.hasGesture
          ? { action: 'cancel' as const, after: Promise.resolve() }
          : { action: 'allow' as const };
      });
      const { session, harness } = open({ shouldOverrideUrlLoading });
      harness.load('https://shop.example/');
      const input = async () => {
        harness.press('a');
        await until(() => harness.delivered === harness.sent.length);
      };
      vi.setSystemTime(1_000_000);
      await input();
      // Exactly 5,000 ms after the input, and the gesture still counts.
      vi.setSystemTime(1_005_000);
      session.shouldStartLoad('mailto:a@shop.example'); // launched: the gesture is used up
      // Asked at the same moment as the launch, so being used up is the one reason for false here,
      // not age.
      session.shouldStartLoad('mailto:b@shop.example');
      await input();
      // The second input came at 1,005,000, so this is 5,001 ms later, one past the limit.
      vi.setSystemTime(1_010_001);
      session.shouldStartLoad('mailto:c@shop.example');
      expect(decisions).toEqual([true, false, false]);
    } finally {
      // Runs even when an assertion fails, as a clock left standing would carry over into the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('is left untold where JavaScript is off, as no bridge can tell it', () => {
    const shouldOverrideUrlLoading = vi.fn(() => ({ action: 'allow' as const }));
    const setup = { ...mainSetup, options: { ...options, javaScriptEnabled: false } };
    const { session } = open({ shouldOverrideUrlLoading }, setup);
    session.shouldStartLoad('mailto:a@shop.example');
    // The request has no hasGesture at all, so a policy can tell "not known" from the false it
    // gets when there was no input.
    expect(shouldOverrideUrlLoading).toHaveBeenCalledWith(session, {
      url: 'mailto:a@shop.example',
    });
  });
});

describe('a page whose first scripts run before the bridge, as the module lets them', () => {
  /** The stand-in a page puts in its head so that its calls before the bridge wait for it. */
  const standIn = `window.portico ||= {
    queue: [],
    callHandler: (...call) => new Promise((resolve, reject) => window.portico.queue.push([call, resolve, reject])),
  };`;

  it.each([
    ['an object of its own', `window.portico = { mine: true };`],
    ['a global var', `var portico = 'mine';`],
    ['a function', `function portico() {}`],
    [
      'an accessor',
      `Object.defineProperty(window, 'portico', { get: () => 'mine', configurable: true });`,
    ],
    ['the stand-in, unused', standIn],
  ])('gets the bridge in place of %s, and the app’s evaluations answered', async (_name, head) => {
    const { session, harness } = open();
    const handler = vi.fn();
    session.addJavaScriptHandler('seen', handler);
    // The head runs before the bridge comes in and the second argument after it. The accessor case
    // has no setter, so a plain assignment would leave the page's value in place, but it is
    // configurable and can be redefined.
    harness.load('https://shop.example/', `window.portico.callHandler('seen', 'after')`, { head });
    await expect(session.evaluateJavascript('6 * 7')).resolves.toBe(42);
    await until(() => handler.mock.calls.length > 0);
    expect(handler).toHaveBeenCalledWith(['after']);
  });

  it('keeps its own object when it made it for good, and still gets its evaluations answered', async () => {
    const { session, harness } = open();
    const page = harness.load('https://shop.example/', '', {
      head: `Object.defineProperty(window, 'portico', { value: 'mine' });`,
    });
    // A property defined with just a value can be neither written nor redefined, so window.portico
    // stays the page's. Evaluations get through because they run under a name of their own,
    // __porticoRun.
    await expect(session.evaluateJavascript('document.title = "t"; 6 * 7')).resolves.toBe(42);
    expect((page.window as unknown as { portico: unknown }).portico).toBe('mine');
  });

  it('still carries its calls when it took the name evaluations run under for good', async () => {
    const { session, harness } = open();
    const handler = vi.fn();
    session.addJavaScriptHandler('seen', handler);
    harness.load('https://shop.example/', `window.portico.callHandler('seen', 'after')`, {
      head: `Object.defineProperty(window, '__porticoRun', { value: () => {} });`,
    });
    // The reverse of the test before: the evaluation name is the one that is fixed. Failing to set
    // it must not stop the rest of the bridge from being put in.
    await until(() => handler.mock.calls.length > 0);
    expect(handler).toHaveBeenCalledWith(['after']);
  });

  it('sends the calls it queued on the stand-in once the bridge is in, and settles them', async () => {
    const { session, harness } = open();
    const handler = vi.fn();
    session.addJavaScriptHandler('seen', handler);
    const page = harness.load('https://shop.example/', '', {
      head: `${standIn}
        window.early = window.portico;
        window.outcomes = [];
        early.callHandler('seen', 'first', 1).then(() => outcomes.push('first'));
        early.callHandler('seen', 'x'.repeat(1500000)).then(() => outcomes.push('big'));`,
    });
    // A call through the stand-in the page kept, after the bridge came in.
    harness.runInPage(`early.callHandler('seen', 'late').then(() => outcomes.push('late'))`);
    const outcomes = () => (page.window as unknown as { outcomes: string[] }).outcomes;
    await until(() => outcomes().length === 3);
    expect(outcomes()).toEqual(['first', 'big', 'late']);
    // Five characters are enough to tell the calls apart and keep the 1.5 million of the big one
    // out of a failure message.
    expect(handler.mock.calls.map(([args]) => (args as string[])[0]!.slice(0, 5))).toEqual([
      'first',
      'xxxxx',
      'late',
    ]);
  });

  it('loses a call made before the bridge without the stand-in: the page’s script throws', () => {
    const { harness } = open();
    // At that point window.portico is undefined, so reading callHandler from it throws, and the
    // harness passes the page's error on out of load.
    expect(() =>
      harness.load('https://shop.example/', '', { head: `window.portico.callHandler('seen')` }),
    ).toThrow(/reading 'callHandler'/);
  });
});
