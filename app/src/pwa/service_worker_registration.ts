import { KEEP_LOADED } from './cache_rules';

/** What the app needs of workbox-window's Workbox. */
export interface WorkerControl {
  addEventListener(
    type: 'waiting' | 'controlling' | 'activated',
    listener: (event: { isUpdate?: boolean }) => void,
  ): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
  messageSW(data: object): Promise<unknown>;
}

export interface RegistrationOptions {
  /** Called once a new version is installed and waiting; `refresh` switches to it and reloads. */
  onUpdateReady(refresh: () => void): void;
  createWorker?: (url: string) => Promise<WorkerControl>;
  reload?: () => void;
  /** How often an app left open asks for a new version. */
  checkEveryMs?: number;
  /** Subscribes to the app coming back to the front; answers the unsubscribe function. */
  onForeground?: (listener: () => void) => () => void;
  /** The addresses this page has loaded so far. */
  loadedAddresses?: () => string[];
}

export const SERVICE_WORKER_URL = '/service_worker.js';
const HOUR_MS = 60 * 60 * 1000;

// workbox-window in its own chunk, fetched after the first screen.
const workbox = async (url: string): Promise<WorkerControl> => {
  const { Workbox } = await import('workbox-window');
  return new Workbox(url, { scope: '/' });
};

const resourcesLoaded = () => performance.getEntriesByType('resource').map((entry) => entry.name);

const pageShown = (listener: () => void) => {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};

/**
 * Registers the service worker and announces each new version, which waits
 * until the customer asks for it: one tap reloads the app on the new code.
 * A tab kept open asks for a new version every hour and on coming back to the
 * front, so no one stays on an old build forever. Answers a stop function.
 */
export async function registerServiceWorker({
  onUpdateReady,
  createWorker = workbox,
  reload = () => window.location.reload(),
  checkEveryMs = HOUR_MS,
  onForeground = pageShown,
  loadedAddresses = resourcesLoaded,
}: RegistrationOptions): Promise<() => void> {
  const worker = await createWorker(SERVICE_WORKER_URL);
  let reloading = false;
  const refresh = () => {
    worker.addEventListener('controlling', () => {
      if (reloading) return;
      reloading = true;
      reload();
    });
    worker.messageSkipWaiting();
  };
  // Also fired at once when a version was already waiting from an earlier visit.
  worker.addEventListener('waiting', () => onUpdateReady(refresh));
  // The first version took the page after its answers came: it keeps them now (see the worker).
  worker.addEventListener('activated', (event) => {
    if (!event.isUpdate) void worker.messageSW({ type: KEEP_LOADED, addresses: loadedAddresses() });
  });
  await worker.register();

  // A failed check (offline) is simply tried again next time.
  const check = () => void worker.update().catch(() => {});
  const timer = setInterval(check, checkEveryMs);
  const stopForeground = onForeground(check);
  return () => {
    clearInterval(timer);
    stopForeground();
  };
}
