import { access } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { intentOf, isIntentUri, type IntentUri } from '@portico/core/functions';
import type { UrlLauncher } from '@portico/core/platform';
import type { Opener } from './desktop-opener';
import { EventList } from './event-list';

export interface LaunchRecord {
  readonly kind: 'query' | 'launch';
  readonly url: string;
  /** The answer the app got. */
  readonly result: boolean;
  /** For an intent URI, what a phone would start, read as the Android app reads it. */
  readonly intent?: IntentUri;
}

/** The intent a record carries, for intent URIs only. */
function intentRecord(url: string): { intent?: IntentUri } {
  const intent = intentOf(url);
  return intent ? { intent } : {};
}

export interface UrlLauncherOptions {
  /** Whether some application can open a URL; by default the usual schemes of a phone. */
  readonly canLaunch?: (url: string) => boolean;
  /** Set to really open launched URLs on this desktop; otherwise they are only recorded. */
  readonly opener?: Opener;
}

const phoneSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'intent:']);

/**
 * Whether a phone would usually have an application for the URL's scheme; an intent URI that
 * Android cannot read starts nothing.
 */
function hasPhoneScheme(url: string): boolean {
  if (isIntentUri(url) && !intentOf(url)) return false;
  return URL.canParse(url) && phoneSchemes.has(new URL(url).protocol);
}

/** Records what the app launches outside, opening it only when an opener is given. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly events = new EventList<LaunchRecord>();

  /** Whether some application can open a URL; the preview may change it while the app runs. */
  canLaunch: (url: string) => boolean;
  private readonly opener: Opener | undefined;

  constructor(options: UrlLauncherOptions = {}) {
    this.canLaunch = options.canLaunch ?? hasPhoneScheme;
    this.opener = options.opener;
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    const result = this.canLaunch(url);
    this.events.push({ kind: 'query', url, result, ...intentRecord(url) });
    return result;
  }

  /**
   * Opens a saved file in the app the system picks for it, as a notification's button does;
   * false when the file is not there (removed since) or no app opened it.
   */
  async openFile(filePath: string): Promise<boolean> {
    const url = pathToFileURL(filePath).href;
    const there = await access(filePath).then(
      () => true,
      () => false,
    );
    const result = there && (this.opener ? await this.opener(url) : true);
    this.events.push({ kind: 'launch', url, result });
    return result;
  }

  async launchUrl(url: string): Promise<boolean> {
    const { opener } = this;
    const result = this.canLaunch(url) && (opener ? await opener(url) : true);
    this.events.push({ kind: 'launch', url, result, ...intentRecord(url) });
    return result;
  }
}
