import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

/*
 * Text for the generated pictures, drawn as outlines of the app's own
 * typeface. A picture shown in an <img> cannot use the page's fonts, so text
 * left as text would be drawn in whatever font the device has. Outfit has
 * no "₹"; that one glyph comes from Noto Sans Devanagari, the app's Hindi face.
 */

export type Weight = 400 | 600 | 700 | 800;

const require = createRequire(import.meta.url);
const faces = new Map<string, fontkit.Font>();

function face(family: 'outfit' | 'noto-sans-devanagari', subset: string, weight: Weight) {
  const file = require.resolve(
    `@fontsource/${family}/files/${family}-${subset}-${weight}-normal.woff2`,
  );
  let font = faces.get(file);
  if (!font) {
    font = fontkit.openSync(file) as fontkit.Font;
    faces.set(file, font);
  }
  return font;
}

export interface TextOptions {
  x: number;
  /** The baseline. */
  y: number;
  size: number;
  weight: Weight;
  fill: string;
  anchor?: 'start' | 'middle';
  letterSpacing?: number;
  opacity?: number;
  /** The text is made smaller until it is at most this wide. */
  maxWidth?: number;
}

interface Run {
  font: fontkit.Font;
  text: string;
}

/** Splits the text into runs of one face each: Outfit, or the fallback for what it lacks. */
function runs(text: string, weight: Weight): Run[] {
  const main = face('outfit', 'latin', weight);
  const fallback = face('noto-sans-devanagari', 'devanagari', weight);
  const out: Run[] = [];
  for (const char of text) {
    const font = main.hasGlyphForCodePoint(char.codePointAt(0)!) ? main : fallback;
    const last = out[out.length - 1];
    if (last && last.font === font) last.text += char;
    else out.push({ font, text: char });
  }
  return out;
}

/** How wide the text is at `size`, in picture units. */
export function textWidth(text: string, size: number, weight: Weight, letterSpacing = 0): number {
  let width = 0;
  let glyphs = 0;
  for (const run of runs(text, weight)) {
    const laid = run.font.layout(run.text);
    for (const position of laid.positions)
      width += (position.xAdvance * size) / run.font.unitsPerEm;
    glyphs += laid.glyphs.length;
  }
  return width + letterSpacing * Math.max(0, glyphs - 1);
}

// Whole units: a picture unit is well under a screen pixel where the pictures are shown.
const round = (d: string) => d.replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n))));

/** One <path> with the text's outlines. */
export function textPath(text: string, options: TextOptions): string {
  const spacing = options.letterSpacing ?? 0;
  let size = options.size;
  if (options.maxWidth !== undefined) {
    const natural = textWidth(text, size, options.weight, spacing);
    if (natural > options.maxWidth) size = (size * options.maxWidth) / natural;
  }
  const width = textWidth(text, size, options.weight, spacing);
  let x = options.anchor === 'middle' ? options.x - width / 2 : options.x;
  const parts: string[] = [];
  for (const run of runs(text, options.weight)) {
    const scale = size / run.font.unitsPerEm;
    const laid = run.font.layout(run.text);
    laid.glyphs.forEach((glyph, i) => {
      const position = laid.positions[i]!;
      const path = glyph.path
        .scale(scale, -scale)
        .translate(x + position.xOffset * scale, options.y - position.yOffset * scale);
      parts.push(path.toSVG());
      x += position.xAdvance * scale + spacing;
    });
  }
  const opacity = options.opacity === undefined ? '' : ` opacity="${options.opacity}"`;
  return `<path d="${round(parts.join(''))}" fill="${options.fill}"${opacity}/>`;
}
