/*
 * Runs the app's home screen against a small local site and checks what a person would meet: page
 * scripts and styles, links, popups, downloads, prompts and notifications. Most tests start
 * through `open`, which returns once the start page has arrived and the loader has gone; those
 * that begin on another page call `suite.start` themselves. A test then taps links in the real
 * page and reads the outcome from three sides: scripts run in the page, the screen's view model,
 * and the fakes that record launches, shares, permissions and log lines. Since pages load on their
 * own time, nearly every step waits with `until` before it asserts.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { appSuite } from './app-suite';
import { html, sendHtml, startSite, startUntrustedServer, until } from './fixture-site';
import { tap } from './page-input';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

/**
 * Since 37 is odd, any 256 bytes in a row hold each byte value once (i = 7 gives 259 % 256 = 3).
 * The data thus has zeros and bytes that are not valid UTF-8, which a detour through text would
 * change.
 */
const blobBytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 37) % 256));

/**
 * The table's handlers close over `site`, a function, so the table can be built without a port in
 * hand.
 */
const suite = appSuite((site) => ({
  '/links': (_req, res, url) => {
    // Read at each request, when the site is listening and its port is known.
    const p = site().port;
    sendHtml(
      res,
      html(`
        <a id="internal" href="/inside">inside</a>
        <a id="sub" href="http://m.shop.localhost:${p}/sub">sub</a>
        <a id="foreign" href="http://other.localhost:${p}/away">foreign</a>
        <a id="query" href="http://other.localhost:${p}/away?ref=shop.localhost">query</a>
        <a id="percent" href="/inside?q=50%+off">percent</a>
        <a id="mail" href="mailto:shop@example.com">mail</a>
        <a id="tel" href="tel:+15551234">tel</a>
        <a id="intent" href="intent://scan/#Intent;scheme=zxing;package=com.example.scan;end">intent</a>
        <a id="share" href="zentova-share://Hello%20shop+more">share</a>
        <button id="popup" onclick="window.open('/popup')">popup</button>
        <a id="attachment" href="/invoice">invoice</a>
        <button id="blob" onclick="saveBlob()">blob</button>
        <script>
          // Inline handlers see document.URL as URL, so the blob is made here.
          function saveBlob() {
            const a = document.createElement('a');
            const bytes = new Uint8Array(${JSON.stringify([...blobBytes])});
            a.href = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
            a.download = 'x.pdf';
            document.body.appendChild(a);
            a.click();
          }
        </script>
        <input id="upload" type="file">
        <p id="q">${url.search}</p>`),
      { 'set-cookie': 'cart=42; Path=/' },
    );
  },
  '/popup': (_req, res) =>
    sendHtml(
      res,
      html(`<a id="away" href="http://other.localhost:${site().port}/away">away</a>
          <button id="close" onclick="window.close()">close</button>`),
    ),
  '/invoice': (req, res) => {
    // The attachment disposition makes the browser download the answer in place of showing it, so
    // the page with the link stays where it is.
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="invoice.pdf"`,
    });
    // The body repeats the Cookie header, so the saved file itself tells which cookies its request
    // carried; with none it would be just "cookie:".
    res.end(`cookie:${req.headers.cookie ?? ''}`);
  },
  '/auth': (req, res) => {
    // Only this one pair is let in; a missing or different header falls through to the challenge.
    if (req.headers.authorization === `Basic ${Buffer.from('ann:secret').toString('base64')}`) {
      return sendHtml(res, html('<p id="who">signed in</p>'));
    }
    // The 401 with its challenge is what raises the credentials question. Its body, "refused", is
    // the page left standing when the question is given up.
    res.writeHead(401, { 'www-authenticate': 'Basic realm="Shop"' }).end('refused');
  },
}));

/**
 * The start page's host is shop.localhost, which makes m.shop.localhost a sub-domain of it and
 * other.localhost a foreign site.
 */
const shop = (path: string) => suite.site.url(path, 'shop');

/**
 * Given values are spread after `app_url`, so a test can replace the start address too, but its
 * path must stay /links or the wait below times out. `prepare` is handed on to `suite.start`, for
 * tests that set up the fakes.
 */
async function open(values: Record<string, string>, prepare?: Parameters<typeof suite.start>[1]) {
  const app = await suite.start({ app_url: shop('/links'), ...values }, prepare);
  await app.at('/links');
  await until(() => app && !app.view().body.loader, 'the loader to go');
  return app;
}

describe('page lifecycle', () => {
  // The stylesheet holds what a script literal would mangle: a backslash escape, backquotes and a
  // `${x}` that single quotes keep as plain text here.
  const css = '.icon::before { content: "\\e88a"; } .q::after { content: "`${x}`"; }';

  it('injects the custom style twice, runs the custom script twice and blocks selection for "0"', async () => {
    const a = await open({
      module_status_custom_css_js: '1',
      custom_css: css,
      custom_js: 'window.runs = (window.runs || 0) + 1;',
      enable_text_selection: '0',
    });
    // The custom script adds one to a counter on the window, so 2 means both runs met the same
    // document; a page loaded anew would start again at 1.
    await until(async () => (await a.script('window.runs')) === 2, 'two runs');
    // The list crosses from the page as one JSON string and is parsed here.
    const styles = JSON.parse(
      String(
        await a.script(
          'JSON.stringify([...document.head.querySelectorAll("style")].map((s) => s.textContent))',
        ),
      ),
    ) as string[];
    // Compared whole after trimming, so white space around the injected text is allowed but no
    // change within it.
    expect(styles.filter((s) => s.trim() === css)).toHaveLength(2);
    expect(styles.filter((s) => s.includes('user-select: none'))).toHaveLength(2);
    // The text travels unchanged: the escape, the backquote and the placeholder.
    expect(styles.find((s) => s.trim() === css)?.trim()).toBe(css);
  });

  it.each(['1', ''])('leaves text selection alone for "%s"', async (value) => {
    // Custom CSS is switched off, so a style element found here could not be blamed on it, and a
    // count of zero speaks for the selection style alone.
    const a = await open({ enable_text_selection: value, module_status_custom_css_js: '0' });
    // There is no event to wait for when nothing should happen; the pause gives a late injection
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await a.script('document.querySelectorAll("style").length')).toBe(0);
  });

  it('keeps the loader until the threshold and shows it only for the first page', async () => {
    const a = await open({ hide_loader_on_percent_loaded: '100' });
    expect(a.home().initialLoadDone).toBe(true);
    await tap(a.main, '#internal');
    await a.at('/inside');
    expect(a.view().body.loader).toBeNull();
  });

  it('shows the error screen for a closed port, and Try Again loads the page once it is up', async () => {
    const later = await startSite({ '/': (_req, res) => sendHtml(res, html('<p id="up">up</p>')) });
    // A site started and closed again yields a port that was free a moment ago and now refuses
    // connections. The same number is used below to bring the page up.
    const port = later.port;
    await later.close();
    const a = await suite.start({ app_url: `http://127.0.0.1:${port}/` });
    await until(() => a.view().body.errorScreen, 'the error screen');
    // A person's tap comes after the browser has shown its error page: a reload before that
    // would be of the page it replaces.
    await until(async () => !(await a.home().webViewController.isLoading()), 'the error page');
    const revived = startSite(
      { '/': (_req, res) => sendHtml(res, html('<p id="up">up</p>')) },
      port,
    );
    // The site must be listening before the retry, or the retry would meet the closed port again.
    const server = await revived;
    a.home().tryAgain();
    // Checked with no await after `tryAgain`: the error screen has to give way to the loader at
    // once, not when the page arrives.
    expect(a.view().body.errorScreen).toBeNull();
    expect(a.view().body.loader).not.toBeNull();
    await until(
      async () => (await a.script('document.getElementById("up")?.textContent')) === 'up',
      'the page',
    );
    await until(() => !a.view().body.loader, 'the loader to go');
    await server.close();
  });
});

describe('what the screen shows after a page', () => {
  it('gives every page its own title, with no other cause to redraw', async () => {
    // Titles and addresses are two lists split at `<=>` and paired by position: /links goes with
    // "Links", /inside with "Inside". The default, "Shop", differs from both, so a title that fell
    // back to it would fail the test.
    const a = await open({
      module_status_app_bar: '1',
      app_bar_default_title: 'Shop',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Links<=>Inside',
      app_bar_dynamic_urls: '/links<=>/inside',
    });
    const title = () => (a.view().appBar as { title: { text: string } }).title.text;
    expect(title()).toBe('Links');
    await tap(a.main, '#internal');
    await a.at('/inside');
    await until(() => title() === 'Inside', 'the second page’s title');
  });

  it('takes the error screen away when the back key brings a page back', async () => {
    const closed = await startSite({});
    const deadUrl = closed.url('/gone');
    await closed.close();
    const a = await open({});
    // Loaded on top of /links, so the history has a page for the back key to return to.
    await a.home().webViewController.loadUrl(deadUrl);
    await until(() => a.view().body.errorScreen, 'the error screen');
    // The engine may still be swapping the page's process for the error page.
    await until(
      () =>
        a
          .home()
          .webViewController.canGoBack()
          .catch(() => false),
      'a page to go back to',
    );
    await a.home().handleBack();
    // Both conditions are tested in one poll, so the address coming back while the error screen
    // still stands does not pass.
    await until(
      () => a.home().appUrl === shop('/links') && a.view().body.errorScreen === null,
      'the page back without the error screen',
    );
  });
});

describe('navigation policy on real links', () => {
  it('keeps the site, its sub-domains and a foreign page naming it inside, and sends the rest out', async () => {
    const a = await open({ open_external_url_only: '1' });
    // The three addresses differ in what they try: another host under the site, a foreign host
    // with shop.localhost in its query, and a lone `%` before `+off`, which is no valid escape and
    // makes a strict decoder throw.
    for (const id of ['#sub', '#query', '#percent']) {
      await a.main.loadUrl(shop('/links'));
      await a.at('/links');
      await tap(a.main, id);
      await until(async () => (await a.script('location.pathname')) !== '/links', `${id} followed`);
    }
    await a.main.loadUrl(shop('/links'));
    await a.at('/links');
    await tap(a.main, '#foreign');
    // The launch is awaited first because it proves the tap was handled; an unchanged path on its
    // own could mean that nothing had happened yet.
    await until(
      () => a.fakes.launcher.launched.includes(suite.site.url('/away', 'other')),
      'outside launch',
    );
    expect(await a.script('location.pathname')).toBe('/links');
  });

  it('hands mailto, tel and intent links to other apps and shares the share command, staying put', async () => {
    const a = await open({});
    await tap(a.main, '#mail');
    await tap(a.main, '#tel');
    await tap(a.main, '#intent');
    await tap(a.main, '#share');
    await until(
      () => a.fakes.launcher.launched.length === 3 && a.fakes.share.shared.length === 1,
      'launches',
    );
    expect(a.fakes.launcher.launched).toEqual([
      'mailto:shop@example.com',
      'tel:+15551234',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
    ]);
    // `%20` becomes a space while `+` stays a plus, so the text is decoded as a URI component and
    // not as form data.
    expect(a.fakes.share.shared[0]?.text).toBe('Hello shop+more');
    expect(await a.script('location.pathname')).toBe('/links');
    // An ordinary link still has to work after four taps that left the page in place.
    await tap(a.main, '#internal');
    await a.at('/inside');
  });
});

describe('popups', () => {
  it('opens a window in the popup dialog, sends its foreign link out and closes with the window', async () => {
    const a = await open({ allow_opening_popup_window: '1', open_external_url_only: '1' });
    await tap(a.main, '#popup');
    await until(() => a.dialog('popup'), 'the popup dialog');
    // The second web view in the list is the popup's; taps and scripts for the window go to it and
    // not to `a.main`.
    const popup = await until(() => a.views[1], 'the popup web view');
    await until(
      async () => (await popup.evaluateJavascript('location.pathname')) === '/popup',
      'popup page',
    );
    await tap(popup, '#away');
    await until(
      () => a.fakes.launcher.launched.includes(suite.site.url('/away', 'other')),
      'outside launch',
    );
    expect(await popup.evaluateJavascript('location.pathname')).toBe('/popup');
    await tap(popup, '#close');
    await until(() => !a.dialog('popup'), 'the dialog to close');
  });
});

describe('downloads', () => {
  it('saves a blob with identical bytes into the picked folder', async () => {
    const a = await open({ allow_in_app_file_downloading: '1' });
    await tap(a.main, '#blob');
    const picked = join(a.folder, 'picked');
    const saved = await until(() => a.directories.saved.items[0], 'the saved blob');
    expect(saved.path.startsWith(picked)).toBe(true);
    // The file name ends in thirteen digits and the extension, so the page's own suggestion,
    // x.pdf, is not what the file is called.
    expect(saved.path).toMatch(/\d{13}\.pdf$/);
    expect(readFileSync(saved.path).equals(blobBytes)).toBe(true);
  });

  it('hands an attachment with the page’s cookies to the in-app downloader', async () => {
    // On 127.0.0.1: the downloader runs in Node, which resolves no *.localhost names.
    const a = await open({ allow_in_app_file_downloading: '1', app_url: suite.site.url('/links') });
    await tap(a.main, '#attachment');
    const done = await until(
      () => a.downloader.events.items.find((e) => e.event.kind === 'completed'),
      'the download',
    );
    // `find` does not narrow the event's type, so the kind is tested again to reach `filePath`;
    // the empty string is there for the type checker.
    const path = done.event.kind === 'completed' ? done.event.filePath : '';
    // The cookie was set by /links with `Path=/`, which makes it valid for /invoice as well.
    expect(readFileSync(path, 'utf8')).toBe('cookie:cart=42');
    expect(await a.script('location.pathname')).toBe('/links');
  });
});

describe('prompts', () => {
  it('answers camera, microphone and location requests from the switches and permissions', async () => {
    const a = await open(
      {
        allow_in_app_camera_access: '1',
        allow_in_app_microphone_access: '0',
        allow_in_app_location_access: '1',
      },
      (fakes) => fakes.permissions.statuses.set('location', 'denied'),
    );
    // Gives the number of tracks, or the error's name when refused, so a failed assertion shows
    // the reason.
    const capture = (constraints: string) =>
      a.script(
        `navigator.mediaDevices.getUserMedia(${constraints}).then((s) => s.getTracks().length, (e) => e.name)`,
      );
    // Asked for together, both tracks come although the microphone switch is "0", and the camera
    // permission is the one requested.
    expect(await capture('{ video: true, audio: true }')).toBe(2);
    expect(a.fakes.permissions.requests).toEqual(['camera']);
    // The promise is parked on the window and the script ends in 0, so the call returns at once;
    // awaiting a request that stays unanswered would hang the test.
    await a.script(
      `window.mic = 'waiting'; navigator.mediaDevices.getUserMedia({ audio: true }).then(() => (window.mic = 'granted')); 0`,
    );
    await until(
      () => a.view().snackBar?.text === 'Microphone permission is required.',
      'the snack bar',
    );
    expect(await a.script('window.mic')).toBe('waiting');
    const locate = `new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('ok'), (e) => resolve(e.code)))`;
    // Code 1 is the geolocation standard's PERMISSION_DENIED: the switch is on, but the status set
    // above is "denied".
    expect(await a.script(locate)).toBe(1);
  });

  it('asks for HTTP credentials in the dialog; Cancel gives up', async () => {
    const a = await suite.start({ app_url: shop('/auth') });
    const dialog = await until(() => a.dialog('httpAuth'), 'the dialog');
    a.home().editDialogField(dialog.id, 'username', 'ann');
    a.home().editDialogField(dialog.id, 'password', 'secret');
    a.home().pressDialogButton(dialog.id, 'ok');
    await until(
      async () => (await a.script('document.getElementById("who")?.textContent')) === 'signed in',
      'signed in',
    );

    // A different host name, because the browser would reuse the credentials just accepted for the
    // first one and ask nothing.
    await a.main.loadUrl(suite.site.url('/auth', 'private'));
    const second = await until(() => a.dialog('httpAuth'), 'the second dialog');
    a.home().pressDialogButton(second.id, 'cancel');
    await until(async () => (await a.script('document.body.textContent')) === 'refused', 'refused');
  });

  it('refuses a self-signed https page and shows the error screen', async () => {
    const server = await startUntrustedServer((_req, res) => sendHtml(res, html('secret')));
    const a = await suite.start({
      app_url: server.url,
    });
    await until(() => a.view().body.errorScreen, 'the error screen');
    // Looked at after the error screen is up; the page may have no body then, which counts as
    // empty text.
    expect(await a.script('document.body?.textContent ?? ""')).not.toContain('secret');
    server.close();
  });

  it('uploads the file the chooser gives', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'portico-upload-'));
    writeFileSync(join(dir, 'receipt.txt'), 'paid');
    // The chooser's answer is set before the app starts, so it is ready when the tap opens the
    // chooser.
    const a = await open({}, (fakes) => (fakes.fileChooser.answer = [join(dir, 'receipt.txt')]));
    await tap(a.main, '#upload');
    await until(
      async () =>
        (await a.script('document.getElementById("upload").files[0]?.name')) === 'receipt.txt',
      'file',
    );
    // Removed after the page's input lists the file, since the upload needs it on disk until then.
    rmSync(dir, { recursive: true });
  });
});

describe('notifications', () => {
  it('loads the page of a tapped notification on the next home screen', async () => {
    const a = await open({});
    // What a tap on a shown notification does: hand the page over and open a new home screen.
    await a.fakes.preferences.setString('redirectTo', shop('/links?from=notification'));
    a.app.replaceWith('/home');
    const next = await until(() => a.views[1], 'the new web view');
    // A script call may fail while the new view is still starting; the catch turns that into "not
    // yet" and the poll goes on.
    await until(
      async () =>
        (await next.evaluateJavascript('location.search').catch(() => '')) === '?from=notification',
      'the notification page',
    );
    // The stored page is cleared once used, so a later home screen does not open it again.
    expect(await a.fakes.preferences.getString('redirectTo')).toBe('');
  });

  it.each(['file:///etc/hostname', 'data:text/html,<p id="q">injected</p>'])(
    'keeps the start page when a notification names %s',
    async (page) => {
      const a = await open({});
      await a.fakes.preferences.setString('redirectTo', page);
      a.app.replaceWith('/home');
      const next = await until(() => a.views[1], 'the new web view');
      // The log line shows that the stored page has been read and turned down, so the start page
      // seen next is the outcome and not a moment before it.
      await until(() => a.fakes.log.lines.length > 0, 'the log line');
      await until(
        async () =>
          (await next.evaluateJavascript('location.pathname').catch(() => '')) === '/links',
        'the start page',
      );
      expect(await next.evaluateJavascript('location.href')).toBe(shop('/links'));
      expect(a.fakes.log.lines).toEqual([
        `Notification page dropped, not an http or https address: ${page}`,
      ]);
    },
  );
});
