import type { ChromiumWebView } from './chromium-web-view';
import { TargetClosedError } from './cdp-connection';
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

/** The isolated world the preview reads touches in: the page can neither see nor change it. */
const inputWorld = 'portico-input';

/**
 * Run where a finger goes down, before its touch start: keeps the gesture's touch events to read
 * later whether the page took them, and says whether a downward drag from here is left over for
 * the pull. As a phone's web view decides, the drag goes to the page first: it is left over
 * only when nothing under the finger can scroll up (no box scrolled down, not the page itself,
 * not a zoomed view), nothing on the way keeps its over-scroll to itself, and the page's
 * touch-action lets the finger pan down.
 */
const probeScript = (x: number, y: number) => `(() => {
  const record = (globalThis.__touches ??= (() => {
    const r = { events: [] };
    for (const type of ['touchstart', 'touchmove']) {
      addEventListener(type, (e) => r.events.push(e), { capture: true, passive: true });
    }
    return r;
  })());
  record.events = [];
  const pans = (style) => {
    const t = style.touchAction;
    return t === 'auto' || t === 'manipulation' || /pan-y|pan-down/.test(t);
  };
  const leftOver = (doc, px, py) => {
    const view = doc.defaultView;
    if (view.visualViewport && view.visualViewport.pageTop > 0.5) return false;
    const root = doc.scrollingElement ?? doc.documentElement;
    if (root && root.scrollTop > 0) return false;
    let el = doc.elementFromPoint(px, py);
    while (el) {
      const style = view.getComputedStyle(el);
      if (!pans(style)) return false;
      const isRoot = el === doc.documentElement || el === doc.body;
      if (isRoot) {
        if (style.overscrollBehaviorY !== 'auto') return false;
      } else if (/auto|scroll|overlay/.test(style.overflowY) && el.scrollHeight > el.clientHeight) {
        if (el.scrollTop > 0) return false;
        if (style.overscrollBehaviorY !== 'auto') return false;
      }
      if (el.tagName === 'IFRAME') {
        let inner = null;
        try { inner = el.contentDocument; } catch (e) {}
        if (inner) {
          const r = el.getBoundingClientRect();
          if (!leftOver(inner, px - r.left - el.clientLeft, py - r.top - el.clientTop)) return false;
        }
      }
      el = el.parentElement ?? el.getRootNode().host ?? null;
    }
    return true;
  };
  const v = visualViewport;
  return leftOver(document, v.offsetLeft + ${x}, v.offsetTop + ${y});
})()`;

const tookScript = `(globalThis.__touches?.events ?? []).some((e) => e.defaultPrevented)`;

async function evaluateForInput(view: ChromiumWebView, expression: string): Promise<unknown> {
  const session = await view.pageSession();
  const frameId = view.targetId;
  if (frameId === undefined) return undefined;
  // One world per document by its name: asking again gives the same one.
  const { executionContextId } = await session.send('Page.createIsolatedWorld', {
    frameId,
    worldName: inputWorld,
  });
  const reply = await session.send('Runtime.evaluate', {
    expression,
    contextId: executionContextId,
    returnByValue: true,
  });
  return reply.exceptionDetails ? undefined : reply.result.value;
}

/**
 * Whether a downward drag from a point of the picture would be left to the pull to refresh; to
 * be asked before the touch starts, so that {@link pageTookTouch} sees all of its events.
 */
export async function pullLeftOverAt(
  view: ChromiumWebView,
  x: number,
  y: number,
): Promise<boolean> {
  try {
    const scale = await view.surface.pageScale();
    return (await evaluateForInput(view, probeScript(x / scale, y / scale))) === true;
  } catch (error) {
    unlessGone(error);
    return false;
  }
}

/** Whether the page cancelled a touch event of the gesture begun at the last probe. */
export async function pageTookTouch(view: ChromiumWebView): Promise<boolean> {
  try {
    return (await evaluateForInput(view, tookScript)) === true;
  } catch (error) {
    unlessGone(error);
    return true;
  }
}

/**
 * The back key, as a phone's web view takes it: a page in fullscreen leaves it, and the key goes
 * no further. Whether it did.
 */
export async function leaveFullscreen(view: ChromiumWebView): Promise<boolean> {
  try {
    const expression = `document.fullscreenElement
      ? (document.exitFullscreen().catch(() => {}), true)
      : false`;
    return (await evaluateForInput(view, expression)) === true;
  } catch (error) {
    unlessGone(error);
    return false;
  }
}

/** A page that has closed or moved on answers nothing; anything else is a fault. */
function unlessGone(error: unknown): void {
  if (error instanceof TargetClosedError) return;
  // The document went between the two commands (a navigation the touch started, say).
  if (error instanceof Error && /Cannot find context|No frame/i.test(error.message)) return;
  throw error;
}
