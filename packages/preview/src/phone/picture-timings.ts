/** One picture's way through the page: the frame's arrival to decoded, then to drawn, in ms. */
export interface PictureTiming {
  readonly decodeMs: number;
  readonly drawMs: number;
}

/** How many of the latest pictures are kept: a few seconds of a moving page. */
const kept = 240;

/**
 * The page's own cost of each picture, the latest ones, for whoever measures the preview (the
 * benchmark reads `window.porticoPictureTimings`). Drawn is taken after the next frame's paint:
 * an animation frame, then a task after it.
 */
export const pictureTimings = {
  latest: [] as PictureTiming[],
  decoded(received: number): void {
    const decoded = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const timing = { decodeMs: decoded - received, drawMs: performance.now() - decoded };
        if (this.latest.push(timing) > kept) this.latest.shift();
      };
      channel.port2.postMessage(null);
    });
  },
};

(globalThis as { porticoPictureTimings?: typeof pictureTimings }).porticoPictureTimings =
  pictureTimings;
