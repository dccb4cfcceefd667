/*
 * Drives one headless Chromium against a local fixture site and checks what reaches the app: load
 * events, questions about navigations and windows, script calls, downloads, credentials,
 * permissions, files and certificate errors. Engine and site are started once and shared, so each
 * test opens web views of its own. The setup declares the routes that need special timing, headers
 * or markup; other paths, such as /next, are left to the fixture site. Events arrive after the
 * calls and taps that cause them, so a test waits for a log line or polls the page before it
 * asserts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChromiumEngine, demoPosition, webViewErrorCodes } from '../src/engine';
import { defaultOptions, openRecorded } from './engine-recorder';
import {
  html,
  sendHtml,
  startSite,
  startUntrustedServer,
  until,
  type FixtureSite,
} from './fixture-site';
import { pageText, tap } from './page-input';

vi.setConfig({ testTimeout: 20000, hookTimeout: 30000 });

let engine: ChromiumEngine;
let site: FixtureSite;

/**
 * The ways out of a page, each with an id for tap. The accept list and the multiple flag of the
 * file input come back in the file chooser's request.
 */
const links = html(`
  <a id="next" href="/next">next</a>
  <a id="mail" href="mailto:shop@example.com?subject=Hi">mail</a>
  <a id="pop" href="/popup-page" target="_blank">popup</a>
  <a id="file" href="/attachment">file</a>
  <button id="open" onclick="window.open('/popup-page')">open</button>
  <button id="blank" onclick="window.open()">blank</button>
  <input id="upload" type="file" accept="image/*, .pdf" multiple>`);

beforeAll(async () => {
  engine = await ChromiumEngine.launch({ headless: true });
  site = await startSite({
    '/links': (_req, res) => sendHtml(res, links),
    '/slow-head': async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      // The opening tag goes out at once and the head follows 300 ms later, so the load has
      // started while the document has no head yet.
      res.write('<!doctype html><html>');
      await new Promise((resolve) => setTimeout(resolve, 300));
      res.end('<head><title>late</title></head><body>late head</body></html>');
    },
    '/late': async (_req, res) => {
      // Not even the headers leave before 600 ms. That is longer than the 300 ms of /slow-head,
      // which can therefore finish while this load is still waiting.
      await new Promise((resolve) => setTimeout(resolve, 600));
      sendHtml(res, html('late'));
    },
    '/images': (_req, res) =>
      sendHtml(res, html([1, 2, 3, 4].map((i) => `<img src="/img${i}.svg">`).join(''))),
    '/auth': (req, res) => {
      // Basic authentication sends user and password joined by a colon, in Base64.
      const expected = `Basic ${Buffer.from('ann:secret').toString('base64')}`;
      if (req.headers.authorization === expected) return sendHtml(res, html('welcome'));
      // Any other request gets the 401 that makes the browser ask for credentials. Its body, "no",
      // is what the page shows when the app cancels.
      res.writeHead(401, { 'www-authenticate': 'Basic realm="Shop"' }).end('no');
    },
    '/cookie': (_req, res) =>
      sendHtml(res, html('cookie'), { 'set-cookie': 'session=abc123; Path=/' }),
    '/attachment': (_req, res) => {
      // The attachment header turns the navigation into a download and supplies its file name.
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="invoice.pdf"',
      });
      res.end('%PDF-1.4');
    },
    '/close-me': (_req, res) =>
      sendHtml(res, html('<button id="close" onclick="window.close()">x</button>')),
    '/bridge': (_req, res) =>
      sendHtml(res, html(`<iframe src="http://other.localhost:${site.port}/frame"></iframe>`)),
    // Another site's frame that calls the app's handler when its page asks it to.
    '/frame': (_req, res) =>
      sendHtml(
        res,
        html(`frame<script>
          addEventListener('message', () => window.portico.callHandler('note', 'frame')
            .then(() => parent.postMessage('called', '*')));
        </script>`),
      ),
  });
});

afterAll(async () => {
  await engine?.close();
  await site?.close();
});

describe('loads', () => {
  it('reports start, rising progress and stop for a page and for the app’s loads', async () => {
    const page = await openRecorded(engine, site.url('/images'));
    await page.seen(`stop ${site.url('/images')}`);
    // Comparing the whole log also rules out a repeated start or stop, and a navigation question
    // for the initial load.
    expect(page.log).toEqual([`start ${site.url('/images')}`, `stop ${site.url('/images')}`]);
    expect(page.progress.at(-1)).toBe(100);
    // The copy matters: sort works in place, and sorting the list itself would make it equal to
    // itself whatever the order. Equal values side by side are accepted, a fall is not.
    expect([...page.progress].sort((a, b) => a - b)).toEqual(page.progress);
    // The four images give the load steps between its first value and 100.
    expect(page.progress.length).toBeGreaterThan(3);

    await page.view.loadUrl(site.url('/second'));
    await page.seen(`stop ${site.url('/second')}`);
    // Only navigations begun by the page are put to the app; a load the app asks for itself is
    // not.
    expect(page.log.filter((l) => l.startsWith('ask'))).toEqual([]);
    // Each load reports 10 once, so the two loads so far leave exactly two.
    expect(page.progress.filter((p) => p === 10)).toHaveLength(2);
    await page.view.dispose();
  });

  it('maps a refused connection to the web view’s connect error and still reports the page', async () => {
    // Starting a site and closing it again yields an address where nothing listens any more, so
    // the connection is refused.
    const closed = await startSite({});
    const url = closed.url('/');
    await closed.close();
    const page = await openRecorded(engine, url);
    await page.seen(`stop ${url}`);
    // The log is read once the stop line is there, so the error must have been reported no later
    // than the stop.
    expect(page.log).toContain(`error ${url} ${webViewErrorCodes.ERROR_CONNECT}`);
    await page.view.dispose();
  });

  it('runs a load-start script once the document has a head', async () => {
    // The script takes the first head element and would throw without one. When /slow-head starts
    // there is none, so the engine has to hold the script back until the head has arrived. This
    // handler replaces the recorder's, so the log gets no start line here.
    const page = await openRecorded(engine, null, {
      onLoadStart: (controller) =>
        void controller.evaluateJavascript(
          "var s = document.createElement('style'); s.id = 'early'; document.getElementsByTagName('head')[0].appendChild(s);",
        ),
    });
    await page.view.loadUrl(site.url('/slow-head'));
    await page.seen(`stop ${site.url('/slow-head')}`);
    // Exactly one style proves that the script ran in the document that stayed, and ran only once.
    expect(
      await pageText(page.view, "document.querySelectorAll('head > style#early').length"),
    ).toBe('1');
    expect(await pageText(page.view, 'document.title')).toBe('late');
    await page.view.dispose();
  });

  it('reports a stop for a load replaced before it stopped, and counts only the new load', async () => {
    const page = await openRecorded(engine, null);
    await page.view.loadUrl(site.url('/slow-head'));
    // The first load has to have started, or there would be nothing to replace and no stop to
    // report for it.
    await page.seen(`start ${site.url('/slow-head')}`);
    const replaced = page.progress.length;
    // The replaced page finishes while the new one still waits for its answer.
    await page.view.loadUrl(site.url('/late'));
    await page.seen(`stop ${site.url('/late')}`);
    // The stop of the replaced load comes before the start of the new one, so the app never sees
    // two loads open at once.
    expect(page.log).toEqual([
      `start ${site.url('/slow-head')}`,
      `stop ${site.url('/slow-head')}`,
      `start ${site.url('/late')}`,
      `stop ${site.url('/late')}`,
    ]);
    // The search for 10 begins at the count taken before the second load, which skips the first
    // load's own 10. With values 10, 30, 10, 30, 100 and a count of 2, the slice starts at index
    // 2.
    const late = page.progress.slice(page.progress.indexOf(10, replaced));
    // Had the end of the replaced page been counted for the new load, another value would stand
    // between 10 and 30.
    expect(late.slice(0, 2)).toEqual([10, 30]);
    expect(late.at(-1)).toBe(100);
    await page.view.dispose();
  });

  it('goes back, reloads and gives script results and errors', async () => {
    const page = await openRecorded(engine, site.url('/one'));
    await page.seen(`stop ${site.url('/one')}`);
    expect(await page.view.canGoBack()).toBe(false);
    await page.view.loadUrl(site.url('/two'));
    await page.seen(`stop ${site.url('/two')}`);
    expect(await page.view.canGoBack()).toBe(true);
    await page.view.goBack();
    // The path is polled because goBack may resolve before the earlier page is back.
    await until(async () => (await pageText(page.view, 'location.pathname')) === '/one', 'back');
    await page.view.reload();
    // Three stops for /one: the first load, the return through the history, and the reload.
    await until(
      () => page.log.filter((l) => l === `stop ${site.url('/one')}`).length === 3,
      `reload ${JSON.stringify(page.log)}`,
    );
    expect(await page.view.isLoading()).toBe(false);
    expect(await page.view.evaluateJavascript('1 + 1')).toBe(2);
    // JSON has no undefined, and the app receives null for it.
    expect(await page.view.evaluateJavascript('undefined')).toBe(null);
    await expect(page.view.evaluateJavascript('throw new Error("boom")')).rejects.toThrow('boom');
    await page.view.dispose();
  });
});

describe('picture', () => {
  it('keeps streaming through resizes that overlap, ending at the last size', async () => {
    const page = await openRecorded(engine, site.url('/plain'));
    await page.seen(`stop ${site.url('/plain')}`);
    const sizes: string[] = [];
    // Each frame of the stream notes the size it was drawn for, so the list shows which size the
    // picture ended at.
    await page.view.surface.startScreencast(({ metadata }) =>
      sizes.push(`${metadata.deviceWidth}x${metadata.deviceHeight}`),
    );
    // Both calls start before either has finished, so the second resize meets the first halfway.
    // The later request, 400x700, must win.
    await Promise.all([
      page.view.surface.setViewportSize(360, 640),
      page.view.surface.setViewportSize(400, 700),
    ]);
    // Only the newest frame counts; frames at earlier sizes may come in between.
    await until(() => sizes.at(-1) === '400x700', `last size in ${JSON.stringify(sizes)}`);
    await page.view.surface.stopScreencast();
    await page.view.dispose();
  });
});

describe('navigation decisions', () => {
  it('asks before the page navigates; a cancel keeps the page as it was', async () => {
    const page = await openRecorded(engine, site.url('/links'));
    await page.seen(`stop ${site.url('/links')}`);
    // Set once /links has loaded; from here on each navigation by the page is refused.
    page.decide = () => ({ action: 'cancel' });
    await tap(page.view, '#next');
    await page.seen(`ask ${site.url('/next')}`);
    expect(await pageText(page.view, 'location.pathname')).toBe('/links');

    page.decide = () => ({ action: 'allow' });
    await tap(page.view, '#next');
    await page.seen(`stop ${site.url('/next')}`);
    // The cancelled navigation never began, however late: the one load of /next is the allowed.
    expect(page.log.filter((l) => l === `start ${site.url('/next')}`)).toHaveLength(1);
    // One question for each tap, the refused one and the allowed one.
    expect(page.log.filter((l) => l.startsWith('ask')).length).toBe(2);
    // A navigation the app cancelled is no failed load and must not reach it as an error.
    expect(page.log.filter((l) => l.startsWith('error'))).toEqual([]);
    await page.view.dispose();
  });

  it('reports a mailto link whole and leaves the page working', async () => {
    const page = await openRecorded(engine, site.url('/links'));
    await page.seen(`stop ${site.url('/links')}`);
    page.decide = () => ({ action: 'cancel' });
    await tap(page.view, '#mail');
    await page.seen('ask mailto:shop@example.com?subject=Hi');
    // Without this the tap on the next link would be cancelled as well, and the page would look
    // broken.
    page.decide = () => ({ action: 'allow' });
    await tap(page.view, '#next');
    await page.seen(`stop ${site.url('/next')}`);
    await page.view.dispose();
  });
});

describe('popups', () => {
  it('holds a window for the app, then shows it in a second web view that can close itself', async () => {
    const requests: { url: string | null; windowId: number }[] = [];
    let closed = 0;
    const opener = await openRecorded(engine, site.url('/links'), {
      onCreateWindow: async (_c, request) => {
        requests.push(request);
        const popup = await openRecorded(engine, null, {
          windowId: request.windowId,
          // Counts the closings, so that a window reported closed twice would not go by as one.
          onCloseWindow: () => closed++,
        });
        popups.push(popup);
        return true;
      },
    });
    // The handler above uses this list before its declaration in the text. That works because it
    // runs only after the tap below, when the list exists.
    const popups: Awaited<ReturnType<typeof openRecorded>>[] = [];
    await opener.seen(`stop ${site.url('/links')}`);
    await tap(opener.view, '#open');
    const popup = await until(() => popups[0], 'popup');
    expect(requests[0]?.url).toBe(site.url('/popup-page'));
    await until(
      async () => (await pageText(popup.view, 'location.pathname')) === '/popup-page',
      'popup page',
    );

    // A page may close a window that a script opened, which is why the closing button is tried in
    // the popup and not in the opener.
    await popup.view.loadUrl(site.url('/close-me'));
    await until(
      async () => (await pageText(popup.view, 'document.readyState')) === 'complete',
      'close page',
    );
    await tap(popup.view, '#close');
    await until(() => closed === 1, 'close');

    await tap(opener.view, '#blank');
    await until(() => requests.length === 2, 'blank window');
    // window.open() without an address reaches the app as null rather than as a blank page's URL.
    expect(requests[1]?.url).toBe(null);
    await popups[1]?.view.dispose();
    await opener.view.dispose();
  });

  it('refuses a window without stalling its opener', async () => {
    const asked: (string | null)[] = [];
    const opener = await openRecorded(engine, site.url('/links'), {
      onCreateWindow: async (_c, request) => {
        asked.push(request.url);
        return false;
      },
    });
    await opener.seen(`stop ${site.url('/links')}`);
    // The site is shared and an earlier test has loaded /popup-page, so only requests after this
    // count may be looked at.
    const before = site.requests.length;
    await tap(opener.view, '#pop');
    await until(() => asked.length === 1, 'window request');
    // The opener takes a tap and navigates after the refusal, which it could not do if the page's
    // script were still waiting for its window.
    await tap(opener.view, '#next');
    await opener.seen(`stop ${site.url('/next')}`);
    // By the time the opener has gone on to its next page, a refused window would have asked
    // for its own: it made no target and no request.
    const pages = await engine.browser.send('Target.getTargets');
    expect(pages.targetInfos.filter((t) => t.url.includes('/popup-page'))).toEqual([]);
    expect(site.requests.slice(before).filter((r) => r.includes('/popup-page'))).toEqual([]);
    await opener.view.dispose();
  });
});

describe('page services', () => {
  it('passes script-to-app calls from the top page only', async () => {
    const calls: unknown[][] = [];
    const page = await openRecorded(engine, site.url('/bridge'));
    // Results of push are ignored; the handler is there to record the arguments of each call.
    page.view.addJavaScriptHandler('note', (args) => calls.push(args));
    await page.seen(`stop ${site.url('/bridge')}`);
    // The evaluation waits for the promise, so "taken" comes back only after the app has answered
    // the call.
    expect(
      await page.view.evaluateJavascript(
        "window.portico.callHandler('note', 1, 'two', [3]).then(() => 'taken')",
      ),
    ).toBe('taken');
    // The handler's name is taken off and the other arguments arrive as one list, with the inner
    // array intact.
    expect(calls).toEqual([[1, 'two', [3]]]);
    // The frame's call settles, as one to a handler nobody has, and reaches no handler.
    expect(
      await page.view.evaluateJavascript(`new Promise((resolve) => {
        addEventListener('message', (e) => resolve(e.data));
        document.querySelector('iframe').contentWindow.postMessage('call', '*');
      })`),
    ).toBe('called');
    // The list is unchanged: the argument "frame" never arrived, although the frame's promise
    // settled.
    expect(calls).toEqual([[1, 'two', [3]]]);
    await page.view.dispose();
  });

  it('reads cookies, reports attachment and blob downloads and saves nothing itself', async () => {
    const page = await openRecorded(engine, site.url('/cookie'));
    await page.seen(`stop ${site.url('/cookie')}`);
    // Asked for another path than the one that set the cookie: with Path=/ it applies to the whole
    // site. Only name and value are handed over.
    expect(await page.view.getCookies(site.url('/attachment'))).toEqual([
      { name: 'session', value: 'abc123' },
    ]);
    await page.view.loadUrl(site.url('/links'));
    await page.seen(`stop ${site.url('/links')}`);
    await tap(page.view, '#file');
    await page.seen(`download ${site.url('/attachment')} invoice.pdf`);
    await page.view.evaluateJavascript(`(() => { const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob(['hi'], { type: 'text/plain' })); a.download = 'note.txt';
      document.body.appendChild(a); a.click(); })()`);
    // A blob URL contains an id the browser makes up, so the line is matched by pattern rather
    // than by seen.
    await until(
      () => page.log.find((l) => /^download blob:\S+ note\.txt$/.test(l)),
      'blob download',
    );
    // Neither download may take the page away, and the navigation that became a download may not
    // be reported as a failed load.
    expect(await pageText(page.view, 'location.pathname')).toBe('/links');
    expect(page.log.filter((l) => l.startsWith('error'))).toEqual([]);
    await page.view.dispose();
  });

  it('asks the app for HTTP credentials, counting failures, and cancels on request', async () => {
    const counts: number[] = [];
    // One answer is used up by each challenge. A third challenge would find none left and cancel,
    // so repeated asking shows up in counts instead of going round for ever.
    const answers = ['wrong', 'secret'];
    const page = await openRecorded(engine, site.url('/auth'), {
      onReceivedHttpAuthRequest: async (_c, challenge) => {
        counts.push(challenge.previousFailureCount);
        expect(challenge.realm).toBe('Shop');
        const password = answers.shift();
        return password
          ? { action: 'proceed', username: 'ann', password, permanentPersistence: false }
          : { action: 'cancel' };
      },
    });
    await page.seen(`stop ${site.url('/auth')}`);
    // The first challenge follows no failure, the second follows the wrong password.
    expect(counts).toEqual([0, 1]);
    expect(await pageText(page.view, 'document.body.textContent')).toBe('welcome');
    await page.view.dispose();

    // Another origin: the browser keeps accepted credentials per origin and realm.
    const refused = await openRecorded(engine, site.url('/auth', 'other'), {
      onReceivedHttpAuthRequest: async () => ({ action: 'cancel' }),
    });
    await refused.seen(`stop ${site.url('/auth', 'other')}`);
    expect(await pageText(refused.view, 'document.body.textContent')).toBe('no');
    await refused.view.dispose();
  });

  it('asks the app for camera, microphone and location, and applies its answers', async () => {
    const asked: string[] = [];
    // Both answers are read when a question comes in, so the test changes them by assignment. With
    // "none" the handler returns undefined, which leaves the question open.
    let media: 'grant' | 'deny' | 'none' = 'grant';
    let allow = true;
    // Camera and location need a secure context, and browsers count names under localhost as one
    // even over plain http.
    const page = await openRecorded(engine, site.url('/media', 'shop'), {
      onPermissionRequest: async (_c, origin, resources) => {
        asked.push(`${origin} ${resources.join(',')}`);
        return media === 'none' ? undefined : { action: media, resources };
      },
      onGeolocationPermissionsShowPrompt: async (_c, origin) => {
        asked.push(`location ${origin}`);
        return { origin, allow, retain: false };
      },
    });
    await page.seen(`stop ${site.url('/media', 'shop')}`);
    const origin = `http://shop.localhost:${site.port}`;
    // Gives the sorted kinds of the tracks, or the error's name on refusal, so a single string
    // tells both outcomes apart.
    const capture = `navigator.mediaDevices.getUserMedia({ video: true, audio: true })
      .then((s) => s.getTracks().map((t) => t.kind).sort().join(','), (e) => e.name)`;
    expect(await page.view.evaluateJavascript(capture)).toBe('audio,video');
    // Camera and microphone asked for together make one question with two resources, not two
    // questions.
    expect(asked).toEqual([
      `${origin} android.webkit.resource.VIDEO_CAPTURE,android.webkit.resource.AUDIO_CAPTURE`,
    ]);
    media = 'deny';
    expect(await page.view.evaluateJavascript(capture)).toBe('NotAllowedError');
    media = 'none';
    // The script ends in 0 so that the evaluation returns at once; its promise stays open, and
    // waiting for it would hang the test.
    await page.view.evaluateJavascript(
      `window.pending = 'waiting'; ${capture}.then((r) => (window.pending = r)); 0`,
    );
    const locate = `new Promise((resolve) => navigator.geolocation.getCurrentPosition(
      (p) => resolve(p.coords.latitude + ',' + p.coords.longitude), (e) => resolve('code ' + e.code)))`;
    expect(await page.view.evaluateJavascript(locate)).toBe(
      `${demoPosition.latitude},${demoPosition.longitude}`,
    );
    // A question the app has not answered stays open: the later one has had its answer.
    expect(await page.view.evaluateJavascript('window.pending')).toBe('waiting');
    allow = false;
    // Code 1 is the geolocation API's "permission denied".
    expect(await page.view.evaluateJavascript(locate)).toBe('code 1');
    // The answers did not ask to be retained, so the second lookup is put to the app again.
    expect(asked.filter((a) => a.startsWith('location'))).toEqual([
      `location ${origin}`,
      `location ${origin}`,
    ]);
    await page.view.dispose();
  });

  it('hands the file chooser to the app and puts its files into the input', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'portico-upload-'));
    const file = join(dir, 'photo.png');
    writeFileSync(file, 'png');
    const requests: unknown[] = [];
    const page = await openRecorded(engine, site.url('/links'), {
      onShowFileChooser: async (_c, request) => {
        requests.push(request);
        return [file];
      },
    });
    await page.seen(`stop ${site.url('/links')}`);
    await tap(page.view, '#upload');
    // The files are set after the app's answer, some time after the tap returns, so their number
    // is polled.
    await until(
      async () =>
        (await pageText(page.view, "document.querySelector('#upload').files.length")) === '1',
      'file',
    );
    // The page sees the bare file name, not the folder it came from.
    expect(await pageText(page.view, "document.querySelector('#upload').files[0].name")).toBe(
      'photo.png',
    );
    expect(requests).toEqual([
      { multiple: true, acceptTypes: ['image/*', '.pdf'], capture: false },
    ]);
    await page.view.dispose();
    rmSync(dir, { recursive: true });
  });

  it('refuses an untrusted certificate and reports it', async () => {
    // The body is a marker: if it ever shows up in the page, the refused connection was used after
    // all.
    const server = await startUntrustedServer((_req, res) => sendHtml(res, html('secret')));
    const { url } = server;
    const hosts: string[] = [];
    const page = await openRecorded(engine, url, {
      onReceivedServerTrustAuthRequest: (_c, challenge) => {
        hosts.push(challenge.host);
        return 'cancel';
      },
    });
    await page.seen(`error ${url} ${webViewErrorCodes.ERROR_FAILED_SSL_HANDSHAKE}`);
    // One question for one load, naming the host without its port.
    expect(hosts).toEqual(['localhost']);
    // The document may have no body at this point, so the script falls back to an empty text
    // instead of throwing.
    expect(await pageText(page.view, 'document.body?.textContent ?? ""')).not.toContain('secret');
    await page.view.dispose();
    server.close();
  });

  it('shows pages in the phone’s viewport with the configured user agent and switches', async () => {
    // The user agent is set on top of the usual options, so the rest stays as the app would
    // configure it.
    const page = await openRecorded(engine, site.url('/plain'), {
      options: { ...defaultOptions(), userAgent: 'ShopApp/1.0', javaScriptEnabled: true },
    });
    await page.seen(`stop ${site.url('/plain')}`);
    expect(await page.view.evaluateJavascript('navigator.userAgent')).toBe('ShopApp/1.0');
    expect(await page.view.evaluateJavascript('innerWidth')).toBe(412);
    // A coarse pointer is what a touch screen reports; pages use this query to choose their touch
    // layout.
    expect(await page.view.evaluateJavascript("matchMedia('(pointer: coarse)').matches")).toBe(
      true,
    );
    await page.view.dispose();

    const empty = await openRecorded(engine, site.url('/plain'), {
      options: defaultOptions({ custom_user_agent: '' }),
    });
    await empty.seen(`stop ${site.url('/plain')}`);
    expect(String(await empty.view.evaluateJavascript('navigator.userAgent'))).toMatch(/Chrome\//);
    await empty.view.dispose();
  });
});
