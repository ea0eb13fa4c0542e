// Draws the app's icons and splash pictures from one mark (the favicon's "P"),
// for the installable web app (app/public/icons/) and the Android project
// (app/android/app/src/main/res/). Nothing is downloaded:
//   npm run icons
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { root } from './lib.mjs';

const GREEN = '#00A86B';
const AMBER = '#FFB300';
const WHITE = '#FFFFFF';

// The mark in the favicon's 64-unit box: the letter and its bowl.
const LETTER = 'M20 48V16h13.5c7.2 0 11.5 4.1 11.5 10.4S40.7 37 33.5 37H27v11z';
const BOWL = 'M27 30.6h6c3.2 0 4.9-1.6 4.9-4.2s-1.7-4.1-4.9-4.1h-6z';
const MARK = { left: 20, top: 16, width: 25, height: 32 };

/**
 * The mark scaled to `height` pixels and centred on (cx, cy). `solid` draws
 * it in one colour with the bowl cut out, as Android wants for themed icons
 * and the status bar.
 */
function mark(cx, cy, height, { solid = null } = {}) {
  const k = height / MARK.height;
  const x = cx - (MARK.width * k) / 2 - MARK.left * k;
  const y = cy - height / 2 - MARK.top * k;
  const place = `transform="translate(${x} ${y}) scale(${k})"`;
  if (solid) return `<path ${place} fill="${solid}" fill-rule="evenodd" d="${LETTER} ${BOWL}"/>`;
  return `<g ${place}><path fill="${WHITE}" d="${LETTER}"/><path fill="${AMBER}" d="${BOWL}"/></g>`;
}

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A green tile with rounded corners, as the favicon. */
const tile = (size, margin = 0) => {
  const side = size - 2 * margin;
  return svg(
    size,
    size,
    `<rect x="${margin}" y="${margin}" width="${side}" height="${side}" rx="${(side * 14) / 64}" fill="${GREEN}"/>` +
      mark(size / 2, size / 2, side / 2),
  );
};

/** Full bleed green with the mark inside the central circle every launcher mask keeps. */
const bleed = (size, share = 0.45) =>
  svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${GREEN}"/>${mark(size / 2, size / 2, size * share)}`,
  );

const round = (size) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${GREEN}"/>${mark(size / 2, size / 2, size / 2)}`,
  );

/** Android's adaptive layers: 108 dp, of which the middle 66 dp always shows. */
const foreground = (size, solid = null) =>
  svg(size, size, mark(size / 2, size / 2, (size * 40) / 108, { solid }));

const notificationIcon = (size) =>
  svg(size, size, mark(size / 2, size / 2, size * 0.75, { solid: WHITE }));

const splash = (width, height) =>
  svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${GREEN}"/>${mark(width / 2, height / 2, Math.min(width, height) * 0.22)}`,
  );

async function write(path, picture) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await sharp(Buffer.from(picture)).png({ compressionLevel: 9 }).toBuffer());
}

const web = 'app/public/icons';
await write(`${web}/icon-192.png`, tile(192));
await write(`${web}/icon-512.png`, tile(512));
await write(`${web}/maskable-192.png`, bleed(192));
await write(`${web}/maskable-512.png`, bleed(512));
// iOS rounds the corners itself and shows transparency as black.
await write(`${web}/apple-touch-icon.png`, bleed(180, 0.5));

const res = 'app/android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(densities)) {
  await write(`${res}/mipmap-${name}/ic_launcher.png`, tile(48 * scale, 2 * scale));
  await write(`${res}/mipmap-${name}/ic_launcher_round.png`, round(48 * scale));
  await write(`${res}/mipmap-${name}/ic_launcher_foreground.png`, foreground(108 * scale));
  await write(`${res}/mipmap-${name}/ic_launcher_monochrome.png`, foreground(108 * scale, WHITE));
  await write(`${res}/drawable-${name}/ic_stat_plumeko.png`, notificationIcon(24 * scale));
}
// Capacitor's launch theme shows drawable/splash until the web view has drawn.
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(splashSizes)) {
  await write(`${res}/drawable-port-${name}/splash.png`, splash(w, h));
  await write(`${res}/drawable-land-${name}/splash.png`, splash(h, w));
}
await write(`${res}/drawable/splash.png`, splash(480, 320));
console.log('Icons and splash pictures written.');
