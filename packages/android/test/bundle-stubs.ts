import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

// What a phone gives the app's JavaScript bundle at its boundary, in a Node context: the host
// functions the Hermes runtime installs, the native modules as React Native 0.85 looks them up
// (`__turboModuleProxy`, then the `nativeModuleProxy` of NativeModules), the Expo modules under
// `globalThis.expo.modules`, and Fabric's `nativeFabricUIManager`, which records the views the
// renderer makes. Each stub answers as its native module does and checks the arguments the way
// the module's native side converts them; a call it cannot take is a misuse, reported.

const require = createRequire(import.meta.url);

/** A call the app made of a native module. */
export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** A view the renderer made, as the screen shows it. */
export interface HostView {
  readonly type: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly HostView[];
}

/** What the phone answers at start. */
export interface Device {
  /** The link that started the app, if one did. */
  readonly initialUrl?: string | null;
  /** The notification (the notification module's) whose tap started the app, if one did. */
  readonly initialNotification?: unknown;
  /** The push message (the messaging module's) whose notification started the app. */
  readonly initialMessage?: unknown;
  /** The default app the messaging module made from google-services.json, where there is one. */
  readonly firebaseApp?: boolean;
}

type Stub = Record<string, unknown>;

/** Raised where the app calls a module in a way its native side would refuse. */
class Misuse extends TypeError {}

const window = { width: 411, height: 891, scale: 2.625, fontScale: 1, densityDpi: 420 };
const insets = { top: 24, bottom: 48, left: 0, right: 0 };

/** React Native's own flag defaults, which the native flags module answers with. */
function featureFlags(): Stub {
  const source = readFileSync(
    join(
      dirname(require.resolve('react-native/package.json')),
      'src/private/featureflags/ReactNativeFeatureFlags.js',
    ),
    'utf8',
  );
  const flags: Stub = {};
  for (const [, name, value] of source.matchAll(/createNativeFlagGetter\('(\w+)', ([^)]+)\)/g)) {
    const parsed: unknown = /^'.*'$/.test(value!) ? value!.slice(1, -1) : JSON.parse(value!);
    flags[name!] = () => parsed;
  }
  return flags;
}

/** Calls made of these are the runtime's own traffic, not the app's. */
const quiet = new Set([
  'NativeMicrotasksCxx',
  'NativeReactNativeFeatureFlagsCxx',
  'NativePerformanceCxx',
]);

export class StartedBundle {
  readonly calls: NativeCall[] = [];
  /** Errors React Native reported (thrown, or logged with console.error) and misuses. */
  readonly errors: string[] = [];
  /** Modules looked up that the phone would not have either. */
  readonly missing = new Set<string>();
  private readonly roots = new Map<number, FabricNode[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly callables = new Map<string, () => unknown>();
  private eventHandler: ((target: unknown, type: string, payload: unknown) => void) | undefined;
  private readonly context: Record<string, unknown>;
  private changed = () => {};

  constructor(
    private readonly code: string,
    private readonly device: Device,
  ) {
    this.context = createContext(this.globals());
    runInContext(expoGlobal, this.context);
  }

  /** Loads the bundle, as the phone does when the app starts. */
  load(): void {
    this.guard(() => runInContext(this.code, this.context, { filename: 'index.android.bundle' }));
  }

  /** The keys of the components registered with the app registry. */
  appKeys(): string[] {
    return this.registry().getAppKeys();
  }

  /** Runs a registered component on the root view, as the activity does. */
  run(appKey: string): void {
    this.guard(() =>
      this.registry().runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true }),
    );
  }

  /** The views on the screen, as the renderer last completed them. */
  screen(): HostView[] {
    return (this.roots.get(1) ?? []).map(hostView);
  }

  /** Waits until the condition holds, each time the screen or the calls change. */
  async until(condition: () => boolean, what: string, limitMs = 20_000): Promise<void> {
    const deadline = Date.now() + limitMs;
    while (!condition()) {
      if (Date.now() > deadline)
        throw new Error(`Never saw ${what}; errors: ${this.errors.join('; ')}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 50);
        this.changed = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Ends every timer of the app. */
  end(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private registry(): {
    getAppKeys(): string[];
    runApplication(key: string, parameters: object): void;
  } {
    const factory = this.callables.get('AppRegistry');
    if (!factory) throw new Error('The bundle registered no app registry');
    return factory() as ReturnType<StartedBundle['registry']>;
  }

  private guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.errors.push(`thrown: ${describe(error)}`);
    }
  }

  private record(module: string, method: string, args: readonly unknown[]): void {
    if (!quiet.has(module)) this.calls.push({ module, method, args });
    this.changed();
  }

  /** A stub as the runtime hands it out: every call recorded, and a misuse reported. */
  private wrap(module: string, stub: Stub): Stub {
    return new Proxy(stub, {
      get: (target, key) => {
        const value = target[key as string];
        if (typeof key !== 'string' || typeof value !== 'function' || /^[A-Z]/.test(key))
          return value;
        return (...args: unknown[]) => {
          this.record(module, key, args);
          const misuse = (error: unknown) => {
            if (error instanceof Misuse) this.errors.push(`${module}.${key}: ${error.message}`);
            throw error;
          };
          try {
            const result = (value as (...a: unknown[]) => unknown).apply(target, args);
            return result instanceof Promise ? result.catch(misuse) : result;
          } catch (error) {
            return misuse(error);
          }
        };
      },
    });
  }

  private timer(
    delayMs: number,
    callback: () => void,
    repeat = false,
  ): ReturnType<typeof setTimeout> {
    const run = () => {
      if (!repeat) this.timers.delete(handle);
      this.guard(callback);
      this.changed();
    };
    const handle = repeat ? setInterval(run, delayMs) : setTimeout(run, delayMs);
    this.timers.add(handle);
    return handle;
  }

  private globals(): Record<string, unknown> {
    const modules = this.nativeModules();
    const turbo = (name: string) => {
      const stub = modules[name];
      if (!stub) this.missing.add(name);
      return stub ? this.wrap(name, stub) : null;
    };
    const clear = (handle: ReturnType<typeof setTimeout>) => {
      this.timers.delete(handle);
      clearTimeout(handle);
    };
    return {
      console: { ...console, log() {}, info() {}, debug() {} },
      TextEncoder,
      TextDecoder,
      setTimeout: (callback: () => void, delayMs = 0) => this.timer(delayMs, callback),
      setInterval: (callback: () => void, delayMs = 0) => this.timer(delayMs, callback, true),
      clearTimeout: clear,
      clearInterval: clear,
      requestAnimationFrame: (callback: (now: number) => void) =>
        this.timer(16, () => callback(performance.now())),
      cancelAnimationFrame: clear,
      nativePerformanceNow: () => performance.now(),
      RN$Bridgeless: true,
      RN$registerCallableModule: (name: string, factory: () => unknown) =>
        this.callables.set(name, factory),
      __turboModuleProxy: turbo,
      nativeModuleProxy: new Proxy(
        {},
        { get: (_, name) => (typeof name === 'string' ? (turbo(name) ?? undefined) : undefined) },
      ),
      nativeFabricUIManager: this.fabric(),
      __expoClass: CLASS,
      __expoModule: (name: string) => {
        const stub = expoModules(this.device)[name];
        if (!stub) this.missing.add(name);
        return stub ? this.wrap(name, stub) : undefined;
      },
    };
  }

  /** React Native's and the libraries' native modules the app's start reaches. */
  private nativeModules(): Record<string, Stub> {
    const device = this.device;
    const store = new Map<string, string>();
    const later = (work: () => void) => this.timer(0, work);
    return {
      NativeReactNativeFeatureFlagsCxx: featureFlags(),
      NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
      NativePerformanceCxx: { now: () => performance.now() },
      NativeDOMCxx: { linkRootNode: () => ({}) },
      PlatformConstants: {
        getConstants: () => ({
          Version: 34,
          Release: '14',
          Model: 'Phone',
          Manufacturer: 'Phone',
          Brand: 'phone',
          Fingerprint: 'phone',
          Serial: 'unknown',
          uiMode: 'normal',
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        }),
      },
      DeviceInfo: { getConstants: () => ({ Dimensions: { window, screen: window } }) },
      SourceCode: {
        getConstants: () => ({ scriptURL: 'file:///android_asset/index.android.bundle' }),
      },
      ExceptionsManager: {
        reportException: (data: { message: string; isFatal: boolean }) =>
          this.errors.push(`${data.isFatal ? 'fatal' : 'reported'}: ${data.message}`),
        updateExceptionMessage() {},
        dismissRedbox() {},
      },
      BlobModule: {
        getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
        addNetworkingHandler() {},
        createFromParts() {},
        release() {},
      },
      FileReaderModule: {},
      ImageLoader: { getSize: async () => [1, 1], prefetchImage: async () => true },
      AppState: {
        getConstants: () => ({ initialAppState: 'active' }),
        getCurrentAppState: (answer: (state: object) => void) => answer({ app_state: 'active' }),
        addListener: text,
        removeListeners: integer,
      },
      Appearance: { getColorScheme: () => 'light', addListener: text, removeListeners: integer },
      I18nManager: {
        getConstants: () => ({
          isRTL: false,
          doLeftAndRightSwapInRTL: true,
          localeIdentifier: 'en_US',
        }),
      },
      StatusBarManager: {
        getConstants: () => ({ HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 }),
        setColor: (color: unknown, animated: unknown) => (integer(color), flag(animated)),
        setTranslucent: flag,
        setStyle: (style: unknown) => oneOf(style, ['default', 'light-content', 'dark-content']),
        setHidden: flag,
      },
      DeviceEventManager: { invokeDefaultBackPressHandler() {} },
      DialogManagerAndroid: {
        getConstants: () => ({
          buttonClicked: 'buttonClicked',
          dismissed: 'dismissed',
          buttonPositive: -1,
          buttonNegative: -2,
          buttonNeutral: -3,
        }),
      },
      PermissionsAndroid: {},
      IntentAndroid: {
        getInitialURL: async () => device.initialUrl ?? null,
        canOpenURL: async (url: unknown) => (text(url), true),
        openURL: async (url: unknown) => void text(url),
      },
      RNCSafeAreaContext: {
        getConstants: () => ({
          initialWindowMetrics: {
            insets,
            frame: { x: 0, y: 0, width: window.width, height: window.height },
          },
        }),
      },
      RNCWebViewModule: {
        isFileUploadSupported: async () => true,
        shouldStartLoadWithLockIdentifier() {},
      },
      RNCAsyncStorage: {
        multiGet: (keys: unknown, done: unknown) =>
          later(() =>
            callback(done)(
              undefined,
              texts(keys).map((key) => [key, store.get(key) ?? null]),
            ),
          ),
        multiSet: (pairs: unknown, done: unknown) => {
          const entries = list(pairs).map((pair) => list(pair).map(text) as [string, string]);
          later(() => {
            for (const [key, value] of entries) store.set(key, value);
            callback(done)();
          });
        },
        multiRemove: (keys: unknown, done: unknown) => {
          const names = texts(keys);
          later(() => {
            for (const key of names) store.delete(key);
            callback(done)();
          });
        },
      },
      CookieManager: {
        getCookies: async (url: unknown) => (text(url), {}),
        flush: async () => {},
        addListener: text,
        removeListeners: integer,
      },
      NativeRNFBTurboMessaging: {
        getConstants: () => ({
          isAutoInitEnabled: true,
          isDeliveryMetricsExportToBigQueryEnabled: false,
          isRegisteredForRemoteNotifications: true,
          isInstallationIdEnabled: true,
        }),
        getInitialNotification: async () => device.initialMessage ?? null,
        getIsHeadless: async () => false,
        signalBackgroundMessageHandlerSet() {},
        getToken: async () => 'push-token',
        hasPermission: async () => 1,
        requestPermission: async () => 1,
        addListener: text,
        removeListeners: integer,
        eventsAddListener: text,
        eventsNotifyReady: flag,
        eventsRemoveListener: text,
      },
      NotifeeApiModule: {
        addListener: text,
        removeListeners: integer,
        getInitialNotification: async () => device.initialNotification ?? null,
      },
      NativeRNFBTurboApp: {
        getConstants: () => ({
          NATIVE_FIREBASE_APPS: device.firebaseApp
            ? [
                {
                  appConfig: { name: '[DEFAULT]' },
                  options: { appId: '1:1:android:1', projectId: 'shop' },
                },
              ]
            : [],
          FIREBASE_RAW_JSON: '{}',
        }),
        addListener: text,
        removeListeners: integer,
        eventsAddListener: text,
        eventsNotifyReady: flag,
      },
    };
  }

  /** Fabric's side of the renderer: host views kept as plain records, events sent back. */
  private fabric(): Stub {
    const node = (type: string, props: Record<string, unknown>, handle: unknown): FabricNode => ({
      type,
      props: { ...props },
      children: [],
      handle,
    });
    const clone = (from: FabricNode, props?: object, children?: FabricNode[]): FabricNode => ({
      ...from,
      props: { ...from.props, ...props },
      children: children ?? [...from.children],
    });
    return {
      createNode: (
        _tag: number,
        type: string,
        _root: number,
        props: Record<string, unknown>,
        handle: unknown,
      ) => {
        const made = node(type, props, handle);
        // The provider's native view measures the window and reports its insets.
        if (type === 'RNCSafeAreaProvider')
          this.timer(0, () =>
            this.eventHandler?.(handle, 'topInsetsChange', {
              insets,
              frame: { x: 0, y: 0, width: window.width, height: window.height },
            }),
          );
        return made;
      },
      cloneNode: (from: FabricNode) => clone(from),
      cloneNodeWithNewChildren: (from: FabricNode) => clone(from, {}, []),
      cloneNodeWithNewProps: (from: FabricNode, props: object) => clone(from, props),
      cloneNodeWithNewChildrenAndProps: (from: FabricNode, props: object) => clone(from, props, []),
      appendChild: (parent: FabricNode, child: FabricNode) => void parent.children.push(child),
      createChildSet: () => [],
      appendChildToSet: (set: FabricNode[], child: FabricNode) => void set.push(child),
      completeRoot: (root: number, set: FabricNode[]) => {
        this.roots.set(root, set);
        this.changed();
      },
      registerEventHandler: (handler: StartedBundle['eventHandler']) => {
        this.eventHandler = handler;
      },
      dispatchCommand: (target: FabricNode, command: string, args: unknown[]) =>
        this.record('Fabric', 'dispatchCommand', [target.type, command, args]),
      setIsJSResponder() {},
      measure() {},
      measureInWindow() {},
      measureLayout() {},
      // An accessibility event sent to a view (TalkBack follows "focus"): the view as it then was.
      sendAccessibilityEvent: (target: FabricNode, eventType: string) =>
        this.record('Fabric', 'sendAccessibilityEvent', [hostView(target), eventType]),
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }
}

interface FabricNode {
  readonly type: string;
  readonly props: Record<string, unknown>;
  readonly children: FabricNode[];
  readonly handle: unknown;
}

function hostView(from: FabricNode): HostView {
  return { type: from.type, props: from.props, children: from.children.map(hostView) };
}

const CLASS = Symbol('a class of the module');

/** The Expo modules the app's start reaches, each with what its start asks of it. */
function expoModules(device: Device): Record<string, Stub> {
  void device;
  return {
    ExponentConstants: { manifest: null, appOwnership: null, executionEnvironment: 'standalone' },
    ExpoAsset: {
      downloadAsync: async (uri: unknown, hash: unknown, type: unknown) => (
        text(hash),
        text(type),
        text(uri)
      ),
    },
    FileSystem: {
      FileSystemFile: CLASS,
      FileSystemDirectory: CLASS,
      documentDirectory: 'file:///data/user/0/app/files/',
      cacheDirectory: 'file:///data/user/0/app/cache/',
    },
    ExpoFontLoader: {
      getLoadedFonts: () => [],
      loadAsync: async (family: unknown, uri: unknown) => void (text(family), text(uri)),
    },
    ExpoFontUtils: {},
    ExpoScreenOrientation: {
      // The lock is one of the module's OrientationLock numbers: 0 to 7 on Android.
      lockAsync: async (lock: unknown) => void oneOf(lock, [0, 1, 2, 3, 4, 5, 6, 7]),
      unlockAsync: async () => {},
    },
    ExpoNavigationBar: {},
    ExpoScreenCapture: {},
    ExpoIntentLauncher: {},
    ExpoDocumentPicker: {},
    ExpoCrypto: {
      randomUUID: () => '11111111-2222-4333-8444-555555555555',
      getRandomValues: (array: Uint8Array) => array,
    },
    ExpoCryptoAES: { EncryptionKey: CLASS, SealedData: CLASS },
    ExpoFetchModule: { NativeRequest: CLASS, NativeResponse: CLASS },
  };
}

/**
 * `globalThis.expo` as Expo's native runtime installs it: its base classes in the bundle's own
 * realm, and the modules, each made once on first use from the stubs above.
 */
const expoGlobal = `(() => {
  class EventEmitter {
    addListener(name, listener) {
      const listeners = (this.__listeners ??= new Map());
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name).add(listener);
      return { remove: () => this.removeListener(name, listener) };
    }
    removeListener(name, listener) { this.__listeners?.get(name)?.delete(listener); }
    removeAllListeners(name) { this.__listeners?.get(name)?.clear(); }
    emit(name, ...args) { for (const listener of this.__listeners?.get(name) ?? []) listener(...args); }
    listenerCount(name) { return this.__listeners?.get(name)?.size ?? 0; }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  const made = {};
  const modules = new Proxy(made, {
    get(target, name) {
      if (typeof name !== 'string') return undefined;
      if (!(name in target)) {
        const stub = __expoModule(name);
        if (!stub) return undefined;
        const module = new NativeModule();
        for (const key of Object.keys(stub)) module[key] = stub[key] === __class ? class extends SharedObject {} : stub[key];
        target[name] = module;
      }
      return target[name];
    },
  });
  globalThis.expo = { EventEmitter, NativeModule, SharedObject, SharedRef, modules, uuidv4: () => '00000000-0000-4000-8000-000000000000' };
})();`.replaceAll('__class', 'globalThis.__expoClass');

// The arguments' conversions of the native side: a value of another type is refused.
function text(value: unknown): string {
  if (typeof value !== 'string') throw new Misuse(`expected a text, got ${describe(value)}`);
  return value;
}
function integer(value: unknown): number {
  if (!Number.isInteger(value)) throw new Misuse(`expected an integer, got ${describe(value)}`);
  return value as number;
}
function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Misuse(`expected a boolean, got ${describe(value)}`);
  return value;
}
function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Misuse(`expected an array, got ${describe(value)}`);
  return value;
}
function texts(value: unknown): string[] {
  return list(value).map(text);
}
function callback(value: unknown): (...args: unknown[]) => void {
  if (typeof value !== 'function') throw new Misuse(`expected a callback, got ${describe(value)}`);
  return value as (...args: unknown[]) => void;
}
function oneOf<T>(value: unknown, allowed: readonly T[]): T {
  if (!allowed.includes(value as T))
    throw new Misuse(`expected one of ${allowed.join(', ')}, got ${describe(value)}`);
  return value as T;
}

function describe(value: unknown): string {
  if (value instanceof Error || (typeof value === 'object' && value !== null && 'message' in value))
    return String((value as Error).message);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Every view of the list and of what they hold, each before its children. */
export function* viewsIn(list: readonly HostView[]): Generator<HostView> {
  for (const view of list) {
    yield view;
    yield* viewsIn(view.children);
  }
}

/** The text a view shows: its raw texts, in order. */
export function textOf(view: HostView): string {
  return [...viewsIn([view])]
    .map((v) => (v.type === 'RCTRawText' ? String(v.props.text) : ''))
    .join('');
}

/** Starts a bundle on the stubbed phone: loads it; the caller runs its component. */
export function startBundle(code: string, device: Device = {}): StartedBundle {
  const started = new StartedBundle(code, device);
  started.load();
  return started;
}
