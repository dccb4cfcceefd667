/*
 * Renders the web view component with the module's `WebView` replaced by one that draws nothing,
 * but keeps its latest props, its mounts and its commands in `drawn`. Tests create a web view in
 * the registry, which makes the component draw, then call the event props as the module would and
 * check what the app's callbacks receive. In the other direction they call the controller and read
 * the new `source` or the recorded command. `drawn` is shared by the whole file and reset after
 * each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewOptions, WebViewSetup } from '@portico/core/platform';
import { closedPort } from '../testing/loopback';
import { PorticoWebView } from './portico-web-view';
import { WebViewRegistry } from './web-view-registry';

/** What the module's web view was last drawn with, and the commands it was given. */
const drawn = vi.hoisted(() => ({
  props: undefined as Record<string, unknown> | undefined,
  mounts: 0,
  commands: [] as string[],
}));
// Vitest moves this call above the imports; `drawn` comes from `vi.hoisted` so that it already
// exists for whatever the factory builds.
vi.mock('react-native-webview', async () => {
  const { useEffect } = await import('react');
  return {
    WebView: forwardRef(function WebView(props: Record<string, unknown>, ref) {
      drawn.props = props;
      // With no dependencies the effect runs once per mounted instance, so `mounts` counts new web
      // views and not redraws.
      useEffect(() => void drawn.mounts++, []);
      // The commands the component can reach through its ref. There is none for loading a URL:
      // that goes through the `source` prop.
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => drawn.commands.push(`inject ${script.length}`),
        reload: () => drawn.commands.push('reload'),
        goBack: () => drawn.commands.push('goBack'),
        stopLoading: () => drawn.commands.push('stopLoading'),
        clearCache: () => drawn.commands.push('clearCache'),
      }));
      return null;
    }),
  };
});
vi.mock('@preeternal/react-native-cookie-manager', () => ({ default: { get: vi.fn() } }));

afterEach(() => {
  // Unmounts first, so that nothing still drawn writes to the records after they are reset.
  cleanup();
  drawn.props = undefined;
  drawn.mounts = 0;
  drawn.commands.length = 0;
});

/**
 * The cast leaves the other options undefined, so tests here can rely on these two alone.
 */
const options = { clearCache: false, javaScriptEnabled: true } as WebViewOptions;

const setup: WebViewSetup = { initialUrl: 'https://shop.example/', options, pullToRefresh: null };
/**
 * Counts on across tests, so the token maker gives token-1, token-2 and so on without repeating a
 * value in this file.
 */
let serial = 0;
/**
 * Reads the latest draw at the time of the call and throws if nothing was drawn; a handler kept in
 * a variable is the one from the draw it was read from.
 */
const prop = <T,>(name: string) => drawn.props![name] as T;

describe('the web view component', () => {
  it('waits for the app’s web view, then wires the module’s events to it', async () => {
    const registry = new WebViewRegistry(() => `token-${++serial}`);
    render(<PorticoWebView registry={registry} slot="main" />);
    expect(drawn.props).toBeUndefined();
    const events = {
      onWebViewCreated: vi.fn(),
      onLoadStart: vi.fn(),
      onLoadStop: vi.fn(),
      onUpdateVisitedHistory: vi.fn(),
      shouldOverrideUrlLoading: vi.fn(() => ({ action: 'cancel' as const })),
      onRenderProcessGone: vi.fn(),
    };
    // `act` flushes the redraw that the registry's change causes, so the props can be read on the
    // next line.
    act(() => void registry.createWebView(setup, events));
    expect(prop('source')).toEqual({ uri: 'https://shop.example/' });
    expect(prop('originWhitelist')).toEqual(['*']);
    expect(prop<string>('injectedJavaScriptBeforeContentLoaded')).toContain('ReactNativeWebView');
    expect(prop('javaScriptEnabled')).toBe(true);
    // The later callbacks must be given this same controller.
    const [[controller]] = events.onWebViewCreated.mock.calls as unknown as [[unknown]];

    const loadStart = prop<(e: unknown) => void>('onLoadStart');
    act(() =>
      loadStart({ nativeEvent: { url: 'https://shop.example/', canGoBack: false, loading: true } }),
    );
    // The module also sends its start event for an address change within the page. With `loading`
    // false it has to reach the app as a history update.
    act(() =>
      loadStart({
        nativeEvent: { url: 'https://shop.example/#top', canGoBack: true, loading: false },
      }),
    );
    act(() =>
      prop<(e: unknown) => void>('onLoadEnd')({
        nativeEvent: { url: 'https://shop.example/#top' },
      }),
    );
    expect(events.onLoadStart).toHaveBeenCalledWith(controller, 'https://shop.example/');
    expect(events.onUpdateVisitedHistory).toHaveBeenCalledWith(
      controller,
      'https://shop.example/#top',
    );
    expect(events.onLoadStop).toHaveBeenCalledWith(controller, 'https://shop.example/#top');

    // The module's Android side tells no frame: every request it asks about is the app's to decide.
    const shouldStart = prop<(r: unknown) => boolean>('onShouldStartLoadWithRequest');
    // The app's "cancel" becomes false, which tells the module not to load.
    expect(shouldStart({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(false);
    expect(shouldStart({ url: 'mailto:a@shop.example' })).toBe(false);
    expect(events.shouldOverrideUrlLoading).toHaveBeenCalledTimes(2);

    act(() =>
      prop<(e: unknown) => void>('onRenderProcessGone')({ nativeEvent: { didCrash: false } }),
    );
    expect(events.onRenderProcessGone).toHaveBeenCalledWith(controller, { didCrash: false });
  });

  it('loads a URL as a new source each time, the same URL again too, and its current one as a reload', async () => {
    const registry = new WebViewRegistry(() => `token-${++serial}`);
    render(<PorticoWebView registry={registry} slot="main" />);
    let controller!: { loadUrl(url: string): Promise<void> };
    act(() => void registry.createWebView(setup, { onWebViewCreated: (c) => (controller = c) }));
    // The first source had no method, this one has GET and the next has none again, so loading the
    // same URL twice still gives the module a source that differs from the last.
    await act(() => controller.loadUrl('https://shop.example/a'));
    expect(prop('source')).toEqual({ uri: 'https://shop.example/a', method: 'GET' });
    await act(() => controller.loadUrl('https://shop.example/a'));
    expect(prop('source')).toEqual({ uri: 'https://shop.example/a' });
    // The page moved to /b by itself, so the session's current URL is no longer the one in
    // `source`.
    act(() =>
      prop<(e: unknown) => void>('onNavigationStateChange')({
        url: 'https://shop.example/b',
        canGoBack: true,
        loading: false,
      }),
    );
    await act(() => controller.loadUrl('https://shop.example/b'));
    // The whole list is compared, so the two loads before must have given no command.
    expect(drawn.commands).toEqual(['reload']);
  });

  it('draws a new web view for the next screen’s, and a popup at its window’s first URL', () => {
    const registry = new WebViewRegistry(() => `token-${++serial}`);
    const onCreateWindow = vi.fn(async () => true);
    render(<PorticoWebView registry={registry} slot="main" />);
    act(() => void registry.createWebView(setup, { onCreateWindow }));
    const first = prop<string>('injectedJavaScriptBeforeContentLoaded');
    // The event carries just the target URL; the window's id reaches the app in the second
    // argument of `onCreateWindow`.
    act(() =>
      prop<(e: unknown) => void>('onOpenWindow')({
        nativeEvent: { targetUrl: 'https://shop.example/terms' },
      }),
    );
    const [[, request]] = onCreateWindow.mock.calls as unknown as [[unknown, { windowId: number }]];
    // Without a window id this takes the main slot again and replaces the first web view there.
    act(
      () => void registry.createWebView({ ...setup, initialUrl: 'https://shop.example/next' }, {}),
    );
    // Two mounts mean a fresh web view, not the old one with a new source.
    expect(drawn.mounts).toBe(2);
    expect(prop('source')).toEqual({ uri: 'https://shop.example/next' });
    expect(prop('injectedJavaScriptBeforeContentLoaded')).not.toBe(first);

    // The popup has no URL of its own: its window id leads back to the target URL reported above.
    const popup: WebViewSetup = {
      initialUrl: null,
      options,
      pullToRefresh: null,
      windowId: request.windowId,
    };
    // A second tree beside the main one; the popup is drawn last, so `prop` now reads its props.
    render(<PorticoWebView registry={registry} slot={`window:${request.windowId}`} />);
    act(() => void registry.createWebView(popup, {}));
    expect(prop('source')).toEqual({ uri: 'https://shop.example/terms' });
  });

  it('shows the login dialog on a 401 of the page, and hands the module the login for its reload', async () => {
    const registry = new WebViewRegistry(() => `token-${++serial}`);
    render(<PorticoWebView registry={registry} slot="main" />);
    const onReceivedHttpAuthRequest = vi.fn(async () => ({
      action: 'proceed' as const,
      username: 'ann',
      password: 'pw',
      permanentPersistence: false as const,
    }));
    act(() => void registry.createWebView(setup, { onReceivedHttpAuthRequest }));
    expect(prop('basicAuthCredential')).toBeUndefined();
    // Nothing listens there: the server cannot be asked first, so the web view is left to try.
    const url = `http://127.0.0.1:${await closedPort()}/private`;
    const httpError = prop<(e: unknown) => void>('onHttpError');
    // Sent before the 401, while any call of the dialog would have to be this one's doing.
    act(() => httpError({ nativeEvent: { url, statusCode: 404, description: 'Not Found' } }));
    expect(onReceivedHttpAuthRequest).not.toHaveBeenCalled();
    act(() => httpError({ nativeEvent: { url, statusCode: 401, description: 'Unauthorized' } }));
    // The dialog's answer and the failing request both take turns of the event loop, so the
    // credential appears some time after the event.
    await vi.waitFor(() => expect(prop('basicAuthCredential')).toBeDefined());
    expect(onReceivedHttpAuthRequest).toHaveBeenCalledWith(expect.anything(), {
      host: '127.0.0.1',
      realm: '',
      previousFailureCount: 0,
    });
    expect(prop('basicAuthCredential')).toEqual({ username: 'ann', password: 'pw' });
    // `login` hands over the credential and asks for the load with no await between them, so the
    // new source is there as well.
    expect(prop('source')).toEqual({ uri: url, method: 'GET' });
  });

  it('lets the module draw nothing over the page while it loads or fails', () => {
    const registry = new WebViewRegistry(() => `token-${++serial}`);
    render(<PorticoWebView registry={registry} slot="main" />);
    act(() => void registry.createWebView(setup, {}));
    for (const name of ['renderLoading', 'renderError']) {
      const view = prop<(() => ReactElement) | undefined>(name);
      // Without its own, the module draws a white cover with a spinner or an error text.
      expect(view).toBeTypeOf('function');
      // Draws what the function returns in a container of its own, apart from the web view's.
      const { container } = render(view!());
      expect(container.textContent).toBe('');
      // Looked for by role, since a spinner would leave the text empty.
      expect(container.querySelectorAll('[role="progressbar"]')).toHaveLength(0);
    }
  });
});
