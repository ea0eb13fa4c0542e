import type { Product } from '../product';
import type { SearchSynonym } from '../search_synonym';
import { slips } from './edit_distance';
import { HEAD, JOINED, rangeStartingWith, type SearchIndex } from './search_index';
import { endsInWord, otherBeginning, searchKey, searchKeys, searchWords } from './search_key';

/*
 * One keystroke's results, best first. Each word of the query is looked for
 * among the catalogue's words as it is, by its beginning (the customer may
 * still be typing), by its ending (paste in toothpaste), one or two slips
 * away, and through the shop's search words; a product found by every word
 * is ranked by how well each one matched. Scores are on a scale where a
 * word found as it is counts 10.
 */

const EXACT = 10;
const SYNONYM = 8;
const SYNONYM_BEGINNING = 7;
const ONE_SLIP = 7;
const TWO_SLIPS = 5;
const ENDING = 5;
const SYNONYM_GROWING = 5;
const BEGINNING_SLIP = 4;
/** A beginning counts 6 and up to 3 more the more of the word it covers. */
const BEGINNING = 6;
const BEGINNING_SHARE = 3;
/** The thing a name names (its last word) over a word that only describes it. */
const HEAD_BONUS = 2;
const JOINED_COST = 1;
/** Per word of the name: "Toned Milk" before "Toned Milk Powder Family Pack". */
const SIZE_COST = 0.3;
const BEST_SELLER_BONUS = 1;
const OUT_OF_STOCK_COST = 1;

/** The shop's search words by key, each with the keys of what it means. */
export interface SynonymLookup {
  readonly byKey: ReadonlyMap<string, readonly string[]>;
}

export const NO_SYNONYMS: SynonymLookup = { byKey: new Map() };

export function compileSynonyms(synonyms: readonly SearchSynonym[]): SynonymLookup {
  const byKey = new Map<string, string[]>();
  for (const { means, words } of synonyms) {
    const meant = searchKeys(means);
    if (meant.length === 0) continue;
    for (const word of words) {
      const key = searchKey(word);
      if (key !== '') byKey.set(key, [...(byKey.get(key) ?? []), ...meant]);
    }
  }
  return { byKey };
}

/** Arrays one keystroke works in, one set per catalogue, so typing allocates nothing big. */
interface Scratch {
  word: Float32Array;
  wordTouched: Int32Array;
  wordCount: number;
  total: Float32Array;
  found: Uint8Array;
  touched: Int32Array;
  touchedCount: number;
  bucket: Uint16Array;
  order: Int32Array;
  /** The catalogue words one query word matches, each with its best score. */
  termScore: Float32Array;
  termIds: number[];
}

/** What one query word matched: catalogue words, their scores, and how many products hold them. */
interface WordMatch {
  ids: number[];
  scores: number[];
  postings: number;
}

const scratches = new WeakMap<SearchIndex, Scratch>();

function scratchFor(index: SearchIndex): Scratch {
  let scratch = scratches.get(index);
  if (!scratch) {
    const n = index.products.length;
    scratch = {
      word: new Float32Array(n),
      wordTouched: new Int32Array(n),
      wordCount: 0,
      total: new Float32Array(n),
      found: new Uint8Array(n),
      touched: new Int32Array(n),
      touchedCount: 0,
      bucket: new Uint16Array(n),
      order: new Int32Array(n),
      termScore: new Float32Array(index.keys.length),
      termIds: [],
    };
    scratches.set(index, scratch);
  }
  return scratch;
}

/** Notes catalogue word `id` as matched by the query word, with at least this score. */
function credit(s: Scratch, id: number, score: number) {
  const had = s.termScore[id]!;
  if (score > had) {
    if (had === 0) s.termIds.push(id);
    s.termScore[id] = score;
  }
}

/** The catalogue words noted for one query word, taken out of the scratch arrays. */
function takeMatch(index: SearchIndex, s: Scratch): WordMatch {
  const ids = s.termIds;
  const scores = ids.map((id) => s.termScore[id]!);
  let postings = 0;
  for (const id of ids) {
    postings += index.postingStart[id + 1]! - index.postingStart[id]!;
    s.termScore[id] = 0;
  }
  s.termIds = [];
  return { ids, scores, postings };
}

const bonus = (flags: number) =>
  (flags & HEAD ? HEAD_BONUS : 0) - (flags & JOINED ? JOINED_COST : 0);

/** Every product holding a matched word gets the word's best score for it. */
function creditPostings(index: SearchIndex, s: Scratch, match: WordMatch) {
  const { postingStart, postingProduct, postingFlags } = index;
  const { word, wordTouched } = s;
  match.ids.forEach((id, i) => {
    const score = match.scores[i]!;
    for (let at = postingStart[id]!, end = postingStart[id + 1]!; at < end; at++) {
      const value = score + bonus(postingFlags[at]!);
      const p = postingProduct[at]!;
      const had = word[p]!;
      if (value > had) {
        if (had === 0) wordTouched[s.wordCount++] = p;
        word[p] = value;
      }
    }
  });
  addUp(s);
}

/** Only the products found by all `before` words so far are looked at, word by word. */
function creditFound(index: SearchIndex, s: Scratch, match: WordMatch, before: number) {
  const { forwardStart, forwardWord, forwardFlags } = index;
  const { termScore, total, found, touched } = s;
  match.ids.forEach((id, i) => (termScore[id] = match.scores[i]!));
  for (let k = 0; k < s.touchedCount; k++) {
    const p = touched[k]!;
    if (found[p] !== before) continue;
    let best = 0;
    for (let at = forwardStart[p]!, end = forwardStart[p + 1]!; at < end; at++) {
      const score = termScore[forwardWord[at]!]!;
      if (score > 0) best = Math.max(best, score + bonus(forwardFlags[at]!));
    }
    if (best > 0) {
      total[p]! += best;
      found[p]!++;
    }
  }
  for (const id of match.ids) termScore[id] = 0;
}

/** Credits the word `key` as it is and every word it begins. */
function creditWord(index: SearchIndex, s: Scratch, key: string, exact: number, start: number) {
  const id = index.keyIds.get(key);
  if (id !== undefined) credit(s, id, exact);
  const [from, to] = rangeStartingWith(index.sortedKeys, key);
  for (let i = from; i < to; i++) {
    const other = index.sortedIds[i]!;
    if (other !== id)
      credit(s, other, start + (BEGINNING_SHARE * key.length) / index.keys[other]!.length);
  }
}

function creditQueryWord(
  index: SearchIndex,
  s: Scratch,
  key: string,
  growing: boolean,
  synonyms: SynonymLookup,
) {
  creditWord(index, s, key, EXACT, BEGINNING);
  if (key.length >= 4) {
    const [from, to] = rangeStartingWith(index.reversedKeys, [...key].reverse().join(''));
    for (let i = from; i < to; i++) {
      const id = index.reversedIds[i]!;
      if (index.keys[id] !== key) credit(s, id, ENDING);
    }
    // A word the shop knows is no slip: चीनी is sugar, not one letter from chilli.
    const known = index.keyIds.has(key) || synonyms.byKey.has(key);
    // A slip in the first letter is rare; looking only there keeps a keystroke short.
    const max = key.length >= 8 ? 2 : 1;
    for (const id of known ? [] : (index.byFirstLetter.get(key[0]!) ?? [])) {
      const other = index.keys[id]!;
      if (Math.abs(other.length - key.length) <= max) {
        const d = slips(key, other, max);
        if (d >= 1 && d <= max) credit(s, id, d === 1 ? ONE_SLIP : TWO_SLIPS);
      }
      // A slip in a short beginning matches too much to help ("soap" would find "safed").
      if (
        growing &&
        key.length >= 5 &&
        other.length > key.length &&
        slips(key, other, 1, true) === 1
      ) {
        credit(s, id, BEGINNING_SLIP);
      }
    }
  }
  for (const meant of synonyms.byKey.get(key) ?? []) {
    creditWord(index, s, meant, SYNONYM, SYNONYM_BEGINNING - BEGINNING_SHARE);
  }
  if (growing && key.length >= 3) {
    for (const [word, meanings] of synonyms.byKey) {
      if (word !== key && word.startsWith(key)) {
        for (const meant of meanings)
          creditWord(index, s, meant, SYNONYM_GROWING, SYNONYM_GROWING - BEGINNING_SHARE);
      }
    }
  }
}

/** The query word's score, added to each product's total; the word's own marks cleared. */
function addUp(s: Scratch) {
  const { word, wordTouched, total, found, touched } = s;
  for (let k = 0; k < s.wordCount; k++) {
    const p = wordTouched[k]!;
    if (found[p] === 0) touched[s.touchedCount++] = p;
    total[p]! += word[p]!;
    found[p]!++;
    word[p] = 0;
  }
  s.wordCount = 0;
}

/**
 * The products a query finds, best first; equal matches keep the catalogue's
 * order. A product must match every word; when none does, every word but one.
 * A query with no word at all (blanks, signs) finds the names that contain
 * it as typed, in catalogue order.
 */
export function rankSearch(
  index: SearchIndex,
  query: string,
  synonyms: SynonymLookup = NO_SYNONYMS,
): Product[] {
  const words = searchWords(query);
  if (words.length === 0) return containing(index, query);
  const growing = endsInWord(query);
  if (words.length === 1 && growing) {
    const key = searchKey(words[0]!);
    if (key.length === 1) return byLetter(index, key, otherBeginning(words[0]!, key));
  }
  const s = scratchFor(index);
  const matches = words.map((word, i) => {
    const open = growing && i === words.length - 1;
    const key = searchKey(word);
    if (key !== '') creditQueryWord(index, s, key, open, synonyms);
    const other = open ? otherBeginning(word, key) : undefined;
    if (other !== undefined) creditWord(index, s, other, BEGINNING, BEGINNING);
    return takeMatch(index, s);
  });
  try {
    // The rarest word first; the others are then looked for only among what it found.
    const rarest = [...matches].sort((a, b) => a.postings - b.postings);
    const perProduct = index.forwardWord.length / Math.max(1, index.products.length);
    rarest.forEach((match, k) => {
      if (k > 0 && s.touchedCount * perProduct < match.postings) creditFound(index, s, match, k);
      else creditPostings(index, s, match);
    });
    inCatalogueOrder(s, index.products.length);
    const results = ranked(index, s, words.length);
    if (results.length > 0 || words.length < 2) return results;
    // No product has every word: count every word for every product, and take all but one.
    clear(s);
    for (const match of matches) creditPostings(index, s, match);
    inCatalogueOrder(s, index.products.length);
    return ranked(index, s, words.length - 1);
  } finally {
    clear(s);
  }
}

/** Puts the products found in catalogue order, so that equal scores keep it. */
function inCatalogueOrder(s: Scratch, n: number) {
  const { touched, found } = s;
  if (s.touchedCount * 8 < n) {
    touched.subarray(0, s.touchedCount).sort();
    return;
  }
  // Most of the catalogue: one pass over it beats sorting.
  let k = 0;
  for (let p = 0; p < n; p++) if (found[p]! > 0) touched[k++] = p;
}

// Scores are put in buckets an eighth of a point wide: sorting is then one pass.
const BUCKETS = 4096;
const BUCKET_OFFSET = 64;
const counts = new Int32Array(BUCKETS);

function ranked(index: SearchIndex, s: Scratch, need: number): Product[] {
  const { total, found, touched, bucket } = s;
  const { products, nameSize, inStock, best } = index;
  counts.fill(0);
  let matched = 0;
  for (let k = 0; k < s.touchedCount; k++) {
    const p = touched[k]!;
    if (found[p]! < need) continue;
    const score =
      total[p]! -
      SIZE_COST * nameSize[p]! +
      BEST_SELLER_BONUS * best[p]! -
      (inStock[p] ? 0 : OUT_OF_STOCK_COST);
    let b = ((score + BUCKET_OFFSET) * 8 + 0.5) | 0;
    if (b < 0) b = 0;
    else if (b >= BUCKETS) b = BUCKETS - 1;
    bucket[p] = b;
    counts[b]!++;
    matched++;
  }
  // Highest bucket first: each bucket's first place in the results.
  let place = 0;
  for (let b = BUCKETS - 1; b >= 0; b--) {
    const c = counts[b]!;
    counts[b] = place;
    place += c;
  }
  const { order } = s;
  for (let k = 0; k < s.touchedCount; k++) {
    const p = touched[k]!;
    if (found[p]! >= need) order[counts[bucket[p]!]!++] = p;
  }
  const results: Product[] = [];
  for (let i = 0; i < matched; i++) results.push(products[order[i]!]!);
  return results;
}

function clear(s: Scratch) {
  for (let k = 0; k < s.touchedCount; k++) {
    const p = s.touched[k]!;
    s.total[p] = 0;
    s.found[p] = 0;
  }
  s.touchedCount = 0;
}

/** One letter typed: the products with a word that begins with it, in catalogue order. */
function byLetter(index: SearchIndex, key: string, other: string | undefined): Product[] {
  const { products, productsByLetter } = index;
  const a = productsByLetter.get(key) ?? new Int32Array(0);
  const b = (other !== undefined && productsByLetter.get(other)) || new Int32Array(0);
  const results: Product[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i]! <= b[j]!) ? a[i++]! : b[j++]!;
    if (results.length === 0 || results[results.length - 1] !== products[next]) {
      results.push(products[next]!);
    }
  }
  return results;
}

function containing(index: SearchIndex, query: string): Product[] {
  const needle = query.toLowerCase();
  if (needle === '') return [];
  return index.products.filter((_, i) => index.lowerNames[i]!.includes(needle));
}
