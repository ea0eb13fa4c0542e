import { setupI18n, type Messages } from '@lingui/core';
import type english from './locales/en.json';

/** The console's languages; a browser that prefers neither gets English. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];
export const LOCALES: Readonly<Record<Language, string>> = { en: 'en-IN', hi: 'hi-IN' };
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', hi: 'हिन्दी' };

export type MessageKey = keyof typeof english;

// Each catalogue is a chunk of its own, fetched when its language is chosen.
const CATALOGUES: Readonly<Record<Language, () => Promise<{ default: Messages }>>> = {
  en: () => import('virtual:messages/en'),
  hi: () => import('virtual:messages/hi'),
};

const STORED = 'plumeko-console.language';
const i18n = setupI18n();
let active: Language | null = null;

function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/** This browser's language for the console: the one chosen here, else the first it prefers. */
export function startingLanguage(
  storage: Pick<Storage, 'getItem'> = localStorage,
  preferred: readonly string[] = navigator.languages ?? [navigator.language],
): Language {
  let stored: string | null = null;
  try {
    stored = storage.getItem(STORED);
  } catch {
    // Private modes may refuse the storage: the browser's own languages decide.
  }
  if (isLanguage(stored)) return stored;
  for (const tag of preferred) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

/** Fetches a language's catalogue and makes every text come from it; `remember` keeps the choice. */
export async function loadCatalogue(language: Language, remember = false): Promise<void> {
  const { default: messages } = await CATALOGUES[language]();
  active = language;
  i18n.loadAndActivate({ locale: language, locales: [LOCALES[language]], messages });
  document.documentElement.lang = LOCALES[language];
  if (remember) {
    try {
      localStorage.setItem(STORED, language);
    } catch {
      // The switch still holds until the page is closed.
    }
  }
}

export function currentLanguage(): Language {
  return active ?? 'en';
}

/** One text in the language in use, its `{placeholders}` filled in. */
export function t(key: MessageKey, values?: Readonly<Record<string, string | number>>): string {
  if (!active) throw new Error(`No catalogue is in yet for "${key}"`);
  return i18n._(key, values);
}

export function onLanguageChange(listener: () => void): () => void {
  return i18n.on('change', listener);
}

/**
 * `fields` with one more, `name`, a text read in the language in use each
 * time it is drawn: for the screens' constant lists (columns, options).
 */
export function withText<T extends object, K extends string>(
  fields: T,
  name: K,
  key: MessageKey,
): T & Readonly<Record<K, string>> {
  return Object.defineProperty({ ...fields }, name, {
    get: () => t(key),
    enumerable: true,
  }) as T & Readonly<Record<K, string>>;
}
