import { NotificationProcess } from '../functions/notifications';
import { HomeScreen } from '../home/home-screen-state';
import type { Platform } from '../platform';
import type { AppLog } from '../platform/app-log';
import type { PlatformComponent } from '../platform/platform-registry';
import type { Orientation } from '../platform/system-ui';
import type { SettingsMap } from '../settings/catalogue';
import { isPushConfigured } from '../settings/readers';
import { SplashScreen } from '../splash/splash-screen';
import { AppRuntime } from './app-runtime';
import { type BuildConfig, defaultBuildConfig } from './build-config';
import type { RouteTable } from './routes';

const orientationLocks: Readonly<Record<string, Orientation>> = {
  '2': 'portraitUp',
  '3': 'landscapeLeft',
  '4': 'landscapeRight',
};

/** Registers the platform components; a failure is logged and the others still register. */
export async function registerPlatformComponents(
  components: readonly PlatformComponent[],
  log: AppLog,
): Promise<void> {
  for (const component of components) {
    try {
      await component.register();
    } catch (error) {
      log.write(`Error registering platform component ${component.name}: ${String(error)}`);
    }
  }
}

/** Each opening of a route builds a new screen holding the one settings table. */
export function routeTable(settings: SettingsMap, notifications: NotificationProcess): RouteTable {
  return {
    '/splash': () => new SplashScreen(settings),
    '/home': () => new HomeScreen(settings, notifications),
  };
}

/**
 * A run of the app, not started: its screens by route and the process-wide state they share,
 * which ends with the run.
 */
export function createApp(
  settings: SettingsMap,
  platform: Platform,
  build: BuildConfig = defaultBuildConfig,
): AppRuntime {
  const notifications = new NotificationProcess();
  return new AppRuntime(routeTable(settings, notifications), platform, build, () =>
    notifications.end(),
  );
}

/** The entry routine: push service, system UI requests, then the first screen. */
export async function main(
  settings: SettingsMap,
  platform: Platform,
  build: BuildConfig = defaultBuildConfig,
): Promise<AppRuntime> {
  platform.toolkit.ensureInitialized();
  if (isPushConfigured(settings)) await platform.push.initializeApp();
  const initialRoute = settings.module_status_splash === '0' ? '/home' : '/splash';
  // Neither request is waited for; start-up goes on whatever the platform does with them.
  if (settings.fullscreen_mode === '1') platform.systemUi.enterImmersiveMode().catch(() => {});
  const orientation = orientationLocks[settings.app_orientation];
  if (orientation) platform.systemUi.setPreferredOrientations([orientation]).catch(() => {});
  const app = createApp(settings, platform, build);
  app.start(initialRoute);
  return app;
}
