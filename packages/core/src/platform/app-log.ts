/** The app's log. */
export interface AppLog {
  /** Writes one line. */
  write(line: string): void;
}
