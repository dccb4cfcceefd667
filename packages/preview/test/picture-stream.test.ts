/*
 * Checks the size of the pictures that `WebViewSlots` sends for a web view, with one Chromium and
 * one fixture site shared by both tests. Each test records frames in an array of its own, creates
 * a web view on a moving or a still page, and polls the array until a JPEG of the expected size
 * turns up. The width tells the two kinds of picture apart: CSS pixels while streaming, device
 * pixels at rest.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ChromiumEngine,
  mobileDeviceScaleFactor,
  mobileViewport,
  type ChromiumWebView,
} from '../src/engine';
import { jpegSize } from '../src/host/jpeg-size';
import { WebViewSlots } from '../src/host/web-view-slots';
import type { HostMessage } from '../src/phone/protocol';
import { defaultOptions } from './engine-recorder';
import { html, sendHtml, startSite, until, type FixtureSite } from './fixture-site';

vi.setConfig({ testTimeout: 60000, hookTimeout: 30000 });

let engine: ChromiumEngine;
let site: FixtureSite;

// A box that moves every animation frame until the page is told to stop.
const moving = html(
  '<div id="box" style="width:60px;height:60px;background:#c33"></div>',
  `<script>
    window.moving = true;
    const step = (t) => {
      if (!window.moving) return;
      document.getElementById('box').style.transform = 'translateX(' + (t % 300) + 'px)';
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  </script>`,
);

beforeAll(async () => {
  engine = await ChromiumEngine.launch({
    headless: true,
    deviceScaleFactor: mobileDeviceScaleFactor,
  });
  site = await startSite({
    '/moving': (_req, res) => sendHtml(res, moving),
    '/still': (_req, res) => sendHtml(res, html('<p>A page that stays as it is</p>')),
  });
});

afterAll(async () => {
  await engine?.close();
  await site?.close();
});

/** The web view slots of a phone, with every frame they send to the phone page. */
function recordingSlots() {
  // The array only grows, so a test notes its length or a frame number and looks past that mark
  // for newer pictures.
  const frames: Extract<HostMessage, { type: 'frame' }>[] = [];
  const slots = new WebViewSlots(
    engine,
    mobileViewport,
    (message) => void (message.type === 'frame' && frames.push(message)),
    () => {},
  );
  return { frames, slots };
}

describe('the picture of a web view', () => {
  it('streams at CSS pixels while the page moves and is drawn at device pixels at rest', async () => {
    const { frames, slots } = recordingSlots();
    let view: ChromiumWebView | undefined;
    const handle = slots.createWebView(
      { initialUrl: site.url('/moving'), options: defaultOptions(), pullToRefresh: null },
      { onWebViewCreated: (controller) => (view = controller as ChromiumWebView) },
    );
    try {
      const page = await until(() => view, 'the web view');
      const cssWidth = mobileViewport.width;
      // Device pixels are CSS pixels times the scale factor: 400 at a factor of 2.5 would be 1000.
      // The checks allow one pixel either way for rounding.
      const sharpWidth = Math.round(cssWidth * mobileDeviceScaleFactor);
      // A picture whose size cannot be read gives NaN, which fails every comparison below and so
      // counts as neither kind.
      const width = (frame: { data: string }) => jpegSize(frame.data)?.width ?? NaN;
      await until(() => frames.filter((f) => width(f) === cssWidth).length >= 5, 'moving frames');
      // The page's `step` returns without asking for another animation frame once it sees this
      // flag, which ends the movement.
      await page.evaluateJavascript('window.moving = false');
      const stopped = frames.length;
      // Looks for some sharp frame rather than the first one, as frames of the moving page may
      // still arrive after the mark.
      await until(
        () => frames.slice(stopped).some((f) => Math.abs(width(f) - sharpWidth) <= 1),
        'the sharp picture at rest',
      );
      // A retake is that sharp picture too.
      const taken = await slots.retakePicture('main');
      // Takes the first frame numbered above the one `retakePicture` returned, so an earlier sharp
      // picture cannot pass for the retake.
      const retaken = await until(() => frames.find((f) => f.number > taken), 'the retake');
      expect(Math.abs(width(retaken) - sharpWidth)).toBeLessThanOrEqual(1);
    } finally {
      // Runs after a failed check too, so the web view does not stay open in the engine the tests
      // share.
      await handle.dispose();
    }
  });
  it('is sharp at rest in the shape last given, whatever restarts of its stream overlap', async () => {
    const { frames, slots } = recordingSlots();
    const width = mobileViewport.width;
    // The slot gets its shape before the web view exists; `height` below starts from the same 786,
    // so the first round is a real change.
    slots.resize('main', { width, height: 786 });
    let view: ChromiumWebView | undefined;
    const handle = slots.createWebView(
      { initialUrl: site.url('/still'), options: defaultOptions(), pullToRefresh: null },
      { onWebViewCreated: (controller) => (view = controller as ChromiumWebView) },
    );
    try {
      // Waits for a first frame, so the rounds start with a picture already sent and
      // `frames.at(-1)` is never undefined.
      await until(() => view && frames.length > 0, 'the first picture');
      // The web view's size changes (a bar comes or goes) while a retake, or the sharp picture
      // at rest, restarts the stream: before the resize, with it, or once its frames come.
      const overlaps: ((resize: () => void) => Promise<unknown>)[] = [
        async (resize) => Promise.all([slots.retakePicture('main'), resize()]),
        async (resize) => {
          resize();
          await slots.retakePicture('main');
        },
        async (resize) => {
          // Counted before the resize, so a frame sent right upon it is not missed.
          const before = frames.length;
          resize();
          await until(() => frames.length > before, 'a frame after the resize');
          await Promise.all([slots.retakePicture('main'), slots.retakePicture('main')]);
        },
        async (resize) => resize(),
      ];
      let height = 786;
      for (const [round, overlap] of [...overlaps, ...overlaps].entries()) {
        // Round 0 asks for 730, round 1 for 786 and so on through eight rounds, so no round
        // repeats the size before it.
        height = height === 786 ? 730 : 786;
        await overlap(() => slots.resize('main', { width, height }));
        // Tests the newest frame only, so a late one of the old shape keeps the wait going. At a
        // width of 412 the ratios are about 1.772 for 730 and 1.908 for 786, far enough apart for
        // the 0.005 tolerance to absorb rounding without confusing them.
        await until(() => {
          const last = jpegSize(frames.at(-1)!.data);
          return (
            last !== undefined &&
            Math.abs(last.width - width * mobileDeviceScaleFactor) <= 1 &&
            Math.abs(last.height / last.width - height / width) < 0.005
          );
        }, `the sharp picture at ${width} × ${height} (round ${round})`);
      }
    } finally {
      await handle.dispose();
    }
  });
});
