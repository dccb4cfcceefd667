import type { ScreenshotBlocker } from '@portico/core/platform';
import { EventList } from './event-list';

/** Screenshot blocking as a state the preview shows; there is nothing to block on a desktop. */
export class RecordedScreenshotBlocker implements ScreenshotBlocker {
  /** Told of each change of `blocked`. */
  readonly changes = new EventList<{ readonly blocked: boolean }>();
  blocked = false;

  async disableScreenshot(): Promise<void> {
    if (this.blocked) return;
    this.blocked = true;
    this.changes.push({ blocked: true });
  }
}
