/* Writes the demo town's map tiles to server/static/tiles. */
import fs from 'node:fs';
import path from 'node:path';
import { STATIC_ROOT } from '../config';
import { allTiles } from '../db/map_tiles';

const root = path.join(STATIC_ROOT, 'tiles');
// Clearing the folder first drops tiles from an earlier run that allTiles no longer yields; force
// lets a first run pass when the folder does not exist yet.
fs.rmSync(root, { recursive: true, force: true });
const tiles = allTiles();
let bytes = 0;
for (const tile of tiles) {
  const file = path.join(root, tile.path);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, tile.content);
  bytes += tile.content.length;
}
// The relative path is empty when run from the folder itself, so the full path is printed.
console.log(
  `Wrote ${tiles.length} tiles (${Math.round(bytes / 1024)} KB) to ${path.relative(process.cwd(), root) || root}`,
);
