import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChromiumEngine } from '../src/engine';
import { startApp, type App } from './app-harness';
import { openRecorded } from './engine-recorder';
import { clientPages } from './client-pages';
import { startSite, until, type FixtureSite } from './fixture-site';
import { pageText, tap } from './page-input';

vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

let engine: ChromiumEngine;
let site: FixtureSite;
let app: App | undefined;

beforeAll(async () => {
  engine = await ChromiumEngine.launch({ headless: true });
  site = await startSite(clientPages);
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await engine?.close();
  await site?.close();
});

const shop = (path: string) => site.url(path, 'shop');

async function open(path: string, values: Record<string, string> = {}) {
  app = await startApp(engine, { app_url: shop(path), ...values });
  await app.at(path);
  await until(() => app && !app.view().body.loader, 'the loader to go');
  return app;
}

type Answer = (a: App, id: number) => void;
const press =
  (button: string): Answer =>
  (a, id) =>
    a.home().pressDialogButton(id, button);
const typeThenOk: Answer = (a, id) => {
  a.home().editDialogField(id, 'text', 'Bob');
  a.home().pressDialogButton(id, 'ok');
};
const outside: Answer = (a, id) => a.home().dismissDialog(id);
const back: Answer = (a) => void a.home().handleBack();

describe('page dialogs', () => {
  it.each([
    ['confirm', 'OK', press('ok'), 'Delete?', 'true;'],
    ['confirm', 'Cancel', press('cancel'), 'Delete?', 'false;'],
    ['confirm', 'a tap outside', outside, 'Delete?', 'false;'],
    ['confirm', 'the back key', back, 'Delete?', 'false;'],
    ['prompt', 'OK untouched', press('ok'), 'Your name?', 'Ann;'],
    ['prompt', 'typing then OK', typeThenOk, 'Your name?', 'Bob;'],
    ['prompt', 'the back key', back, 'Your name?', 'null;'],
    ['alert', 'OK', press('ok'), 'Saved', 'alerted;'],
  ])('%s answered with %s', async (button, _how, answer, message, seen) => {
    const a = await open('/dialogs');
    const tapped = tap(a.main, `#${button}`);
    const dialog = await until(() => a.dialog('pageDialog'), 'the page dialog');
    expect(dialog).toMatchObject({ title: `http://shop.localhost:${site.port}`, message });
    answer(a, dialog.id);
    await tapped;
    await until(
      async () => (await pageText(a.main, 'document.getElementById("out").textContent')) === seen,
      `the page to see ${seen}`,
    );
    expect(a.view().dialogs).toEqual([]);
  });

  it.each([
    ['OK', 'ok', '/left'],
    ['Cancel', 'cancel', '/leave'],
  ])('asks before a page that wants it is left; %s', async (_name, button, path) => {
    const a = await open('/leave');
    const asked = site.requests.length;
    const tapped = tap(a.main, '#away');
    const dialog = await until(() => a.dialog('pageDialog'), 'the leave-page question');
    expect(dialog.cancelText).toBe('Cancel');
    a.home().pressDialogButton(dialog.id, button);
    await tapped;
    await a.at(path);
    if (path === '/leave')
      expect(site.requests.slice(asked)).not.toContain('GET shop.localhost /left');
  });

  it('without a handler answers as a phone’s bare web view: alerts go on, questions are refused', async () => {
    const page = await openRecorded(engine, shop('/dialogs'));
    await page.seen(`stop ${shop('/dialogs')}`);
    for (const id of ['#alert', '#confirm', '#prompt']) await tap(page.view, id);
    await until(
      async () =>
        (await pageText(page.view, 'document.getElementById("out").textContent')) ===
        'alerted;false;null;',
      'the answers',
    );
    await page.view.dispose();
  });
});
