import type { Protocol } from 'devtools-protocol';

type KeyEvent = Protocol.Input.DispatchKeyEventRequest;

/** Keys that type no character, by their DOM name: Windows virtual key code and typed text. */
const specialKeys: Readonly<Record<string, { code: number; text?: string }>> = {
  Backspace: { code: 8 },
  Tab: { code: 9, text: '\t' },
  Enter: { code: 13, text: '\r' },
  Escape: { code: 27 },
  PageUp: { code: 33 },
  PageDown: { code: 34 },
  End: { code: 35 },
  Home: { code: 36 },
  ArrowLeft: { code: 37 },
  ArrowUp: { code: 38 },
  ArrowRight: { code: 39 },
  ArrowDown: { code: 40 },
  Delete: { code: 46 },
};

/** The key-down and key-up events that type a key the phone page caught, as a keyboard would. */
export function keyEvents(key: string, code: string, shift: boolean): KeyEvent[] {
  const modifiers = shift ? 8 : 0;
  const special = specialKeys[key];
  if (special) {
    const down: KeyEvent = {
      type: special.text ? 'keyDown' : 'rawKeyDown',
      key,
      code,
      windowsVirtualKeyCode: special.code,
      modifiers,
      ...(special.text ? { text: special.text, unmodifiedText: special.text } : {}),
    };
    return [down, { type: 'keyUp', key, code, windowsVirtualKeyCode: special.code, modifiers }];
  }
  // One character (a letter, a digit, a sign, one emoji): typed as text.
  if ([...key].length !== 1) return [];
  return [
    { type: 'keyDown', key, code, text: key, unmodifiedText: key, modifiers },
    { type: 'keyUp', key, code, modifiers },
  ];
}
