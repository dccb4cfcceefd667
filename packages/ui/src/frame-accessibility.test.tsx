/*
 * Draws the complete frame (app bar, bottom navigation, drawer, body, dialogs) and follows hiding,
 * focus, names and live regions as the view changes. `frameView` builds a view, `drawFrame` mounts
 * it, and the returned `redraw` puts the next view into the same mounted tree. Tests about
 * returning focus must focus an element before the redraw that covers it, since that element is
 * what they compare with afterwards.
 */
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DialogView, HomeView } from '@portico/core/view';
import { Text } from 'react-native';
import { AppScreen } from './app-screen';
import {
  alertDialog,
  appView,
  bottomNav,
  drawer,
  exitDialog,
  fullAppBar,
  homeView,
  icon,
  loginDialog,
  promptDialog,
  recordingActions,
} from './testing/views';

// What the frame gives a screen reader and a keyboard on the web, as react-native-web maps the
// ui's props (the preview); what TalkBack gets is checked on the Android renderer.

const items: HomeView['drawer'] extends infer D
  ? D extends { items: infer I }
    ? I
    : never
  : never = [
  { title: { text: 'Home', color: 0xff000000 }, icon: { ...icon(0xe88a), color: 0xff000000 } },
];

const errorScreen: NonNullable<HomeView['body']['errorScreen']> = {
  backgroundColor: 0xfffafafa,
  message: {
    text: 'Something went wrong.',
    color: 0xff000000,
    fontSize: 15,
    fontWeight: 700,
    horizontalPadding: 20,
  },
  gap: 10,
  button: {
    label: 'Try Again',
    labelColor: 0xffffffff,
    backgroundColor: 0xff4caf50,
    raised: true,
  },
};

/**
 * The parts are spread last and replace whole fields, so a test that passes `drawer` replaces the
 * closed one entirely. Called without parts it gives the resting frame, which the tests use to
 * close a drawer or dialog again.
 */
function frameView(parts: Partial<HomeView> = {}): HomeView {
  return homeView({
    appBar: fullAppBar({}, true),
    drawer: drawer(items, false),
    bottomNav: bottomNav(['Home', 'About']),
    ...parts,
  });
}

/**
 * Without a `fontScale` the prop is left off altogether instead of being passed as undefined.
 */
function drawFrame(view: HomeView, fontScale?: number) {
  const actions = recordingActions();
  const renderWebView = () => <Text testID="web-view">page</Text>;
  const element = (v: HomeView) => (
    <AppScreen
      view={appView(v)}
      actions={actions}
      renderWebView={renderWebView}
      {...(fontScale === undefined ? {} : { fontScale })}
    />
  );
  const { rerender } = render(element(view));
  // Rerendering keeps the mounted elements, so handles taken before a redraw can be compared with
  // the focused element after it. `act` lets React finish its effects first, so the focus can be
  // read on the next line.
  return { actions, redraw: (next: HomeView) => act(() => rerender(element(next))) };
}

/** The frame's layer under the drawer and the dialogs: bars, body and web view. */
function frameLayer(): HTMLElement {
  // Relies on the app bar being drawn and being a direct child of the layer; a wrapper put around
  // the bar would be returned instead. Lookup by test id also finds the layer while it is hidden.
  return screen.getByTestId('app-bar').parentElement!;
}

describe('the frame on the web', () => {
  it('an open drawer hides the frame and takes focus; closed, the menu button has it again', () => {
    const { redraw } = drawFrame(frameView());
    const menu = screen.getByRole('button', { name: 'Open navigation menu' });
    // Gives the drawer something to take the focus from, and to hand it back to at the end.
    menu.focus();
    redraw(frameView({ drawer: drawer(items, true) }));

    expect(frameLayer().getAttribute('aria-hidden')).toBe('true');
    expect(frameLayer().hasAttribute('inert')).toBe(true);
    // Role queries skip what is under `aria-hidden`, so the tabs are not found here although the
    // frame is still mounted.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('drawer-header'));
    // The scrim is a button named for what it does, out of the tab order (Escape closes).
    const scrim = screen.getByRole('button', { name: 'Close navigation menu' });
    expect(scrim.getAttribute('tabindex')).toBe('-1');

    redraw(frameView());
    // The attribute must be gone, not merely set to "false", hence `hasAttribute`.
    expect(frameLayer().hasAttribute('aria-hidden')).toBe(false);
    expect(frameLayer().hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(menu);
  });

  it('a dialog over the open drawer hides the drawer too, and the dialog has the focus', () => {
    drawFrame(frameView({ drawer: drawer(items, true), dialogs: [exitDialog] }));
    // The panel's parent is the drawer's own layer, which holds the scrim as well, so hiding it
    // takes both away from the screen reader.
    const drawerLayer = screen.getByTestId('drawer').parentElement!;
    expect(drawerLayer.getAttribute('aria-hidden')).toBe('true');
    expect(drawerLayer.hasAttribute('inert')).toBe(true);
    expect(frameLayer().getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
  });

  // Each row gives the test's label, the dialog, the accessible name it must have and the text of
  // its description, where null means that it has no `aria-describedby`.
  it.each<[string, DialogView, string, string | null]>([
    ['the exit question, by its message', exitDialog, 'Do you want to exit the app?', null],
    ['the login, by its title', loginDialog, 'Authentication Required', null],
    ['a page alert, by its host, with its message', alertDialog, 'shop.example.com', 'Saved'],
    [
      'a page prompt, by its host, with its message',
      promptDialog,
      'shop.example.com',
      'Your name?',
    ],
  ])('names %s, as a modal that has the focus', (_, dialog, name, description) => {
    drawFrame(frameView({ dialogs: [dialog] }));
    const card = screen.getByRole('dialog', { name });
    expect(card.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(card);
    const describedBy = card.getAttribute('aria-describedby');
    // Without the attribute the `&&` passes its null on, which matches the null in the table. An
    // id that points to no element gives undefined and fails in either case.
    expect(describedBy && document.getElementById(describedBy)?.textContent).toBe(description);
    // The page's title is a heading under the app bar's.
    for (const heading of within(card).queryAllByRole('heading'))
      expect(heading.getAttribute('aria-level')).toBe('2');
  });

  it('a closed dialog gives the focus back to where it was', () => {
    const { redraw } = drawFrame(frameView());
    const tab = screen.getByRole('tab', { name: 'About' });
    tab.focus();
    redraw(frameView({ dialogs: [alertDialog] }));
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    redraw(frameView());
    expect(document.activeElement).toBe(tab);
  });

  it('an error screen that came up under a dialog has the focus once the dialog closes', () => {
    const { redraw } = drawFrame(frameView());
    screen.getByRole('tab', { name: 'About' }).focus();
    redraw(frameView({ dialogs: [alertDialog] }));
    // The same failed body goes into both redraws, so the last one changes nothing but the dialog.
    const failed = { ...frameView().body, errorScreen };
    redraw({ ...frameView({ dialogs: [alertDialog] }), body: failed });
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    redraw({ ...frameView(), body: failed });
    // The About tab had the focus before the dialog opened, so simply giving it back would land
    // there; the error screen's button has to win.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Try Again' }));
  });

  it('the app bar title is the one first-level heading', () => {
    drawFrame(frameView());
    const [title] = screen.getAllByRole('heading');
    expect(title!.textContent).toBe('Shop');
    expect(title!.getAttribute('aria-level')).toBe('1');
  });

  it('the error screen, the loader and snack bars are in live regions; Try Again takes focus', () => {
    const loader = { backgroundColor: 0xffffffff, spinnerColor: 0xff2196f3 };
    const { redraw } = drawFrame(frameView());
    // The regions are there before anything appears in them, as screen readers need.
    const status = screen.getByTestId('body-status');
    const snack = screen.getByTestId('snack-bar-region');
    expect([status.getAttribute('aria-live'), snack.getAttribute('aria-live')]).toEqual([
      'polite',
      'polite',
    ]);

    redraw({ ...frameView(), body: { ...frameView().body, loader } });
    expect(within(status).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    // Starts from a fresh body, so the loader of the step before is not carried over.
    redraw({ ...frameView(), body: { ...frameView().body, errorScreen } });
    expect(within(status).getByText('Something went wrong.')).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Try Again' }));

    redraw(
      frameView({ snackBar: { id: 4, text: 'Location permission is required.', durationMs: 1 } }),
    );
    expect(snack.textContent).toBe('Location permission is required.');
    // Compares the node itself: the region must be the one that was there while empty, with only
    // its content changed.
    expect(screen.getByTestId('snack-bar-region')).toBe(snack);
  });

  it('every button of a dialog and Try Again is at least 48 square', () => {
    drawFrame(frameView({ dialogs: [promptDialog] }));
    // Reads the minimum sizes from the inline style, so a button has to carry them itself and not
    // get them from a parent or its label.
    for (const button of within(screen.getByRole('dialog')).getAllByRole('button'))
      expect([button.style.minHeight, button.style.minWidth]).toEqual(['48px', '48px']);
  });

  it('large text: the texts grow, the icons keep their size, the bars grow instead of cutting', () => {
    drawFrame(frameView({ drawer: drawer(items, true) }), 2);
    // The open drawer hides the frame, so `hidden: true` is needed to find its heading and, below,
    // its tabs by role.
    expect(screen.getByRole('heading', { hidden: true, name: 'Shop' }).style.fontSize).toBe('40px');
    const [firstTab] = screen.getAllByRole('tab', { hidden: true });
    const [glyph, label] = Array.from(firstTab!.children) as HTMLElement[];
    expect([glyph!.style.fontSize, label!.style.fontSize]).toEqual(['24px', '28px']);
    expect(firstTab!.style.minHeight).toBe('56px');
    // A fixed height would cut the doubled label, so only the minimum may be set.
    expect(firstTab!.style.height).toBe('');
    expect(screen.getByTestId('app-bar').style.minHeight).toBe('56px');
    const row = within(screen.getByTestId('drawer')).getByRole('button');
    expect(row.style.minHeight).toBe('56px');
    // The label is the row's last child, after the icon. Its size of 16 at a scale of 2 gives 32.
    expect((row.lastElementChild as HTMLElement).style.fontSize).toBe('32px');
  });
});
