import type { ReactNode } from 'react';
import type { WebViewSetup } from '@portico/core/platform';

/** Draws a web view where the screen has one; the host owns the web view itself. */
export type WebViewRenderer = (setup: WebViewSetup) => ReactNode;

/** The heights of the system's bars around the app, in logical pixels. */
export interface SystemInsets {
  readonly top: number;
  readonly bottom: number;
}
