import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HomeView } from '@portico/core/view';
import { coveredProps, useCovered, useFocusReturn } from './accessibility';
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

/**
 * The home screen: the frame around the body with the web view and its overlays. The drawer
 * and the dialogs are drawn in the screen, not in windows of their own, so while one is open
 * what it covers is taken out of the screen reader's and the keyboard's reach.
 */
export function HomeScreen({
  view,
  actions,
  renderWebView,
  insets,
  resolveAsset,
}: HomeScreenProps) {
  const { appBar, drawer, bottomNav, body } = view;
  const drawerOpen = drawer?.open === true;
  const dialogOpen = view.dialogs.length > 0;
  const frameCovered = drawerOpen || dialogOpen;

  const frame = useRef<View>(null);
  const menuButton = useRef<View>(null);
  // What covered the frame last: after the drawer, the menu button that opened it has focus.
  const lastCover = useRef<'drawer' | 'dialog'>('dialog');
  if (frameCovered) lastCover.current = dialogOpen ? 'dialog' : 'drawer';
  useFocusReturn(
    frame,
    frameCovered,
    useCallback(() => (lastCover.current === 'drawer' ? menuButton.current : null), []),
  );
  useCovered(frame, frameCovered);

  return (
    <View testID="home" style={{ flex: 1, backgroundColor: argbToColor(view.backgroundColor) }}>
      <View ref={frame} {...coveredProps(frameCovered)} style={{ flex: 1 }}>
        {appBar ? (
          <StatusBarStrip appBar={appBar} height={insets.top} />
        ) : (
          <View style={{ height: insets.top }} />
        )}
        {appBar && (
          <AppBar appBar={appBar} onMenu={() => actions.openDrawer()} menuButton={menuButton} />
        )}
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
          <LiveRegion testID="body-status" fill>
            {body.loader && <LoaderOverlay loader={body.loader} />}
            {body.errorScreen && (
              <ErrorScreen
                error={body.errorScreen}
                onTop={!frameCovered}
                onTryAgain={() => actions.tryAgain()}
              />
            )}
          </LiveRegion>
          <LiveRegion testID="snack-bar-region">
            {view.snackBar && <SnackBar key={view.snackBar.id} snackBar={view.snackBar} />}
          </LiveRegion>
        </View>
        {bottomNav && (
          <BottomBar
            bar={bottomNav}
            bottomInset={insets.bottom}
            onItem={(index) => actions.tapBottomItem(index)}
          />
        )}
      </View>
      {drawer && (
        <DrawerPanel
          drawer={drawer}
          topInset={insets.top}
          resolveAsset={resolveAsset}
          covered={dialogOpen}
          onClose={() => actions.closeDrawer()}
          onItem={(index) => actions.tapDrawerItem(index)}
        />
      )}
      {/* The system's status bar stays on top of the drawer that reaches under it. */}
      {drawerOpen && appBar && <StatusBarStrip appBar={appBar} height={insets.top} overlay />}
      <DialogLayer
        dialogs={view.dialogs}
        actions={actions}
        insets={insets}
        renderWebView={renderWebView}
      />
    </View>
  );
}

interface LiveRegionProps {
  readonly testID: string;
  /** Its content covers the body; otherwise it lies along the body's bottom edge. */
  readonly fill?: boolean;
  readonly children: ReactNode;
}

/**
 * A region that stays on the screen while its content comes and goes, so that what appears in
 * it is said: a live region on Android (kept a view of its own, as the renderer would otherwise
 * fold a view with no look into its parent), `aria-live` on the web. Empty, it takes no room.
 */
function LiveRegion({ testID, fill = false, children }: LiveRegionProps) {
  const shown = [children].flat().some(Boolean);
  return (
    <View
      testID={testID}
      aria-live="polite"
      collapsable={false}
      pointerEvents="box-none"
      style={
        fill
          ? shown
            ? StyleSheet.absoluteFill
            : { position: 'absolute', top: 0, start: 0, width: 0, height: 0 }
          : { position: 'absolute', start: 0, end: 0, bottom: 0 }
      }
    >
      {children}
    </View>
  );
}
