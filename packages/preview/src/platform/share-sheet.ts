import type { Rect, ShareSheet } from '@portico/core/platform';
import type { Opener } from './desktop-opener';
import { EventList } from './event-list';

export interface ShareRecord {
  readonly text: string;
  readonly origin: Rect;
}

/**
 * Records what the app shares. A desktop has no share sheet: with an opener, a shared text that
 * is a URL is opened instead; any other text is only recorded.
 */
export class RecordingShareSheet implements ShareSheet {
  readonly events = new EventList<ShareRecord>();

  constructor(private readonly opener?: Opener) {}

  async shareText(text: string, origin: Rect): Promise<void> {
    this.events.push({ text, origin });
    if (this.opener && URL.canParse(text)) await this.opener(text);
  }
}
