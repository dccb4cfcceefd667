/*
 * Follows a window the page opens from onCreateWindow to its end: refused, sent to another
 * application, or shown in a popup dialog around a second web view. openWindow starts a home,
 * fires the event and hands back the pending answer with a getter for the popup's web view. Tests
 * await the answer first, since the popup is looked up among the web views created so far. The
 * fake launcher, log and downloader then show which road a URL took, and the dialogs list shows
 * whether the popup is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeWebView } from '../../testing/fake-web-view';
import { startHome } from '../../testing/home-fixture';
import { flushPromises } from '../../testing/virtual-clock';
import { domainRule } from './navigation-policy';
import { blobScriptAsset } from './downloads';

/**
 * Returns the answer unawaited, together with everything startHome gives. Popups are taken to be
 * allowed unless the values say otherwise, which is why most tests leave
 * allow_opening_popup_window out.
 */
function openWindow(values: Record<string, string>, url: string | null) {
  const home = startHome(values);
  const answer = home.webView.events.onCreateWindow!(home.controller, { url, windowId: 7 });
  // A function, not a value: the popup's web view does not exist yet when openWindow returns a
  // refused window. The count of two, the main web view and the popup, makes sure that last is not
  // the main one.
  const popup = (): FakeWebView => {
    expect(home.platform.webViews.created).toHaveLength(2);
    return home.platform.webViews.last;
  };
  return { ...home, answer, popup };
}

describe('onCreateWindow', () => {
  it('refuses every window when popups are off, opening nothing', async () => {
    const home = openWindow({ allow_opening_popup_window: '0' }, 'https://www.example.com/x');
    expect(await home.answer).toBe(false);
    // The one web view is the main one.
    expect(home.platform.webViews.created).toHaveLength(1);
    expect(home.view().dialogs).toEqual([]);
    expect(home.platform.launcher.launched).toEqual([]);
  });

  it.each([
    [null, ''],
    ['https://www.example.com/window', 'www.example.com'],
  ])(
    'shows a window with URL %j in the popup dialog named %j, bound to the window',
    async (url, name) => {
      const home = openWindow({}, url);
      expect(await home.answer).toBe(true);
      // initialUrl is null even when the request has a URL: the window id ties the web view to the
      // page's window, and the URL serves just to name the dialog. The same setup must reach both
      // the dialog and the created web view.
      const setup = {
        initialUrl: null,
        options: home.state.webViewOptions,
        pullToRefresh: null,
        windowId: 7,
        domainRule: domainRule(home.state),
      };
      expect(home.view().dialogs).toEqual([
        {
          kind: 'popup',
          id: expect.any(Number),
          name,
          inset: 20,
          backgroundColor: 0,
          webView: setup,
        },
      ]);
      expect(home.popup().setup).toEqual(setup);
      // The full list of handlers, sorted so that their order in showPopup does not matter. A
      // handler added there has to be added here too.
      expect(Object.keys(home.popup().events).sort()).toEqual([
        'onCloseWindow',
        'onDownloadStart',
        'onLoadStart',
        'onRenderProcessGone',
        'shouldOverrideUrlLoading',
      ]);
      expect(home.platform.launcher.launched).toEqual([]);
    },
  );

  // Under rule "1" the allowed domains and the start page's own stay inside. other.org is neither,
  // and mailto is no web view scheme, so both leave by openOutside.
  it.each(['https://other.org/x', 'mailto:a@b.c'])(
    'opens %s outside and creates no window',
    async (url) => {
      const home = openWindow({ open_external_url_only: '1' }, url);
      expect(await home.answer).toBe(false);
      expect(home.platform.launcher.launched).toEqual([url]);
      // openOutside launches directly, without asking canLaunchUrl first.
      expect(home.platform.launcher.queried).toEqual([]);
      expect(home.view().dialogs).toEqual([]);
    },
  );

  // mayLaunch refuses only an explicit false. The tests around this one leave hasGesture out, and
  // their launches go ahead.
  it.each([
    [true, ['https://other.org/x'], []],
    [false, [], ['Launch blocked without a user gesture: https://other.org/x']],
  ])(
    'with a gesture %j, a window sent outside is launched %j',
    async (hasGesture, launched, log) => {
      const home = startHome({ open_external_url_only: '1' });
      const request = { url: 'https://other.org/x', windowId: 3, hasGesture };
      expect(await home.webView.events.onCreateWindow!(home.controller, request)).toBe(false);
      expect(home.platform.launcher.launched).toEqual(launched);
      expect(home.platform.log.lines).toEqual(log);
    },
  );

  // launched turns the rejection into false, so the event still answers instead of rejecting. The
  // outside route answers false whether or not the launch worked.
  it('answers not created when the outside launch fails', async () => {
    const home = startHome({ open_external_url_only: '1' });
    home.platform.launcher.launchUrl = () => Promise.reject(new Error('none'));
    const request = { url: 'https://other.org/', windowId: 1 };
    expect(await home.webView.events.onCreateWindow!(home.controller, request)).toBe(false);
  });
});

describe('the popup dialog', () => {
  // The custom scheme goes to the launcher like any foreign scheme, since popupNavigation does not
  // look for custom commands; the empty share list confirms that none was handled.
  it.each([
    ['https://www.example.com/next', 'allow', []],
    ['https://other.org/', 'cancel', ['https://other.org/']],
    ['zentova-share://hi', 'cancel', ['zentova-share://hi']],
  ])('navigation to %s: %s, launched %j', async (url, action, launched) => {
    const home = openWindow({ open_external_url_only: '1' }, null);
    await home.answer;
    const decision = home.popup().navigate(url);
    // An allowed navigation has no after, and awaiting undefined does no harm.
    await decision.after;
    expect(decision.action).toBe(action);
    expect(home.platform.launcher.launched).toEqual(launched);
    expect(home.platform.launcher.queried).toEqual([]);
    expect(home.platform.share.shared).toEqual([]);
    expect(home.view().dialogs).toHaveLength(1);
  });

  it('loads the fallback of an intent no app takes in the popup itself, when the policy keeps it inside', async () => {
    const home = openWindow({ open_external_url_only: '1' }, null);
    await home.answer;
    home.platform.launcher.launchResult = (url) => !url.startsWith('intent:');
    const fallback = 'https://www.example.com/get-the-app';
    const intent = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    const decision = home.popup().navigate(intent);
    expect(decision.action).toBe('cancel');
    await decision.after;
    expect(home.popup().controller.loadedUrls).toEqual([fallback]);
    expect(home.controller.loadedUrls).toEqual([]);
    // The failed attempt is recorded too. Its being the sole entry shows that neither the fallback
    // nor a store page was launched.
    expect(home.platform.launcher.launched).toEqual([intent]);
  });

  it('launches nothing for a navigation no gesture started, and logs it', async () => {
    const home = openWindow({ open_external_url_only: '1' }, null);
    await home.answer;
    // The second argument marks the navigation as started without a gesture.
    const decision = home.popup().navigate('https://other.org/', false);
    expect(decision.action).toBe('cancel');
    await decision.after;
    expect(home.platform.launcher.launched).toEqual([]);
    expect(home.platform.log.lines).toEqual([
      'Launch blocked without a user gesture: https://other.org/',
    ]);
  });

  // Each way out ends in the dialog closing, and showPopup disposes the web view from
  // dialog.closed. The rows are functions of the home because the popup exists only once the test
  // has opened it.
  it.each([
    [
      'the page closes its window',
      (h: ReturnType<typeof openWindow>) => h.popup().events.onCloseWindow!(h.popup().controller),
    ],
    ['the death of its page', (h: ReturnType<typeof openWindow>) => h.popup().renderProcessGone()],
    ['the back key', (h: ReturnType<typeof openWindow>) => void h.state.handleBack()],
    [
      'a tap outside',
      (h: ReturnType<typeof openWindow>) => h.state.dismissDialog(h.view().dialogs[0]!.id),
    ],
  ])('closes on %s and disposes its web view', async (_name, close) => {
    const home = openWindow({}, null);
    await home.answer;
    close(home);
    // Disposal runs in a promise callback after the dialog has closed, so it cannot be checked in
    // the same turn.
    await flushPromises();
    expect(home.view().dialogs).toEqual([]);
    expect(home.popup().disposed).toBe(true);
    expect(home.webView.disposed).toBe(false);
  });

  it.each([
    [['https://accounts.example.com/sign-in'], 'accounts.example.com'],
    // The blank page and an address of no web page keep the name it had.
    [['https://accounts.example.com/sign-in', 'about:blank'], 'accounts.example.com'],
    [['data:text/html,<b>hi</b>'], ''],
    [['https://accounts.example.com/a', 'http://[::1]:8080/b'], '[::1]'],
  ])('after the loads %j, a screen reader calls the popup %j', async (starts, name) => {
    const home = openWindow({}, null);
    await home.answer;
    const popup = home.popup();
    for (const start of starts) popup.events.onLoadStart!(popup.controller, start);
    expect(home.view().dialogs).toMatchObject([{ kind: 'popup', name }]);
  });

  // about:blank does not count as shown, so that popup closes once the download is handed over,
  // while one with a page of its own stays open.
  it.each([
    ['has shown nothing but the blank page', ['about:blank'], []],
    ['shows a page of its own', ['https://www.example.com/files'], [expect.anything()]],
  ])(
    'hands a download to the main web view’s road; closes when it %s',
    async (_name, starts, dialogs) => {
      const home = openWindow({ allow_in_app_file_downloading: '1' }, null);
      await home.answer;
      const url = 'https://www.example.com/report.pdf';
      // The cookie is set on the main web view's controller alone, so session=abc in the
      // download's headers proves that the request went through it.
      home.controller.cookies.set(url, [{ name: 'session', value: 'abc' }]);
      const popup = home.popup();
      for (const start of starts) popup.events.onLoadStart!(popup.controller, start);
      popup.events.onDownloadStart!(popup.controller, { url });
      await flushPromises();
      expect(home.platform.downloader.downloads).toEqual([
        {
          url,
          headers: { cookie: 'session=abc', userAgent: home.state.settings.custom_user_agent },
        },
      ]);
      expect(home.view().dialogs).toEqual(dialogs);
    },
  );

  // A blob URL can be read just within the page that made it, so the script must run on the
  // popup's controller. No page start was reported here, and the popup would close but for the
  // blob check in showPopup.
  it('reads a blob the popup’s page made out of that page, which stays', async () => {
    const home = openWindow({ allow_in_app_file_downloading: '1' }, null);
    await home.answer;
    home.platform.assets.assets.set(blobScriptAsset, 'read(blobUrlPlaceholder)');
    const popup = home.popup();
    // Counted beforehand, because the main web view may already have run scripts of its own.
    const scripts = home.controller.scripts.length;
    popup.events.onDownloadStart!(popup.controller, { url: 'blob:https://www.example.com/1' });
    await flushPromises();
    expect(popup.controller.scripts).toEqual(['read("blob:https://www.example.com/1")']);
    expect(home.controller.scripts).toHaveLength(scripts);
    expect(home.view().dialogs).toHaveLength(1);
  });

  it('disposes its web view once when the screen goes', async () => {
    const home = openWindow({}, null);
    await home.answer;
    // The spy has to be in place before the screen is disposed; it still calls the real dispose. A
    // count of one guards against the dialog's closing and the screen's own teardown both
    // disposing the web view.
    const dispose = vi.spyOn(home.popup(), 'dispose');
    home.state.dispose();
    await flushPromises();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
