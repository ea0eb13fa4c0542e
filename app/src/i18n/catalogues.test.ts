import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogueProblems, messageCatalogues } from '../../../scripts/message_catalogues';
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

describe('the build of the catalogues', () => {
  type Hook = (this: unknown, ...args: unknown[]) => unknown;
  const partition = {
    isFirstScreenText: (key: string) => key.startsWith('auth.'),
    isFirstScreenChunk: (chunk: { name: string }) => chunk.name === 'start',
  };
  function build(catalogue: Record<string, string>) {
    const dir = mkdtempSync(join(tmpdir(), 'catalogues-'));
    writeFileSync(join(dir, 'en.json'), JSON.stringify(catalogue));
    const plugin = messageCatalogues(dir, partition);
    const context = {
      addWatchFile() {},
      error(message: string) {
        throw new Error(message);
      },
    };
    return {
      load: (id: string) => (plugin.load as Hook).call(context, `\0virtual:messages/${id}`),
      bundle: (chunks: Record<string, { name: string; code: string }>) =>
        (plugin.generateBundle as Hook).call(
          context,
          {},
          Object.fromEntries(
            Object.entries(chunks).map(([fileName, c]) => [
              fileName,
              { type: 'chunk', fileName, moduleIds: [], ...c },
            ]),
          ),
        ),
    };
  }

  it('splits each language into the first screens’ texts and the rest, compiled', () => {
    const { load } = build({ 'auth.hi': 'Hello {name}', 'auth.bye': 'Bye', 'cart.x': 'Cart' });
    expect(load('en-first')).toBe(
      'export default {"auth.hi":["Hello ",["name"]],"auth.bye":"Bye"};',
    );
    expect(load('en-rest')).toBe('export default {"cart.x":"Cart"};');
  });

  it('stops at a plural the app cannot fill in, and at a first screen naming a later text', () => {
    expect(() =>
      build({ 'auth.n': '{count, plural, one {# item} other {# items}}' }).load('en-first'),
    ).toThrow(/"auth.n" uses \{count, plural\}/);
    const { bundle } = build({ 'auth.a': 'A', 'cart.x': 'Cart' });
    expect(() => bundle({ 'start.js': { name: 'start', code: 'f(`cart.x`)' } })).toThrow(
      /start.js shows texts the first screens' catalogue lacks: cart.x/,
    );
    expect(() => bundle({ 'home.js': { name: 'home', code: 'f(`cart.x`)' } })).not.toThrow();
  });
});
