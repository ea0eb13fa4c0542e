import { describe, expect, it } from 'vitest';
import english from './locales/en.json';
import hindi from './locales/hi.json';
import { compileMessage } from '@lingui/message-utils/compileMessage';

const CATALOGUES = { en: english, hi: hindi } as Readonly<Record<string, Record<string, string>>>;

/** The names of a message's placeholders, plural and select ones included. */
function placeholders(message: string): string[] {
  const names = new Set<string>();
  const walk = (tokens: unknown) => {
    if (!Array.isArray(tokens)) return;
    for (const token of tokens) {
      if (!Array.isArray(token)) continue;
      const [name, , forms] = token as [string, string?, Record<string, unknown>?];
      names.add(name);
      for (const form of Object.values(forms ?? {})) walk(form);
    }
  };
  walk(compileMessage(message));
  return [...names].sort();
}

describe('the message catalogues', () => {
  it('hold the same keys in every language', () => {
    const keys = Object.keys(english).sort();
    for (const [language, catalogue] of Object.entries(CATALOGUES)) {
      expect(Object.keys(catalogue).sort(), language).toEqual(keys);
    }
  });

  it('give every text the same placeholders in every language, and none empty', () => {
    const problems: string[] = [];
    for (const [key, message] of Object.entries(english)) {
      const expected = placeholders(message).join(', ');
      for (const [language, catalogue] of Object.entries(CATALOGUES)) {
        const text = catalogue[key] ?? '';
        if (text.trim() === '') problems.push(`${language} ${key}: empty`);
        else if (placeholders(text).join(', ') !== expected) {
          problems.push(
            `${language} ${key}: {${placeholders(text).join(', ')}}, not {${expected}}`,
          );
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it('write Hindi in Devanagari: no Hindi text is an English one left untranslated', () => {
    // Brand names and their like may stay in Latin letters inside a Hindi text.
    const allowed = /Plumeko|PLUMEKO|Google|OpenStreetMap|v \d/g;
    const english = Object.entries(hindi).filter(([, text]) =>
      /[A-Za-z]{2,}/.test(text.replace(/\{[^}]*\}/g, '').replace(allowed, '')),
    );
    expect(english).toEqual([]);
  });
});
