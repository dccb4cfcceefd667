/*
 * Builds the view models, dialogs and recording actions that the drawing tests share. The builder
 * functions return a complete, valid view with plain defaults and spread the caller's overrides
 * over them, so a test states only what it checks. Colours are ARGB numbers with the alpha in the
 * top byte. Several tests assert the literal values written here, so changing a default can break
 * tests elsewhere.
 */
import type {
  AppBarView,
  BottomNavView,
  DialogView,
  DrawerView,
  HomeView,
  IconView,
  SplashView,
} from '@portico/core/view';
import type { WebViewSetup } from '@portico/core/platform';
import { vi, type Mock } from 'vitest';
import type { HomeActions } from '../actions';

// View models as the home and splash screens produce them, for drawing tests.

export const webViewSpec: WebViewSetup = {
  initialUrl: 'https://shop.example.com/',
  options: {} as WebViewSetup['options'],
  pullToRefresh: null,
};

/**
 * Null gives an icon without a glyph, which Icon draws as an empty square.
 */
export function icon(codePoint: number | null): IconView {
  return { codePoint, fontFamily: 'MaterialIconsOutlined' };
}

/**
 * Overrides reach the title alone, merged field by field: fullAppBar({ text: 'News' }) keeps size
 * 20 and the white colour. The status bar colour is null, so StatusBarStrip falls back to the
 * bar's own background, 0xff2196f3.
 */
export function fullAppBar(
  title: Partial<Extract<AppBarView, { kind: 'full' }>['title']> = {},
  menuButton = false,
): AppBarView {
  return {
    kind: 'full',
    backgroundColor: 0xff2196f3,
    title: {
      text: 'Shop',
      color: 0xffffffff,
      fontSize: 20,
      alignment: 'start',
      fillsTitleArea: true,
      ...title,
    },
    iconColor: 0xffffffff,
    centerTitle: true,
    statusBar: { color: null, iconBrightness: 'light', brightness: 'light' },
    menuButton,
  };
}

/**
 * Sets its own status bar colour, 0xff00ff00, which the strip shows as rgb(0, 255, 0).
 */
export const statusBarOnly: AppBarView = {
  kind: 'statusBarOnly',
  backgroundColor: 0xff00ff00,
  toolbarHeight: 0,
  elevation: 0,
  statusBar: { color: 0xff00ff00, iconBrightness: 'dark', brightness: 'dark' },
};

/**
 * Open unless told otherwise, because HomeScreen treats the frame as covered only while the drawer
 * is open.
 */
export function drawer(items: DrawerView['items'], open = true): DrawerView {
  return {
    open,
    backgroundColor: 0xffffffff,
    header: {
      backgroundColor: 0xff3f51b5,
      logo: { asset: 'assets/logo_drawer_nav.png', width: 80 },
      title: { text: 'Zentova Shop', color: 0xffffffff, fontWeight: 700 },
      subtitle: { text: 'Everything you need', color: 0xffffffff, fontWeight: 700 },
    },
    items,
  };
}

/**
 * Icons are numbered upwards from 0xe88a by position, so three labels get 0xe88a, 0xe88b and
 * 0xe88c and each item's glyph can be told apart. The first item is the active one.
 */
export function bottomNav(labels: readonly string[], showLabels = true): BottomNavView {
  return {
    backgroundColor: 0xffffffff,
    activeColor: 0xffe91e63,
    inactiveColor: 0xff9e9e9e,
    activeIndex: 0,
    showLabels,
    iconSize: 24,
    activeLabelSize: 14,
    inactiveLabelSize: 12,
    items: labels.map((label, i) => ({ label, icon: icon(0xe88a + i) })),
  };
}

/**
 * The second argument merges into the default body, keeping the web view when only a loader is
 * given. The first is spread last and one level deep, so a body or safeArea passed there replaces
 * the whole object, along with anything given in the second argument.
 */
export function homeView(
  parts: Partial<HomeView> = {},
  body: Partial<HomeView['body']> = {},
): HomeView {
  return {
    kind: 'home',
    backgroundColor: 0xffffffff,
    appBar: null,
    drawer: null,
    bottomNav: null,
    body: {
      layout: 'adsOverWebView',
      webView: webViewSpec,
      loader: null,
      errorScreen: null,
      ...body,
    },
    safeArea: { left: true, top: true, right: true, bottom: false },
    dialogs: [],
    snackBar: null,
    ...parts,
  };
}

/**
 * The dialog fixtures all have different ids, so several can be put into one view's list together.
 */
export const exitDialog: DialogView = {
  kind: 'exitConfirm',
  id: 7,
  message: 'Do you want to exit the app?',
  cancelText: 'No',
  confirmText: 'Yes',
};

export const loginDialog: DialogView = {
  kind: 'httpAuth',
  id: 8,
  title: { text: 'Authentication Required', fontWeight: 700, fontSize: 16 },
  usernameLabel: 'Username',
  passwordLabel: 'Password',
  cancelText: 'Cancel',
  okText: 'OK',
};

export const promptDialog: DialogView = {
  kind: 'pageDialog',
  id: 10,
  title: 'https://shop.example.com',
  message: 'Your name?',
  cancelText: 'Cancel',
  okText: 'OK',
  textField: { value: 'Ann' },
};

/**
 * The counterpart of promptDialog: the same kind, with neither a cancel button nor a text field.
 */
export const alertDialog: DialogView = {
  kind: 'pageDialog',
  id: 11,
  title: 'https://shop.example.com',
  message: 'Saved',
  cancelText: null,
  okText: 'OK',
  textField: null,
};

/**
 * Its web view has a window id in place of an initial URL. The background's alpha byte is 0, so it
 * is fully transparent.
 */
export const popupDialog: DialogView = {
  kind: 'popup',
  id: 9,
  name: 'accounts.example.com',
  inset: 20,
  backgroundColor: 0x00000000,
  webView: { ...webViewSpec, initialUrl: null, windowId: 3 },
};

/**
 * By default only a background colour: no pictures, logo, footer or app bar.
 */
export function splashView(parts: Partial<SplashView> = {}): SplashView {
  return {
    kind: 'splash',
    backgroundColor: 0xff102030,
    backgroundImages: [],
    logo: null,
    footer: null,
    appBar: null,
    ...parts,
  };
}

/**
 * The box is 120 wide, wider than the 60-pixel picture the splash test resolves, which lets that
 * test check that it is not enlarged.
 */
export const brandingFooter: NonNullable<SplashView['footer']> = {
  picture: { asset: 'assets/logo_watermark.png', width: 120 },
  gapAfterPicture: 10,
  headline: { text: 'Convert Your Website into App', fontSize: 16, fontWeight: 700 },
  gapAfterHeadline: 5,
  address: { text: 'zentova.example', fontSize: 14, fontWeight: 700 },
  bottomGap: 30,
};

export { appView } from '@portico/core/view';

/**
 * Mapped over HomeActions, so an action added there fails the type check here until it has a mock.
 */
export type RecordingActions = { [K in keyof HomeActions]: Mock<HomeActions[K]> };

/** Actions that record every call. */
export function recordingActions(): RecordingActions {
  // New mocks on every call, so recorded calls do not carry over from one test to the next.
  return {
    tryAgain: vi.fn<HomeActions['tryAgain']>(),
    openDrawer: vi.fn<HomeActions['openDrawer']>(),
    closeDrawer: vi.fn<HomeActions['closeDrawer']>(),
    tapDrawerItem: vi.fn<HomeActions['tapDrawerItem']>(),
    tapBottomItem: vi.fn<HomeActions['tapBottomItem']>(),
    pressDialogButton: vi.fn<HomeActions['pressDialogButton']>(),
    dismissDialog: vi.fn<HomeActions['dismissDialog']>(),
    editDialogField: vi.fn<HomeActions['editDialogField']>(),
    back: vi.fn<HomeActions['back']>(),
  };
}
