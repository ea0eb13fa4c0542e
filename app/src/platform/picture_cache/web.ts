import { lazyPictureCache } from './lazy_picture_cache';
import type { PictureCache } from './picture_cache';
import type { PictureIndex } from './picture_index';

/** What the browser says of the line (the Network Information API, Chromium's). */
export interface LineInfo {
  saveData?: boolean;
  effectiveType?: string;
}

const SLOW_LINES = new Set(['slow-2g', '2g', '3g']);

/** Whether the index's wasm (about 400 KB) would cost the customer too much on this line. */
export function isSlowOrSaving(line: LineInfo | undefined): boolean {
  return line?.saveData === true || SLOW_LINES.has(line?.effectiveType ?? '');
}

export interface WebPictureCacheOptions {
  onError?: (error: unknown) => void;
  /** The line as the browser reports it at the moment the index would start. */
  line?: () => LineInfo | undefined;
  /** Resolves when the browser is idle. */
  idle?: () => Promise<void>;
  /** Starts the index (a SQLite wasm in a worker). */
  startIndex?: () => Promise<PictureIndex>;
}

function browserIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = globalThis.requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 200);
  });
}

async function startWorkerIndex() {
  const [{ PictureIndex }, { WorkerSqlDatabase }] = await Promise.all([
    import('./picture_index'),
    import('./web_worker_db'),
  ]);
  return PictureIndex.open(await WorkerSqlDatabase.start());
}

/**
 * The browser's picture cache: files in Cache Storage, the index in SQLite
 * (wasm, in a worker). The index starts only once a grid is drawn and the
 * browser is idle, and never on a slow or Save-Data line: there the stored
 * pictures are still shown from Cache Storage, and new ones are not stored.
 */
export function createWebPictureCache(options: WebPictureCacheOptions = {}): PictureCache {
  const line = options.line ?? (() => (navigator as { connection?: LineInfo }).connection);
  const idle = options.idle ?? browserIdle;
  const startIndex = options.startIndex ?? startWorkerIndex;
  let gridShown!: () => void;
  const drawn = new Promise<void>((resolve) => (gridShown = resolve));
  return lazyPictureCache(async () => {
    const [{ DevicePictureCache }, { CacheStorageFiles }] = await Promise.all([
      import('./device_picture_cache'),
      import('./web_files'),
    ]);
    return new DevicePictureCache({
      files: new CacheStorageFiles(),
      onError: options.onError,
      openIndex: async () => {
        await drawn;
        await idle();
        return isSlowOrSaving(line()) ? null : startIndex();
      },
    });
  }, gridShown);
}
