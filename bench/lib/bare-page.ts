// The baseline: the engine's bare page (Chromium with the app's flags, one page with the app's
// emulation, and the app's end of a load) with the bench's own gestures on it.
import { buildWebViewOptions } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import { openBarePage } from '@portico/preview/engine';
import { linkPoint } from './shop-site';

export type BareShopPage = Awaited<ReturnType<typeof openBareShopPage>>;

export async function openBareShopPage(settings: Record<string, string> = {}) {
  const page = await openBarePage(buildWebViewOptions(createSettings(settings)));
  const { session } = page;
  return {
    pid: page.pid,
    /** Loads a page and resolves when it has stopped loading. */
    load: page.load,
    /** Taps the shop page's link and resolves when the next page has stopped loading. */
    async tapLink() {
      const done = page.stopped();
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [linkPoint],
      });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await done;
    },
    /**
     * How long the page takes to hand the host a text of `chars` characters as pieces of
     * `piece` characters through a DevTools binding: the floor of any bridge over this protocol.
     */
    async carry(chars: number, piece: number): Promise<number> {
      await session.send('Runtime.addBinding', { name: 'benchCarry' });
      let received = 0;
      const arrived = new Promise<void>((resolve) => {
        const off = session.on('Runtime.bindingCalled', (e) => {
          if (e.name !== 'benchCarry') return;
          received += e.payload.length;
          if (received < chars) return;
          off();
          resolve();
        });
      });
      const start = performance.now();
      await session.send('Runtime.evaluate', {
        expression: `(() => { for (let i = 0; i < ${Math.ceil(chars / piece)}; i++) benchCarry(String(i % 10).repeat(${piece})); })()`,
      });
      await arrived;
      return performance.now() - start;
    },
    close: () => page.close(),
  };
}
