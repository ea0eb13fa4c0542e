import { describe, expect, it } from 'vitest';
import { languageForPhone } from './languages';

describe('languageForPhone', () => {
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['hi'], 'hi'],
    [['HI_in'], 'hi'],
    [['en-US', 'hi-IN'], 'en'],
    [['mr-IN', 'hi-IN'], 'hi'],
    [['ta-IN'], 'en'],
    [[], 'en'],
  ] as const)('%j → %s', (tags, language) => {
    expect(languageForPhone(tags)).toBe(language);
  });
});
