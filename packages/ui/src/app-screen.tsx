import { View } from 'react-native';
import type { AppView } from '@portico/core/view';
import { FontScaleContext } from './accessibility';
import type { HomeActions } from './actions';
import { assetsByName, type AssetResolver } from './asset-image';
import { HomeScreen } from './home-screen';
import { SplashScreen } from './splash-screen';
import type { SystemInsets, WebViewRenderer } from './web-view-slot';

export interface AppScreenProps {
  readonly view: AppView;
  /** Where touches go; only the home screen takes any. */
  readonly actions: HomeActions;
  /** Draws the web views, the home screen's and a popup's. */
  readonly renderWebView: WebViewRenderer;
  /** The system's bars; a phone's status bar is 24 high by default. */
  readonly insets?: SystemInsets;
  readonly resolveAsset?: AssetResolver;
  /**
   * The person's text size, for a host whose system does not scale text (the preview): 1.3
   * draws the frame's texts as a phone set to 130 % does. A phone's system scales them itself.
   */
  readonly fontScale?: number;
}

const PHONE_INSETS: SystemInsets = { top: 24, bottom: 0 };

/** The whole app as its view model says: the screen it shows. */
export function AppScreen({
  view,
  actions,
  renderWebView,
  insets = PHONE_INSETS,
  resolveAsset = assetsByName,
  fontScale = 1,
}: AppScreenProps) {
  const { screen } = view;
  return (
    <FontScaleContext value={fontScale}>
      <View style={{ flex: 1, overflow: 'hidden' }}>
        {screen.kind === 'splash' ? (
          <SplashScreen view={screen} insets={insets} resolveAsset={resolveAsset} />
        ) : (
          <HomeScreen
            view={screen}
            actions={actions}
            renderWebView={renderWebView}
            insets={insets}
            resolveAsset={resolveAsset}
          />
        )}
      </View>
    </FontScaleContext>
  );
}
