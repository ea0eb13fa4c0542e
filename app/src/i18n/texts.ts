import { setupI18n, type Messages } from '@lingui/core';
import type english from './locales/en.json';
import { LOCALES, type Language } from './languages';

/** A text of the app: a key of the English catalogue (every catalogue has the same keys). */
export type MessageKey = keyof typeof english;
export type MessageValues = Readonly<Record<string, string | number>>;

// Each catalogue is a chunk of its own, fetched when its language is chosen.
const CATALOGUES: Readonly<Record<Language, () => Promise<{ default: Messages }>>> = {
  en: () => import('virtual:messages/en'),
  hi: () => import('virtual:messages/hi'),
};

const i18n = setupI18n();
let active: Language | null = null;
let loading: { language: Language; done: Promise<void> } | null = null;

/**
 * Fetches a language's catalogue and makes it the one every text comes from;
 * the last call wins when two overlap. Rejects when the chunk cannot be
 * fetched, leaving the language that was in use.
 */
export function loadCatalogue(language: Language): Promise<void> {
  if (active === language && !loading) return Promise.resolve();
  if (loading?.language === language) return loading.done;
  const done = CATALOGUES[language]().then(
    ({ default: messages }) => {
      if (loading?.done !== done) return;
      loading = null;
      active = language;
      i18n.loadAndActivate({ locale: language, locales: [LOCALES[language]], messages });
    },
    (error: unknown) => {
      if (loading?.done === done) loading = null;
      throw error;
    },
  );
  loading = { language, done };
  return done;
}

/** The language the texts are in now (English until a catalogue is in). */
export function currentLanguage(): Language {
  return active ?? 'en';
}

/** The locale of the language in use, for `Intl` and the server's `Accept-Language`. */
export function currentLocale(): string {
  return LOCALES[currentLanguage()];
}

/** One text in the language in use, its `{placeholders}` filled in. */
export function t(key: MessageKey, values?: MessageValues): string {
  if (!active) throw new Error(`No catalogue is in yet for "${key}"`);
  return i18n._(key, values);
}

/** Hears every change of language; returns the way to stop. */
export function onLanguageChange(listener: () => void): () => void {
  return i18n.on('change', listener);
}
