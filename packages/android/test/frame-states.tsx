/*
 * Builds sample home views and registers one React Native app per named state, so loading the
 * module is enough to make each state runnable by its name. A state is a list of complete views; a
 * small component walks through the list and hands the current one to the real `AppScreen`. The
 * builders return a full view with defaults, and each state overrides just the parts it is about.
 */
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';
import { homeTouchesThrough, type DialogView, type HomeView } from '@portico/core/view';
import { AppScreen, type HomeActions } from '@portico/ui';

// The frame in the states TalkBack meets, each registered as an app of its own, for the
// Android renderer on the stubbed phone: what each view gets is what TalkBack reads. A state
// given as a list is drawn in turn, one step a tick after the last, as the app would change it.

// The frame takes no touch here.
const actions: HomeActions = { ...homeTouchesThrough(() => {}), back: () => {} };

/**
 * Colours are numbers with the alpha in the top byte, so the leading `ff` makes them opaque.
 */
const black = 0xff000000;
const white = 0xffffffff;

/**
 * Both overrides are shallow and spread last, so they win over the defaults. Body changes go in
 * the second argument: `home({}, { errorScreen })` keeps the layout and web view, while a `body`
 * inside `parts` would replace the whole merged body.
 */
function home(parts: Partial<HomeView> = {}, body: Partial<HomeView['body']> = {}): HomeView {
  return {
    kind: 'home',
    backgroundColor: white,
    appBar: {
      kind: 'full',
      backgroundColor: 0xff2196f3,
      title: { text: 'Shop', color: white, fontSize: 20, alignment: 'start', fillsTitleArea: true },
      iconColor: white,
      centerTitle: true,
      statusBar: { color: null, iconBrightness: 'light', brightness: 'light' },
      menuButton: true,
    },
    drawer: drawer(false),
    bottomNav: {
      backgroundColor: white,
      activeColor: 0xffe91e63,
      inactiveColor: 0xff9e9e9e,
      activeIndex: 0,
      showLabels: true,
      iconSize: 24,
      activeLabelSize: 14,
      inactiveLabelSize: 12,
      items: [
        { label: 'Home', icon: { codePoint: 0xe88a, fontFamily: 'MaterialIconsOutlined' } },
        { label: 'Cart', icon: { codePoint: 0xe8cc, fontFamily: 'MaterialIconsOutlined' } },
      ],
    },
    body: {
      layout: 'adsOverWebView',
      webView: { initialUrl: 'https://shop.example/', options: {} as never, pullToRefresh: null },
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
 * Open and closed drawers differ in the flag alone. The header's title and subtitle are what the
 * tests expect joined as 'Corner Shop, Open every day'.
 */
function drawer(open: boolean): HomeView['drawer'] {
  return {
    open,
    backgroundColor: white,
    header: {
      backgroundColor: 0xff3f51b5,
      logo: null,
      title: { text: 'Corner Shop', color: white, fontWeight: 700 },
      subtitle: { text: 'Open every day', color: white, fontWeight: 700 },
    },
    items: [
      {
        title: { text: 'Offers', color: black },
        icon: { codePoint: 0xe54e, fontFamily: 'MaterialIconsOutlined', color: black },
      },
    ],
  };
}

/**
 * The keys become state names below, so renaming one breaks the test that draws it. `satisfies`
 * checks each entry against `DialogView` yet keeps the exact keys, which lets `dialogs.exit` be
 * used directly. A null `cancelText` or `textField` marks a part the dialog does not have.
 */
export const dialogs = {
  exit: {
    kind: 'exitConfirm',
    id: 1,
    message: 'Do you want to exit the app?',
    cancelText: 'No',
    confirmText: 'Yes',
  },
  alert: {
    kind: 'pageDialog',
    id: 2,
    title: 'https://shop.example',
    message: 'Saved',
    cancelText: null,
    okText: 'OK',
    textField: null,
  },
  confirm: {
    kind: 'pageDialog',
    id: 3,
    title: 'https://shop.example',
    message: 'Empty the cart?',
    cancelText: 'Cancel',
    okText: 'OK',
    textField: null,
  },
  prompt: {
    kind: 'pageDialog',
    id: 4,
    title: 'https://shop.example',
    message: 'Your name?',
    cancelText: 'Cancel',
    okText: 'OK',
    textField: { value: 'Ann' },
  },
  login: {
    kind: 'httpAuth',
    id: 5,
    title: { text: 'Authentication Required', fontWeight: 700, fontSize: 16 },
    usernameLabel: 'Username',
    passwordLabel: 'Password',
    cancelText: 'Cancel',
    okText: 'OK',
  },
} satisfies Record<string, DialogView>;

/**
 * The body field may be null, so the type strips that to require a complete error screen here.
 */
const errorScreen: NonNullable<HomeView['body']['errorScreen']> = {
  backgroundColor: 0xfffafafa,
  message: {
    text: 'Something went wrong.',
    color: black,
    fontSize: 15,
    fontWeight: 700,
    horizontalPadding: 20,
  },
  gap: 10,
  button: { label: 'Try Again', labelColor: white, backgroundColor: 0xff4caf50, raised: true },
};

const snackBar = { id: 9, text: 'Location permission is required.', durationMs: 4000 };

/**
 * List order is drawing order. A leading `home()` makes the change happen on a frame that is
 * already mounted, as with the drawer, the snack bar and the error screen. Each dialog gets a
 * single step: `exit` becomes a list of one home view holding just that dialog.
 */
export const frameStates: Record<string, readonly HomeView[]> = {
  home: [home()],
  drawer: [home(), home({ drawer: drawer(true) }), home()],
  'dialog over drawer': [home({ drawer: drawer(true), dialogs: [dialogs.exit] })],
  ...Object.fromEntries(
    Object.entries(dialogs).map(([name, dialog]) => [name, [home({ dialogs: [dialog] })]]),
  ),
  'error screen': [home(), home({}, { errorScreen })],
  'snack bar': [home(), home({ snackBar })],
  loader: [home({}, { loader: { backgroundColor: white, spinnerColor: 0xff2196f3 } })],
};

/**
 * Needs at least one step, since the first is read at once. The index stops at the last entry,
 * which then stays on screen.
 */
function Steps({ steps }: { steps: readonly HomeView[] }) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    // With three steps, 0 and 1 each schedule the next; at 2, 2 + 1 reaches the length and no
    // timer is set.
    if (step + 1 >= steps.length) return;
    const timer = setTimeout(() => setStep(step + 1), 0);
    // Cancels a pending step when the component unmounts, so no state is set afterwards.
    return () => clearTimeout(timer);
  }, [step, steps.length]);
  // The same `AppScreen` stays mounted through the steps and only its `screen` changes, so opening
  // and closing reach it as updates, not as fresh mounts.
  return (
    <AppScreen
      view={{
        title: '',
        debugBanner: false,
        theme: 'light',
        locale: { language: 'en', country: 'US' },
        screen: steps[step]!,
      }}
      actions={actions}
      renderWebView={() => <View testID="web-view" collapsable={false} />}
    />
  );
}

// The registered name must match the one a test runs. Each pass of the loop has its own `steps`,
// so every component keeps its own list.
for (const [name, steps] of Object.entries(frameStates))
  AppRegistry.registerComponent(
    name,
    () =>
      function State() {
        return <Steps steps={steps} />;
      },
  );
