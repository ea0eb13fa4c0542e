import { describe, expect, it } from 'vitest';
import { catalogueProblems } from '../../../scripts/message_catalogues';
import english from './locales/en.json';
import hindi from './locales/hi.json';

describe('the message catalogues', () => {
  it('hold the same keys in both languages, each text with the same placeholders', () => {
    expect(catalogueProblems({ en: english, hi: hindi })).toEqual([]);
  });

  it('see a missing key, an empty text and another placeholder', () => {
    expect(
      catalogueProblems({
        en: { 'a.one': 'Hello {name}', 'a.two': '{count, plural, one {# item} other {# items}}' },
        hi: { 'a.one': 'नमस्ते {naam}', 'a.three': ' ' },
      }),
    ).toEqual([
      'hi a.three: not in the first catalogue',
      'hi a.one: {naam}, not {name}',
      'hi a.two: missing or empty',
    ]);
  });

  it('write Hindi in Devanagari: no text left in English but brand names', () => {
    const allowed = /Plumeko|PLUMEKO|v \d/g;
    const english = Object.entries(hindi).filter(([, text]) =>
      /[A-Za-z]{2,}/.test(text.replace(/\{[^}]*\}/g, '').replace(allowed, '')),
    );
    expect(english).toEqual([]);
  });
});
