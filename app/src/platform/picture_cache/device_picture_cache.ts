import { PictureUnavailableError, type PictureCache, type PictureLease } from './picture_cache';
import { pictureFileName, type PictureFiles, type StoredPicture } from './picture_files';
import type { PictureIndex } from './picture_index';

export const DEFAULT_MAX_BYTES = 48 * 1024 * 1024;
export const DEFAULT_VALID_FOR_MS = 7 * 24 * 60 * 60 * 1000;

export interface DevicePictureCacheOptions {
  files: PictureFiles;
  /**
   * Opened on first need, off the first screen's path; null when there is
   * to be none this run (the stored files are then shown, nothing is stored).
   */
  openIndex: () => Promise<PictureIndex | null>;
  fetch?: (url: string) => Promise<Response>;
  now?: () => number;
  /** The size bound of the stored pictures. */
  maxBytes?: number;
  /** How long a stored picture is shown without asking the server again. */
  validForMs?: number;
  /** Turns a downloaded picture into an <img> address. */
  toSrc?: (picture: Blob) => StoredPicture;
  /** Last-use marks are written in batches this far apart, not one write per picture shown. */
  touchDelayMs?: number;
  /** Pictures kept decoded-ready in memory after nothing shows them. */
  keepInMemory?: number;
  /** Hears the failures the cache works around (the app logs them). */
  onError?: (error: unknown) => void;
}

interface MemoryEntry {
  picture: StoredPicture;
  refs: number;
}

function blobSrc(picture: Blob): StoredPicture {
  const src = URL.createObjectURL(picture);
  return { src, bytes: picture.size, dispose: () => URL.revokeObjectURL(src) };
}

/**
 * The picture cache's rules, shared by the web and the Android app: a
 * stored picture is shown at once, without waiting for the network or the
 * index; one past its validity is shown all the same and fetched again in
 * the background; a new one is downloaded, stored, indexed, and the least
 * recently used pictures go when the store grows past its bound.
 */
export class DevicePictureCache implements Omit<PictureCache, 'gridShown'> {
  private readonly files: PictureFiles;
  private readonly openIndex: () => Promise<PictureIndex | null>;
  private readonly fetchImpl: (url: string) => Promise<Response>;
  private readonly now: () => number;
  private readonly maxBytes: number;
  private readonly validForMs: number;
  private readonly toSrc: (picture: Blob) => StoredPicture;
  private readonly touchDelayMs: number;
  private readonly keepInMemory: number;
  private readonly onError: (error: unknown) => void;

  private indexPromise: Promise<PictureIndex | null> | null = null;
  private readonly memory = new Map<string, MemoryEntry>();
  // Insertion order is the order in which entries fell idle.
  private readonly idle = new Set<string>();
  private readonly inflight = new Map<string, Promise<void>>();
  private readonly refreshing = new Set<string>();
  private readonly background = new Set<Promise<void>>();
  private pendingUses = new Map<string, number>();
  private touchTimer: ReturnType<typeof setTimeout> | null = null;
  // Writes and evictions one after another, so the size sum stays true.
  private writes: Promise<void> = Promise.resolve();

  constructor(options: DevicePictureCacheOptions) {
    this.files = options.files;
    this.openIndex = options.openIndex;
    this.fetchImpl = options.fetch ?? ((url) => fetch(url));
    this.onError = options.onError ?? (() => {});
    this.now = options.now ?? Date.now;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.validForMs = options.validForMs ?? DEFAULT_VALID_FOR_MS;
    this.toSrc = options.toSrc ?? blobSrc;
    this.touchDelayMs = options.touchDelayMs ?? 2000;
    this.keepInMemory = options.keepInMemory ?? 120;
  }

  peek(url: string): PictureLease | null {
    if (!this.memory.has(url)) return null;
    this.noteUse(url);
    return this.lease(url);
  }

  async load(url: string): Promise<PictureLease> {
    const ready = this.peek(url);
    if (ready) return ready;
    let pending = this.inflight.get(url);
    if (!pending) {
      pending = this.readOrDownload(url).finally(() => this.inflight.delete(url));
      this.inflight.set(url, pending);
    }
    await pending;
    // Kept in memory from here until the lease is released; should a crowd of
    // loads have pushed it out meanwhile, it is read again.
    return this.lease(url) ?? this.load(url);
  }

  /** Waits for the writes and the index work started so far (tests, and before a page closes). */
  async settle(): Promise<void> {
    await Promise.allSettled([...this.inflight.values()]);
    await Promise.allSettled([...this.background]);
    await this.flushUses();
    await this.writes;
  }

  private async readOrDownload(url: string): Promise<void> {
    const file = pictureFileName(url);
    const stored = await this.files.read(file, url).catch((error: unknown) => {
      this.onError(error);
      return null;
    });
    if (stored) {
      this.remember(url, stored);
      this.noteUse(url);
      this.inBackground(this.refreshIfStale(url, file, stored.bytes));
      return;
    }
    const picture = await this.download(url);
    this.remember(url, this.toSrc(picture));
    this.enqueueWrite(() => this.store(url, file, picture));
  }

  private async download(url: string): Promise<Blob> {
    let response: Response;
    try {
      response = await this.fetchImpl(url);
    } catch {
      throw new PictureUnavailableError(url, 'network');
    }
    // A login page of a hotel Wi-Fi answers 200 with HTML: never keep that as a picture.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('image/')) {
      throw new PictureUnavailableError(url, 'http');
    }
    try {
      return await response.blob();
    } catch {
      throw new PictureUnavailableError(url, 'network');
    }
  }

  private async refreshIfStale(url: string, file: string, bytes: number): Promise<void> {
    try {
      const index = await this.index();
      if (!index) return;
      const record = await index.lookup(url);
      if (!record) {
        // A file the index lost track of: count it again, as due for a refresh.
        const at = this.now();
        await index.record({ url, file, validUntil: at, lastUsed: at, bytes });
      } else if (record.validUntil > this.now()) {
        return;
      }
      if (this.refreshing.has(url)) return;
      this.refreshing.add(url);
      try {
        const picture = await this.download(url);
        this.enqueueWrite(() => this.store(url, file, picture));
        // The next showing reads the new file; one on screen keeps the old picture.
        if (this.idle.has(url)) this.drop(url);
      } catch {
        // Offline or refused: the stored picture stays until the next chance.
      } finally {
        this.refreshing.delete(url);
      }
    } catch (error) {
      this.onError(error);
    }
  }

  private async store(url: string, file: string, picture: Blob): Promise<void> {
    const index = await this.index();
    // Without an index nothing would bound the store, so nothing is stored.
    if (!index) return;
    const at = this.now();
    await this.files.write(file, url, picture);
    await index.record({
      url,
      file,
      validUntil: at + this.validForMs,
      lastUsed: at,
      bytes: picture.size,
    });
    await this.flushUses();
    const dropped = await index.evictOver(this.maxBytes);
    for (const record of dropped) await this.files.delete(record.file);
  }

  private inBackground(task: Promise<void>): void {
    this.background.add(task);
    void task.finally(() => this.background.delete(task));
  }

  private enqueueWrite(job: () => Promise<void>): void {
    this.writes = this.writes.then(job).catch((error: unknown) => {
      this.onError(error);
    });
  }

  private index(): Promise<PictureIndex | null> {
    this.indexPromise ??= this.openIndex().catch((error: unknown) => {
      this.onError(error);
      return null;
    });
    return this.indexPromise;
  }

  private noteUse(url: string): void {
    this.pendingUses.set(url, this.now());
    if (this.touchTimer !== null) return;
    this.touchTimer = setTimeout(() => {
      this.touchTimer = null;
      void this.flushUses();
    }, this.touchDelayMs);
  }

  private async flushUses(): Promise<void> {
    if (this.pendingUses.size === 0) return;
    const uses = this.pendingUses;
    this.pendingUses = new Map();
    try {
      const index = await this.index();
      await index?.touch(uses);
    } catch (error) {
      this.onError(error);
    }
  }

  private remember(url: string, picture: StoredPicture): void {
    const old = this.memory.get(url);
    if (old && old.refs > 0) {
      // Someone shows the old one; keep it and let the new one go.
      picture.dispose?.();
      return;
    }
    if (old) this.drop(url);
    this.memory.set(url, { picture, refs: 0 });
    this.markIdle(url);
  }

  private lease(url: string): PictureLease | null {
    const entry = this.memory.get(url);
    if (!entry) return null;
    entry.refs++;
    this.idle.delete(url);
    let released = false;
    return {
      src: entry.picture.src,
      release: () => {
        if (released) return;
        released = true;
        entry.refs--;
        if (entry.refs === 0 && this.memory.get(url) === entry) this.markIdle(url);
      },
    };
  }

  private markIdle(url: string): void {
    this.idle.delete(url);
    this.idle.add(url);
    while (this.idle.size > this.keepInMemory) {
      const oldest = this.idle.values().next().value as string;
      this.drop(oldest);
    }
  }

  private drop(url: string): void {
    const entry = this.memory.get(url);
    this.idle.delete(url);
    this.memory.delete(url);
    entry?.picture.dispose?.();
  }
}
