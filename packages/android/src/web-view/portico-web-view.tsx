import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewSlotKey } from '@portico/core/platform';
import { argbToColor } from '@portico/ui';
import { nativeOptionProps } from './native-options';
import type { WebViewRegistry } from './web-view-registry';
import type { NativeWebView, WebViewSession } from './web-view-session';

interface PorticoWebViewProps {
  readonly registry: WebViewRegistry;
  readonly slot: WebViewSlotKey;
}

/** The web view in a slot, once the app has created it; each new session gets a new web view. */
export function PorticoWebView({ registry, slot }: PorticoWebViewProps) {
  const session = useSyncExternalStore(registry.subscribe, () => registry.session(slot));
  if (!session) return null;
  return (
    <SessionWebView
      key={session.serial}
      session={session}
      initialUrl={registry.initialUrl(session.setup)}
    />
  );
}

interface Source {
  readonly uri: string;
  readonly method?: 'GET';
}

/** A URL as a new source; the method flips so that the module sees a change even for the same URL. */
function nextSource(previous: Source, uri: string): Source {
  return previous.method ? { uri } : { uri, method: 'GET' };
}

function SessionWebView({ session, initialUrl }: { session: WebViewSession; initialUrl: string }) {
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState<Source>({ uri: initialUrl });
  const [atTop, setAtTop] = useState(true);
  const refreshing = useSyncExternalStore(
    (listener) => session.onRefreshing(listener),
    () => session.isRefreshing,
  );
  const credential = useSyncExternalStore(
    (listener) => session.onAuthCredential(listener),
    () => session.authCredential,
  );
  const { options, pullToRefresh } = session.setup;
  const optionProps = useMemo(() => nativeOptionProps(options), [options]);

  useEffect(() => {
    const native: NativeWebView = {
      injectJavaScript: (script) => ref.current?.injectJavaScript(script),
      reload: () => ref.current?.reload(),
      goBack: () => ref.current?.goBack(),
      stopLoading: () => ref.current?.stopLoading(),
      clearCache: (includeDiskFiles) => ref.current?.clearCache?.(includeDiskFiles),
      loadSource: (uri) => setSource((previous) => nextSource(previous, uri)),
    };
    session.attach(native);
  }, [session]);

  const webView = (
    <WebView
      ref={ref}
      source={source}
      style={{
        flex: 1,
        backgroundColor: options.transparentBackground ? 'transparent' : '#ffffff',
      }}
      {...optionProps}
      // Every URL goes to the app's policy; the module would open other schemes itself.
      originWhitelist={['*']}
      // Run from onPageStarted, not at document start: the page's head scripts may come first.
      injectedJavaScriptBeforeContentLoaded={session.bridgeScript}
      webviewDebuggingEnabled={false}
      nestedScrollEnabled={pullToRefresh !== null}
      // The app draws its own error screen over the web view, and its own loader: the module's
      // white cover and spinner, which its reload() turns on whatever startInLoadingState says,
      // would hide the page on every reload, pull to refresh and Try Again.
      renderError={() => <View />}
      renderLoading={() => <></>}
      onMessage={(event) => session.messageReceived(event.nativeEvent.data)}
      onLoadStart={({ nativeEvent: { url, canGoBack, loading } }) =>
        session.historyChanged({ url, canGoBack, loading })
      }
      onLoadEnd={(event) => session.loadEnded(event.nativeEvent.url)}
      onLoadProgress={(event) => session.progressed(event.nativeEvent.progress)}
      onNavigationStateChange={({ url, canGoBack, loading }) =>
        session.navigationChanged({ url, canGoBack, loading })
      }
      onError={(event) => session.failed(event.nativeEvent)}
      onHttpError={({ nativeEvent: { url, statusCode } }) => session.httpError(url, statusCode)}
      // Set only while the page a login was given for loads again; see HttpAuthentication.
      basicAuthCredential={credential}
      // The module's Android side sends no frame field (isTopFrame is iOS's), and the web view
      // may ask it about navigations inside frames too: those get the verdict of a navigation
      // of the page itself, so one the policy sends outside is cancelled in the frame and
      // launched.
      onShouldStartLoadWithRequest={(request) => session.shouldStartLoad(request.url)}
      onOpenWindow={(event) => session.windowOpened(event.nativeEvent.targetUrl)}
      onRenderProcessGone={(event) => session.renderProcessGone(event.nativeEvent.didCrash)}
      onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
    />
  );
  if (pullToRefresh === null) return webView;
  return (
    <ScrollView
      contentContainerStyle={{ flex: 1 }}
      refreshControl={
        <RefreshControl
          // Only a page scrolled to its top may be pulled down; elsewhere the page scrolls.
          enabled={pullToRefresh.enabled && atTop}
          refreshing={refreshing}
          onRefresh={() => session.pulled()}
          colors={[argbToColor(pullToRefresh.color)]}
          progressBackgroundColor={argbToColor(pullToRefresh.backgroundColor)}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}
