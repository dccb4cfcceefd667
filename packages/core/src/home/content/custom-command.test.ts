/*
 * Runs share commands against the fixture's fake platform and checks what reaches the share sheet:
 * the decoded text with its fixed anchor, or nothing at all.
 */
import { describe, expect, it } from 'vitest';
import { startHome } from '../../testing/home-fixture';
import { handleCustomCommand } from './custom-command';

const origin = { left: 1, top: 1, right: 5, bottom: 5 };

describe('handleCustomCommand', () => {
  // Each occurrence of the prefix is cut out, wherever it stands, before decoding; "+" stays a
  // plus because only percent escapes are decoded.
  it.each([
    ['zentova-share://Hello%20W%C3%B6rld', 'Hello Wörld'],
    ['zentova-share://1+1%3D2', '1+1=2'],
    ['zentova-share://a%0Ab', 'a\nb'],
    ['zentova-share://', ''],
    ['zentova-share://azentova-share://b', 'ab'],
    ['zentova-x?zentova-share://hi', 'zentova-x?hi'],
  ])('%s shares %j', async (url, text) => {
    const { state, platform } = startHome();
    await handleCustomCommand(state, url);
    expect(platform.share.shared).toEqual([{ text, origin }]);
  });

  // The first three break off in decoding; the last lacks the share prefix and returns before it.
  it.each([
    'zentova-share://100%',
    'zentova-share://%zz',
    'zentova-share://%C3',
    'zentova-open://x',
  ])('%s shares nothing', async (url) => {
    const { state, platform } = startHome();
    await handleCustomCommand(state, url);
    expect(platform.share.shared).toEqual([]);
    expect(platform.launcher.launched).toEqual([]);
  });

  it('ends quietly when the share sheet fails', async () => {
    const { state, platform } = startHome();
    platform.share.shareText = () => Promise.reject(new Error('no sheet'));
    await expect(handleCustomCommand(state, 'zentova-share://x')).resolves.toBeUndefined();
  });
});
