/*
 * Supplies in-memory fakes for the platform services, which createFakePlatform gathers into one
 * object for a test to hand to the app. A test scripts answers through public fields, runs the
 * app, then reads what was recorded in public arrays, counters and flags. Events from outside,
 * such as push messages and links, pass through an Emitter, which calls its listeners
 * synchronously. Errors set on a fake surface as rejected promises, because the methods that throw
 * them are async. State lives in the instances, so tests that each create a platform do not affect
 * one another.
 */
import type { Platform } from '../platform';
import type { AppLog } from '../platform/app-log';
import type { AssetBundle } from '../platform/asset-bundle';
import type { DeepLinkSource } from '../platform/deep-link-source';
import type { DeviceInfo } from '../platform/device-info';
import type { DirectoryPicker } from '../platform/directory-picker';
import type { FileChoice, FileChooser } from '../platform/file-chooser';
import type {
  DownloadHeaders,
  FileDownloadEvent,
  FileDownloader,
} from '../platform/file-downloader';
import type { HttpClient, HttpResponse } from '../platform/http-client';
import type {
  DownloadNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationInitSettings,
} from '../platform/local-notifications';
import type {
  DevicePermission,
  PermissionService,
  PermissionStatus,
} from '../platform/permissions';
import type { PreferenceStore } from '../platform/preference-store';
import type { PushClient, PushMessage, Subscription } from '../platform/push-client';
import type { RandomSource } from '../platform/random';
import type { ScreenshotBlocker } from '../platform/screenshot-blocker';
import type { Rect, ShareSheet } from '../platform/share-sheet';
import type { Orientation, SystemUi } from '../platform/system-ui';
import type { UiToolkit } from '../platform/ui-toolkit';
import type { UrlLauncher } from '../platform/url-launcher';
import type { AppView } from '../view/view-model';
import { FakeWebViewFactory } from './fake-web-view';
import { VirtualClock } from './virtual-clock';

/** A listener list whose subscriptions can be cancelled. */
export class Emitter<T> {
  /**
   * Being a set, it holds the same function only once however often it is subscribed, and calls
   * listeners in the order they were added.
   */
  private listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): Subscription {
    this.listeners.add(listener);
    // Cancelling twice does no harm, since deleting an absent listener does nothing.
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(value: T): void {
    // Loops over a copy, so listeners may subscribe or cancel while a value is delivered. One
    // added meanwhile first hears the next value; one cancelled meanwhile still gets this one. A
    // listener that throws stops the delivery to those after it.
    for (const listener of [...this.listeners]) listener(value);
  }

  /**
   * Lets a test check that the app cancelled its subscriptions.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakePreferenceStore implements PreferenceStore {
  /**
   * Strings and integers share one map, so a later write replaces an earlier one under the same
   * key even if its type differs. Filling the map directly sets up stored values without adding to
   * the writes.
   */
  readonly values = new Map<string, string | number>();
  /** Every write in order, as "key=value". */
  readonly writes: string[] = [];

  async getString(key: string): Promise<string | undefined> {
    const value = this.values.get(key);
    // Integers are readable as text: after setInt('n', 5) this gives '5'. Only a missing key gives
    // undefined, so a stored '' or 0 is kept.
    return value === undefined ? undefined : String(value);
  }
  async setString(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | undefined> {
    const value = this.values.get(key);
    // The reverse does not convert: after setString('n', '5') the key reads as undefined here.
    return typeof value === 'number' ? value : undefined;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.writes.push(`${key}=${value}`);
    this.values.set(key, value);
  }
}

export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  /** Answers a GET; throw to simulate no answer. */
  respond: (url: string) => HttpResponse | Promise<HttpResponse> = () => ({
    status: 200,
    body: new Uint8Array(),
  });

  async get(url: string): Promise<HttpResponse> {
    // Recorded before the answer is asked for, so a request that fails is listed too. As the
    // method is async, an exception thrown by respond reaches the caller as a rejection.
    this.requests.push(url);
    return this.respond(url);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  /**
   * Queries and launches are kept apart, so a test can tell a URL that was only checked from one
   * that was opened. Neither answer affects the other: launchUrl does not consult canLaunch.
   */
  readonly queried: string[] = [];
  readonly launched: string[] = [];
  canLaunch: (url: string) => boolean = () => true;
  launchResult: (url: string) => boolean = () => true;

  async canLaunchUrl(url: string): Promise<boolean> {
    this.queried.push(url);
    return this.canLaunch(url);
  }
  async launchUrl(url: string): Promise<boolean> {
    // Holds attempts, not successes: the URL is listed even when launchResult answers false.
    this.launched.push(url);
    return this.launchResult(url);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; origin: Rect }[] = [];

  async shareText(text: string, origin: Rect): Promise<void> {
    this.shared.push({ text, origin });
  }
}

export class FakePushClient implements PushClient {
  initializeCount = 0;
  /**
   * Set to undefined to simulate a device without a token; tokenError, when set, takes precedence
   * over it.
   */
  token: string | undefined = 'token-1';
  tokenError: Error | undefined;
  initialMessage: PushMessage | undefined;
  /**
   * Kept for a test to call by itself, as no method here runs it. A second registration replaces
   * the first.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  /**
   * Messages arriving while the app is open and messages the user opened travel separately; a test
   * emits on one of these to deliver to the matching listeners.
   */
  readonly foreground = new Emitter<PushMessage>();
  readonly opened = new Emitter<PushMessage>();
  initialMessageRequests = 0;

  async initializeApp(): Promise<void> {
    this.initializeCount++;
  }
  async getToken(): Promise<string | undefined> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onMessage(listener: (message: PushMessage) => void): Subscription {
    return this.foreground.subscribe(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription {
    return this.opened.subscribe(listener);
  }
  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.initialMessageRequests++;
    // The message is not used up: asking again returns the same one, and initialMessageRequests
    // shows how often that happened.
    return this.initialMessage;
  }
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly initializations: NotificationInitSettings[] = [];
  /**
   * Keyed by channel id, so it shows the channels that exist and not how many times creation was
   * asked for.
   */
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: {
    id: number;
    title: string;
    body: string;
    details: NotificationDetails;
    payload: string;
  }[] = [];
  readonly downloads: DownloadNotification[] = [];

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.initializations.push(settings);
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    // The first definition of an id wins; creating it again with other properties changes nothing.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    // Each call adds an entry, even for an id shown before, so a replaced notification still
    // appears in the list.
    this.shown.push({ id, title, body, details, payload });
  }
  async showDownload(notification: DownloadNotification): Promise<void> {
    this.downloads.push(notification);
  }
  /** The user taps a notification: the last initialisation's callback runs. */
  tap(payload: string | undefined): void {
    const init = this.initializations.at(-1);
    // A tap before initialize has no callback to run, so it fails loudly instead of letting the
    // test pass with nothing delivered.
    if (!init) throw new Error('The component was never initialised');
    init.onTap(payload);
  }
}

/**
 * A permission without an entry in statuses reads as 'denied' from status but is 'granted' on
 * request. A request does not write its answer back, so status still says 'denied' afterwards
 * unless the test sets the entry.
 */
export class FakePermissionService implements PermissionService {
  readonly requests: DevicePermission[] = [];
  readonly statuses = new Map<DevicePermission, PermissionStatus>();
  /** What a request answers; by default the current status, or granted. */
  answer: (permission: DevicePermission) => PermissionStatus | Promise<PermissionStatus> = (p) =>
    this.statuses.get(p) ?? 'granted';
  statusError: Error | undefined;

  async request(permission: DevicePermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    return this.answer(permission);
  }
  async status(permission: DevicePermission): Promise<PermissionStatus> {
    // This error affects only status; to make a request fail, let answer throw.
    if (this.statusError) throw this.statusError;
    return this.statuses.get(permission) ?? 'denied';
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  /**
   * Code that branches on the API level sees 33 unless a test changes it.
   */
  apiLevel = 33;
  error: Error | undefined;

  async androidApiLevel(): Promise<number> {
    if (this.error) throw this.error;
    return this.apiLevel;
  }
}

export class FakeDirectoryPicker implements DirectoryPicker {
  supported = true;
  /**
   * Set to undefined to simulate a picker that returns no directory.
   */
  picked: string | undefined = '/picked';
  saveFails = false;
  readonly saved: { directory: string; fileName: string; mimeType: string; bytes: Uint8Array }[] =
    [];
  pickCount = 0;

  async isPickDirectorySupported(): Promise<boolean> {
    return this.supported;
  }
  async pickDirectory(): Promise<string | undefined> {
    this.pickCount++;
    return this.picked;
  }
  async saveFile(
    directory: string,
    fileName: string,
    mimeType: string,
    bytes: Uint8Array,
  ): Promise<string | undefined> {
    // A failed save resolves to undefined rather than rejecting, and leaves nothing in saved.
    if (this.saveFails) return undefined;
    this.saved.push({ directory, fileName, mimeType, bytes });
    // With the default directory and a file named 'a.pdf' the result is '/picked/a.pdf'. No file
    // is written.
    return `${directory}/${fileName}`;
  }
}

export class FakeFileDownloader implements FileDownloader {
  readonly downloads: { url: string; headers: DownloadHeaders }[] = [];
  /** Runs a download: report events, then resolve with a path or throw. */
  run: (url: string, onEvent: (event: FileDownloadEvent) => void) => Promise<string> = async (
    url,
    onEvent,
  ) => {
    // There is no await in this default, so both events reach the listener before download even
    // returns. A test that needs a download in progress must replace run with one that waits.
    onEvent({ kind: 'started', fileName: 'file.bin' });
    onEvent({ kind: 'completed', filePath: '/downloads/file.bin' });
    void url;
    return '/downloads/file.bin';
  };

  download(
    url: string,
    headers: DownloadHeaders,
    onEvent: (event: FileDownloadEvent) => void,
  ): Promise<string> {
    // Recorded before run starts, so failed downloads are listed as well.
    this.downloads.push({ url, headers });
    return this.run(url, onEvent);
  }
}

export class FakeFileChooser implements FileChooser {
  readonly choices: FileChoice[] = [];
  /**
   * By default the answer is an empty list, as if no file had been chosen.
   */
  answer: string[] = [];

  async chooseFiles(choice: FileChoice): Promise<string[]> {
    this.choices.push(choice);
    return this.answer;
  }
}

export class FakeScreenshotBlocker implements ScreenshotBlocker {
  disabled = false;
  async disableScreenshot(): Promise<void> {
    this.disabled = true;
  }
}

export class FakeSystemUi implements SystemUi {
  immersive = false;
  /**
   * Each request is kept as its own list, in order, so a test can see both the latest orientations
   * and the earlier ones.
   */
  readonly orientationRequests: (readonly Orientation[])[] = [];
  async enterImmersiveMode(): Promise<void> {
    this.immersive = true;
  }
  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientationRequests.push(orientations);
  }
}

export class FakeDeepLinkSource implements DeepLinkSource {
  initialLink: string | undefined;
  initialLinkError: Error | undefined;
  initialLinkRequests = 0;
  /**
   * Carries links that arrive while the app runs; the one that started it comes from
   * getInitialLink. The value may be undefined, so listeners have to cope with an event without a
   * link.
   */
  readonly links = new Emitter<string | undefined>();

  async getInitialLink(): Promise<string | undefined> {
    // Counted before the error check, so failed requests are included.
    this.initialLinkRequests++;
    if (this.initialLinkError) throw this.initialLinkError;
    return this.initialLink;
  }
  onLink(listener: (link: string | undefined) => void): Subscription {
    return this.links.subscribe(listener);
  }
}

export class FakeAssetBundle implements AssetBundle {
  readonly assets = new Map<string, string>();
  async loadString(path: string): Promise<string> {
    const text = this.assets.get(path);
    // Only a missing path fails; an asset registered as an empty string loads as ''.
    if (text === undefined) throw new Error(`No asset ${path}`);
    return text;
  }
}

export class FakeAppLog implements AppLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

/** Draws nothing: keeps every view model the app rendered. */
export class FakeToolkit implements UiToolkit {
  initialized = false;
  closed = false;
  /**
   * Grows by one with each render, so both the number of renders and the order of views can be
   * checked.
   */
  readonly renders: AppView[] = [];

  ensureInitialized(): void {
    this.initialized = true;
  }
  render(view: AppView): void {
    this.renders.push(view);
  }
  closeApp(): void {
    this.closed = true;
  }
  get lastView(): AppView {
    const view = this.renders.at(-1);
    // Throwing spares callers a check for undefined and points to the real cause when the app
    // never rendered.
    if (!view) throw new Error('Nothing was rendered');
    return view;
  }
}

/** Numbers from a script, then a counter; secure and ordinary draws recorded apart. */
export class FakeRandom implements RandomSource {
  readonly secureDraws: number[] = [];
  readonly draws: number[] = [];
  /**
   * Shared by both kinds of draw, so an ordinary draw also shifts the next secure value.
   */
  private counter = 0;
  nextSecure: number[] = [];
  nextOrdinary: number[] = [];

  secureInt(max: number): number {
    // The maximum is inclusive. With nothing scripted, secureInt(9) gives 0, then int(9) gives 1,
    // then secureInt(1) gives 2 % 2 = 0. A scripted value is used as it stands, without being
    // brought into range, and does not advance the counter; a scripted 0 counts, since only an
    // empty queue falls through.
    const value = this.nextSecure.shift() ?? this.counter++ % (max + 1);
    this.secureDraws.push(value);
    return value;
  }
  int(max: number): number {
    const value = this.nextOrdinary.shift() ?? this.counter++ % (max + 1);
    this.draws.push(value);
    return value;
  }
}

/** A whole platform of fakes, each reachable by its kind for scripting and inspection. */
export function createFakePlatform() {
  // The satisfies check proves that every service is present while each property keeps its
  // concrete fake type. Annotating the constant as Platform would hide helpers such as
  // clock.advance or notifications.tap that an interface does not declare.
  const platform = {
    webViews: new FakeWebViewFactory(),
    preferences: new FakePreferenceStore(),
    http: new FakeHttpClient(),
    launcher: new FakeUrlLauncher(),
    share: new FakeShareSheet(),
    push: new FakePushClient(),
    notifications: new FakeLocalNotifications(),
    permissions: new FakePermissionService(),
    device: new FakeDeviceInfo(),
    directories: new FakeDirectoryPicker(),
    downloader: new FakeFileDownloader(),
    fileChooser: new FakeFileChooser(),
    screenshots: new FakeScreenshotBlocker(),
    systemUi: new FakeSystemUi(),
    deepLinks: new FakeDeepLinkSource(),
    assets: new FakeAssetBundle(),
    log: new FakeAppLog(),
    clock: new VirtualClock(),
    random: new FakeRandom(),
    toolkit: new FakeToolkit(),
  } satisfies Platform;
  return platform;
}

/**
 * Derived from the function, so a fake added there shows up in this type by itself.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
