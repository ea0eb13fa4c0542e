import { lazyPictureCache } from './lazy_picture_cache';
import type { PictureCache } from './picture_cache';

// On a slow line the first pictures and the shop's data matter more than the
// index's wasm; it is started once the page has had a moment.
const INDEX_START_DELAY_MS = 2000;

function afterQuietMoment(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const idle = globalThis.requestIdleCallback;
      if (idle) idle(() => resolve(), { timeout: 3000 });
      else resolve();
    }, INDEX_START_DELAY_MS);
  });
}

/** The browser's picture cache: files in Cache Storage, the index in SQLite (wasm, in a worker). */
export function createWebPictureCache(onError?: (error: unknown) => void): PictureCache {
  return lazyPictureCache(async () => {
    const [{ DevicePictureCache }, { CacheStorageFiles }, { PictureIndex }] = await Promise.all([
      import('./device_picture_cache'),
      import('./web_files'),
      import('./picture_index'),
    ]);
    return new DevicePictureCache({
      files: new CacheStorageFiles(),
      onError,
      openIndex: async () => {
        await afterQuietMoment();
        const { WorkerSqlDatabase } = await import('./web_worker_db');
        return PictureIndex.open(await WorkerSqlDatabase.start());
      },
    });
  });
}
