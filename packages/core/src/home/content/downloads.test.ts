/*
 * Drives downloads through the fixture's fakes and checks which road each one takes: the outside
 * launcher, the blob script run in the page, or the in-app downloader. Requests enter either
 * through handleDownloadRequest, whose rejection can be observed, or through the web view's
 * onDownloadStart event, which swallows it and so needs flushPromises before checking. The
 * downloader group replaces the fake's run function to feed in events and reads back the
 * notifications; the last group gives blobToBase64Handler the message a page would send.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadNotification } from '../../platform/local-notifications';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';
import { blobToBase64Handler, handleDownloadRequest } from './downloads';

const inApp = { allow_in_app_file_downloading: '1' };

function download(values: Record<string, string>, url: string) {
  const home = startHome(values);
  // The placeholder stands twice, so a replacement of only the first occurrence would show up in
  // the expected script.
  home.platform.assets.assets.set(
    'assets/base64.js',
    'read(blobUrlPlaceholder, blobUrlPlaceholder);',
  );
  // Handed back unawaited, so a test can still swap a fake: the blob road first awaits the script
  // asset, and evaluateJavascript runs only after that.
  const done = handleDownloadRequest(home.state, home.controller, { url, mimeType: 'x/y' });
  return { ...home, done };
}

describe('download requests', () => {
  // The flag is tested before the URL's scheme, so with "0" even a blob URL goes to the launcher
  // unread.
  it.each(['https://www.example.com/file.pdf', 'blob:https://www.example.com/1234'])(
    'hands %s to the outside launcher unless in-app downloading is on',
    async (url) => {
      const home = download({ allow_in_app_file_downloading: '0' }, url);
      await home.done;
      expect(home.platform.launcher.launched).toEqual([url]);
      expect(home.controller.scripts).toEqual([]);
      expect(home.platform.downloader.downloads).toEqual([]);
    },
  );

  it('ends with "Could not launch url" when no application opens it, showing nothing', async () => {
    const home = startHome();
    home.platform.launcher.launchResult = () => false;
    const request = { url: 'https://www.example.com/file.pdf' };
    await expect(handleDownloadRequest(home.state, home.controller, request)).rejects.toThrow(
      new Error('Could not launch url'),
    );
    // The engine's handler ends there: nothing reaches the user, nothing escapes the handler.
    home.webView.events.onDownloadStart!(home.controller, request);
    await flushPromises();
    // One launch from the direct call and one from the event; the fake records refused launches
    // too.
    expect(home.platform.launcher.launched).toHaveLength(2);
    expect(home.view().dialogs).toEqual([]);
    expect(home.view().snackBar).toBeNull();
  });

  // JSON.stringify escapes quotes, line breaks and backslashes, so the URL stays one string
  // literal. The last row holds replacement patterns: passed as a plain string, "$&" would turn
  // into the placeholder's own name.
  it.each([
    ['blob:https://www.example.com/1234', '"blob:https://www.example.com/1234"'],
    ['blob:https://x/");alert(1);("', '"blob:https://x/\\");alert(1);(\\""'],
    ['blob:https://x/*/\n\\', '"blob:https://x/*/\\n\\\\"'],
    ["blob:https://x/$'$&$`", '"blob:https://x/$\'$&$`"'],
  ])('runs the blob script with %j put in as the literal %s', async (url, literal) => {
    const home = download(inApp, url);
    await home.done;
    expect(home.controller.scripts).toEqual([`read(${literal}, ${literal});`]);
    expect(home.platform.launcher.launched).toEqual([]);
    expect(home.platform.downloader.downloads).toEqual([]);
  });

  // The snack bar comes from the catch around the script and does not look at the notification
  // flag, so both values give the same text.
  it.each([
    ['0', 'the call was refused', () => Promise.reject(new Error('A piece was lost'))],
    ['1', 'the script failed', () => Promise.reject(new Error('NotReadableError'))],
  ])(
    'with the notification flag %j, says "Download failed" when %s',
    async (flag, _name, evaluate) => {
      const home = download({ ...inApp, enable_file_download_notification: flag }, 'blob:x');
      home.controller.evaluate = evaluate;
      await home.done;
      expect(home.view().snackBar?.text).toBe('Download failed');
      expect(home.platform.directories.saved).toEqual([]);
    },
  );

  // Pairs are joined with "; " and values go in unescaped, so "x=y" keeps its equals sign; no
  // cookies give an empty header text, not a missing one.
  it.each([
    [[], ''],
    [[{ name: 'session', value: 'abc' }], 'session=abc'],
    [
      [
        { name: 'a', value: '1' },
        { name: 'b', value: 'x=y' },
      ],
      'a=1; b=x=y',
    ],
  ])('hands an ordinary URL to the in-app downloader with cookies %j', async (cookies, header) => {
    const url = 'https://www.example.com/report.pdf';
    const home = startHome(inApp);
    home.controller.cookies.set(url, cookies);
    // Resolves without waiting for the download itself; downloadFile calls the downloader before
    // its first await, so the request is already recorded here.
    await handleDownloadRequest(home.state, home.controller, { url });
    expect(home.platform.downloader.downloads).toEqual([
      { url, headers: { cookie: header, userAgent: home.state.settings.custom_user_agent } },
    ]);
    expect(home.platform.launcher.launched).toEqual([]);
  });
  it.each([
    ['the table’s', 'Shop/2 (Android 14)', 'Shop/2 (Android 14)'],
    ['the web view’s own, with the table’s empty', '', 'Engine/1'],
  ])('asks with %s user agent', async (_name, table, sent) => {
    const url = 'https://www.example.com/report.pdf';
    const home = startHome({ ...inApp, custom_user_agent: table });
    await handleDownloadRequest(home.state, home.controller, { url, userAgent: 'Engine/1' });
    expect(home.platform.downloader.downloads).toEqual([
      { url, headers: { cookie: '', userAgent: sent } },
    ]);
  });
});

describe('the in-app downloader', () => {
  const url = 'https://www.example.com/big.zip';

  // Starts a download whose events the test scripts, and returns the notifications shown. The
  // string that events resolves with becomes the saved file's path; a rejection makes the download
  // fail.
  async function run(flag: string, events: (report: (e: never) => void) => Promise<string>) {
    const home = startHome({
      ...inApp,
      enable_file_download_notification: flag,
      file_download_notification_started_text: 'Started',
      file_download_notification_completed_text: 'Done',
      file_download_notification_open_btn_text: 'Open',
    });
    home.platform.downloader.run = (_url, onEvent) => events(onEvent as (e: never) => void);
    home.webView.events.onDownloadStart!(home.controller, { url });
    await flushPromises();
    return home.platform.notifications.downloads;
  }

  function texts(notifications: DownloadNotification[]) {
    return notifications.map(({ id: _id, ...rest }) => rest);
  }

  it('follows a download in one notification: started, each percent once, completed', async () => {
    const shown = await run('1', async (report) => {
      report({ kind: 'started', fileName: 'big.zip' } as never);
      // Of 1000 bytes, 500 and 505 both floor to 50 percent, so six reports give five updates.
      for (const received of [0, 10, 20, 500, 505, 1000]) {
        report({ kind: 'progress', received, total: 1000 } as never);
      }
      // This event shows nothing by itself; the "Done" notification follows once the download
      // resolves with its path.
      report({ kind: 'completed', filePath: '/downloads/big.zip' } as never);
      return '/downloads/big.zip';
    });
    expect(texts(shown)).toEqual([
      { text: 'Started' },
      { text: 'Started', progress: 0 },
      { text: 'Started', progress: 1 },
      { text: 'Started', progress: 2 },
      { text: 'Started', progress: 50 },
      { text: 'Started', progress: 100 },
      { text: 'Done', openAction: { label: 'Open', filePath: '/downloads/big.zip' } },
    ]);
    // The id is drawn once per download, so each update replaces the notification before it
    // instead of adding one.
    expect(new Set(shown.map((n) => n.id)).size).toBe(1);
    expect(shown[0]!.id).toBeGreaterThanOrEqual(1000);
  });

  it.each([
    ['a checked size', true, 'Done'],
    ['a size the server never gave', false, 'Done'],
    ['a downloader that does not say', undefined, 'Done'],
  ])('completes with %s in the table’s own text: %j', async (_name, sizeChecked, text) => {
    const shown = await run('1', async (report) => {
      report({ kind: 'started', fileName: 'big.zip' } as never);
      report({ kind: 'progress', received: 10 } as never);
      report({ kind: 'completed', filePath: '/downloads/big.zip', sizeChecked } as never);
      return '/downloads/big.zip';
    });
    expect(texts(shown)).toEqual([
      { text: 'Started' },
      { text, openAction: { label: 'Open', filePath: '/downloads/big.zip' } },
    ]);
  });

  it('says so when the download fails', async () => {
    const shown = await run('1', async (report) => {
      report({ kind: 'started', fileName: 'big.zip' } as never);
      // The failed event is ignored; the rejection below is what brings up "Download failed", and
      // the reason stays out of the text.
      report({ kind: 'failed', reason: 'HTTP 500' } as never);
      throw new Error('HTTP 500');
    });
    expect(texts(shown)).toEqual([{ text: 'Started' }, { text: 'Download failed' }]);
  });

  // Only "1" turns notifications on; the empty text counts as off.
  it.each(['0', ''])('downloads silently with the notification flag %j', async (flag) => {
    const shown = await run(flag, async (report) => {
      report({ kind: 'started', fileName: 'big.zip' } as never);
      return '/downloads/big.zip';
    });
    expect(shown).toEqual([]);
  });
});

describe('blobToBase64Handler', () => {
  const message = [new TextEncoder().encode('hello'), 5, 'text/plain'];

  it('does nothing for an empty argument list', async () => {
    const { state, platform } = startHome(inApp);
    blobToBase64Handler(state, []);
    await flushPromises();
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.directories.pickCount).toBe(0);
  });

  it.each([
    ['1', 'File Download Completed.'],
    ['0', null],
  ])('saves the blob; with the flag %j the snack bar reads %j', async (flag, text) => {
    const { state, platform, view } = startHome({
      ...inApp,
      enable_file_download_notification: flag,
    });
    blobToBase64Handler(state, message);
    await flushPromises();
    // The extension is the part of the MIME type after the slash: "text/plain" gives "plain".
    expect(platform.directories.saved.map((s) => s.fileName)).toEqual(['1700000000000.plain']);
    expect(view().snackBar?.text ?? null).toBe(text);
  });

  // The handler returns nothing to await, so a rejection not caught inside would surface as an
  // unhandled one and fail the run.
  it('keeps a failing platform call inside the handler', async () => {
    const { state, platform } = startHome(inApp);
    platform.directories.pickDirectory = () => Promise.reject(new Error('picker gone'));
    blobToBase64Handler(state, message);
    await flushPromises();
    expect(platform.directories.saved).toEqual([]);
  });
});
