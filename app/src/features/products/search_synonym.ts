import type { SynonymJson } from '@plumeko/contract';
import { isJsonArray, isJsonObject, textForm } from '../../core/json';

/** Ours: words the shop's customers search with and the word they mean ("doodh" means milk). */
export interface SearchSynonym {
  readonly means: string;
  readonly words: readonly string[];
}

/** The answer's list; an entry that is not one is left out rather than failing the rest. */
export function searchSynonymsFromJson(data: unknown): SearchSynonym[] {
  if (!isJsonArray(data)) return [];
  const synonyms: SearchSynonym[] = [];
  for (const entry of data) {
    if (!isJsonObject<SynonymJson>(entry) || !isJsonArray(entry.words)) continue;
    const means = textForm(entry.means)?.trim() ?? '';
    const words = entry.words.map((w) => textForm(w)?.trim() ?? '').filter((w) => w !== '');
    if (means !== '' && words.length > 0) synonyms.push({ means, words });
  }
  return synonyms;
}
