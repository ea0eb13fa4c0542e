import { PictureUnavailableError, type PictureCache, type PictureLease } from './picture_cache';

/**
 * Pictures for tests: each address is its own src at once, except those a
 * test marks as failing. Counts loads and open leases so tests can check both.
 */
export class FakePictureCache implements PictureCache {
  readonly loads: string[] = [];
  readonly failing = new Set<string>();
  /** How often a grid said it was drawn. */
  gridsShown = 0;
  private openLeases = 0;

  get leasesOpen(): number {
    return this.openLeases;
  }

  async load(url: string): Promise<PictureLease> {
    this.loads.push(url);
    if (this.failing.has(url)) throw new PictureUnavailableError(url, 'http');
    return this.lease(url);
  }

  peek(): PictureLease | null {
    return null;
  }

  gridShown(): void {
    this.gridsShown++;
  }

  private lease(url: string): PictureLease {
    this.openLeases++;
    let released = false;
    return {
      src: url,
      release: () => {
        if (released) return;
        released = true;
        this.openLeases--;
      },
    };
  }
}
