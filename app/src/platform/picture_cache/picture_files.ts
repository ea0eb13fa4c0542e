/** A stored picture, readable by an <img>. */
export interface StoredPicture {
  src: string;
  bytes: number;
  /** Frees what the src holds (a blob address), if anything. */
  dispose?: () => void;
}

/** Where a platform keeps the picture files themselves. */
export interface PictureFiles {
  /** The file, or null when it is not there (never stored, or cleared by the system). */
  read(file: string, url: string): Promise<StoredPicture | null>;
  write(file: string, url: string, picture: Blob): Promise<void>;
  delete(file: string): Promise<void>;
}

/**
 * The file name of a picture address: a 53-bit hash in hex, the same on
 * every run, so a picture can be read before the index is open.
 */
export function pictureFileName(url: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `pic-${hash.toString(16).padStart(14, '0')}`;
}
