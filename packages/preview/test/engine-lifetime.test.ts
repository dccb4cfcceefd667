import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChromiumEngine } from '../src/engine';
import { openRecorded } from './engine-recorder';
import { html, sendHtml, startSite, until, type FixtureSite } from './fixture-site';
import { tap } from './page-input';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

let site: FixtureSite;

beforeAll(async () => {
  site = await startSite({
    '/opener': (_req, res) =>
      sendHtml(
        res,
        html(`<a id="next" href="/next">next</a>
          <button id="open" onclick="window.open('/popup-page')">open</button>`),
      ),
  });
});

afterAll(async () => {
  await site?.close();
});

describe('the engine’s records of pages', () => {
  it('go back to their level once the pages are closed, popups and refused windows too', async () => {
    const engine = await ChromiumEngine.launch({ headless: true });
    try {
      const before = engine.records();
      for (let round = 0; round < 4; round++) {
        const popups: { dispose(): Promise<void> }[] = [];
        const opener = await openRecorded(engine, site.url('/opener'), {
          // Every other window is refused, the rest shown in a popup web view.
          onCreateWindow: async (_c, request) => {
            if (round % 2 === 1) return false;
            popups.push((await openRecorded(engine, null, { windowId: request.windowId })).view);
            return true;
          },
        });
        await opener.seen(`stop ${site.url('/opener')}`);
        await tap(opener.view, '#open');
        if (round % 2 === 0) await until(() => popups.length === 1, 'the popup');
        // A page behind a popup gets no input: the popup goes first.
        for (const popup of popups) await popup.dispose();
        await tap(opener.view, '#next');
        await opener.seen(`stop ${site.url('/next')}`);
        await opener.view.dispose();
      }
      // The browser tells of closed pages a moment later: wait for that, then show what is left.
      const settled = () => JSON.stringify(engine.records()) === JSON.stringify(before);
      await until(settled, 'the records back at their level').catch(() => {});
      expect(engine.records()).toEqual(before);
    } finally {
      await engine.close();
    }
  });
});
