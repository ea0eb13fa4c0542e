import { describe, expect, it } from 'vitest';
import { catalogueProblems } from '../../../scripts/message_catalogues';
import english from './locales/en.json';
import hindi from './locales/hi.json';

describe("the console's message catalogues", () => {
  it('hold the same keys in both languages, each text with the same placeholders', () => {
    expect(catalogueProblems({ en: english, hi: hindi })).toEqual([]);
  });
});
