// A soak of the app on Chromium: 1000 navigations, then 100 replacements of the home screen,
// then the last home screen closed. Prints what the engine keeps per page, the host's timers,
// Chromium's pages, and the resident memory of the host and of Chromium's processes at each step.
// Run with `npm run soak`.
import { ChromiumEngine } from '@portico/preview/engine';
import { startAppPage } from './lib/app-page';
import { chromiumMemoryMb, rssMb } from './lib/processes';
import { startShopSite } from './lib/shop-site';

const navigations = Number(process.env.SOAK_NAVIGATIONS ?? 1000);
const replacements = Number(process.env.SOAK_SCREENS ?? 100);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

const site = await startShopSite();
const engine = await ChromiumEngine.launch({ headless: true });
const app = await startAppPage(engine, {
  app_url: site.url('/shop?soak'),
  module_status_splash: '0',
});

async function snapshot(step: string): Promise<void> {
  gc();
  // Pages closed a moment ago are told of by the browser a little later.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const { targetInfos } = await engine.browser.send('Target.getTargets');
  const timers = process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
  const chromium = chromiumMemoryMb(engine.pid!);
  const records = Object.entries(engine.records())
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  console.log(
    `${step}:\n  engine: ${records}\n  host: ${timers} timers, RSS ${rssMb('self').toFixed(0)} MB` +
      `\n  Chromium: ${targetInfos.filter((t) => t.type === 'page').length} pages, resident ` +
      Object.entries(chromium)
        .map(([type, mb]) => `${type} ${mb.toFixed(0)} MB`)
        .join(', '),
  );
}

await snapshot('start');
// Half loads the app asks for, half taps on a link that the navigation policy decides.
for (let i = 0; i < navigations; i++) {
  if (i % 2 === 0) await app.load(site.url(`/shop?n=${i}`));
  else await app.tapLink();
}
await snapshot(`after ${navigations} navigations`);
for (let i = 0; i < replacements; i++) {
  const stopped = app.nextStop();
  app.app.replaceWith('/home');
  await stopped;
}
await snapshot(`after ${replacements} home screens replaced`);
app.close();
await snapshot('after the last home screen was closed');
await engine.close();
await site.close();
