import { getColorInt } from '../functions/colors';
import type { WebViewSetup } from '../platform/web-view';
import type { ErrorScreenView, HomeView, LoaderView } from '../view/view-model';
import { appBarView } from './frame/app-bar';
import { bottomNavView } from './frame/bottom-nav';
import { drawerNavView } from './frame/drawer';
import type { HomeContext } from './home-context';

/** The home screen's drawing: a pure function of its state and the settings. */
export function homeView(state: HomeContext, webView: WebViewSetup): HomeView {
  const { settings } = state;
  return {
    kind: 'home',
    backgroundColor: getColorInt(settings.home_screen_bg_color),
    appBar: appBarView(state),
    drawer: drawerNavView(state),
    bottomNav: bottomNavView(state),
    body: {
      // The banner slot is empty and takes no room, so both layouts show the web view alone.
      layout: settings.banner_ad_appearance === '2' ? 'adsBelowWebView' : 'adsOverWebView',
      webView,
      loader: state.isLoading ? loaderView(state) : null,
      errorScreen: state.showErrorScreen ? errorScreenView(state) : null,
    },
    safeArea: {
      left: true,
      top: true,
      right: true,
      bottom: settings.safe_area_bottom_enabled === '1',
    },
    dialogs: state.dialogs.views,
    snackBar: state.dialogs.snackBar,
  };
}

function loaderView({ settings }: HomeContext): LoaderView {
  return {
    backgroundColor: getColorInt(settings.circle_loader_bg_color),
    spinnerColor: getColorInt(settings.circle_loader_color),
  };
}

function errorScreenView({ settings }: HomeContext): ErrorScreenView {
  return {
    backgroundColor: getColorInt(settings.error_screen_bg_color),
    message: {
      text: settings.error_message,
      color: getColorInt(settings.error_message_text_color),
      fontSize: 15,
      fontWeight: 700,
      horizontalPadding: 20,
    },
    gap: 10,
    button: {
      label: settings.try_again_btn_text,
      labelColor: getColorInt(settings.try_again_btn_text_color),
      backgroundColor: getColorInt(settings.try_again_btn_color),
      raised: true,
    },
  };
}

/** The error screen's button: the loader shows again for the reload, even after the first page. */
export function tryAgain(state: HomeContext): void {
  state.setState(() => {
    state.initialLoadDone = false;
    state.isLoading = true;
    state.showErrorScreen = false;
    // A web view whose page died cannot reload: a new one opens the current page.
    if (state.webViewGone) state.recreateWebView();
    else if (state.hasWebView) state.webViewController.reload().catch(() => {});
  });
}
