import { t, type MessageKey } from './texts';

/**
 * A text with parts that are not text (a link, a bold number) in its
 * `{placeholders}`, in the order the language puts them: the pieces of text
 * and the parts, for a screen to draw one after another.
 */
export function textWithParts<Part>(
  key: MessageKey,
  parts: Readonly<Record<string, Part>>,
): (string | Part)[] {
  const names = Object.keys(parts);
  // Each part stands in as a mark no catalogue text holds, then the text is cut at the marks.
  const marks = Object.fromEntries(names.map((name, i) => [name, `\u0000${i}\u0000`]));
  const pieces = t(key, marks).split('\u0000');
  return pieces
    .map((piece, i) => (i % 2 === 1 ? parts[names[Number(piece)]!]! : piece))
    .filter((piece) => piece !== '');
}
