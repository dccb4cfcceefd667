import type { IntentUri } from '@portico/core/functions';
import type { WebViewEvents, WebViewFactory } from '@portico/core/platform';
import type { SettingsMap } from '@portico/core/settings';
import type { DesktopPlatform } from '../platform';
import { Listeners } from '../platform/event-list';
import type { DeepLinkLine, OutsideKind, OutsideRecord, RefusalLine } from '../phone/protocol';
import { convertDeepLink } from './deep-link-outcome';
import type { HomeStart } from './registrations';

const BLOCKED_LAUNCH = 'Launch blocked without a user gesture: ';

/** What an intent would start, in a few words: its data (else its action), and its package. */
export function intentTarget(intent: IntentUri): string {
  const what = intent.data ?? intent.action ?? 'the app';
  return intent.packageName === undefined ? what : `${what} in ${intent.packageName}`;
}

/** The kind of app a launched address goes to. */
export function outsideKind(url: string): OutsideKind {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return 'browser';
  if (scheme === 'mailto') return 'mail';
  if (scheme === 'tel' || scheme === 'sms') return 'phone';
  return 'other';
}

/**
 * What became of what the app was given and did, in time order, for the panels: deep links and
 * their addresses or refusals, launches and shares, refused certificates and popups, launches
 * blocked for want of a tap, and each opening of the home screen (for the registration timing).
 */
export class Outcomes {
  readonly changes = new Listeners<void>();
  readonly deepLinks: DeepLinkLine[] = [];
  readonly outside: OutsideRecord[] = [];
  readonly refusals: RefusalLine[] = [];
  readonly homeStarts: HomeStart[] = [];

  private platform: DesktopPlatform | undefined;

  constructor(private readonly settings: SettingsMap) {}

  /** Follows the platform's launches and shares, and reads its preferences at each opening. */
  listen(platform: DesktopPlatform): void {
    this.platform = platform;
    platform.launcher.events.listen((record) => {
      if (record.kind !== 'launch') return;
      const { url, result, intent } = record;
      this.add(this.outside, {
        kind: outsideKind(url),
        text: url,
        result,
        time: Date.now(),
        ...(intent ? { starts: intentTarget(intent) } : {}),
      });
    });
    platform.share.events.listen(({ text }) => {
      this.add(this.outside, { kind: 'share', text, result: true, time: Date.now() });
    });
  }

  /** A deep link handed to the app; `listening` says whether a home screen takes links now. */
  deepLink(link: string, when: 'start' | 'running', listening: boolean): void {
    const conversion = convertDeepLink(this.settings, link);
    const line: DeepLinkLine = { link, when, time: Date.now(), ...conversion };
    if (when === 'running' && !listening && 'url' in conversion) {
      this.add(this.deepLinks, {
        ...line,
        refused: 'no home screen is open to take it (the app is closed or on its splash screen)',
      });
      return;
    }
    this.add(this.deepLinks, line);
  }

  /** A line of the app's log; a launch blocked for want of a tap is a refusal. */
  logLine(line: string): void {
    if (!line.startsWith(BLOCKED_LAUNCH)) return;
    this.add(this.refusals, {
      kind: 'launch',
      time: Date.now(),
      text: line.slice(BLOCKED_LAUNCH.length),
      reason: 'an outside launch needs a tap; the page started it on its own',
    });
  }

  /** The deep links, each marked when its address went outside rather than into the app. */
  deepLinkLines(): DeepLinkLine[] {
    return this.deepLinks.map((line) =>
      line.url !== undefined && this.outside.some((o) => o.text === line.url && o.time >= line.time)
        ? { ...line, outside: true }
        : line,
    );
  }

  /** The web view factory with the app's refusals noted, and each home screen's opening. */
  watch(factory: WebViewFactory): WebViewFactory {
    return {
      createWebView: (setup, events) => {
        if (setup.windowId === undefined) void this.homeOpened();
        return factory.createWebView(setup, this.watchEvents(events));
      },
    };
  }

  private watchEvents(events: WebViewEvents): WebViewEvents {
    const watched: WebViewEvents = { ...events };
    const trust = events.onReceivedServerTrustAuthRequest;
    if (trust) {
      watched.onReceivedServerTrustAuthRequest = (controller, challenge) => {
        const answer = trust(controller, challenge);
        this.add(this.refusals, {
          kind: 'certificate',
          time: Date.now(),
          text: challenge.host,
          reason: 'the server has no trusted certificate; the app refuses every untrusted one',
        });
        return answer;
      };
    }
    const createWindow = events.onCreateWindow;
    if (createWindow) {
      watched.onCreateWindow = async (controller, request) => {
        const made = await createWindow(controller, request);
        if (!made && this.settings.allow_opening_popup_window !== '1') {
          this.add(this.refusals, {
            kind: 'popup',
            time: Date.now(),
            text: request.url ?? '(a window without an address)',
            reason: 'popups are off in this table (allow_opening_popup_window is not 1)',
          });
        }
        return made;
      };
    }
    return watched;
  }

  private async homeOpened(): Promise<void> {
    const time = Date.now();
    const lastAccepted = await this.platform?.preferences
      .getInt('api_last_load_time')
      .catch(() => undefined);
    this.add(this.homeStarts, { time, lastAccepted: lastAccepted ?? 0 });
  }

  private add<T>(list: T[], item: T): void {
    list.push(item);
    this.changes.emit();
  }
}
