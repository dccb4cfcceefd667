/*
 * Lets the engine's tests follow a web view as text: start, stop, error, ask and download events
 * become lines of one log in order of arrival, while progress values go into a list of their own.
 * seen polls the whole log, so a line written before the call counts too. The options come from
 * the app's own settings code.
 */
import { buildWebViewOptions } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import type {
  DomainRule,
  NavigationDecision,
  WebViewEvents,
  WebViewOptions,
} from '@portico/core/platform';
import type { ChromiumEngine, ChromiumWebView } from '../src/engine';
import { until } from './fixture-site';

/**
 * The given values are spread last, so a test can turn popups off again.
 */
export function defaultOptions(values: Record<string, string> = {}): WebViewOptions {
  return buildWebViewOptions(createSettings({ allow_opening_popup_window: '1', ...values }));
}

/** Opens a web view whose events are recorded as lines, with answers the test can set. */
export async function openRecorded(
  engine: ChromiumEngine,
  initialUrl: string | null,
  overrides: Partial<WebViewEvents> & {
    options?: WebViewOptions;
    windowId?: number;
    domainRule?: DomainRule;
  } = {},
) {
  const log: string[] = [];
  const progress: number[] = [];
  // Read anew at each question, so a newly set answer holds from the next navigation on.
  let decide: (url: string | null) => NavigationDecision = () => ({ action: 'allow' });
  // What remains in handlers is spread over the recording events below and replaces them: a test
  // with its own onLoadStart gets no start lines.
  const { options, windowId, domainRule, ...handlers } = overrides;
  const events: WebViewEvents = {
    onLoadStart: (_c, url) => log.push(`start ${url}`),
    onLoadStop: (_c, url) => log.push(`stop ${url}`),
    onLoadError: (_c, url, code) => log.push(`error ${url} ${code}`),
    onProgressChanged: (_c, p) => progress.push(p),
    shouldOverrideUrlLoading: (_c, request) => {
      log.push(`ask ${request.url}`);
      return decide(request.url);
    },
    onDownloadStart: (_c, request) =>
      log.push(`download ${request.url} ${request.suggestedFilename}`),
    ...handlers,
  };
  const view = engine.createWebView(
    {
      initialUrl,
      options: options ?? defaultOptions(),
      pullToRefresh: null,
      windowId,
      ...(domainRule ? { domainRule } : {}),
    },
    events,
  );
  await view.ready;
  return {
    view,
    log,
    progress,
    set decide(fn: (url: string | null) => NavigationDecision) {
      decide = fn;
    },
    /** Waits for a line in the log. */
    seen: (line: string) => until(() => log.includes(line), `"${line}" in ${JSON.stringify(log)}`),
  };
}

export async function evaluate(view: ChromiumWebView, source: string): Promise<unknown> {
  return view.evaluateJavascript(source);
}
