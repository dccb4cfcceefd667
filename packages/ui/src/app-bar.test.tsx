/*
 * Renders the whole app screen with one app bar state and reads the resulting DOM: title, menu
 * button, bar and status bar strip. Each test goes through drawHome, which puts the state into a
 * home view and hands back the recording actions, so a test can check styles as well as the calls
 * a touch makes. Colours go in as ARGB numbers and are read back as the rgb() strings the DOM
 * reports.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HomeView } from '@portico/core/view';
import { AppScreen } from './app-screen';
import { appView, fullAppBar, homeView, recordingActions, statusBarOnly } from './testing/views';

/**
 * The top inset of 24 is what the strip's height is checked against. The web view renderer returns
 * null, since no test here looks at the page.
 */
function drawHome(appBar: HomeView['appBar']) {
  const actions = recordingActions();
  render(
    <AppScreen
      view={appView(homeView({ appBar }))}
      actions={actions}
      renderWebView={() => null}
      insets={{ top: 24, bottom: 0 }}
    />,
  );
  return actions;
}

describe('app bar', () => {
  it('full form: title text, size and colour on the bar colour, status bar in the bar colour', () => {
    // The leading ff is the alpha; ff, eb and 3b are 255, 235 and 59, and an opaque colour reads
    // back without an alpha part.
    drawHome(fullAppBar({ text: 'Shop', fontSize: 18.5, color: 0xffffeb3b }));
    const title = screen.getByRole('heading', { name: 'Shop' });
    expect(title.style.fontSize).toBe('18.5px');
    expect(title.style.color).toBe('rgb(255, 235, 59)');
    expect(screen.getByTestId('app-bar').style.backgroundColor).toBe('rgb(33, 150, 243)');
    const strip = screen.getByTestId('status-bar');
    expect(strip.style.backgroundColor).toBe('rgb(33, 150, 243)');
    expect(strip.style.height).toBe('24px');
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  // With fillsTitleArea true the alignment decides; with false the title is centred whatever its
  // alignment.
  it.each([
    ['start', true, 'flex-start'],
    ['end', true, 'flex-end'],
    ['center', false, 'center'],
  ] as const)('title alignment %s (fills %s) → %s', (alignment, fillsTitleArea, justify) => {
    drawHome(fullAppBar({ alignment, fillsTitleArea }));
    expect(screen.getByTestId('app-bar-title').style.justifyContent).toBe(justify);
  });

  it('a centred title keeps the menu button width free at the end too', () => {
    drawHome(fullAppBar({ alignment: 'center', fillsTitleArea: false }, true));
    const area = screen.getByTestId('app-bar-title').style;
    // The inset may be written as a logical or a physical property, so either is accepted. The end
    // is 16 of spacing plus the 56 wide menu button, 72 in all.
    expect(area.paddingInlineStart || area.paddingLeft).toBe('16px');
    expect(area.paddingInlineEnd || area.paddingRight).toBe('72px');
  });

  it('menu button in the icon colour opens the drawer', () => {
    const actions = drawHome(fullAppBar({}, true));
    const button = screen.getByRole('button', { name: 'Open navigation menu' });
    // The icon is a character of an icon font, so it shows up as the button's text, while its
    // spoken name comes from the label.
    expect(button.textContent).toBe(String.fromCodePoint(0xe5d2));
    expect((button.firstChild as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    fireEvent.click(button);
    expect(actions.openDrawer).toHaveBeenCalledOnce();
  });

  it('status-bar-only form: no bar, the strip in the status bar colour with dark icons', () => {
    drawHome(statusBarOnly);
    // AppBar returns null for a form other than the full one, so the strip has to be drawn without
    // it.
    expect(screen.queryByTestId('app-bar')).toBeNull();
    const strip = screen.getByTestId('status-bar');
    expect(strip.style.backgroundColor).toBe('rgb(0, 255, 0)');
    for (const glyph of Array.from(strip.children)) {
      expect((glyph as HTMLElement).style.color).toBe('rgb(0, 0, 0)');
    }
  });

  it('light icons are white', () => {
    drawHome(fullAppBar());
    const glyph = screen.getByTestId('status-bar').firstChild as HTMLElement;
    expect(glyph.style.color).toBe('rgb(255, 255, 255)');
  });

  it('no bar at all: neither strip nor bar', () => {
    drawHome(null);
    expect(screen.queryByTestId('status-bar')).toBeNull();
    expect(screen.queryByTestId('app-bar')).toBeNull();
  });
});
