import type { PictureCache, PictureLease } from './picture_cache';

/**
 * A picture cache whose code is fetched on its first use, so the first
 * screen's JavaScript carries none of it.
 */
export function lazyPictureCache(
  load: () => Promise<Omit<PictureCache, 'gridShown'>>,
  gridShown: () => void = () => {},
): PictureCache {
  let loaded: Omit<PictureCache, 'gridShown'> | null = null;
  let loading: Promise<Omit<PictureCache, 'gridShown'>> | null = null;
  const get = () => {
    loading ??= load().then(
      (cache) => (loaded = cache),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    load: async (url) => (await get()).load(url),
    peek: (url): PictureLease | null => loaded?.peek(url) ?? null,
    gridShown,
  };
}
