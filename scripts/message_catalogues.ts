import { compileMessage } from '@lingui/message-utils/compileMessage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:messages/';

/** Where the texts go: which the first screens' chunk holds, and which chunks are first screens. */
export interface CataloguePartition {
  isFirstScreenText(key: string): boolean;
  isFirstScreenChunk(chunk: { name: string; moduleIds: readonly string[] }): boolean;
}

/**
 * Lingui's compile step as a Vite plugin, so no message parser ships.
 * Without a partition (the console) `import('virtual:messages/hi')` is
 * `<dir>/hi.json` compiled for Lingui's runtime. With one (the app)
 * `…/hi-first` is the first screens' texts and `…/hi-rest` the others, in
 * the app's own compact form, each part of each language a chunk of its
 * own; the build stops when a first screen's chunk names a text its part
 * lacks, as it would show the key.
 */
export function messageCatalogues(dir: string, partition?: CataloguePartition): Plugin {
  const english = () =>
    Object.keys(JSON.parse(readFileSync(join(dir, 'en.json'), 'utf8')) as object);
  return {
    name: 'plumeko-message-catalogues',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const [, language, part] =
        (partition ? /^([a-z]{2})-(first|rest)$/ : /^([a-z]{2})$/).exec(
          id.slice(PREFIX.length + 1),
        ) ?? [];
      if (!language) throw new Error(`No catalogue "${id.slice(1)}"`);
      const file = join(dir, `${language}.json`);
      this.addWatchFile(file);
      const source = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      const compiled: Record<string, unknown> = {};
      for (const [key, message] of Object.entries(source)) {
        if (!partition) {
          compiled[key] = linguiCompiled(file, key, message);
          continue;
        }
        if (partition.isFirstScreenText(key) !== (part === 'first')) continue;
        compiled[key] = compiledText(file, key, message);
      }
      return `export default ${JSON.stringify(compiled)};`;
    },
    generateBundle(_, bundle) {
      if (!partition) return;
      const keys = english().filter((key) => !partition.isFirstScreenText(key));
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !partition.isFirstScreenChunk(chunk)) continue;
        // The minifier writes a string in any of the three quotes.
        const missing = keys.filter((key) =>
          ['"', "'", '`'].some((q) => chunk.code.includes(`${q}${key}${q}`)),
        );
        if (missing.length > 0) {
          this.error(
            `${chunk.fileName} shows texts the first screens' catalogue lacks: ` +
              `${missing.join(', ')} (app/src/i18n/first_screen_texts.ts)`,
          );
        }
      }
    },
  };
}

function linguiCompiled(file: string, key: string, message: string) {
  try {
    return compileMessage(message);
  } catch (error) {
    throw new Error(`${file}: "${key}" is not a valid message`, { cause: error });
  }
}

/**
 * A text as the app fills it in: plain, or its parts with each placeholder's
 * name. The app's runtime knows nothing more, so a plural, a select or a
 * formatted placeholder stops the build rather than show wrong.
 */
function compiledText(file: string, key: string, message: string): unknown {
  const tokens = linguiCompiled(file, key, message);
  if (typeof tokens === 'string') return tokens;
  for (const token of tokens) {
    if (Array.isArray(token) && token.length > 1) {
      throw new Error(
        `${file}: "${key}" uses {${String(token[0])}, ${String(token[1])}}; the app fills in plain {placeholders} only`,
      );
    }
  }
  return tokens.every((token) => typeof token === 'string') ? tokens.join('') : tokens;
}

/** The names of a message's placeholders, those inside plural and select forms included. */
function placeholdersOf(message: string): string[] {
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

/**
 * What keeps catalogues of one program from standing in for each other: a
 * key one lacks, an empty text, a text with other placeholders than the
 * first catalogue's, or one that is no valid message. Empty when none.
 */
export function catalogueProblems(
  catalogues: Readonly<Record<string, Readonly<Record<string, string>>>>,
): string[] {
  const [[, reference] = ['', {}]] = Object.entries(catalogues);
  const problems: string[] = [];
  for (const [language, catalogue] of Object.entries(catalogues)) {
    for (const key of Object.keys(catalogue)) {
      if (!(key in reference)) problems.push(`${language} ${key}: not in the first catalogue`);
    }
    for (const [key, message] of Object.entries(reference)) {
      const text = catalogue[key];
      if (text === undefined || text.trim() === '') {
        problems.push(`${language} ${key}: missing or empty`);
        continue;
      }
      try {
        const got = placeholdersOf(text).join(', ');
        const expected = placeholdersOf(message).join(', ');
        if (got !== expected) problems.push(`${language} ${key}: {${got}}, not {${expected}}`);
      } catch (error) {
        problems.push(`${language} ${key}: ${String(error)}`);
      }
    }
  }
  return problems;
}
