import type { Protocol } from 'devtools-protocol';
import { TargetClosedError, type CdpParams, type CdpSession } from './cdp-connection';
import type { InputActivation } from './user-activation';

/**
 * The picture of a page and input into it: what the preview's host draws and delivers, and the
 * bench taps with. The app itself never sees it; input here gives the page the activation the
 * app's navigation and popup decisions read.
 */
export class PageSurface {
  private readonly refreshListeners = new Set<() => void>();
  private screencastOff: (() => void) | undefined;
  private screencastParams: Protocol.Page.StartScreencastRequest | undefined;
  /** Screencast commands in flight; the next waits for them. */
  private screencastSteps: Promise<unknown> = Promise.resolve();
  /** A viewport size not yet seen drawn in a screencast frame. */
  private resizedTo: { width: number; height: number } | undefined;
  /** Ends the wait for the answers of input sent to the document on show. */
  private readonly inputInFlight = new Set<() => void>();

  constructor(
    /** The page's session once it is set up; fails once its render process has gone. */
    private readonly page: () => Promise<CdpSession>,
    private readonly deviceScaleFactor: number,
    private readonly activation: InputActivation,
    private readonly supportZoom: boolean,
  ) {}

  /** The app told the pull-to-refresh indicator to stop. */
  refreshEnded(): void {
    for (const listener of [...this.refreshListeners]) listener();
  }

  /**
   * The page's top document was replaced. Chromium answers an input command once the page has
   * handled its event, and never when the document it went to is replaced first: that input has
   * had all the effect it will have, so nobody waits for its answer any longer.
   */
  documentReplaced(): void {
    for (const settle of [...this.inputInFlight]) settle();
  }

  /** The pull-to-refresh indicator was told to stop. */
  onRefreshEnded(listener: () => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /**
   * A picture of the page drawn now. A page hidden behind a popup's tab sends no screencast frame
   * of its own, even when what the browser drew over it last (the "paused in debugger" bar) has
   * gone since.
   */
  async drawAfresh(quality: number): Promise<{ data: string; scrollTop: number }> {
    const session = await this.page();
    const [{ data }, metrics] = await Promise.all([
      session.send('Page.captureScreenshot', { format: 'jpeg', quality }),
      session.send('Page.getLayoutMetrics'),
    ]);
    return { data, scrollTop: metrics.cssVisualViewport.pageY };
  }

  /** Sizes the page's viewport in CSS pixels, as the phone's layout sizes the web view. */
  async setViewportSize(width: number, height: number): Promise<void> {
    const session = await this.page();
    await session.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: this.deviceScaleFactor,
      mobile: true,
    });
    this.resizedTo = { width, height };
    await this.restartScreencast();
  }

  /**
   * Chromium drops a screencast frame that comes while earlier ones wait for their
   * acknowledgement, and a still page draws no other, so after a resize the last frame could
   * show the old size for good; a frame taken just after the resize may also be the old picture
   * scaled to the new size. A new start takes a frame of the page as it is: once at the resize,
   * and once more when a frame says the page has been drawn at the new size.
   */
  private restartScreencast(): Promise<void> {
    return this.screencastStep(async (session) => {
      const params = this.screencastParams;
      if (!params) return;
      await session.send('Page.stopScreencast');
      await session.send('Page.startScreencast', params);
    });
  }

  /**
   * Runs a screencast command after those before it: two restarts at once (a resize and the
   * frame drawn at the new size) would otherwise send stop, stop, start, start, and the browser
   * refuses the second start.
   */
  private screencastStep(step: (session: CdpSession) => Promise<void>): Promise<void> {
    const run = this.screencastSteps.then(async () => step(await this.page()));
    this.screencastSteps = run.catch(() => {});
    return run;
  }

  /**
   * Streams frames of the page as base64 images until stopped; a stream already on is restarted
   * with these parameters, in one step, so that no other restart comes between its stop and its
   * start (the browser refuses a second start).
   */
  async startScreencast(
    onFrame: (frame: { data: string; metadata: Protocol.Page.ScreencastFrameMetadata }) => void,
    params: Protocol.Page.StartScreencastRequest = { format: 'jpeg', quality: 80 },
  ): Promise<void> {
    const session = await this.page();
    this.screencastOff?.();
    this.screencastOff = session.on('Page.screencastFrame', (frame) => {
      session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
      onFrame({ data: frame.data, metadata: frame.metadata });
      const size = this.resizedTo;
      const { deviceWidth, deviceHeight } = frame.metadata;
      if (
        size &&
        deviceWidth !== undefined &&
        deviceHeight !== undefined &&
        Math.abs(deviceWidth - size.width) < 1 &&
        Math.abs(deviceHeight - size.height) < 1
      ) {
        this.resizedTo = undefined;
        this.restartScreencast().catch(() => {});
      }
    });
    this.screencastParams = params;
    await this.screencastStep(async (s) => {
      await s.send('Page.stopScreencast');
      await s.send('Page.startScreencast', params);
    });
  }

  async stopScreencast(): Promise<void> {
    this.screencastOff?.();
    this.screencastOff = undefined;
    this.screencastParams = undefined;
    await this.screencastStep((s) => s.send('Page.stopScreencast').then(() => {}));
  }

  // Input that closes the page (a tap on a button that closes its window) has had its effect.

  async dispatchMouseEvent(params: Protocol.Input.DispatchMouseEventRequest): Promise<void> {
    this.activation.noteInput(params.type);
    await this.input('Input.dispatchMouseEvent', params);
  }

  async dispatchTouchEvent(params: Protocol.Input.DispatchTouchEventRequest): Promise<void> {
    this.activation.noteInput(params.type);
    await this.input('Input.dispatchTouchEvent', params);
  }

  async dispatchKeyEvent(params: Protocol.Input.DispatchKeyEventRequest): Promise<void> {
    this.activation.noteInput(params.type);
    await this.input('Input.dispatchKeyEvent', params);
  }

  async insertText(text: string): Promise<void> {
    await this.input('Input.insertText', { text });
  }

  /** Sends input; done once answered, or once the document it went to has been replaced. */
  private async input<
    M extends
      | 'Input.dispatchMouseEvent'
      | 'Input.dispatchTouchEvent'
      | 'Input.dispatchKeyEvent'
      | 'Input.insertText',
  >(method: M, params: CdpParams<M>): Promise<void> {
    const session = await this.page();
    let settle = () => {};
    const replaced = new Promise<void>((resolve) => (settle = resolve));
    this.inputInFlight.add(settle);
    try {
      const sent = (session.send as (m: M, p: CdpParams<M>) => Promise<unknown>)(method, params);
      await Promise.race([sent.then(() => {}, unlessClosed), replaced]);
    } finally {
      this.inputInFlight.delete(settle);
    }
  }

  /** A pinch at a point of the picture; ignored when the options switch zoom off. */
  async pinch(x: number, y: number, scaleFactor: number): Promise<void> {
    if (!this.supportZoom) return;
    const scale = await this.pageScale();
    // A synthesized two-finger pinch leaves the scale as it was under touch emulation; the
    // touchpad's pinch zooms the page as a phone's pinch does.
    await (
      await this.page()
    ).send('Input.synthesizePinchGesture', {
      x: x / scale,
      y: y / scale,
      scaleFactor,
      gestureSourceType: 'mouse',
    });
  }

  /** Picture pixels per CSS pixel: the page's scale with any pinch zoom; 1 once it has closed. */
  async pageScale(): Promise<number> {
    try {
      const { cssVisualViewport } = await (await this.page()).send('Page.getLayoutMetrics');
      return cssVisualViewport.scale;
    } catch (error) {
      unlessClosed(error);
      return 1;
    }
  }
}

function unlessClosed(error: unknown): void {
  if (!(error instanceof TargetClosedError)) throw error;
}
