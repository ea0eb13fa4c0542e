import { createRoot, type Root } from 'react-dom/client';
import { createAppRegistry } from './app_registry';
import type { AppServices } from './core/app_services';
import { AppLanguage } from './core/app_language';
import { BackendClient } from './core/backend_client';
import { debugLog, errorText } from './core/debug_log';
import { RegistryProvider, type Registry } from './core/registry';
import type { Platform, PushServices } from './platform';
import { createPlatform } from './platform/create_platform';
import { HIGH_IMPORTANCE_CHANNEL } from './platform/notification_channel';
import { PlumekoApp, type RootHook } from './plumeko_app';
import { loadSettings, type Settings } from './settings';

/**
 * Push set-up, all in one guarded block: any failure is logged and start-up
 * goes on without push.
 */
export async function initPushMessaging(platform: Platform): Promise<void> {
  try {
    await platform.messaging.initialize();
    await platform.registerBackgroundHandler?.();
    if (platform.localNotifications) {
      await platform.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    }
  } catch (error) {
    debugLog(`Firebase Init Error: ${errorText(error)}`);
  }
}

export interface StartOptions {
  container: HTMLElement;
  settings?: Settings;
  /** The push pieces from the messaging service's factory; none means push is inactive. */
  createPush?: (settings: Settings) => PushServices | Promise<PushServices>;
  /** A ready platform (tests); otherwise the web's or the Android app's. */
  platform?: Platform;
  rootHooks?: readonly RootHook[];
}

export interface StartedApp {
  services: AppServices;
  registry: Registry;
  root: Root;
}

/** Start-up, in order: push set-up, services and state objects, then the root. Waits for no data. */
export async function startApp(options: StartOptions): Promise<StartedApp> {
  // React needs no binding of its own before the phone's services are used.
  const settings = options.settings ?? loadSettings();
  const platform =
    options.platform ??
    (await createPlatform(settings, await options.createPush?.(settings), (error) =>
      debugLog(`Picture Cache Error: ${errorText(error)}`),
    ));

  // The catalogue comes in while push is set up; the first screen needs its texts.
  const language = new AppLanguage(platform);
  const languageReady = language.start();
  await initPushMessaging(platform);
  await languageReady;

  const services: AppServices = {
    backend: new BackendClient({ baseUrl: settings.backendBaseUrl }),
    platform,
    settings,
    language,
  };
  const registry = createAppRegistry(services);

  const root = createRoot(options.container);
  root.render(
    <RegistryProvider registry={registry}>
      <PlumekoApp services={services} rootHooks={options.rootHooks} />
    </RegistryProvider>,
  );
  return { services, registry, root };
}
