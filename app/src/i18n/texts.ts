import type english from './locales/en.json';

import { LOCALES, type Language } from './languages';

/** A text of the app: a key of the English catalogue (every catalogue has the same keys). */
export type MessageKey = keyof typeof english;
export type MessageValues = Readonly<Record<string, string | number>>;

/** A text as the build compiles it: plain, or its parts with each placeholder's name. */
type CompiledMessage = string | readonly (string | readonly [name: string])[];
type Messages = Readonly<Record<string, CompiledMessage>>;

// Each language's catalogue comes in two chunks: the texts of the start-up
// and sign-in screens (first_screen_texts.ts), small enough for a slow line
// before the first heading, and the rest, fetched with the code of the
// screens behind sign-in. Neither is fetched for a language not in use.
type Part = 'first' | 'rest';
type Chunk = () => Promise<{ default: Messages }>;
const CATALOGUES: Readonly<Record<Language, Readonly<Record<Part, Chunk>>>> = {
  en: {
    first: () => import('virtual:messages/en-first'),
    rest: () => import('virtual:messages/en-rest'),
  },
  hi: {
    first: () => import('virtual:messages/hi-first'),
    rest: () => import('virtual:messages/hi-rest'),
  },
};

// The texts in use, and who hears a switch. Lingui compiles the catalogues at
// build time; filling in a compiled text's placeholders is all that is left
// to do here, so the app ships no i18n runtime (Lingui's was 2 KiB of the
// start file's gzip).
let messages: Messages = {};
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());
let active: Language | null = null;
let loading: { language: Language; done: Promise<void> } | null = null;
/** Once any screen beyond sign-in is wanted, every language loads whole. */
let wholeWanted = false;
const fetched = new Map<string, Promise<Messages>>();
const restIn = new Set<Language>();

function fetchPart(language: Language, part: Part): Promise<Messages> {
  const key = `${language}/${part}`;
  let messages = fetched.get(key);
  if (!messages) {
    messages = CATALOGUES[language][part]().then(
      (module) => module.default,
      (error: unknown) => {
        // Forget the failure so the next attempt fetches again.
        fetched.delete(key);
        throw error;
      },
    );
    fetched.set(key, messages);
  }
  return messages;
}

/**
 * Fetches a language's texts (the first screens', or all once `loadAllTexts`
 * was asked) and makes it the one every text comes from; the last call wins
 * when two overlap. Rejects when a chunk cannot be fetched, leaving the
 * language that was in use.
 */
export function loadCatalogue(language: Language): Promise<void> {
  if (active === language && !loading && (!wholeWanted || restIn.has(language))) {
    return Promise.resolve();
  }
  if (loading?.language === language) return loading.done;
  const whole = wholeWanted;
  const done = Promise.all([
    fetchPart(language, 'first'),
    whole ? fetchPart(language, 'rest') : Promise.resolve({}),
  ]).then(
    ([first, rest]) => {
      if (loading?.done !== done) return;
      loading = null;
      active = language;
      if (whole) restIn.add(language);
      messages = { ...first, ...rest };
      changed();
    },
    (error: unknown) => {
      if (loading?.done === done) loading = null;
      throw error;
    },
  );
  loading = { language, done };
  return done;
}

/**
 * Every text of the language in use, from now on for each language chosen:
 * the screens behind sign-in wait for it along with their code.
 */
export async function loadAllTexts(): Promise<void> {
  wholeWanted = true;
  for (;;) {
    const pending = loading;
    if (pending) await pending.done.catch(() => {});
    else if (!active) throw new Error('No language is in use yet');
    const language = currentLanguage();
    if (restIn.has(language) && !loading) return;
    if (!loading) {
      const rest = await fetchPart(language, 'rest');
      // A switch while it came has loaded that language whole itself.
      if (active === language && !loading) {
        restIn.add(language);
        messages = { ...messages, ...rest };
        changed();
        return;
      }
    }
  }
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
  return filledIn(messages[key] ?? key, values);
}

function filledIn(message: CompiledMessage, values: MessageValues = {}): string {
  if (typeof message === 'string') return message;
  return message
    .map((part) => (typeof part === 'string' ? part : String(values[part[0]] ?? '')))
    .join('');
}

/** Hears every change of language; returns the way to stop. */
export function onLanguageChange(listener: () => void): () => void {
  const own = () => listener();
  listeners.add(own);
  return () => listeners.delete(own);
}
