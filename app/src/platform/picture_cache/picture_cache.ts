/**
 * Product pictures kept on the device, so a slow or dropped connection still
 * shows the grid. Each platform stores the files its own way and keeps the
 * index of what it holds (address, file, validity, last use) in SQLite.
 */

/** A picture ready for an <img>; `release` once nothing shows it any more. */
export interface PictureLease {
  readonly src: string;
  release(): void;
}

/** Why a picture could not be had: the server refused it, or no answer came at all. */
export type PictureFailure = 'http' | 'network';

export class PictureUnavailableError extends Error {
  constructor(
    readonly url: string,
    readonly reason: PictureFailure,
  ) {
    super(`Picture ${url} unavailable (${reason})`);
    this.name = 'PictureUnavailableError';
  }
}

export interface PictureCache {
  /**
   * The picture from the device when it holds one (refreshed in the
   * background once past its validity), else downloaded and kept. Rejects
   * with PictureUnavailableError when neither has it.
   */
  load(url: string): Promise<PictureLease>;
  /** A lease at once when the picture is already in memory, so a redrawn cell does not flash. */
  peek(url: string): PictureLease | null;
  /**
   * A grid of pictures has been drawn: the cache's own heavier work (the
   * web's index, a wasm download) may start once the app is idle.
   */
  gridShown(): void;
}
