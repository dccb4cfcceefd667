/*
 * Checks the touch table from both ends: arguments that arrive as data must match in count and
 * type before a touch runs, and the screen built from the table must pass each name and its
 * arguments on. Both tests read what reached the recording screen as one space-joined string per
 * touch.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHomeTouch,
  homeTouchNames,
  homeTouchesThrough,
  type HomeTouches,
} from './home-touches';

/** A screen that records each touch it takes. */
function recordingScreen() {
  const taken: string[] = [];
  const screen = homeTouchesThrough((name, args) => taken.push([name, ...args].join(' ')));
  return { screen, taken };
}

describe('touches that come as data', () => {
  it.each([
    ['tryAgain', [], true],
    ['tapDrawerItem', [2], true],
    ['tapDrawerItem', ['2'], false],
    ['tapDrawerItem', [], false],
    ['pressDialogButton', [1, 'ok'], true],
    ['pressDialogButton', [1, 'ok', 'more'], false],
    ['editDialogField', [1, 'text', 'Bob'], true],
    ['editDialogField', [1, 'text', 7], false],
  ] as const)('%s %j runs: %s', (name, args, runs) => {
    const { screen, taken } = recordingScreen();
    expect(applyHomeTouch(screen, name, args)).toBe(runs);
    // An empty list proves that a refused touch never reached the screen, beyond its false result.
    expect(taken).toEqual(runs ? [[name, ...args].join(' ')] : []);
  });

  it('hands every touch on by its name', () => {
    const { screen, taken } = recordingScreen();
    for (const name of homeTouchNames)
      expect(typeof (screen as HomeTouches)[name]).toBe('function');
    screen.tapBottomItem(1);
    screen.dismissDialog(4);
    expect(taken).toEqual(['tapBottomItem 1', 'dismissDialog 4']);
    expect(homeTouchNames).toHaveLength(8);
  });
});
