import type { WebViewSetup } from '../platform/web-view';

/** A colour as a 32-bit ARGB number. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

/** How the system status bar looks while a screen shows. */
export interface StatusBarStyle {
  /** The bar's colour; null leaves it as the app bar draws it. */
  readonly color: Argb | null;
  /** Light means light (white) icons. */
  readonly iconBrightness: Brightness;
  /** The same hint for systems that read this field instead. */
  readonly brightness: Brightness;
}

export type AppBarView =
  | {
      readonly kind: 'full';
      readonly backgroundColor: Argb;
      readonly title: {
        readonly text: string;
        readonly color: Argb;
        readonly fontSize: number;
        readonly alignment: 'start' | 'center' | 'end';
        /** The title row fills the title area; false shrinks it to the text. */
        readonly fillsTitleArea: boolean;
      };
      readonly iconColor: Argb;
      readonly centerTitle: true;
      readonly statusBar: StatusBarStyle;
      /** The drawer menu button at the start, present when the screen has a drawer. */
      readonly menuButton: boolean;
    }
  | {
      readonly kind: 'statusBarOnly';
      readonly backgroundColor: Argb;
      readonly toolbarHeight: 0;
      readonly elevation: 0;
      readonly statusBar: StatusBarStyle;
    };

export interface IconView {
  /** The glyph's code point in the outlined Material Icons font; null draws no glyph. */
  readonly codePoint: number | null;
  readonly fontFamily: 'MaterialIconsOutlined';
}

export interface DrawerView {
  readonly open: boolean;
  readonly backgroundColor: Argb;
  readonly header: {
    readonly backgroundColor: Argb;
    readonly logo: { readonly asset: string; readonly width: number } | null;
    readonly title: { readonly text: string; readonly color: Argb; readonly fontWeight: 700 };
    readonly subtitle: { readonly text: string; readonly color: Argb; readonly fontWeight: 700 };
  };
  readonly items: readonly {
    readonly title: { readonly text: string; readonly color: Argb };
    readonly icon: IconView & { readonly color: Argb };
  }[];
}

export interface BottomNavView {
  readonly backgroundColor: Argb;
  readonly activeColor: Argb;
  readonly inactiveColor: Argb;
  readonly activeIndex: 0;
  readonly showLabels: boolean;
  readonly iconSize: 24;
  readonly activeLabelSize: 14;
  readonly inactiveLabelSize: 12;
  readonly items: readonly { readonly label: string; readonly icon: IconView }[];
}

export interface LoaderView {
  readonly backgroundColor: Argb;
  readonly spinnerColor: Argb;
}

export interface ErrorScreenView {
  readonly backgroundColor: Argb;
  readonly message: {
    readonly text: string;
    readonly color: Argb;
    readonly fontSize: 15;
    readonly fontWeight: 700;
    readonly horizontalPadding: 20;
  };
  readonly gap: 10;
  readonly button: {
    readonly label: string;
    readonly labelColor: Argb;
    readonly backgroundColor: Argb;
    readonly raised: true;
  };
}

export type DialogView =
  | {
      readonly kind: 'exitConfirm';
      readonly id: number;
      readonly message: string;
      /** In this order: cancel, then confirm. */
      readonly cancelText: string;
      readonly confirmText: string;
    }
  | {
      /** Buttons "cancel" then "ok"; text fields "username" and "password" (typing hidden). */
      readonly kind: 'httpAuth';
      readonly id: number;
      readonly title: { readonly text: string; readonly fontWeight: 700; readonly fontSize: 16 };
      readonly usernameLabel: string;
      readonly passwordLabel: string;
      readonly cancelText: string;
      readonly okText: string;
    }
  | {
      /**
       * A page's alert, confirm, prompt or leave-page question. Buttons "cancel" (none for an
       * alert) then "ok"; a prompt has the text field "text".
       */
      readonly kind: 'pageDialog';
      readonly id: number;
      /** The asking page's origin. */
      readonly title: string;
      readonly message: string;
      readonly cancelText: string | null;
      readonly okText: string;
      /** A prompt's text field with its start text; null for the other kinds. */
      readonly textField: { readonly value: string } | null;
    }
  | {
      readonly kind: 'popup';
      readonly id: number;
      /** What a screen reader calls it: the host of the page it shows; empty before one starts. */
      readonly name: string;
      readonly inset: 20;
      /** Transparent. */
      readonly backgroundColor: Argb;
      /** The popup's web view, bound to the page's window request. */
      readonly webView: WebViewSetup;
    };

export interface SnackBarView {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface HomeView {
  readonly kind: 'home';
  readonly backgroundColor: Argb;
  readonly appBar: AppBarView | null;
  readonly drawer: DrawerView | null;
  readonly bottomNav: BottomNavView | null;
  readonly body: {
    /** Where the empty banner slot sits: layered over the web view, or in a column below it. */
    readonly layout: 'adsOverWebView' | 'adsBelowWebView';
    readonly webView: WebViewSetup;
    readonly loader: LoaderView | null;
    readonly errorScreen: ErrorScreenView | null;
  };
  /** Which edges keep clear of the system's insets. */
  readonly safeArea: {
    readonly left: true;
    readonly top: true;
    readonly right: true;
    readonly bottom: boolean;
  };
  /** Open dialogs, the topmost last. */
  readonly dialogs: readonly DialogView[];
  readonly snackBar: SnackBarView | null;
}

export interface SplashView {
  readonly kind: 'splash';
  readonly backgroundColor: Argb;
  /** Background picture layers, bottom to top; each covers the body, cropping what overflows. */
  readonly backgroundImages: readonly string[];
  readonly logo: { readonly asset: string; readonly width: number } | null;
  readonly footer: {
    readonly picture: { readonly asset: string; readonly width: 120 };
    readonly gapAfterPicture: 10;
    readonly headline: { readonly text: string; readonly fontSize: 16; readonly fontWeight: 700 };
    readonly gapAfterHeadline: 5;
    readonly address: { readonly text: string; readonly fontSize: 14; readonly fontWeight: 700 };
    readonly bottomGap: 30;
  } | null;
  readonly appBar: AppBarView | null;
}

export type ScreenView = SplashView | HomeView;

/** The app-level settings of the user interface and the screen it shows. */
export interface AppView {
  readonly title: '';
  readonly debugBanner: false;
  readonly theme: 'light';
  readonly locale: { readonly language: 'en'; readonly country: 'US' };
  readonly screen: ScreenView;
}
