import type { ExpoConfig } from 'expo/config';
import { parseUri } from '@portico/core/functions';
import { createSettings, isPushConfigured, type SettingsMap } from '@portico/core/settings';
import { verifiedLinkHosts } from './asset-links';
import type { Permission, PorticoPluginProps } from '../plugin/plugin-props';
import { androidLabel, appNameProblem, quotedName } from './app-name';

/** What the command line was given for a client's Android project. */
export interface AndroidOptions {
  readonly appId?: string;
  readonly name?: string;
  readonly version?: string;
  readonly scheme?: string;
  /** The launcher picture: a square PNG of at least 512 pixels. */
  readonly icon?: string;
  /** Hosts besides the start page's that the verified link filter names (`--link-hosts`). */
  readonly linkHosts?: readonly string[];
  /** Given only when the table configures push. */
  readonly googleServicesFile?: string;
}

/** The client's Android project: the app config and what the project plugin writes. */
export interface AndroidPlan {
  readonly appId: string;
  readonly name: string;
  readonly version: string;
  readonly versionCode: number;
  /** The custom scheme that opens the app; null when deep links are off. */
  readonly scheme: string | null;
  /** The hosts whose https links open in the app once verified; none when deep links are off. */
  readonly linkHosts: readonly string[];
  readonly permissions: readonly Permission[];
  /** Permissions the modules would bring in that this table does not need. */
  readonly removedPermissions: readonly string[];
  /** Hardware the permissions imply, declared as not required. */
  readonly optionalFeatures: readonly string[];
  readonly screenOrientation: string;
  readonly push: boolean;
}

const SDK_LEVELS = { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 };
/** The schemes the app asks the system about before launching a link outside. */
const QUERY_SCHEMES = ['http', 'https'];

const P = 'android.permission.';
/** Every permission of the user's privacy that some module could declare. */
const SENSITIVE = [
  'CAMERA',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'SYSTEM_ALERT_WINDOW',
].map((name) => P + name);

/**
 * The hardware each permission makes the store require unless the manifest says otherwise; the
 * app works without it (a page's request is refused), so no device should be hidden from.
 */
const IMPLIED_FEATURES: Readonly<Record<string, readonly string[]>> = {
  [P + 'CAMERA']: ['camera', 'camera.autofocus'],
  [P + 'RECORD_AUDIO']: ['microphone'],
  [P + 'ACCESS_FINE_LOCATION']: ['location', 'location.gps'],
  [P + 'ACCESS_COARSE_LOCATION']: ['location', 'location.network'],
};

/** Android 10 saves into the picked folder without the storage permission. */
const LAST_API_WITH_STORAGE_PERMISSION = 28;

const orientations: Readonly<Record<string, string>> = {
  '2': 'portrait',
  '3': 'landscape',
  '4': 'reverseLandscape',
};

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/**
 * Words no segment of the app id may be: it is the package of the generated Java (R, BuildConfig)
 * and Kotlin (MainActivity) code, and javac or kotlinc refuse a package named with a keyword or a
 * literal of either language.
 */
const RESERVED_WORDS = new Set(
  [
    // Java keywords and literals
    'abstract assert boolean break byte case catch char class const continue default do double',
    'else enum extends final finally float for goto if implements import instanceof int',
    'interface long native new package private protected public return short static strictfp',
    'super switch synchronized this throw throws transient try void volatile while true false null',
    // Kotlin's hard keywords beyond those
    'as fun in is object typealias typeof val var when',
  ]
    .join(' ')
    .split(' '),
);
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const VERSION = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/;

/** The names the catalogue gives every table: its demo's, never a client's. */
const catalogueDefault = createSettings();
/** The keys that name the client's app, in the order they are asked. */
const NAME_KEYS = ['app_bar_default_title', 'drawer_nav_header_title'] as const;

/**
 * The app's name when none is given: the first title the client's table sets itself, else the
 * start page's host.
 */
function clientName(settings: SettingsMap, host: string): string {
  for (const key of NAME_KEYS) {
    const title = settings[key].trim();
    if (title !== '' && title !== catalogueDefault[key]) return title;
  }
  return host;
}

function startHost(settings: SettingsMap): string {
  return parseUri(settings.app_url).host.toLowerCase();
}

function deepLinksOn(settings: SettingsMap): boolean {
  return settings.module_status_deeplink === '1';
}

/**
 * The hosts the app's verified https link filter names for this table: none when deep links are
 * off, else the start page's host and the extra ones given; or why the extra ones cannot be.
 */
export function appLinkHosts(
  settings: SettingsMap,
  extra: readonly string[] = [],
): { hosts: string[] } | { problems: string[] } {
  if (!deepLinksOn(settings)) return { hosts: [] };
  const host = startHost(settings);
  if (host === '') return { problems: ['app_url has no host'] };
  return verifiedLinkHosts(host, extra);
}

/** The app id a client gets unless one is given: its site's host backwards, as Java packages go. */
export function defaultAppId(settings: SettingsMap): string {
  const labels = startHost(settings)
    .replace(/^www\./, '')
    .split('.')
    .reverse()
    .map((label) => label.replace(/[^a-z0-9_]/g, '_').replace(/^(?=[0-9_])/, 'x'))
    // A keyword segment gets a trailing underscore: new.shop.example gives example.shop.new_.app.
    .map((label) => (RESERVED_WORDS.has(label) ? `${label}_` : label));
  return [...labels, 'app'].join('.');
}

/** Why a text is no app id that Android and the Java and Kotlin compilers take, or undefined. */
export function appIdReason(appId: string): string | undefined {
  if (!APP_ID.test(appId)) return 'is not an application id such as com.example.shop';
  const reserved = appId.split('.').filter((segment) => RESERVED_WORDS.has(segment));
  if (reserved.length > 0)
    return `has ${reserved.map((s) => `"${s}"`).join(', ')}, a Java or Kotlin keyword, as a segment: the generated code would not compile`;
  return undefined;
}

/** Why a text given as --app-id is not an application id; undefined when it is one. */
export function appIdProblem(appId: string): string | undefined {
  const reason = appIdReason(appId);
  return reason && `--app-id ${JSON.stringify(appId)} ${reason}`;
}

/** The custom scheme unless one is given: the app id, lower case, in a scheme's characters. */
function defaultScheme(appId: string): string {
  return appId.toLowerCase().replace(/[^a-z0-9+.-]/g, '-');
}

function permissionsOf(settings: SettingsMap, push: boolean): Permission[] {
  const on = (key: keyof SettingsMap) => settings[key] === '1';
  const downloads = on('allow_in_app_file_downloading');
  const notifies = push || (downloads && on('enable_file_download_notification'));
  const names = [
    'INTERNET',
    ...(on('allow_in_app_camera_access') ? ['CAMERA'] : []),
    ...(on('allow_in_app_microphone_access') ? ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'] : []),
    ...(on('allow_in_app_location_access')
      ? ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']
      : []),
    ...(notifies ? ['POST_NOTIFICATIONS', 'VIBRATE'] : []),
  ];
  return [
    ...names.map((name) => ({ name: P + name })),
    ...(downloads
      ? [{ name: P + 'WRITE_EXTERNAL_STORAGE', maxSdkVersion: LAST_API_WITH_STORAGE_PERMISSION }]
      : []),
  ];
}

/** The plan for a client's project, or the problems with what was given. */
export function androidPlan(
  settings: SettingsMap,
  options: AndroidOptions,
): { plan: AndroidPlan } | { problems: string[] } {
  const problems: string[] = [];
  const appId = options.appId ?? defaultAppId(settings);
  const appIdFault = appIdProblem(appId);
  if (appIdFault) problems.push(appIdFault);
  const deepLinks = deepLinksOn(settings);
  const scheme = deepLinks ? (options.scheme ?? defaultScheme(appId)) : null;
  if (scheme !== null && (!SCHEME.test(scheme) || ['http', 'https'].includes(scheme)))
    problems.push(`--scheme ${JSON.stringify(scheme)} is not a custom URI scheme`);
  // Without deep links the app ignores every link handed to it: filters would only mislead.
  for (const [given, flag] of [
    [options.scheme, '--scheme'],
    [options.linkHosts, '--link-hosts'],
  ] as const) {
    if (!deepLinks && given !== undefined)
      problems.push(
        `${flag} is given but deep links are off in the table (module_status_deeplink)`,
      );
  }
  const version = options.version ?? '1.0.0';
  const parts = VERSION.exec(version);
  if (!parts)
    problems.push(
      `--version ${JSON.stringify(version)} is not MAJOR.MINOR.PATCH (up to 999.99.99)`,
    );
  const push = isPushConfigured(settings);
  if (push && options.googleServicesFile === undefined) {
    problems.push(
      `The table configures push messaging: give --google-services FILE, the push service’s file of the Android app registered as "${appId}"`,
    );
  }
  const host = startHost(settings);
  if (host === '') problems.push('app_url has no host');
  else if (deepLinks && !settings.app_url.startsWith('https://'))
    problems.push('app_url must be an https address for the app’s links to be verified');
  const linkHosts = host === '' ? { hosts: [] } : appLinkHosts(settings, options.linkHosts);
  if ('problems' in linkHosts) problems.push(...linkHosts.problems);
  const name = options.name ?? clientName(settings, host);
  const nameProblem = appNameProblem(name);
  if (nameProblem) {
    const from = options.name === undefined ? 'The app name from the table' : '--name';
    problems.push(`${from} ${quotedName(name)} ${nameProblem}`);
  }
  if (problems.length > 0 || !parts || 'problems' in linkHosts) return { problems };
  const [, major, minor, patch] = parts.map(Number) as [number, number, number, number];
  const permissions = permissionsOf(settings, push);
  const optionalFeatures = [
    ...new Set(permissions.flatMap((p) => IMPLIED_FEATURES[p.name] ?? [])),
  ].map((feature) => `android.hardware.${feature}`);
  return {
    plan: {
      appId,
      name,
      version,
      versionCode: major * 10000 + minor * 100 + patch,
      scheme,
      linkHosts: linkHosts.hosts,
      permissions,
      removedPermissions: SENSITIVE.filter((name) => !permissions.some((p) => p.name === name)),
      optionalFeatures,
      screenOrientation: orientations[settings.app_orientation] ?? 'unspecified',
      push,
    },
  };
}

/**
 * The Expo app config of the plan; `plugin` is the project plugin's module path, `resources`
 * the project's folder of the client's Android resources.
 */
export function expoConfig(plan: AndroidPlan, plugin: string, resources: string): ExpoConfig {
  const { screenOrientation } = plan;
  const props: PorticoPluginProps = {
    permissions: plan.permissions,
    removedPermissions: plan.removedPermissions,
    optionalFeatures: plan.optionalFeatures,
    querySchemes: QUERY_SCHEMES,
    screenOrientation,
    resources,
    push: plan.push,
    label: androidLabel(plan.name),
  };
  return {
    // Expo writes the name into settings.gradle as Groovy and into the label with too little
    // escaping: it gets the app id, and the project plugin writes the label itself.
    name: plan.appId,
    slug: plan.appId.replace(/[^a-zA-Z0-9-]/g, '-'),
    version: plan.version,
    ...(plan.scheme === null ? {} : { scheme: plan.scheme }),
    orientation:
      screenOrientation === 'portrait'
        ? 'portrait'
        : screenOrientation === 'unspecified'
          ? 'default'
          : 'landscape',
    userInterfaceStyle: 'light',
    android: {
      package: plan.appId,
      versionCode: plan.versionCode,
      // Session cookies and preferences stay on the device.
      allowBackup: false,
      ...(plan.push ? { googleServicesFile: './google-services.json' } : {}),
      ...(plan.linkHosts.length === 0
        ? {}
        : {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data: plan.linkHosts.map((host) => ({ scheme: 'https', host })),
              },
            ],
          }),
    },
    plugins: [
      ['expo-build-properties', { android: SDK_LEVELS }],
      ...(plan.push ? ['@react-native-firebase/app'] : []),
      [plugin, props],
    ],
  };
}
