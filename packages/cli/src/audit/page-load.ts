import { buildWebViewOptions } from '@portico/core/app';
import type { SettingsMap } from '@portico/core/settings';
import { openBarePage, type BarePage } from '@portico/preview/engine';
import { watchSentRequests } from './page-records';
import type { Summary } from './report';

/**
 * The audit's baseline: the engine's bare page with the app's option set for the table, launched
 * with the audit's switches, its requests reported as the app's are.
 */
export function openAuditBarePage(
  settings: SettingsMap,
  extraArguments: readonly string[],
  onRequest: (url: string) => void = () => {},
): Promise<BarePage> {
  return openBarePage(buildWebViewOptions(settings), {
    extraArguments,
    prepare: (session) => {
      watchSentRequests(session, onRequest);
      return session.send('Network.enable');
    },
  });
}

/** The values' minimum, median and maximum; null for none. */
export function summarize(values: readonly number[]): Summary | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { min: sorted[0]!, median, max: sorted.at(-1)! };
}

/** Up to `count` items spread evenly over the list, in its order. */
export function spreadPick<T>(items: readonly T[], count: number): T[] {
  if (items.length <= count) return [...items];
  return Array.from({ length: count }, (_, i) => items[Math.floor((i * items.length) / count)]!);
}

/**
 * The app's load of each page against the bare page's, in rounds whose order alternates (app
 * then bare, bare then app), as ratios.
 */
export async function measureLoads(
  urls: readonly string[],
  rounds: number,
  app: (url: string) => Promise<number>,
  bare: (url: string) => Promise<number>,
): Promise<number[]> {
  // A load that never ends (the page went on to a download, say) gives no ratio.
  const timeLimited = async (load: Promise<number>) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<number>((resolve) => (timer = setTimeout(() => resolve(NaN), 30000)));
    try {
      return await Promise.race([load, late]);
    } finally {
      clearTimeout(timer);
    }
  };
  const appLoad = (url: string) => timeLimited(app(url));
  const bareLoad = (url: string) => timeLimited(bare(url));
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const url of urls) {
      let appMs: number;
      let bareMs: number;
      if (round % 2 === 0) {
        appMs = await appLoad(url);
        bareMs = await bareLoad(url);
      } else {
        bareMs = await bareLoad(url);
        appMs = await appLoad(url);
      }
      if (bareMs > 0 && Number.isFinite(appMs / bareMs)) ratios.push(appMs / bareMs);
    }
  }
  return ratios;
}
