import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { STATIC_ROOT } from '../config';
import { PLAIN_TILE } from '../db/map_tiles';
import { AppError } from '../errors';

/** The app's tile address template in the demo build: `${base}/tiles/{z}/{x}/{y}.png`. */
export const TILES_PATH = '/tiles';

/**
 * The demo town's generated map tiles, for development and the browser
 * tests; any other tile of the world is the plain one, so the map never
 * shows holes. A real shop points the app's tile setting at a tile service.
 */
export function mapTileRoutes(app: FastifyInstance, root = path.join(STATIC_ROOT, 'tiles')): void {
  app.get<{ Params: { z: string; x: string; file: string } }>(
    `${TILES_PATH}/:z/:x/:file`,
    async (request, reply) => {
      const { z, x, file } = request.params;
      const y = /^([0-9]{1,7})\.png$/.exec(file)?.[1];
      const zoom = /^[0-9]{1,2}$/.test(z) ? Number(z) : NaN;
      const size = 2 ** zoom;
      const inWorld =
        y !== undefined &&
        zoom <= 22 &&
        /^[0-9]{1,7}$/.test(x) &&
        Number(x) < size &&
        Number(y) < size;
      if (!inWorld) throw new AppError('not_found');
      // Only digits reach the path, so it cannot leave the tile folder.
      const drawn = path.join(String(zoom), String(Number(x)), `${Number(y)}.png`);
      const name = fs.existsSync(path.join(root, drawn)) ? drawn : PLAIN_TILE;
      reply.header('content-type', 'image/png');
      reply.header('cache-control', 'public, max-age=86400');
      return reply.send(fs.createReadStream(path.join(root, name)));
    },
  );
}
