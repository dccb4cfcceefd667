/*
 * Draws splash views through the whole app screen and reads the resulting DOM: inline styles,
 * picture sources and element order. Each test builds a view with splashView, overriding only the
 * parts it is about, hands it to drawSplash and then queries by test ID. Expected colours and
 * sizes come from the shared view fixtures, so a change there must be matched here.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SplashView } from '@portico/core/view';
import { AppScreen } from './app-screen';
import {
  appView,
  brandingFooter,
  recordingActions,
  splashView,
  statusBarOnly,
} from './testing/views';

/**
 * Pixel sizes the resolver reports, by asset path. A path not listed resolves to a bare uri, since
 * spreading undefined adds nothing.
 */
const sizes: Record<string, { width: number; height: number }> = {
  'assets/logo_watermark.png': { width: 60, height: 20 },
};

/**
 * Fixes the inputs the tests do not vary: a 24-pixel top inset, no web view, and assets served
 * from the root, so 'assets/x.png' becomes '/assets/x.png'.
 */
function drawSplash(view: SplashView) {
  render(
    <AppScreen
      view={appView(view)}
      actions={recordingActions()}
      renderWebView={() => null}
      insets={{ top: 24, bottom: 0 }}
      resolveAsset={(asset) => ({ uri: `/${asset}`, ...sizes[asset] })}
    />,
  );
}

/**
 * Throws rather than returning null, so a picture that was not drawn fails with a clear message.
 */
function image(container: HTMLElement): HTMLImageElement {
  const img = container.querySelector('img');
  if (!img) throw new Error('no picture');
  return img;
}

describe('splash screen', () => {
  it('background colour, and each cover picture over the whole body', () => {
    drawSplash(splashView({ backgroundImages: ['assets/bg_splash.png', 'assets/bg_splash.gif'] }));
    // The fixture's 0xff102030 split into bytes: 0x10 is 16, 0x20 is 32 and 0x30 is 48.
    expect(screen.getByTestId('splash').style.backgroundColor).toBe('rgb(16, 32, 48)');
    const layers = screen.getAllByTestId('splash-background');
    expect(layers.map((layer) => image(layer).getAttribute('src'))).toEqual([
      '/assets/bg_splash.png',
      '/assets/bg_splash.gif',
    ]);
    expect(layers.map((layer) => getComputedStyle(layer).position)).toEqual([
      'absolute',
      'absolute',
    ]);
  });

  it('the logo box is W wide and takes the free height; the picture only shrinks', () => {
    drawSplash(
      splashView({
        logo: { asset: 'assets/logo_splash.png', width: 80.5 },
        footer: brandingFooter,
      }),
    );
    const box = screen.getByTestId('splash-logo');
    expect(box.style.width).toBe('80.5px');
    expect(box.style.flexGrow).toBe('1');
    expect(image(box).getAttribute('src')).toBe('/assets/logo_splash.png');
    // The footer follows the logo, so it sits at the bottom.
    const footer = screen.getByTestId('splash-footer');
    // The position is a bit mask, so the one flag is tested with & instead of comparing the whole
    // number.
    expect(box.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('footer: picture never enlarged, the two bold lines and the gaps', () => {
    drawSplash(splashView({ footer: brandingFooter }));
    const footer = screen.getByTestId('splash-footer');
    // Relies on the footer's exact child order; a child added or moved in the component shifts
    // every name after it.
    const [picture, gap1, headline, gap2, address, bottomGap] = Array.from(
      footer.children,
    ) as HTMLElement[];
    expect(picture!.style.width).toBe('120px');
    // 60 × 20 stays 60 × 20 in its 120 px box.
    expect((picture!.firstChild as HTMLElement).style).toMatchObject({
      width: '60px',
      height: '20px',
    });
    expect(gap1!.style.height).toBe('10px');
    expect(headline!.textContent).toBe('Convert Your Website into App');
    expect(headline!.style).toMatchObject({ fontSize: '16px', fontWeight: '700' });
    expect(gap2!.style.height).toBe('5px');
    expect(address!.textContent).toBe('zentova.example');
    expect(address!.style).toMatchObject({ fontSize: '14px', fontWeight: '700' });
    expect(bottomGap!.style.height).toBe('30px');
  });

  it('no logo: the footer alone, centred', () => {
    drawSplash(splashView({ footer: brandingFooter }));
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    // The footer's parent is the column that does the centring; with no growing logo box in it,
    // the footer lands in the middle.
    const column = screen.getByTestId('splash-footer').parentElement!;
    expect(column.style).toMatchObject({ justifyContent: 'center', alignItems: 'center' });
  });

  it('the status-bar-only bar colours the strip', () => {
    drawSplash(splashView({ appBar: statusBarOnly }));
    expect(screen.getByTestId('status-bar').style.backgroundColor).toBe('rgb(0, 255, 0)');
  });
});
