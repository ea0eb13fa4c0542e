import type { PictureKind } from '@plumeko/contract';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { STATIC_ROOT } from '../../config';
import { AppError, fieldsRefused } from '../../errors';
import type { ServiceContext } from '../common';

/*
 * Pictures uploaded through the console: checked to be a picture by
 * decoding it, turned upright, shrunk to what the screens need and stored
 * as WebP under the uploads folder, named by their content so a changed
 * picture gets a new address and no cache shows the old one.
 */

const FOLDER: Record<PictureKind, string> = {
  product: 'products',
  category: 'categories',
  banner: 'banners',
};

/** The largest box each kind is shrunk into; smaller pictures are not enlarged. */
const BOX: Record<PictureKind, { width: number; height: number }> = {
  product: { width: 600, height: 600 },
  category: { width: 300, height: 300 },
  banner: { width: 1200, height: 600 },
};

const FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);
/** Decoding a picture this large costs more memory than a phone photo ever needs. */
const MAX_INPUT_PIXELS = 50_000_000;

/**
 * How an entity names its picture: a product by the file name in
 * uploads/products/ (as the app builds the address), a category or a
 * banner by its path below the site root.
 */
function imageName(kind: PictureKind, file: string): string {
  return kind === 'product' ? file : `uploads/${FOLDER[kind]}/${file}`;
}

function fileOf(kind: PictureKind, image: string): string | undefined {
  const file = kind === 'product' ? image : image.replace(`uploads/${FOLDER[kind]}/`, '');
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,119}$/.test(file) ? file : undefined;
}

export interface StoredPicture {
  image: string;
  url: string;
}

export async function storePicture(
  ctx: ServiceContext,
  kind: PictureKind,
  bytes: Buffer,
): Promise<StoredPicture> {
  let output: Buffer;
  // Loaded on the first upload: libvips is a fifth of the server's memory, and most
  // processes never see a picture.
  const { default: sharp } = await import('sharp');
  try {
    const input = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await input.metadata();
    if (!format || !FORMATS.has(format)) throw new AppError('picture_invalid');
    output = await input
      .rotate()
      .resize({ ...BOX[kind], fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch (error) {
    if (error instanceof AppError) throw error;
    // sharp's own words ("unsupported image format", a truncated file) are not for the shop.
    throw new AppError('picture_invalid');
  }
  const hash = createHash('sha256').update(output).digest('hex').slice(0, 20);
  const file = `${kind[0]}-${hash}.webp`;
  const folder = path.join(ctx.config.uploadsDir, FOLDER[kind]);
  await fs.mkdir(folder, { recursive: true });
  const target = path.join(folder, file);
  // Written aside and renamed, so a reader never sees half a picture.
  const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temporary, output);
  await fs.rename(temporary, target);
  const image = imageName(kind, file);
  return { image, url: `/uploads/${FOLDER[kind]}/${file}` };
}

/** True when the named picture is one the server can serve: uploaded, or shipped with the shop. */
export async function pictureExists(
  ctx: ServiceContext,
  kind: PictureKind,
  image: string,
): Promise<boolean> {
  const file = fileOf(kind, image);
  if (!file) return false;
  for (const root of [ctx.config.uploadsDir, path.join(STATIC_ROOT, 'uploads')]) {
    try {
      if ((await fs.stat(path.join(root, FOLDER[kind], file))).isFile()) return true;
    } catch {
      // not in this folder; try the next
    }
  }
  return false;
}

/** Refuses a picture name the shop never uploaded; "" (no picture) is allowed. */
export async function checkPicture(
  ctx: ServiceContext,
  kind: PictureKind,
  image: string | undefined,
): Promise<void> {
  if (image === undefined || image === '') return;
  if (!(await pictureExists(ctx, kind, image))) {
    throw fieldsRefused([
      { field: 'image', message: 'Upload the picture again: it was not found.' },
    ]);
  }
}
