/*
 * Checks the home screen's body: the web view slot, the loader and error screen stacked over it,
 * the snack bar and the bottom margin. `drawHome` mounts a view with a stub in place of the web
 * view and returns that stub with the recorded actions, so tests can look at both what was drawn
 * and what was called. Stacking is judged by document order, where a later overlay lies on top.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { HomeView } from '@portico/core/view';
import { Text } from 'react-native';
import type { WebViewSetup } from '@portico/core/platform';
import { AppScreen } from './app-screen';
import { appView, homeView, recordingActions, webViewSpec } from './testing/views';

const loader = { backgroundColor: 0xffffffff, spinnerColor: 0xff2196f3 };
const errorScreen: NonNullable<HomeView['body']['errorScreen']> = {
  backgroundColor: 0xfffafafa,
  message: {
    text: 'Something went wrong.',
    color: 0xffd32f2f,
    fontSize: 15,
    fontWeight: 700,
    horizontalPadding: 20,
  },
  gap: 10,
  button: { label: 'Try Again', labelColor: 0xffffffff, backgroundColor: 0xff4caf50, raised: true },
};

/**
 * The stub prints the initial address as text, so a test can see that the setup reached the slot
 * and that its result was drawn.
 */
function drawHome(view: HomeView, insets = { top: 24, bottom: 0 }) {
  const actions = recordingActions();
  const renderWebView = vi.fn((setup: WebViewSetup) => (
    <Text testID="web-view">{setup.initialUrl}</Text>
  ));
  render(
    <AppScreen
      view={appView(view)}
      actions={actions}
      renderWebView={renderWebView}
      insets={insets}
    />,
  );
  return { actions, renderWebView };
}

describe('home screen', () => {
  it('the web view slot gets the main web view setup', () => {
    const { renderWebView } = drawHome(homeView());
    expect(renderWebView).toHaveBeenCalledWith(webViewSpec);
    expect(screen.getByTestId('web-view').textContent).toBe('https://shop.example.com/');
    expect(screen.getByTestId('home').style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('the loader covers the web view with its colour and spinner', () => {
    drawHome(homeView({}, { loader }));
    const overlay = screen.getByTestId('loader');
    expect(overlay.style.backgroundColor).toBe('rgb(255, 255, 255)');
    // The computed style also sees a position that comes from a class, which react-native-web may
    // use in place of an inline style.
    expect(getComputedStyle(overlay).position).toBe('absolute');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const web = screen.getByTestId('web-view');
    // The result is a set of bits, so the mask picks out the one saying that the overlay comes
    // after the web view.
    expect(web.compareDocumentPosition(overlay) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('the error screen lies over the loader, and its button tries again', () => {
    // Both overlays are given at once, since their order matters only when they are drawn
    // together.
    const { actions } = drawHome(homeView({}, { loader, errorScreen }));
    const overlay = screen.getByTestId('loader');
    const error = screen.getByTestId('error-screen');
    expect(overlay.compareDocumentPosition(error) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(error.style.backgroundColor).toBe('rgb(250, 250, 250)');

    const message = screen.getByText('Something went wrong.');
    // Only the listed properties are compared. The single horizontal padding of 20 arrives as
    // separate left and right values, and the numeric weight as a string.
    expect(message.style).toMatchObject({
      color: 'rgb(211, 47, 47)',
      fontSize: '15px',
      fontWeight: '700',
      paddingLeft: '20px',
      paddingRight: '20px',
      textAlign: 'center',
    });
    const button = screen.getByRole('button', { name: 'Try Again' });
    // The button element is the larger touch target and has no colour of its own; the visible
    // button is the view inside it.
    expect((button.firstElementChild as HTMLElement).style.backgroundColor).toBe(
      'rgb(76, 175, 80)',
    );
    expect(screen.getByText('Try Again').style.color).toBe('rgb(255, 255, 255)');
    fireEvent.click(button);
    expect(actions.tryAgain).toHaveBeenCalledOnce();
  });

  it('a snack bar shows its text', () => {
    drawHome(
      homeView({ snackBar: { id: 3, text: 'Camera permission is required.', durationMs: 4000 } }),
    );
    const region = screen.getByTestId('snack-bar-region');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('Camera permission is required.');
  });

  // With the bottom safe area on, the body's margin equals the inset of 16; with it off, the same
  // inset is ignored and the margin is 0.
  it.each([
    [true, '16px'],
    [false, '0px'],
  ])('safe area at the bottom %s: body margin %s', (bottom, margin) => {
    const view = homeView();
    // Copies the safe area so that only its bottom flag differs between the two cases.
    drawHome({ ...view, safeArea: { ...view.safeArea, bottom } }, { top: 24, bottom: 16 });
    expect(screen.getByTestId('body').style.marginBottom).toBe(margin);
  });
});
