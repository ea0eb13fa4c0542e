/* Writes the demo shop's generated pictures to server/static/uploads. */
import fs from 'node:fs';
import path from 'node:path';
import { STATIC_ROOT } from '../config';
import { allPictures } from '../db/pictures';
import { productImage, SEED_BANNERS, SEED_CATEGORIES, SEED_PRODUCTS } from '../db/seed_data';

/**
 * STATIC_ROOT anchors the folder, so the pictures land in the same place whichever directory the
 * command is run from.
 */
const root = path.join(STATIC_ROOT, 'uploads');
const pictures = allPictures(SEED_CATEGORIES, SEED_PRODUCTS, SEED_BANNERS, productImage);
for (const picture of pictures) {
  const file = path.join(root, picture.path);
  // A picture's path may include subfolders, so its parent is made first; recursive also accepts
  // one that already exists.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, picture.content);
}
console.log(`Wrote ${pictures.length} pictures to ${path.relative(process.cwd(), root) || root}`);
