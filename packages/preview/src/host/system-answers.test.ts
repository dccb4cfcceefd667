/*
 * Drives SystemAnswers through the preview's own launcher, share sheet and file chooser, whose
 * events it listens to. Each test acts on one of these and then reads the current answer. The
 * answer lasts 4 seconds unless a newer one replaces it or it is dismissed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreviewFileChooser } from '../platform/file-chooser';
import { RealClock } from '../platform/real-clock';
import { RecordingShareSheet } from '../platform/share-sheet';
import { RecordingUrlLauncher } from '../platform/url-launcher';
import { SystemAnswers } from './system-answers';

function startAnswers() {
  const platform = {
    launcher: new RecordingUrlLauncher(),
    share: new RecordingShareSheet(),
    fileChooser: new PreviewFileChooser(['/data/uploads/photo.png', '/data/uploads/scan.pdf']),
    clock: new RealClock(),
  };
  // Called on each show and each hide, so its count tells whether the phone would be redrawn.
  const changes = vi.fn();
  return { platform, answers: new SystemAnswers(platform, changes), changes };
}

const folders: string[] = [];
const origin = { left: 0, top: 0, right: 0, bottom: 0 };

// Runs after a failed test too, so fake timers and temporary folders do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('what the system answers on the phone', () => {
  // Takes the launcher later, because each case gets a new one inside the test body.
  const launchOf = (url: string) => (launcher: RecordingUrlLauncher) => launcher.launchUrl(url);
  it.each([
    [
      'a site',
      launchOf('https://elsewhere.example/a'),
      { app: 'browser', text: 'https://elsewhere.example/a' },
    ],
    ['mail', launchOf('mailto:shop@example.com'), { app: 'mail', text: 'mailto:shop@example.com' }],
    [
      'a saved file',
      (launcher: RecordingUrlLauncher) => {
        const folder = mkdtempSync(join(tmpdir(), 'portico-answers-'));
        folders.push(folder);
        // The space is percent-encoded in a file URL, so the expected name also proves the
        // decoding.
        const file = join(folder, 'my report.txt');
        writeFileSync(file, 'report');
        return launcher.openFile(file);
      },
      { app: 'viewer', text: 'my report.txt' },
    ],
    [
      'an intent',
      launchOf('intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end'),
      { app: 'other', starts: 'zxing://scan/ in com.example.scanner' },
    ],
  ])('a launch of %s shows the app that opened it', async (_name, launch, shown) => {
    const { platform, answers } = startAnswers();
    await launch(platform.launcher);
    expect(answers.current).toMatchObject({ kind: 'launch', number: 1, ...shown });
  });

  it('shows nothing for a launch no app takes, nor for the question whether one would', async () => {
    const { platform, answers, changes } = startAnswers();
    // With no app to take it, the launch is recorded without a positive result and is passed over;
    // the question before it is passed over because its record is not a launch.
    platform.launcher.canLaunch = () => false;
    await platform.launcher.canLaunchUrl('https://elsewhere.example/');
    await platform.launcher.launchUrl('market://details?id=x');
    expect(answers.current).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });

  it('shows the share sheet with the text and the chooser with the names it answered with', async () => {
    const { platform, answers } = startAnswers();
    await platform.share.shareText('Look at this', origin);
    expect(answers.current).toEqual({ kind: 'share', text: 'Look at this', number: 1 });
    await platform.fileChooser.chooseFiles({ multiple: false, acceptTypes: [], capture: false });
    // Two files are on offer but multiple is false, so one is named, without its folder. The
    // number is 2 because shares and file choices use the same counter.
    expect(answers.current).toEqual({ kind: 'files', files: ['photo.png'], number: 2 });
  });

  it('goes after a moment, or at once when the person goes back; the later answer stays its time', async () => {
    vi.useFakeTimers();
    const { platform, answers, changes } = startAnswers();
    await platform.share.shareText('one', origin);
    vi.advanceTimersByTime(3000);
    await platform.share.shareText('two', origin);
    vi.advanceTimersByTime(3000);
    // At 6 seconds the first answer's timer, due at 4, would have cleared the screen had the
    // second share not cancelled it. The second goes at 3 + 4 = 7 seconds.
    expect(answers.current).toMatchObject({ text: 'two' });
    vi.advanceTimersByTime(1000);
    expect(answers.current).toBeNull();
    expect(answers.dismiss()).toBe(false);
    await platform.share.shareText('three', origin);
    // Forgets the calls made by showing, so the single call counted below is the one from
    // dismissing.
    changes.mockClear();
    expect(answers.dismiss()).toBe(true);
    expect(answers.current).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
