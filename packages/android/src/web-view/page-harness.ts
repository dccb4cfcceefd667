import { runInContext } from 'node:vm';
import { JSDOM } from 'jsdom';
import type { NativeWebView, WebViewSession } from './web-view-session';

/** As the web view runs a script: in the page's global scope, whatever the page did to its globals. */
function run(page: JSDOM, script: string): void {
  runInContext(script, page.getInternalVMContext());
}

/**
 * A stand-in for the module's web view around a session: each load is a fresh document of a
 * real DOM that gets the session's bridge script first, as the module injects it before the
 * page's own scripts; the page's messages reach the session and injected scripts reach the page
 * one turn later each, as they cross threads on a phone.
 */
export class PageHarness {
  readonly calls: string[] = [];
  /** Every script injected, in order. */
  readonly injected: string[] = [];
  /** Every message the page sent, in order. */
  readonly sent: string[] = [];
  page: JSDOM | undefined;

  readonly native: NativeWebView = {
    injectJavaScript: (script) => {
      this.injected.push(script);
      const page = this.page;
      setTimeout(() => page && run(page, script), 0);
    },
    reload: () => this.calls.push('reload'),
    goBack: () => this.calls.push('goBack'),
    stopLoading: () => this.calls.push('stopLoading'),
    clearCache: (disk) => this.calls.push(`clearCache ${disk}`),
    loadSource: (url) => this.calls.push(`loadSource ${url}`),
  };

  constructor(private readonly session: WebViewSession) {}

  /** Runs a script of the page's own, now. */
  runInPage(script: string): void {
    if (this.page) run(this.page, script);
  }

  /** A new document at the URL: the load starts, the bridge goes in, then the page's own script. */
  load(url: string, pageScript = '', { bridge = true } = {}): JSDOM {
    this.session.historyChanged({ url, canGoBack: this.page !== undefined, loading: true });
    const page = new JSDOM('<!doctype html><body></body>', { url, runScripts: 'outside-only' });
    this.page = page;
    const window = page.window as unknown as Record<string, unknown>;
    window.ReactNativeWebView = {
      postMessage: (text: string) => {
        this.sent.push(text);
        setTimeout(() => this.session.messageReceived(text), 0);
      },
    };
    if (bridge) page.window.eval(this.session.bridgeScript);
    if (pageScript !== '') page.window.eval(pageScript);
    this.session.loadEnded(url);
    return page;
  }
}
