import type { Product } from '../product';
import { searchKey, searchWords } from './search_key';

/*
 * The catalogue laid out for search, once per catalogue load: every word of
 * every name (English and Hindi) by its key, with the products that hold it.
 * Each keystroke then looks up a few words instead of reading 50,000 names.
 */

/** The word is the last of its name, where the thing itself is named ("Toned Milk"). */
export const HEAD = 1;
/** Two neighbouring words written as one ("hand wash" as "handwash"). */
export const JOINED = 2;

export interface SearchIndex {
  readonly products: readonly Product[];
  /** The names in lower case, for a query without a word (only blanks or signs). */
  readonly lowerNames: readonly string[];
  /** Each word's key, by word number. */
  readonly keys: readonly string[];
  readonly keyIds: ReadonlyMap<string, number>;
  /** Word w's products are postingProduct[postingStart[w] … postingStart[w + 1]). */
  readonly postingStart: Int32Array;
  readonly postingProduct: Int32Array;
  /** HEAD and JOINED, per posting. */
  readonly postingFlags: Uint8Array;
  /**
   * The same postings by product: product p's words are forwardWord[
   * forwardStart[p] … forwardStart[p + 1]). Checking a few products already
   * found beats reading every product of a common word ("toned m").
   */
  readonly forwardStart: Int32Array;
  readonly forwardWord: Int32Array;
  readonly forwardFlags: Uint8Array;
  /** Word keys in code-unit order, and their word numbers, for lookups by beginning. */
  readonly sortedKeys: readonly string[];
  readonly sortedIds: Int32Array;
  /** Keys of five letters or more written backwards, in order, for lookups by ending. */
  readonly reversedKeys: readonly string[];
  readonly reversedIds: Int32Array;
  /** Word numbers by their key's first letter: where a typo is looked for. */
  readonly byFirstLetter: ReadonlyMap<string, Int32Array>;
  /**
   * Products by the first letters of their words, in catalogue order: a
   * query of one letter finds thousands, which a ranking could not tell
   * apart and would take too long to sort.
   */
  readonly productsByLetter: ReadonlyMap<string, Int32Array>;
  /** Words in the product's shorter name: a short name that matches is the closer one. */
  readonly nameSize: Uint8Array;
  readonly inStock: Uint8Array;
  readonly best: Uint8Array;
}

/** A typed array that grows as postings come in. */
function grown<T extends Int32Array | Uint8Array>(array: T, make: (n: number) => T): T {
  const bigger = make(array.length * 2);
  bigger.set(array);
  return bigger;
}

export function buildSearchIndex(products: readonly Product[]): SearchIndex {
  const keyIds = new Map<string, number>();
  const keys: string[] = [];
  const lettered: boolean[] = [];
  // Every posting in the order found (word, product, flags); grouped by word at the end.
  let postingWord = new Int32Array(1024);
  let foundProduct = new Int32Array(1024);
  let foundFlags = new Uint8Array(1024);
  let count = 0;
  // Where each word's posting for the product being read is, to add flags to it.
  const lastProduct: number[] = [];
  const lastAt: number[] = [];
  const wordIds = new Map<string, number>();
  const pairIds: (Map<number, number> | undefined)[] = [];
  const nameSize = new Uint8Array(products.length);
  const inStock = new Uint8Array(products.length);
  const best = new Uint8Array(products.length);
  let ids = new Int32Array(64);

  const idOf = (key: string) => {
    let id = keyIds.get(key);
    if (id === undefined) {
      id = keys.length;
      keyIds.set(key, id);
      keys.push(key);
      lettered.push(/[a-z]/.test(key));
      lastProduct.push(-1);
      lastAt.push(0);
    }
    return id;
  };
  // Most words recur across a catalogue (brands, "masala", "500"): each is keyed once.
  const wordId = (word: string) => {
    let id = wordIds.get(word);
    if (id === undefined) {
      const key = searchKey(word);
      id = key === '' ? -1 : idOf(key);
      wordIds.set(word, id);
    }
    return id;
  };
  const pairId = (a: number, b: number) => {
    let pairs = pairIds[a];
    if (!pairs) pairIds[a] = pairs = new Map();
    let id = pairs.get(b);
    if (id === undefined) pairs.set(b, (id = idOf(keys[a]! + keys[b]!)));
    return id;
  };
  const add = (id: number, product: number, flags: number) => {
    // A word in both names, or twice in one, is one posting with both flags.
    if (lastProduct[id] === product) {
      foundFlags[lastAt[id]!]! |= flags;
      return;
    }
    if (count === postingWord.length) {
      postingWord = grown(postingWord, (n) => new Int32Array(n));
      foundProduct = grown(foundProduct, (n) => new Int32Array(n));
      foundFlags = grown(foundFlags, (n) => new Uint8Array(n));
    }
    lastProduct[id] = product;
    lastAt[id] = count;
    postingWord[count] = id;
    foundProduct[count] = product;
    foundFlags[count++] = flags;
  };
  const addName = (text: string, product: number, joined: boolean) => {
    const words = searchWords(text);
    if (words.length > ids.length) ids = new Int32Array(words.length * 2);
    let n = 0;
    for (const word of words) {
      const id = wordId(word);
      if (id >= 0) ids[n++] = id;
    }
    let head = n - 1;
    // "Dark Chocolate 70%" is chocolate: the head is the last word with a letter.
    while (head > 0 && !lettered[ids[head]!]) head--;
    for (let i = 0; i < n; i++) add(ids[i]!, product, i === head ? HEAD : 0);
    if (joined) {
      for (let i = 0; i + 1 < n; i++) {
        const a = ids[i]!;
        const b = ids[i + 1]!;
        if (lettered[a] && lettered[b]) add(pairId(a, b), product, JOINED);
      }
    }
    return n;
  };

  products.forEach((product, p) => {
    const english = addName(product.name, p, true);
    const hindi = addName(product.nameHi, p, false);
    nameSize[p] = Math.min(255, hindi > 0 ? Math.min(english, hindi) : english);
    inStock[p] = product.isOutOfStock ? 0 : 1;
    best[p] = product.isBest ? 1 : 0;
  });

  // Found product by product, so already grouped by product.
  const forwardStart = new Int32Array(products.length + 1);
  for (let i = 0; i < count; i++) forwardStart[foundProduct[i]! + 1]!++;
  for (let p = 0; p < products.length; p++) forwardStart[p + 1]! += forwardStart[p]!;
  const forwardWord = postingWord.slice(0, count);
  const forwardFlags = foundFlags.slice(0, count);

  // Grouped by word, products in catalogue order within each: one counting pass.
  const postingStart = new Int32Array(keys.length + 1);
  for (let i = 0; i < count; i++) postingStart[postingWord[i]! + 1]!++;
  for (let w = 0; w < keys.length; w++) postingStart[w + 1]! += postingStart[w]!;
  const next = postingStart.slice(0, keys.length);
  const postingProduct = new Int32Array(count);
  const postingFlags = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const at = next[postingWord[i]!]!++;
    postingProduct[at] = foundProduct[i]!;
    postingFlags[at] = foundFlags[i]!;
  }

  // The engine's own sort compares code units, the order lookups by beginning need.
  const sortedKeys = [...keys].sort();
  const sortedIds = Int32Array.from(sortedKeys, (k) => keyIds.get(k)!);
  const reversedOf = new Map<string, number>();
  for (const [id, key] of keys.entries()) {
    if (key.length >= 5) reversedOf.set([...key].reverse().join(''), id);
  }
  const reversedKeys = [...reversedOf.keys()].sort();
  const reversedIds = Int32Array.from(reversedKeys, (k) => reversedOf.get(k)!);

  const letters = new Map<string, number[]>();
  for (const [id, key] of keys.entries()) {
    const bucket = letters.get(key[0]!);
    if (bucket) bucket.push(id);
    else letters.set(key[0]!, [id]);
  }
  const byFirstLetter = new Map([...letters].map(([l, ids]) => [l, Int32Array.from(ids)]));
  const productsByLetter = new Map<string, Int32Array>();
  const holds = new Uint8Array(products.length);
  for (const [letter, ids] of letters) {
    holds.fill(0);
    let found = 0;
    for (const id of ids) {
      for (let at = postingStart[id]!; at < postingStart[id + 1]!; at++) {
        const p = postingProduct[at]!;
        if (holds[p] === 0) {
          holds[p] = 1;
          found++;
        }
      }
    }
    const list = new Int32Array(found);
    for (let p = 0, k = 0; p < products.length; p++) if (holds[p] === 1) list[k++] = p;
    productsByLetter.set(letter, list);
  }

  return {
    products,
    lowerNames: products.map((p) => p.name.toLowerCase()),
    keys,
    keyIds,
    postingStart,
    postingProduct,
    postingFlags,
    forwardStart,
    forwardWord,
    forwardFlags,
    sortedKeys,
    sortedIds,
    reversedKeys,
    reversedIds,
    byFirstLetter,
    productsByLetter,
    nameSize,
    inStock,
    best,
  };
}

/**
 * The index for a reloaded catalogue. The home reloads it whenever the
 * search page closes, mostly unchanged: when every name is as it was, the
 * words are kept and only the products, their stock and best sellers are
 * taken anew, instead of laying 50,000 names out again.
 */
export function searchIndexFor(
  products: readonly Product[],
  previous: SearchIndex | undefined,
): SearchIndex {
  if (previous?.products === products) return previous;
  const old = previous?.products;
  const same =
    old !== undefined &&
    old.length === products.length &&
    products.every((p, i) => p.name === old[i]!.name && p.nameHi === old[i]!.nameHi);
  if (!same) return buildSearchIndex(products);
  return {
    ...previous!,
    products,
    inStock: Uint8Array.from(products, (p) => (p.isOutOfStock ? 0 : 1)),
    best: Uint8Array.from(products, (p) => (p.isBest ? 1 : 0)),
  };
}

/** The positions in `sorted` of the keys that begin with `start`. */
export function rangeStartingWith(sorted: readonly string[], start: string): [number, number] {
  const from = lowerBound(sorted, start);
  const to = lowerBound(sorted, `${start}\uffff`);
  return [from, to];
}

function lowerBound(sorted: readonly string[], key: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
