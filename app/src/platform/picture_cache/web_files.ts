import type { PictureFiles, StoredPicture } from './picture_files';

const CACHE_NAME = 'plumeko-pictures-v1';
// Cache Storage wants addresses for keys; these name files, not places to fetch.
const KEY_BASE = 'https://pictures.plumeko.invalid/';
const ADDRESS_HEADER = 'x-picture-address';

/** The picture files in the browser's Cache Storage (present in secure contexts only). */
export class CacheStorageFiles implements PictureFiles {
  private cache: Promise<Cache> | null = null;

  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  async read(file: string, url: string): Promise<StoredPicture | null> {
    const cache = await this.open();
    if (!cache) return null;
    const response = await cache.match(KEY_BASE + file);
    // Two addresses with the same hash: the stored one is another picture.
    if (!response || response.headers.get(ADDRESS_HEADER) !== encodeURIComponent(url)) return null;
    const picture = await response.blob();
    const src = URL.createObjectURL(picture);
    return { src, bytes: picture.size, dispose: () => URL.revokeObjectURL(src) };
  }

  async write(file: string, url: string, picture: Blob): Promise<void> {
    const cache = await this.open();
    if (!cache) return;
    await cache.put(
      KEY_BASE + file,
      new Response(picture, {
        headers: { 'content-type': picture.type, [ADDRESS_HEADER]: encodeURIComponent(url) },
      }),
    );
  }

  async delete(file: string): Promise<void> {
    const cache = await this.open();
    await cache?.delete(KEY_BASE + file);
  }

  private open(): Promise<Cache | null> {
    if (!this.storage) return Promise.resolve(null);
    this.cache ??= this.storage.open(CACHE_NAME);
    return this.cache;
  }
}
