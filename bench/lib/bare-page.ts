// The baseline: Chromium launched with the app's flags, one page with the app's emulation, and the
// app's end of a load (the main frame stops loading), with nothing else of the app.
import { buildWebViewOptions } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import { applyOptions } from '../../packages/preview/src/engine/apply-options';
import { CdpConnection } from '../../packages/preview/src/engine/cdp-connection';
import { launchChromium } from '../../packages/preview/src/engine/chromium-launcher';
import { linkPoint } from './shop-site';

/** The engine's own device scale, so that both draw the same number of pixels. */
const deviceScaleFactor = 2.625;

export type BarePage = Awaited<ReturnType<typeof openBarePage>>;

export async function openBarePage(settings: Record<string, string> = {}) {
  const chromium = await launchChromium({ headless: true });
  const connection = await CdpConnection.connect(chromium.webSocketUrl);
  const { targetId, session } = await connection.openTab();
  await Promise.all([
    session.send('Page.enable'),
    applyOptions(session, buildWebViewOptions(createSettings(settings)), deviceScaleFactor),
  ]);
  const stopped = () =>
    new Promise<void>((resolve) => {
      const off = session.on('Page.frameStoppedLoading', (e) => {
        if (e.frameId !== targetId) return;
        off();
        resolve();
      });
    });
  return {
    pid: chromium.process.pid!,
    /** Loads a page and resolves when it has stopped loading. */
    async load(url: string) {
      const done = stopped();
      await session.send('Page.navigate', { url });
      await done;
    },
    /** Taps the shop page's link and resolves when the next page has stopped loading. */
    async tapLink() {
      const done = stopped();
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
    async close() {
      connection.close();
      await chromium.kill();
    },
  };
}
