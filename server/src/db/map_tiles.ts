import { crc32, deflateSync } from 'node:zlib';
import { DEMO_TOWN } from './demo_localities';

/*
 * Map tiles of the demo town, drawn here so the map shows something without
 * internet: a highway, a station road, a grid of lanes with houses, a park,
 * a pond and a river, fields around. Everything is placed in metres from the
 * town's centre, so neighbouring tiles and zoom levels agree.
 * `npm run tiles -w server` writes them to static/tiles/{z}/{x}/{y}.png.
 */

export interface Tile {
  z: number;
  x: number;
  y: number;
}

const SIZE = 256;

// Indexed colours, so a tile compresses to a few kilobytes.
const PALETTE = [
  [0xf2, 0xef, 0xe9], // 0 land in town
  [0xe8, 0xec, 0xd0], // 1 field
  [0xdf, 0xe5, 0xc2], // 2 field, other crop
  [0xaa, 0xd3, 0xdf], // 3 water
  [0xc8, 0xe6, 0xb4], // 4 park
  [0xd9, 0xd0, 0xc9], // 5 house
  [0xbf, 0xb1, 0xa5], // 6 house edge
  [0xff, 0xff, 0xff], // 7 lane
  [0xc9, 0xbf, 0xb4], // 8 lane edge
  [0xfc, 0xd6, 0xa4], // 9 highway
  [0xc0, 0x8a, 0x5c], // 10 highway edge
  [0xe3, 0xdb, 0xd2], // 11 market square
] as const;

const LAND = 0;
const FIELD = 1;
const FIELD_OTHER = 2;
const WATER = 3;
const PARK = 4;
const HOUSE = 5;
const HOUSE_EDGE = 6;
const LANE = 7;
const LANE_EDGE = 8;
const HIGHWAY = 9;
const HIGHWAY_EDGE = 10;
const SQUARE = 11;

/** Roughly where the town's lanes and houses stop and the fields begin, in metres from the centre. */
const TOWN_RADIUS_M = 650;
const BLOCK_M = 110;

type Point = readonly [east: number, north: number];

const HIGHWAY_LINE: readonly Point[] = [
  [-3000, -140],
  [-600, -60],
  [0, 0],
  [500, 40],
  [3000, 260],
];
const STATION_ROAD: readonly Point[] = [
  [30, -2500],
  [20, -300],
  [0, 0],
  [-40, 400],
  [-160, 2500],
];

function distanceToLine(p: Point, line: readonly Point[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1]!;
    const [bx, by] = line[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((p[0] - ax) * dx + (p[1] - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(p[0] - ax - t * dx, p[1] - ay - t * dy));
  }
  return best;
}

/** A repeatable number in [0, 1) for a block and a slot, so houses stay put between runs. */
function noise(a: number, b: number, c: number): number {
  let h = Math.imul(a, 374761393) ^ Math.imul(b, 668265263) ^ Math.imul(c, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function riverNorth(east: number): number {
  return -420 + 70 * Math.sin(east / 260);
}

/** The colour of the ground at a point; `mpp` (metres per pixel) keeps lines visible when zoomed out. */
function colourAt([east, north]: Point, mpp: number): number {
  const edge = 1.2 * mpp;
  const highway = distanceToLine([east, north], HIGHWAY_LINE);
  if (highway < 8 + edge) return highway < 8 ? HIGHWAY : HIGHWAY_EDGE;
  const station = distanceToLine([east, north], STATION_ROAD);
  if (station < 6 + edge) return station < 6 ? LANE : LANE_EDGE;

  if (Math.abs(north - riverNorth(east)) < 22) return WATER;
  if (Math.hypot(east + 260, north - 230) < 48) return WATER;

  const fromCentre = Math.hypot(east, north);
  const angle = Math.atan2(north, east);
  const edgeOfTown = TOWN_RADIUS_M + 90 * Math.sin(3 * angle) + 50 * Math.sin(5 * angle + 1);
  if (fromCentre > edgeOfTown || north < riverNorth(east) + 40) {
    // Fields in strips; the strips' direction turns from one patch to the next.
    const patchE = Math.floor(east / 300);
    const patchN = Math.floor(north / 300);
    const turn = noise(patchE, patchN, 7) > 0.5;
    const strip = Math.floor((turn ? east : north) / 45);
    return (strip + patchE + patchN) % 2 === 0 ? FIELD : FIELD_OTHER;
  }

  if (fromCentre < 45) return SQUARE;
  if (east > 150 && east < 290 && north > 110 && north < 240) return PARK;

  // Lanes every BLOCK_M metres both ways, houses in the blocks between them.
  const laneHalf = Math.max(3, 2 * mpp);
  const offE = ((east % BLOCK_M) + BLOCK_M) % BLOCK_M;
  const offN = ((north % BLOCK_M) + BLOCK_M) % BLOCK_M;
  const toLane = Math.min(offE, BLOCK_M - offE, offN, BLOCK_M - offN);
  if (toLane < laneHalf + edge) return toLane < laneHalf ? LANE : LANE_EDGE;

  const blockE = Math.floor(east / BLOCK_M);
  const blockN = Math.floor(north / BLOCK_M);
  for (let slot = 0; slot < 8; slot++) {
    if (noise(blockE, blockN, slot * 5) < 0.2) continue;
    // Two rows of four plots facing the lanes.
    const plotE = 10 + (slot % 4) * 23;
    const plotN = slot < 4 ? 10 : 58;
    const w = 12 + noise(blockE, blockN, slot * 5 + 1) * 8;
    const h = 18 + noise(blockE, blockN, slot * 5 + 2) * 18;
    const e0 = plotE + noise(blockE, blockN, slot * 5 + 3) * 3;
    const n0 = plotN + (slot < 4 ? 0 : 40 - h);
    if (offE >= e0 && offE < e0 + w && offN >= n0 && offN < n0 + h) {
      const inner = Math.min(offE - e0, e0 + w - offE, offN - n0, n0 + h - offN);
      return inner < 0.9 * mpp ? HOUSE_EDGE : HOUSE;
    }
  }
  return LAND;
}

const METRES_PER_DEGREE_LAT = 110_574;
const metresPerDegreeLng = 111_320 * Math.cos((DEMO_TOWN.lat * Math.PI) / 180);

function worldSize(z: number): number {
  return SIZE * 2 ** z;
}

/** The tile holding a position at a zoom level (the web map tile scheme). */
export function tileAt(lat: number, lng: number, z: number): Tile {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return {
    z,
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}

/** The tile's pixels as palette indices, row by row. */
function drawTile(tile: Tile, plain: boolean): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE);
  if (plain) return pixels.fill(FIELD);
  const world = worldSize(tile.z);
  const mpp = (40_075_016 * Math.cos((DEMO_TOWN.lat * Math.PI) / 180)) / world;
  for (let py = 0; py < SIZE; py++) {
    const wy = tile.y * SIZE + py + 0.5;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * wy) / world))) * 180) / Math.PI;
    const north = (lat - DEMO_TOWN.lat) * METRES_PER_DEGREE_LAT;
    for (let px = 0; px < SIZE; px++) {
      const lng = ((tile.x * SIZE + px + 0.5) / world) * 360 - 180;
      const east = (lng - DEMO_TOWN.lng) * metresPerDegreeLng;
      pixels[py * SIZE + px] = colourAt([east, north], mpp);
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

function png(pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(3, 9); // indexed colour
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    rows.push(Buffer.from([0]), Buffer.from(pixels.subarray(y * SIZE, (y + 1) * SIZE)));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(PALETTE.flat())),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** How far around the town each zoom level is drawn, in metres: the rest gets the plain tile. */
const REACH_M: Record<number, number> = { 15: 1500, 16: 900, 17: 550 };

/** The tiles drawn for the demo town, every zoom level, west to east and north to south. */
export function demoTiles(): Tile[] {
  const tiles: Tile[] = [];
  for (const [zText, reach] of Object.entries(REACH_M)) {
    const z = Number(zText);
    const dLat = reach / METRES_PER_DEGREE_LAT;
    const dLng = reach / metresPerDegreeLng;
    const nw = tileAt(DEMO_TOWN.lat + dLat, DEMO_TOWN.lng - dLng, z);
    const se = tileAt(DEMO_TOWN.lat - dLat, DEMO_TOWN.lng + dLng, z);
    for (let x = nw.x; x <= se.x; x++) for (let y = nw.y; y <= se.y; y++) tiles.push({ z, x, y });
  }
  return tiles;
}

export function tilePath(tile: Tile): string {
  return `${tile.z}/${tile.x}/${tile.y}.png`;
}

/** The file name of the tile served where the demo town has no drawing. */
export const PLAIN_TILE = 'plain.png';

/** Every file of the tile folder: the town's tiles and the plain one. */
export function allTiles(): Array<{ path: string; content: Buffer }> {
  return [
    ...demoTiles().map((tile) => ({ path: tilePath(tile), content: png(drawTile(tile, false)) })),
    { path: PLAIN_TILE, content: png(drawTile({ z: 0, x: 0, y: 0 }, true)) },
  ];
}
