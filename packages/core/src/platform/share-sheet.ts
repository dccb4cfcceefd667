export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Shares a text with no subject; resolves when the sheet reports back. */
  shareText(text: string, origin: Rect): Promise<void>;
}
