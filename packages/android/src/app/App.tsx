import { useFonts } from 'expo-font';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { BackHandler, Image, type ImageURISource, StatusBar, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { main, type AppRuntime } from '@portico/core/app';
import { webViewSlotKey } from '@portico/core/platform';
import type { SettingsMap } from '@portico/core/settings';
import type { AppView } from '@portico/core/view';
import { AppScreen, ICON_FONT_FAMILY } from '@portico/ui';
import { createAndroidPlatform } from '../platform';
import { handOverLaunchNotification } from '../platform/local-notifications';
import { PorticoWebView } from '../web-view/portico-web-view';
import type { ClientBuild } from './client-build';
import { homeActions } from './home-actions';

interface AppProps {
  readonly settings: SettingsMap;
  readonly client: ClientBuild;
}

/** Light icons on the status bar where the screen asks for them. */
function barStyle(view: AppView): 'light-content' | 'dark-content' {
  return view.screen.appBar?.statusBar.iconBrightness === 'light'
    ? 'light-content'
    : 'dark-content';
}

/** The app: core's entry routine on the Android platform, drawn by the ui components. */
export function App(props: AppProps) {
  return (
    <SafeAreaProvider>
      <AppRun {...props} />
    </SafeAreaProvider>
  );
}

function AppRun({ settings, client }: AppProps) {
  const [platform] = useState(() => createAndroidPlatform(client.texts));
  const [app, setApp] = useState<AppRuntime>();
  const { toolkit, webViews } = platform;
  const view = useSyncExternalStore(toolkit.subscribe, () => toolkit.view);
  const [fontLoaded, fontError] = useFonts({ [ICON_FONT_FAMILY]: client.iconFont });
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let current = true;
    let started: AppRuntime | undefined;
    // The page of a notification that started the app is handed over before the first screen.
    handOverLaunchNotification(platform.preferences)
      .catch(() => {})
      .then(() => main(settings, platform, client.build))
      .then((runtime) => {
        started = runtime;
        if (current) setApp(runtime);
        else runtime.stop();
      });
    return () => {
      current = false;
      started?.stop();
    };
  }, [settings, platform, client.build]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // The app decides; leaving its last screen closes it through the toolkit.
      void app?.back();
      return true;
    });
    return () => subscription.remove();
  }, [app]);

  const actions = useMemo(() => homeActions(() => app), [app]);
  const resolveAsset = useMemo(
    () =>
      (asset: string): ImageURISource => {
        const picture = client.pictures[asset];
        return picture === undefined ? { uri: asset } : Image.resolveAssetSource(picture);
      },
    [client.pictures],
  );

  // Icons drawn before their font would show as boxes; a font that failed leaves them so.
  if (view === undefined || (!fontLoaded && !fontError)) return <View style={{ flex: 1 }} />;
  return (
    <View style={{ flex: 1 }}>
      {/* The app draws edge to edge: the ui paints the status bar strip itself. */}
      <StatusBar barStyle={barStyle(view)} />
      <AppScreen
        view={view}
        actions={actions}
        renderWebView={(setup) => (
          <PorticoWebView
            key={webViewSlotKey(setup)}
            registry={webViews}
            slot={webViewSlotKey(setup)}
          />
        )}
        insets={{ top: insets.top, bottom: insets.bottom }}
        resolveAsset={resolveAsset}
      />
    </View>
  );
}
