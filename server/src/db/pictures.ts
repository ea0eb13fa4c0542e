/*
 * Builds the demo shop's pictures in memory and returns them as pairs of path and content; nothing
 * here touches the disk. Product and category pictures take the same road: tone derives the
 * background from the item's colour, initials makes a short label, and shapeSvg draws the outline
 * that is then scaled into place. Banners are laid out on their own, and the placeholder is a PNG
 * assembled byte by byte. Words inside the SVGs go through textPath and become outlines, so only
 * the aria-label texts need XML escaping. The functions share no state and can be called in any
 * order.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { textPath } from './picture_text';
import type { SeedBanner, SeedCategory, SeedProduct, Shape } from './seed_data';

/*
 * The demo shop's pictures, drawn as SVG from the seed data so nothing is
 * downloaded. `npm run pictures -w server` writes them to static/uploads.
 * A product's picture prints no pack size: it is the same for every pack.
 */

function escapeXml(text: string): string {
  // The ampersand must go first: replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Single quotes stay as they are, so the result belongs in double-quoted attributes.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A lighter or darker tone of a #rrggbb colour; amount from -1 (black) to 1 (white). */
function tone(hex: string, amount: number): string {
  // Needs exactly "#" and six hex digits, because the shifts below read red, green and blue from
  // fixed bit positions. Each channel moves the given share of its distance towards 0 or 255:
  // "#804020" at -0.25 takes 128, 64, 32 to 96, 48, 24, which gives "#603018".
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (n >> shift) & 0xff;
    const target = amount >= 0 ? 255 : 0;
    return Math.round(c + (target - c) * Math.abs(amount));
  };
  // Without the padding a channel below 16 would yield one digit, and the colour would come out
  // too short.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/** The product's outline, centred in a 200 by 200 box at (100, 100). */
function shapeSvg(shape: Shape, colour: string, label: string): string {
  const dark = tone(colour, -0.25);
  const light = tone(colour, 0.55);
  // The label is centred on x 100 and shrunk to 64 units at most, the width of the carton's panel,
  // which is the narrowest of the dark panels it is printed on.
  const tagAt = (y: number, size: number) =>
    textPath(label, { x: 100, y, size, weight: 700, fill: '#fff', anchor: 'middle', maxWidth: 64 });
  // Baseline 121 falls inside the panels of the bottle, jar, carton, bar and packet. The box's
  // panel spans y 98 to 128, so that case makes its own smaller tag at 119; round and leafy shapes
  // print none.
  const tag = tagAt(121, 20);
  switch (shape) {
    case 'round':
      return `<circle cx="100" cy="110" r="62" fill="${colour}"/><circle cx="78" cy="88" r="16" fill="${light}" opacity="0.55"/><path d="M100 50 q6 -22 30 -26 q-6 22 -30 26z" fill="#3E9B2F"/><rect x="97" y="38" width="6" height="16" rx="3" fill="#6B4226"/>`;
    case 'leafy':
      return `<path d="M100 170 C40 150 40 70 100 30 C160 70 160 150 100 170z" fill="${colour}"/><path d="M100 168 L100 45" stroke="${light}" stroke-width="5" stroke-linecap="round"/><path d="M100 120 L72 96 M100 95 L128 72 M100 140 L130 118" stroke="${light}" stroke-width="4" stroke-linecap="round"/>`;
    case 'bottle':
      return `<rect x="84" y="22" width="32" height="22" rx="4" fill="${dark}"/><path d="M86 44 h28 v16 q24 12 24 40 v66 q0 12 -12 12 h-52 q-12 0 -12 -12 v-66 q0 -28 24 -40z" fill="${colour}"/><rect x="64" y="96" width="72" height="36" rx="6" fill="${dark}"/>${tag}`;
    case 'jar':
      return `<rect x="58" y="38" width="84" height="22" rx="6" fill="${dark}"/><rect x="50" y="58" width="100" height="118" rx="18" fill="${colour}"/><rect x="58" y="92" width="84" height="40" rx="6" fill="${dark}"/>${tag}`;
    case 'box':
      return `<path d="M48 62 L100 40 L152 62 L152 158 L100 180 L48 158z" fill="${colour}"/><path d="M48 62 L100 84 L152 62 L100 40z" fill="${light}" opacity="0.6"/><path d="M100 84 L100 180" stroke="${dark}" stroke-width="3"/><rect x="56" y="98" width="88" height="30" rx="5" fill="${dark}" opacity="0.85"/>${tagAt(119, 18)}`;
    case 'carton':
      return `<path d="M62 70 L80 36 h40 L138 70z" fill="${light}"/><rect x="62" y="70" width="76" height="110" rx="6" fill="${colour}"/><rect x="84" y="28" width="32" height="10" rx="3" fill="${dark}"/><rect x="68" y="96" width="64" height="34" rx="5" fill="${dark}"/>${tag}`;
    case 'bar':
      return `<rect x="34" y="70" width="132" height="70" rx="10" fill="${colour}"/><path d="M34 80 h132 M34 130 h132" stroke="${dark}" stroke-width="4"/><rect x="58" y="88" width="84" height="34" rx="6" fill="${dark}"/>${tag}`;
    case 'packet':
    // Shares the packet's drawing, so a shape value outside the known ones still gives a picture.
    default:
      return `<path d="M56 40 h88 l8 14 v112 q0 12 -12 12 h-80 q-12 0 -12 -12 v-112z" fill="${colour}"/><path d="M56 40 h88 l8 14 h-104z" fill="${dark}"/><path d="M62 46 h76" stroke="${light}" stroke-width="3" stroke-dasharray="4 4"/><rect x="62" y="94" width="76" height="36" rx="6" fill="${dark}"/>${tag}`;
  }
}

/**
 * Filters before it slices, so a lone symbol does not use up one of the two places: "Farm & Fresh
 * Foods" gives "FF". The filter also drops the empty strings that outer spaces leave, so w[0]
 * exists for the words that remain. Text with no word starting with a Latin letter or digit gives
 * an empty label.
 */
function initials(text: string): string {
  return text
    .split(/\s+/)
    .filter((w) => /^[A-Za-z0-9]/.test(w))
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/**
 * The product's outline with its brand's initials, and no printed name or
 * pack size: the screens print both beside it, the pack as chosen.
 */
export function productSvg(product: SeedProduct): string {
  // An empty brand falls back to the product's name, which is why this is || and not ??.
  const label = initials(product.brand || product.name);
  const bg = tone(product.colour, 0.88);
  // Elements paint in order, so the shape covers the shadow ellipse. Scaled by 1.6 and moved by
  // (40, 20), the 200-unit box spans x 40 to 360 and y 20 to 340, just over the shadow at y 334.
  // The last empty string ends the file with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="${escapeXml(product.name)}">`,
    `<rect width="400" height="400" rx="32" fill="${bg}"/>`,
    `<ellipse cx="200" cy="334" rx="130" ry="15" fill="#000" opacity="0.08"/>`,
    `<g transform="translate(40 20) scale(1.6)">${shapeSvg(product.shape, product.colour, label)}</g>`,
    `</svg>`,
    '',
  ].join('\n');
}

export function categorySvg(category: SeedCategory): string {
  const bg = tone(category.colour, 0.85);
  // At scale 0.8 the shape's box is 160 units wide, and the offset puts its centre at (100, 98),
  // slightly above the middle.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200" role="img" aria-label="${escapeXml(category.name)}">`,
    `<rect width="200" height="200" rx="28" fill="${bg}"/>`,
    `<g transform="translate(20 18) scale(0.8)">${shapeSvg(category.shape, category.colour, initials(category.name))}</g>`,
    `</svg>`,
    '',
  ].join('\n');
}

/**
 * A banner: the carousel crops it to fill pages wider than its shape, so the
 * words keep to the middle band, clear of the top and bottom edges.
 */
export function bannerSvg(banner: SeedBanner): string {
  // Stripping the punctuation lets the id stand unquoted inside url(#...): "fresh.svg" becomes
  // "freshsvg". The definition and the rect that uses it must build the name alike.
  const id = banner.file.replace(/\W/g, '');
  const white = '#fff';
  // The headline and subline start at x 60 and shrink to 780 units, so they end by 840 and leave
  // equal side margins. The button spans x 60 to 250; its text is centred on 155, so moving one
  // means moving the other.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="400" viewBox="0 0 900 400" role="img" aria-label="${escapeXml(banner.headline)}">`,
    `<defs><linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${banner.from}"/><stop offset="1" stop-color="${banner.to}"/></linearGradient></defs>`,
    `<rect width="900" height="400" rx="36" fill="url(#g${id})"/>`,
    `<circle cx="780" cy="80" r="150" fill="#fff" opacity="0.08"/><circle cx="840" cy="360" r="110" fill="#fff" opacity="0.06"/>`,
    textPath('PLUMEKO', {
      x: 60,
      y: 108,
      size: 30,
      weight: 600,
      fill: '#FFD166',
      letterSpacing: 6,
    }),
    textPath(banner.headline, { x: 60, y: 196, size: 58, weight: 800, fill: white, maxWidth: 780 }),
    textPath(banner.subline, {
      x: 60,
      y: 250,
      size: 32,
      weight: 400,
      fill: white,
      opacity: 0.92,
      maxWidth: 780,
    }),
    `<rect x="60" y="280" width="190" height="50" rx="25" fill="#fff"/>`,
    textPath('Order now', {
      x: 155,
      y: 314,
      size: 24,
      weight: 700,
      fill: banner.to,
      anchor: 'middle',
    }),
    `</svg>`,
    '',
  ].join('\n');
}

/** A small grey PNG for pictures the shop has not added yet (the app asks for placeholder.png). */
export function placeholderPng(size = 160): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, hence the separate body. The >>> 0 keeps the checksum unsigned,
  // as writeUInt32BE throws on a negative number.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // Buffer.alloc zeroes the header, so the last three bytes already hold the standard compression,
  // filter and no-interlace values.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // The extra first byte is the row's filter type, left at 0 for unfiltered pixels; three bytes
    // per pixel follow.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Marks a darker centred square: at size 160 the limit is 32 around 80, so x and y from 49
      // to 111 are inside.
      const inner = Math.abs(x - size / 2) < size / 5 && Math.abs(y - size / 2) < size / 5;
      // The end of fill is exclusive: pixel 0 covers bytes 1 to 3. Equal red, green and blue make
      // the grey.
      row.fill(inner ? 0xc8 : 0xec, 1 + x * 3, 4 + x * 3);
    }
    rows.push(row);
  }
  // The signature comes first, then the header, the pixels and the empty end chunk, in the order a
  // PNG reader expects. deflateSync writes the zlib format that IDAT requires.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface Picture {
  /** Path below static/uploads. */
  path: string;
  /**
   * Text for the SVGs, raw bytes for the PNG; a writer must handle both.
   */
  content: string | Buffer;
}

/**
 * The caller supplies productFile, so the file names can agree with those stored for the products.
 * Paths are not checked for duplicates: two categories with one key would yield the same path
 * twice.
 */
export function allPictures(
  categories: readonly SeedCategory[],
  products: readonly SeedProduct[],
  banners: readonly SeedBanner[],
  productFile: (p: SeedProduct) => string,
): Picture[] {
  return [
    { path: 'placeholder.png', content: placeholderPng() },
    ...categories.map((c) => ({ path: `categories/${c.key}.svg`, content: categorySvg(c) })),
    ...products.map((p) => ({ path: `products/${productFile(p)}`, content: productSvg(p) })),
    ...banners.map((b) => ({ path: `banners/${b.file}`, content: bannerSvg(b) })),
  ];
}
