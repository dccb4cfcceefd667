import { View } from 'react-native';
import type { HomeView } from '@portico/core/view/view-model';
import type { HomeActions } from './actions';
import { AppBar } from './app-bar';
import type { AssetResolver } from './asset-image';
import { BottomBar } from './bottom-bar';
import { argbToColor } from './colors';
import { DialogLayer } from './dialogs';
import { DrawerPanel } from './drawer-panel';
import { ErrorScreen } from './error-screen';
import { LoaderOverlay } from './loader-overlay';
import { SnackBar } from './snack-bar';
import { StatusBarStrip } from './status-bar-strip';
import type { SystemInsets, WebViewRenderer } from './web-view-slot';

interface HomeScreenProps {
  readonly view: HomeView;
  readonly actions: HomeActions;
  readonly renderWebView: WebViewRenderer;
  readonly insets: SystemInsets;
  readonly resolveAsset: AssetResolver;
}

/** The home screen: the frame around the body with the web view and its overlays. */
export function HomeScreen({
  view,
  actions,
  renderWebView,
  insets,
  resolveAsset,
}: HomeScreenProps) {
  const { appBar, drawer, bottomNav, body } = view;
  return (
    <View testID="home" style={{ flex: 1, backgroundColor: argbToColor(view.backgroundColor) }}>
      {appBar ? (
        <StatusBarStrip appBar={appBar} height={insets.top} />
      ) : (
        <View style={{ height: insets.top }} />
      )}
      {appBar && <AppBar appBar={appBar} onMenu={() => actions.openDrawer()} />}
      <View
        testID="body"
        style={{
          flex: 1,
          // With a bottom bar, the bar keeps clear of the system's navigation bar itself.
          marginBottom: !bottomNav && view.safeArea.bottom ? insets.bottom : 0,
        }}
      >
        {/* The banner slot is empty in either layout, so the web view fills the body. */}
        <View style={{ flex: 1 }}>{renderWebView(body.webView)}</View>
        {body.loader && <LoaderOverlay loader={body.loader} />}
        {body.errorScreen && (
          <ErrorScreen error={body.errorScreen} onTryAgain={() => actions.tryAgain()} />
        )}
        {view.snackBar && <SnackBar key={view.snackBar.id} snackBar={view.snackBar} />}
      </View>
      {bottomNav && (
        <BottomBar
          bar={bottomNav}
          bottomInset={insets.bottom}
          onItem={(index) => actions.tapBottomItem(index)}
        />
      )}
      {drawer && (
        <DrawerPanel
          drawer={drawer}
          topInset={insets.top}
          resolveAsset={resolveAsset}
          onClose={() => actions.closeDrawer()}
          onItem={(index) => actions.tapDrawerItem(index)}
        />
      )}
      {/* The system's status bar stays on top of the drawer that reaches under it. */}
      {drawer?.open && appBar && <StatusBarStrip appBar={appBar} height={insets.top} overlay />}
      <DialogLayer
        dialogs={view.dialogs}
        actions={actions}
        insets={insets}
        renderWebView={renderWebView}
      />
    </View>
  );
}
