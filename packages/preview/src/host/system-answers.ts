import { basename } from 'node:path';
import type { TimerHandle } from '@portico/core/platform';
import type { DesktopPlatform } from '../platform';
import type { SystemAnswer, SystemAnswerContent } from '../phone/protocol';
import { intentTarget, outsideKind } from './outcomes';

/** How long the system's answer is on the phone before the app is back, as a glance at it. */
const ANSWER_MS = 4000;

/**
 * What the system shows when the app hands something over (the app a launch opened, the share
 * sheet, the file chooser), on the phone for a moment until the app is back. A launch that found
 * no app opens nothing.
 */
export class SystemAnswers {
  private onShow: SystemAnswer | null = null;
  private timer: TimerHandle | undefined;
  private count = 0;

  constructor(
    private readonly platform: Pick<
      DesktopPlatform,
      'launcher' | 'share' | 'fileChooser' | 'clock'
    >,
    private readonly changed: () => void,
  ) {
    platform.launcher.events.listen((record) => {
      if (record.kind !== 'launch' || !record.result) return;
      const { url, intent } = record;
      this.show({
        kind: 'launch',
        app: url.startsWith('file:') ? 'viewer' : outsideKind(url),
        text: url.startsWith('file:') ? basename(decodeURIComponent(new URL(url).pathname)) : url,
        ...(intent ? { starts: intentTarget(intent) } : {}),
      });
    });
    platform.share.events.listen(({ text }) => this.show({ kind: 'share', text }));
    platform.fileChooser.choices.listen(({ files }) =>
      this.show({ kind: 'files', files: files.map((file) => basename(file)) }),
    );
  }

  get current(): SystemAnswer | null {
    return this.onShow;
  }

  /** The person goes back to the app before the time is up; whether an answer was on show. */
  dismiss(): boolean {
    if (!this.onShow) return false;
    this.hide();
    return true;
  }

  close(): void {
    this.timer?.cancel();
  }

  private show(answer: SystemAnswerContent): void {
    this.onShow = { ...answer, number: ++this.count };
    this.timer?.cancel();
    // The phone's time, as the app's own timers keep it.
    this.timer = this.platform.clock.setTimer(ANSWER_MS, () => this.hide());
    this.changed();
  }

  private hide(): void {
    this.timer?.cancel();
    this.onShow = null;
    this.changed();
  }
}
