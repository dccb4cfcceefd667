import {
  webViewSlotKey,
  type WebViewEvents,
  type WebViewFactory,
  type WebViewHandle,
  type WebViewSetup,
} from '@portico/core/platform';
import {
  TargetClosedError,
  leaveFullscreen,
  mobileDeviceScaleFactor,
  pageTookTouch,
  pullLeftOverAt,
  touchAtPicture,
  wheelAtPicture,
  type ChromiumEngine,
  type ChromiumWebView,
} from '../engine';
import type { HostMessage, PhoneMessage, PhoneSize, SlotKey, TouchPhase } from '../phone/protocol';
import { jpegSize } from './jpeg-size';
import { keyEvents } from './key-events';

/** The pictures' JPEG quality. */
const SCREENCAST_QUALITY = 90;

/**
 * How long after a web view's last frame its sharp picture is taken. While the page moves the
 * stream comes at CSS pixels: each frame is a sixth of the pixels to encode, so a tap's answer
 * is seen sooner. At rest the stream is started once at device pixels for one sharp frame. It
 * also mends a stale picture: Chromium drops a frame that comes while the one before waits for
 * its acknowledgement, so the last of a burst (the end of a fading tap highlight) can be lost.
 *
 * Every start of the stream has the browser draw the page once more, so the sharp frame is
 * followed by the CSS-pixel frame of the stream's restart. Which start a frame came from is not
 * told (the engine restarts the stream itself after a resize), so frames are told apart by what
 * they are: a sharp one by its size, and the restart's own by its bytes, the same as the last
 * CSS-pixel frame's when the page has not changed since (the encoder gives the same bytes for
 * the same picture). A restart's frame that differs shows a change (a resize drawn only now) and
 * is shown, and a sharp one follows it.
 */
const SETTLE_MS = 150;

interface Slot {
  readonly view: ChromiumWebView;
  readonly setup: WebViewSetup;
  lastFrame?: HostMessage;
  /** The sharp picture taken once its frames stop coming. */
  settle?: ReturnType<typeof setTimeout>;
  /** What the stream was last started at: CSS pixels, or device pixels for one sharp frame. */
  stream: 'moving' | 'sharp';
  /** The latest CSS-pixel frame that came, sent or not. */
  lastMoving?: string;
  /** The sharp picture on show, by its size, if it was taken after the latest CSS-pixel frame. */
  sharpOnShow?: { readonly width: number; readonly height: number };
  /** The app's load-stop calls so far, and the address of the latest. */
  loadStops: LoadStops;
  /** Set up by the engine, whose own viewport is in place: ours may follow. */
  ready?: boolean;
  /** Whether the latest touch is left over for the pull to refresh (the page had it first). */
  pullable?: boolean;
  /** The viewport given again after a frame came in another shape; its tries in a row. */
  reshaping?: Promise<void>;
  reshapes: number;
}

type InputMessage = Extract<PhoneMessage, { slot: SlotKey }>;

export interface LoadStops {
  readonly count: number;
  readonly url: string | null;
}

type FrameParams = Parameters<ChromiumWebView['surface']['startScreencast']>[1];
type ScreencastMetadata = Parameters<
  Parameters<ChromiumWebView['surface']['startScreencast']>[0]
>[0]['metadata'];

/** How many times in a row a web view's viewport is given again for frames of another shape. */
const MAX_RESHAPES = 3;
/** How far a picture's width-to-height ratio may be from its web view's: a device pixel's rounding. */
const SHAPE_TOLERANCE = 0.01;

/**
 * The web views as the phone page shows them: each one's picture streamed by its slot (the
 * main one, or a popup by window), its viewport sized to the slot it is drawn in, and the
 * page's taps, drags, wheel turns and typing dispatched into it.
 */
export class WebViewSlots implements WebViewFactory {
  private readonly slots = new Map<SlotKey, Slot>();
  private readonly sizes = new Map<SlotKey, PhoneSize>();
  private inputs: Promise<void> = Promise.resolve();
  private frameNumber = 0;

  constructor(
    private readonly engine: ChromiumEngine,
    private readonly phone: PhoneSize,
    private readonly send: (message: HostMessage) => void,
    private readonly report: (line: string) => void,
  ) {}

  createWebView(setup: WebViewSetup, events: WebViewEvents): WebViewHandle {
    const key = webViewSlotKey(setup);
    const slot: Slot = {
      view: this.engine.createWebView(setup, {
        ...events,
        onLoadStop: (controller, url) => {
          // Counted once the app has had the call, so what it starts there has been started.
          events.onLoadStop?.(controller, url);
          slot.loadStops = { count: slot.loadStops.count + 1, url };
        },
      }),
      setup,
      loadStops: { count: 0, url: null },
      stream: 'moving',
      reshapes: 0,
    };
    const { view } = slot;
    this.slots.set(key, slot);
    view.pickers.onChange((picker) => {
      if (this.slots.get(key) === slot)
        this.send({ type: 'picker', slot: key, picker: picker ?? null });
    });
    view.surface.onRefreshEnded(() => {
      if (this.slots.get(key) === slot) this.send({ type: 'refreshing', slot: key, on: false });
    });
    void view.ready
      .then(async () => {
        slot.ready = true;
        await this.applySize(key, slot);
        await this.startScreencast(key, slot);
        // While a window waits to be set up, its opener's page is paused with it and Chromium
        // draws "paused in debugger" over it: that picture must not stay behind the popup. The
        // popup's tab hides its opener, whose screencast then sends nothing reliable, so the
        // opener's picture is taken directly once the window runs.
        const main = this.slots.get('main');
        if (key !== 'main' && main?.ready) {
          const { data, scrollTop } = await main.view.surface.drawAfresh(SCREENCAST_QUALITY);
          if (this.slots.get('main') === main) this.sendFrame('main', main, data, scrollTop);
        }
      })
      .catch((error: unknown) => {
        // A new tab that only started a download closes as it is set up: nothing went wrong.
        if (key !== 'main' && error instanceof TargetClosedError) return;
        this.report(`Web view ${key}: ${String(error)}`);
      });
    return {
      dispose: async () => {
        clearTimeout(slot.settle);
        if (this.slots.get(key) === slot) {
          this.slots.delete(key);
          if (view.pickers.current) this.send({ type: 'picker', slot: key, picker: null });
        }
        await view.dispose();
      },
    };
  }

  /** The app's load stops in the slot's current web view; none before it has one. */
  loadStops(key: SlotKey): LoadStops {
    return this.slots.get(key)?.loadStops ?? { count: 0, url: null };
  }

  /**
   * The document state of the slot's page. A popup may start loading before the engine listens
   * to it, so its first load need not be reported; its document still says when it is done.
   */
  async documentState(key: SlotKey): Promise<unknown> {
    const slot = this.slots.get(key);
    if (!slot?.ready) return 'none';
    return slot.view.evaluateJavascript('document.readyState');
  }

  /**
   * Takes the slot's picture afresh, sharp: a still page sends no frame of its own, and Chromium
   * drops a frame that comes while earlier ones wait for their acknowledgement. Every frame
   * numbered above the answer was taken after the call.
   */
  async retakePicture(key: SlotKey): Promise<number> {
    const slot = this.slots.get(key);
    if (!slot?.ready) throw new Error(`No web view on show in ${key}`);
    const before = this.frameNumber;
    await this.startScreencast(key, slot, 'sharp');
    return before;
  }

  /** The page drew a slot at this size: the web view's viewport follows, as on a phone. */
  resize(key: SlotKey, size: PhoneSize): void {
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    if (width <= 0 || height <= 0) return;
    const known = this.sizes.get(key);
    if (known && known.width === width && known.height === height) return;
    this.sizes.set(key, { width, height });
    const slot = this.slots.get(key);
    if (slot?.ready) void this.applySize(key, slot).catch(() => {});
  }

  /** The latest picture of every web view, for a page that has just connected. */
  lastFrames(): HostMessage[] {
    return [...this.slots.values()].flatMap((slot) => (slot.lastFrame ? [slot.lastFrame] : []));
  }

  /** The pickers on show, for a page that has just connected. */
  openPickers(): HostMessage[] {
    return [...this.slots].flatMap(([key, { view }]) => {
      const picker = view.pickers.current;
      return picker ? [{ type: 'picker' as const, slot: key, picker }] : [];
    });
  }

  /** The back key closes a page's picker first, unanswered; whether one was open. */
  cancelPicker(): boolean {
    const open = [...this.slots.values()].filter(({ view }) => view.pickers.current);
    for (const { view } of open) view.pickers.cancel();
    return open.length > 0;
  }

  /** The back key: a page in fullscreen, a popup's first, leaves it; whether one did. */
  async leaveFullscreen(): Promise<boolean> {
    for (const slot of [...this.slots.values()].reverse()) {
      if (slot.ready && !slot.view.isDisposed && (await leaveFullscreen(slot.view))) return true;
    }
    return false;
  }

  /** Input from the phone page into the web view of its slot, one event after another. */
  input(message: InputMessage): Promise<void> {
    const next = this.inputs.then(() => this.dispatch(message));
    this.inputs = next.catch(() => {});
    return next;
  }

  private async dispatch(message: InputMessage): Promise<void> {
    const slot = this.slots.get(message.slot);
    if (!slot || slot.view.isDisposed) return;
    const { view } = slot;
    switch (message.type) {
      case 'touch':
        return this.touch(message.slot, slot, message.phase, message.x, message.y);
      case 'wheel':
        return wheelAtPicture(view.surface, message.x, message.y, message.deltaX, message.deltaY);
      case 'key':
        for (const event of keyEvents(message.key, message.code, message.shift)) {
          await view.surface.dispatchKeyEvent(event);
        }
        return;
      case 'text':
        await view.surface.insertText(message.text);
        return;
      case 'pick':
        view.pickers.answer(message.id, message.answer);
        return;
      case 'pull':
        if (!slot.setup.pullToRefresh?.enabled || !slot.pullable) return;
        slot.pullable = false;
        this.send({ type: 'refreshing', slot: message.slot, on: true });
        await view.reload();
        return;
      case 'slot':
        this.resize(message.slot, message);
        return;
    }
  }

  /**
   * A finger on the picture. With a pull-to-refresh indicator, the touch goes to the page first,
   * as on a phone: the pull gets a drag only when the page leaves it over (nothing under the
   * finger scrolls up, the page cancelled none of its touch events), and the phone page is told
   * whether to draw the indicator.
   */
  private async touch(
    key: SlotKey,
    slot: Slot,
    phase: TouchPhase,
    x: number,
    y: number,
  ): Promise<void> {
    const { view } = slot;
    if (!slot.setup.pullToRefresh?.enabled) return touchAtPicture(view.surface, phase, x, y);
    const before = phase === 'start' ? undefined : slot.pullable;
    if (phase === 'start') {
      slot.pullable = await pullLeftOverAt(view, x, y);
      await touchAtPicture(view.surface, phase, x, y);
    } else {
      await touchAtPicture(view.surface, phase, x, y);
      if (phase === 'cancel') slot.pullable = false;
    }
    if (slot.pullable && phase !== 'end' && (await pageTookTouch(view))) slot.pullable = false;
    if (slot.pullable !== before) {
      this.send({ type: 'pullable', slot: key, on: slot.pullable === true });
    }
  }

  /** (Re)starts the slot's stream: at CSS pixels, or at device pixels for one sharp frame. */
  private async startScreencast(
    key: SlotKey,
    slot: Slot,
    stream: Slot['stream'] = 'moving',
  ): Promise<void> {
    // Device pixels at a quality that keeps 12 px text legible: about 300 KB a frame.
    const longSide =
      Math.max(this.phone.width, this.phone.height) *
      (stream === 'sharp' ? mobileDeviceScaleFactor : 1);
    const params: FrameParams = {
      format: 'jpeg',
      quality: SCREENCAST_QUALITY,
      maxWidth: Math.round(longSide),
      maxHeight: Math.round(longSide),
    };
    slot.stream = stream;
    await slot.view.surface.startScreencast(
      ({ data, metadata }) => this.frame(key, slot, data, metadata),
      params,
    );
  }

  private frame(key: SlotKey, slot: Slot, data: string, metadata: ScreencastMetadata): void {
    if (this.slots.get(key) !== slot) return;
    const picture = jpegSize(data);
    if (this.misshapen(key, slot, metadata, picture)) return;
    if (picture && this.sharp(key, picture)) {
      clearTimeout(slot.settle);
      this.sendFrame(key, slot, data, metadata.scrollOffsetY);
      slot.sharpOnShow = picture;
      // Back to CSS pixels for the next movement; that start's own frame is the page at rest.
      if (slot.stream === 'sharp') this.startScreencast(key, slot).catch(() => {});
      return;
    }
    const sharp = slot.sharpOnShow;
    if (data === slot.lastMoving && (!sharp || !picture || sameShape(sharp, picture))) {
      // Drawn again unchanged: a sharp picture on show stays; else one is still to come. One of
      // another shape than the sharp one on show is not unchanged: a resize came in between.
      if (!sharp) this.settleLater(key, slot);
      return;
    }
    slot.lastMoving = data;
    slot.sharpOnShow = undefined;
    this.sendFrame(key, slot, data, metadata.scrollOffsetY);
    this.settleLater(key, slot);
  }

  /**
   * Whether a picture has the web view's device pixels: the sharp frame's, or a CSS-pixel one's
   * of a web view small enough for the stream's size limit to keep them.
   */
  private sharp(key: SlotKey, picture: { width: number; height: number }): boolean {
    const size = this.sizes.get(key) ?? this.phone;
    return picture.width >= size.width * mobileDeviceScaleFactor - 2;
  }

  private sendFrame(key: SlotKey, slot: Slot, data: string, scrollTop: number): void {
    slot.lastFrame = { type: 'frame', slot: key, data, scrollTop, number: ++this.frameNumber };
    this.send(slot.lastFrame);
  }

  /**
   * Whether a frame is drawn in another shape than the web view's: a page going into fullscreen
   * or out of it has the browser draw it at its window's size, though the page keeps the
   * phone's. Such a frame is not shown (the picture would be stretched, and taps mapped through
   * its shape); the phone's viewport is given again, which has the browser draw the page's own.
   * The frame's size is read from its picture too: its metadata may say the viewport's while
   * the picture has the window's shape.
   */
  private misshapen(
    key: SlotKey,
    slot: Slot,
    frame: ScreencastMetadata,
    picture: { width: number; height: number } | undefined,
  ): boolean {
    const size = this.sizes.get(key);
    const { deviceWidth, deviceHeight } = frame;
    if (!size || deviceWidth === undefined || deviceHeight === undefined) return false;
    const shaped =
      picture === undefined ||
      Math.abs(picture.width / picture.height / (size.width / size.height) - 1) < SHAPE_TOLERANCE;
    if (
      shaped &&
      Math.abs(deviceWidth - size.width) < 1 &&
      Math.abs(deviceHeight - size.height) < 1
    ) {
      slot.reshapes = 0;
      return false;
    }
    // A viewport that will not take its size shows as it is rather than not at all.
    if (slot.reshapes >= MAX_RESHAPES) return false;
    if (!slot.reshaping) {
      slot.reshapes++;
      slot.reshaping = slot.view.surface
        .setViewportSize(size.width, size.height)
        .catch(() => {})
        .finally(() => (slot.reshaping = undefined));
    }
    return true;
  }

  private settleLater(key: SlotKey, slot: Slot): void {
    clearTimeout(slot.settle);
    slot.settle = setTimeout(() => {
      if (this.slots.get(key) !== slot || slot.view.isDisposed) return;
      this.startScreencast(key, slot, 'sharp').catch(() => {});
    }, SETTLE_MS);
  }

  private async applySize(key: SlotKey, slot: Slot): Promise<void> {
    const size = this.sizes.get(key);
    if (size) await slot.view.surface.setViewportSize(size.width, size.height);
  }
}

/** Whether two pictures have one shape, within a device pixel's rounding. */
function sameShape(
  a: { readonly width: number; readonly height: number },
  b: { readonly width: number; readonly height: number },
): boolean {
  return Math.abs(a.width / a.height / (b.width / b.height) - 1) < SHAPE_TOLERANCE;
}
