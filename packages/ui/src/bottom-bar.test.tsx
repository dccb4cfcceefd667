/*
 * Draws the home screen with a given bottom bar and checks its tabs: colours and label sizes, the
 * form without labels, the index a tap reports, and the space kept for the system navigation bar.
 * The tests share drawBar, which returns the recording actions.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BottomNavView } from '@portico/core/view';
import { AppScreen } from './app-screen';
import { appView, bottomNav, homeView, recordingActions } from './testing/views';

/**
 * Only the bottom side of the safe area is overridden; the other sides keep the fixture's values.
 * The bottom inset is 16, so a bar that pads by it can be told from one that does not.
 */
function drawBar(bar: BottomNavView, safeBottom = false) {
  const actions = recordingActions();
  const home = homeView({ bottomNav: bar });
  render(
    <AppScreen
      view={appView({ ...home, safeArea: { ...home.safeArea, bottom: safeBottom } })}
      actions={actions}
      renderWebView={() => null}
      insets={{ top: 24, bottom: 16 }}
    />,
  );
  return actions;
}

describe('bottom bar', () => {
  it('labels, the first item active in its colour and 14 px, the others 12 px', () => {
    drawBar(bottomNav(['Home', 'About', 'Contact']));
    const tabs = screen.getAllByRole('tab');
    // Drawn active on every page, the first item is not said to be selected: no item is.
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([null, null, null]);
    // Relies on the order of a tab's children, the icon first and then the label.
    const styles = tabs.map((tab) => {
      const [glyph, label] = Array.from(tab.children) as HTMLElement[];
      return [glyph!.style.fontSize, glyph!.style.color, label!.textContent, label!.style.fontSize];
    });
    expect(styles).toEqual([
      ['24px', 'rgb(233, 30, 99)', 'Home', '14px'],
      ['24px', 'rgb(158, 158, 158)', 'About', '12px'],
      ['24px', 'rgb(158, 158, 158)', 'Contact', '12px'],
    ]);
    // The fixed layout: equal shares.
    expect(tabs.every((tab) => tab.style.flexGrow === '1')).toBe(true);
  });

  it('without labels: icons only', () => {
    drawBar(bottomNav(['', ''], false));
    const tabs = screen.getAllByRole('tab');
    // One child per tab proves that the label element is left out, not merely empty.
    expect(tabs.map((tab) => tab.children.length)).toEqual([1, 1]);
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      String.fromCodePoint(0xe88a),
      String.fromCodePoint(0xe88b),
    ]);
  });

  it('a tap reports its position', () => {
    const actions = drawBar(bottomNav(['Home', 'About', 'Contact']));
    fireEvent.click(screen.getByRole('tab', { name: 'Contact' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Home' }));
    // Positions count from zero: Contact, the third item, reports 2 and Home reports 0.
    expect(actions.tapBottomItem.mock.calls).toEqual([[2], [0]]);
  });

  it('keeps clear of the system navigation bar; the body then needs no margin', () => {
    drawBar(bottomNav(['Home']), true);
    // The bar takes the 16 inset as its own padding, so a body margin as well would count it
    // twice.
    expect(screen.getByTestId('bottom-bar').style.paddingBottom).toBe('16px');
    expect(screen.getByTestId('body').style.marginBottom).toBe('0px');
  });
});
