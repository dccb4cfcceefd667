// The phone page's picture at the host: frames a second while the page moves, the time from a
// tap to the first frame after it, and whether the picture at rest is drawn at device pixels.
// The app's host code (the preview's web view slots) against a bare page's screencast at device
// pixels and at CSS pixels, interleaved. Run by engine.ts.
import type { Protocol } from 'devtools-protocol';
import { buildWebViewOptions } from '@portico/core/app';
import { createSettings } from '@portico/core/settings';
import {
  ChromiumEngine,
  mobileDeviceScaleFactor,
  mobileViewport,
  openBarePage,
  type ChromiumWebView,
} from '@portico/preview/engine';
import { jpegSize, WebViewSlots } from '@portico/preview/host';
import { tapPoint } from './lib/shop-site';
import { now, summarize, type Summary } from './lib/stats';

interface Frame {
  readonly at: number;
  readonly data: string;
}

interface Side {
  readonly frames: Frame[];
  evaluate(source: string): Promise<unknown>;
  touch(phase: 'start' | 'end'): Promise<void>;
  /** Resolves once the page is at rest: its picture is what it will stay. */
  rest(): Promise<void>;
  close(): Promise<void>;
}

export interface PictureResult {
  /** Frames a second while the page moves, per side. */
  readonly fps: Record<SideName, Summary>;
  /** A tap to the first frame after it at the host, in ms, per side. */
  readonly tap: Record<SideName, Summary>;
  /** The width of the app's picture at rest, and how many rests had it at device pixels. */
  readonly restWidth: number;
  readonly sharpRests: number;
  readonly rests: number;
}

export type SideName = 'app' | 'bare, device pixels' | 'bare, CSS pixels';

const deviceWidth = Math.round(mobileViewport.width * mobileDeviceScaleFactor);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = now() + ms;
  while (!check()) {
    if (now() > end) throw new Error(`Timed out waiting for ${what}`);
    await wait(2);
  }
}

/** The preview's own host code: the web view in its slot, streamed as the phone page gets it. */
async function appSide(url: string): Promise<Side & { readonly restWidths: number[] }> {
  const engine = await ChromiumEngine.launch({
    headless: true,
    deviceScaleFactor: mobileDeviceScaleFactor,
  });
  const frames: Frame[] = [];
  const slots = new WebViewSlots(
    engine,
    mobileViewport,
    (message) => {
      if (message.type === 'frame' && message.slot === 'main')
        frames.push({ at: now(), data: message.data });
    },
    () => {},
  );
  let view: ChromiumWebView | undefined;
  const handle = slots.createWebView(
    { initialUrl: url, options: buildWebViewOptions(createSettings()), pullToRefresh: null },
    { onWebViewCreated: (controller) => (view = controller as ChromiumWebView) },
  );
  await waitFor(() => view !== undefined, 'the web view');
  const page = view!;
  for (;;) {
    if ((await page.evaluateJavascript('document.readyState')) === 'complete') break;
    await wait(20);
  }
  const restWidths: number[] = [];
  return {
    frames,
    restWidths,
    evaluate: (source) => page.evaluateJavascript(source),
    touch: (phase) => slots.input({ type: 'touch', slot: 'main', phase, ...tapPoint }),
    // At rest the host sends the sharp picture: a frame at device pixels after the last move.
    async rest() {
      const from = frames.length;
      const sharp = () =>
        frames
          .slice(from)
          .some((f) => Math.abs((jpegSize(f.data)?.width ?? NaN) - deviceWidth) <= 1);
      await waitFor(sharp, 'the picture at rest').catch(() => {});
      await wait(200);
      restWidths.push(jpegSize(frames.at(-1)!.data)?.width ?? NaN);
    },
    async close() {
      await handle.dispose();
      await engine.close();
    },
  };
}

/**
 * A bare page with the app's emulation and its screencast: at CSS pixels, or at device pixels
 * (the browser's own screen at the phone's ratio, else its screencast has one pixel per CSS
 * pixel whatever the page emulates).
 */
async function bareSide(url: string, devicePixels: boolean): Promise<Side> {
  const page = await openBarePage(buildWebViewOptions(createSettings()), {
    extraArguments: devicePixels ? [`--force-device-scale-factor=${mobileDeviceScaleFactor}`] : [],
  });
  const { session } = page;
  const longSide = devicePixels
    ? Math.round(mobileViewport.height * mobileDeviceScaleFactor)
    : mobileViewport.height;
  await page.load(url);
  const frames: Frame[] = [];
  session.on('Page.screencastFrame', (frame) => {
    frames.push({ at: now(), data: frame.data });
    session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  const params: Protocol.Page.StartScreencastRequest = {
    format: 'jpeg',
    quality: 90,
    maxWidth: longSide,
    maxHeight: longSide,
  };
  await session.send('Page.startScreencast', params);
  const evaluate = async (expression: string) =>
    (await session.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
  return {
    frames,
    evaluate,
    touch: async (phase) => {
      await session.send('Input.dispatchTouchEvent', {
        type: phase === 'start' ? 'touchStart' : 'touchEnd',
        touchPoints: phase === 'start' ? [tapPoint] : [],
      });
    },
    // At rest nothing more comes.
    async rest() {
      for (;;) {
        const count = frames.length;
        await wait(250);
        if (frames.length === count) return;
      }
    },
    close: () => page.close(),
  };
}

async function framesPerSecond(side: Side): Promise<number> {
  await side.evaluate('move(true)');
  await wait(300);
  const from = side.frames.length;
  const start = now();
  await wait(2000);
  const count = side.frames.length - from;
  const seconds = (now() - start) / 1000;
  await side.evaluate('move(false)');
  await side.rest();
  return count / seconds;
}

async function tapToFrame(side: Side): Promise<number> {
  const before = side.frames.length;
  const start = now();
  await side.touch('start');
  await waitFor(
    () => side.frames.length > before,
    `a frame after the tap (${String(await side.evaluate('taps'))} taps)`,
  );
  const time = side.frames[before]!.at - start;
  await side.touch('end');
  await side.rest();
  return time;
}

export async function measurePicture(
  url: string,
  rounds = 3,
  tapsPerRound = 5,
): Promise<PictureResult> {
  const app = await appSide(url);
  const sides: [SideName, Side][] = [
    ['app', app],
    ['bare, device pixels', await bareSide(url, true)],
    ['bare, CSS pixels', await bareSide(url, false)],
  ];
  const fps = new Map<SideName, number[]>();
  const taps = new Map<SideName, number[]>();
  try {
    for (const [, side] of sides) await side.rest();
    for (let round = 0; round < rounds; round++) {
      // Each round in another order, so that no side is always first after a rest.
      const order = round % 2 === 0 ? sides : [...sides].reverse();
      for (const [name, side] of order) {
        fps.set(name, [...(fps.get(name) ?? []), await framesPerSecond(side)]);
        for (let i = 0; i < tapsPerRound; i++)
          taps.set(name, [...(taps.get(name) ?? []), await tapToFrame(side)]);
      }
    }
  } finally {
    for (const [, side] of sides) await side.close();
  }
  const by = (values: Map<SideName, number[]>) =>
    Object.fromEntries(sides.map(([name]) => [name, summarize(values.get(name) ?? [])])) as Record<
      SideName,
      Summary
    >;
  const sharp = app.restWidths.filter((width) => Math.abs(width - deviceWidth) <= 1);
  return {
    fps: by(fps),
    tap: by(taps),
    restWidth: summarize(app.restWidths).median,
    sharpRests: sharp.length,
    rests: app.restWidths.length,
  };
}
