import { createRequire } from 'node:module';
import { runInContext } from 'node:vm';
import { JSDOM } from 'jsdom';
import type { NativeWebView, WebViewSession } from './web-view-session';

// jsdom makes trusted events only for its own input; these are its helpers for that.
const require = createRequire(import.meta.url);
const { fireAnEvent } = require('jsdom/lib/jsdom/living/helpers/events.js') as {
  fireAnEvent(type: string, target: unknown, eventInterface?: unknown, init?: object): boolean;
};
const { implForWrapper } = require('jsdom/lib/jsdom/living/generated/utils.js') as {
  implForWrapper(wrapper: unknown): unknown;
};

/** As the web view runs a script: in the page's global scope, whatever the page did to its globals. */
function run(page: JSDOM, script: string): void {
  runInContext(script, page.getInternalVMContext());
}

/**
 * A stand-in for the module's web view around a session: each load is a fresh document of a
 * real DOM that gets the session's bridge script as the load starts, as the module injects it:
 * after the page's head scripts when a test gives some, else before the page's own script; the
 * page's messages reach the session and injected scripts reach the page one turn later each, as
 * they cross threads on a phone.
 */
export class PageHarness {
  readonly calls: string[] = [];
  /** Every script injected, in order. */
  readonly injected: string[] = [];
  /** Every message the page sent, in order. */
  readonly sent: string[] = [];
  /** How many of them have reached the session. */
  delivered = 0;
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

  /** The user's tap on an element, as trusted input: pointer, touch and mouse events, then a click. */
  tap(selector: string): void {
    const target = this.page?.window.document.querySelector(selector);
    if (!target) throw new Error(`Nothing to tap at ${selector}`);
    for (const type of [
      'pointerdown',
      'touchstart',
      'pointerup',
      'touchend',
      'mousedown',
      'mouseup',
      'click',
    ])
      fireAnEvent(type, implForWrapper(target), undefined, { bubbles: true, cancelable: true });
  }

  /** The user's key press in the page, as trusted input. */
  press(key: string): void {
    const document = this.page?.window.document;
    if (!document) return;
    const target = document.activeElement ?? document.body;
    for (const type of ['keydown', 'keyup'])
      fireAnEvent(type, implForWrapper(target), undefined, { bubbles: true, key });
  }

  /** Runs a script of the page's own, now. */
  runInPage(script: string): void {
    if (this.page) run(this.page, script);
  }

  /**
   * A new document at the URL: the load starts, the page's head scripts run (where the module
   * runs the bridge after them), the bridge goes in, then the page's own script.
   */
  load(url: string, pageScript = '', { bridge = true, head = '' } = {}): JSDOM {
    this.session.historyChanged({ url, canGoBack: this.page !== undefined, loading: true });
    const page = new JSDOM('<!doctype html><body></body>', { url, runScripts: 'outside-only' });
    this.page = page;
    const window = page.window as unknown as Record<string, unknown>;
    window.ReactNativeWebView = {
      postMessage: (text: string) => {
        this.sent.push(text);
        setTimeout(() => {
          this.delivered++;
          this.session.messageReceived(text);
        }, 0);
      },
    };
    if (head !== '') page.window.eval(head);
    if (bridge) page.window.eval(this.session.bridgeScript);
    if (pageScript !== '') page.window.eval(pageScript);
    this.session.loadEnded(url);
    return page;
  }
}
