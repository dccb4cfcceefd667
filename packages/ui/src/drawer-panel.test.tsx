/*
 * Draws the whole app screen with a given drawer view and checks what ends up in the DOM: the
 * header, the item rows, the status bar layer and the taps that come back. Each test builds a
 * drawer view, passes it through `drawDrawer`, and reads styles or text by test id or role.
 * Nothing changes the view after a tap, because the actions only record their calls.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppBarView, DrawerView } from '@portico/core/view';
import { AppScreen } from './app-screen';
import { appView, drawer, homeView, icon, recordingActions, statusBarOnly } from './testing/views';

/**
 * The top inset of 24 feeds the header height, and the resolver answers with the same 240 × 120
 * picture for any asset, so sizes in the tests can be worked out by hand.
 */
function drawDrawer(view: DrawerView, appBar: AppBarView | null = null) {
  const actions = recordingActions();
  render(
    <AppScreen
      view={appView(homeView({ drawer: view, appBar }))}
      actions={actions}
      renderWebView={() => null}
      insets={{ top: 24, bottom: 0 }}
      resolveAsset={(asset) => ({ uri: `/${asset}`, width: 240, height: 120 })}
    />,
  );
  return actions;
}

/**
 * The `?? null` is for the type checker, which sees an array lookup as possibly undefined; the
 * three titles have three code points.
 */
const items: DrawerView['items'] = ['Home', 'About', 'Contact'].map((text, i) => ({
  title: { text, color: 0xff212121 },
  icon: { ...icon([0xe88a, 0xe88e, 0xe0be][i] ?? null), color: 0xff607d8b },
}));

describe('drawer panel', () => {
  it('closed: nothing drawn', () => {
    drawDrawer(drawer(items, false));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  it('open: header lines, logo at its width, items with their icons in order', () => {
    drawDrawer(drawer(items));
    const header = screen.getByTestId('drawer-header');
    expect(header.style.backgroundColor).toBe('rgb(63, 81, 181)');
    const title = within(header).getByText('Zentova Shop');
    const subtitle = within(header).getByText('Everything you need');
    for (const line of [title, subtitle]) {
      expect(line.style.fontWeight).toBe('700');
      expect(line.style.color).toBe('rgb(255, 255, 255)');
    }
    const logo = screen.getByTestId('drawer-logo');
    expect(logo.style.width).toBe('80px');
    // 240 × 120 drawn 80 wide keeps its proportions.
    expect((logo.firstChild as HTMLElement).style.height).toBe('40px');

    // The search stays inside the panel because the scrim beside it is a button too and would
    // otherwise count as a row.
    const rows = within(screen.getByTestId('drawer')).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      String.fromCodePoint(0xe88a) + 'Home',
      String.fromCodePoint(0xe88e) + 'About',
      String.fromCodePoint(0xe0be) + 'Contact',
    ]);
    const [glyph, label] = Array.from(rows[1]!.children) as HTMLElement[];
    expect(glyph!.style.color).toBe('rgb(96, 125, 139)');
    expect(glyph!.style.fontFamily).toBe('MaterialIconsOutlined');
    expect(label!.style.color).toBe('rgb(33, 33, 33)');
  });

  it('header only when there are no items, and no logo when it has none', () => {
    const view = drawer([]);
    // The copy changes only the logo. The height expected below is the inset of 24 plus a header
    // height of 160.
    drawDrawer({ ...view, header: { ...view.header, logo: null } });
    expect(within(screen.getByTestId('drawer')).queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Zentova Shop')).toBeTruthy();
    expect(screen.queryByTestId('drawer-logo')).toBeNull();
    // Without a logo the header keeps its height below the 24 of the status bar.
    expect(screen.getByTestId('drawer-header').style.minHeight).toBe('184px');
  });

  it('the status bar icons stay on top of the open drawer, and only while it is open', () => {
    drawDrawer(drawer(items), statusBarOnly);
    const over = screen.getByTestId('status-bar-over');
    expect(over.style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(over.textContent).toBe(screen.getByTestId('status-bar').textContent);
    // Without this the first screen would stay in the document, and its layer would be found by
    // the last query.
    cleanup();
    drawDrawer(drawer(items, false), statusBarOnly);
    expect(screen.queryByTestId('status-bar-over')).toBeNull();
  });

  it('an item tap and a tap beside the panel reach the app', () => {
    const actions = drawDrawer(drawer(items));
    fireEvent.click(screen.getByText('Contact'));
    // Items are reported by their zero-based position, so the third one gives 2.
    expect(actions.tapDrawerItem).toHaveBeenCalledWith(2);
    fireEvent.click(screen.getByLabelText('Close navigation menu'));
    expect(actions.closeDrawer).toHaveBeenCalledOnce();
  });

  it('an icon without a glyph keeps its place', () => {
    drawDrawer(
      drawer([{ title: { text: 'Blank', color: 0xff000000 }, icon: { ...icon(null), color: 0 } }]),
    );
    const row = within(screen.getByTestId('drawer')).getByRole('button');
    expect(row.textContent).toBe('Blank');
    // The row's first child is still the icon box, which keeps the label in line with those of
    // other rows.
    expect((row.firstChild as HTMLElement).style.width).toBe('24px');
  });
});
