import type { WebViewOptions } from '@portico/core/platform';
import { applyOptions, mobileDeviceScaleFactor } from './apply-options';
import { CdpConnection, type CdpSession } from './cdp-connection';
import { launchChromium } from './chromium-launcher';

// The baseline the app's web view is measured against: a Chromium of its own, one page with the
// app's option set applied at the phone's scale, and a load ended by the event the app's ends
// at (the main frame stops loading), with nothing else of the app.

export interface BarePageOptions {
  /** More switches for the browser, such as host mapping rules. */
  readonly extraArguments?: readonly string[];
  /** Device pixels per CSS pixel: the phone's unless given. */
  readonly deviceScaleFactor?: number;
  /** Listens to the page before it is enabled; what it gives is awaited with the enabling. */
  readonly prepare?: (session: CdpSession) => Promise<unknown> | void;
}

export interface BarePage {
  readonly session: CdpSession;
  /** The browser's process. */
  readonly pid: number;
  /** Resolves when the main frame next stops loading. */
  stopped(): Promise<void>;
  /** Loads a page and resolves with the milliseconds to its main frame's stop. */
  load(url: string): Promise<number>;
  close(): Promise<void>;
}

export async function openBarePage(
  options: WebViewOptions,
  {
    extraArguments = [],
    deviceScaleFactor = mobileDeviceScaleFactor,
    prepare,
  }: BarePageOptions = {},
): Promise<BarePage> {
  const chromium = await launchChromium({ headless: true, extraArguments });
  try {
    const connection = await CdpConnection.connect(chromium.webSocketUrl);
    const { targetId, session } = await connection.openTab();
    // The app answers a page's alert; a bare page that left it open would never load again.
    session.on('Page.javascriptDialogOpening', () => {
      session.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
    });
    await Promise.all([
      prepare?.(session),
      session.send('Page.enable'),
      applyOptions(session, options, deviceScaleFactor),
    ]);
    const stopped = () =>
      new Promise<void>((resolve) => {
        const off = session.on('Page.frameStoppedLoading', (e) => {
          if (e.frameId !== targetId) return;
          off();
          resolve();
        });
      });
    return {
      session,
      pid: chromium.process.pid!,
      stopped,
      async load(url) {
        const started = performance.now();
        const done = stopped();
        await session.send('Page.navigate', { url });
        await done;
        return performance.now() - started;
      },
      async close() {
        connection.close();
        await chromium.kill();
      },
    };
  } catch (error) {
    await chromium.kill();
    throw error;
  }
}
