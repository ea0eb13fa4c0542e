import { compileMessage } from '@lingui/message-utils/compileMessage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:messages/';

/**
 * Lingui's compile step as a Vite plugin: `import('virtual:messages/hi')` is
 * `<dir>/hi.json` with every ICU message compiled, so the runtime ships no
 * message parser and each language is a chunk of its own.
 */
export function messageCatalogues(dir: string): Plugin {
  return {
    name: 'plumeko-message-catalogues',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const language = id.slice(PREFIX.length + 1);
      if (!/^[a-z]{2}$/.test(language)) throw new Error(`No catalogue "${language}"`);
      const file = join(dir, `${language}.json`);
      this.addWatchFile(file);
      const source = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
      const compiled: Record<string, unknown> = {};
      for (const [key, message] of Object.entries(source)) {
        try {
          compiled[key] = compileMessage(message);
        } catch (error) {
          throw new Error(`${file}: "${key}" is not a valid message`, { cause: error });
        }
      }
      return `export default ${JSON.stringify(compiled)};`;
    },
  };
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
