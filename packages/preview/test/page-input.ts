/*
 * Gives the tests a finger and a reader for a web view: a tap finds its spot by script, then goes
 * in as touch input.
 */
import type { ChromiumWebView } from '../src/engine';

/** Taps the centre of the first element the selector finds, as a finger would. */
export async function tap(view: ChromiumWebView, selector: string): Promise<void> {
  const point = (await view.evaluateJavascript(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return JSON.stringify({ x: r.left + r.width / 2, y: r.top + r.height / 2 }); })()`,
  )) as string;
  const { x, y } = JSON.parse(point) as { x: number; y: number };
  await view.surface.dispatchTouchEvent({ type: 'touchStart', touchPoints: [{ x, y }] });
  // An empty list means that no finger is left on the screen, which completes the tap.
  await view.surface.dispatchTouchEvent({ type: 'touchEnd', touchPoints: [] });
}

export async function pageText(view: ChromiumWebView, expression: string): Promise<string> {
  return String(await view.evaluateJavascript(expression));
}
