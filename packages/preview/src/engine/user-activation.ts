import { UserActivation } from '@portico/core/functions';

/**
 * The activation that the user's input gives a page, kept by the engine that delivers the input:
 * the page can neither pretend one nor see it.
 */
export class InputActivation extends UserActivation {
  /** Input the engine delivers, by its DevTools type; only a touch, a mouse press, a key counts. */
  noteInput(type: string): void {
    if (activatingInput.has(type)) this.note();
  }
}

const activatingInput = new Set([
  'touchStart',
  'touchEnd',
  'mousePressed',
  'keyDown',
  'rawKeyDown',
]);
