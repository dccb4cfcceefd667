import type { AppLog } from '@portico/core/platform';

/** The app's log: lines kept for the preview's panel and written to a stream as they come. */
export class StreamAppLog implements AppLog {
  readonly lines: string[] = [];

  constructor(private readonly stream?: { write(text: string): unknown }) {}

  write(line: string): void {
    this.lines.push(line);
    this.stream?.write(line + '\n');
  }
}
