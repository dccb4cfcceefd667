import type { PageSurface } from './page-surface';

/*
 * Input at points of the web view's picture, in the logical pixels the picture is drawn in. The
 * picture shows the page at its page scale (a page without a viewport tag fitted to the width,
 * a pinch zoom), while the browser takes input points in CSS pixels of the visual viewport: each
 * point is divided by the scale the page has when the input arrives. Wheel deltas are in the
 * picture's pixels already, as a phone's scroll distances are.
 */

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

const touchTypes = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const;

/** A finger at a point of the picture: touching, moving, lifting or cancelled. */
export async function touchAtPicture(
  view: PageSurface,
  phase: TouchPhase,
  x: number,
  y: number,
): Promise<void> {
  const type = touchTypes[phase];
  const ending = type === 'touchEnd' || type === 'touchCancel';
  if (ending) return view.dispatchTouchEvent({ type, touchPoints: [] });
  const scale = await view.pageScale();
  await view.dispatchTouchEvent({ type, touchPoints: [{ x: x / scale, y: y / scale }] });
}

/** A turn of the wheel over a point of the picture. */
export async function wheelAtPicture(
  view: PageSurface,
  x: number,
  y: number,
  deltaX: number,
  deltaY: number,
): Promise<void> {
  const scale = await view.pageScale();
  await view.dispatchMouseEvent({ type: 'mouseWheel', x: x / scale, y: y / scale, deltaX, deltaY });
}
