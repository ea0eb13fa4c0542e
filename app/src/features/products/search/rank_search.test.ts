import { describe, expect, it } from 'vitest';
import { Product } from '../product';
import { compileSynonyms, rankSearch } from './rank_search';
import { romanize } from './romanize';
import { searchKey } from './search_key';
import { buildSearchIndex, searchIndexFor } from './search_index';

// A small shop where each rule shows; the demo shop's own table is in the browser tests.
const SHOP = [
  ['Fresh Milk', '', 0],
  ['Milk Chocolate Bar', 'मिल्क चॉकलेट', 5],
  ['Toned Milk', 'टोंड दूध', 5],
  ['Milk Powder Family Pack', '', 5],
  ['Namkeen Mix', 'नमकीन मिक्स', 5],
  ['Hand Wash', 'हैंड वॉश', 5],
  ['Clove Toothpaste', '', 5],
  ['Sugar', 'चीनी', 5],
  ['Chilli Sauce', '', 5],
] as const;

const products = SHOP.map(([name, nameHi, stock], i) =>
  Product.fromJson({ id: String(i + 1), name, name_hi: nameHi, price: 10, stock }, ''),
);
const index = buildSearchIndex(products);
const synonyms = compileSynonyms([
  { means: 'milk', words: ['doodh'] },
  { means: 'sugar', words: ['shakkar', 'शक्कर'] },
]);
const names = (query: string) => rankSearch(index, query, synonyms).map((p) => p.name);

describe('romanize', () => {
  it.each([
    ['दूध', 'doodh'],
    ['नमकीन', 'namkeen'],
    ['सरसों', 'sarson'],
    ['अगरबत्ती', 'agarbattee'],
    ['मक्खन', 'makkhan'],
    ['प्याज़', 'pyaaz'],
    ['चंपा', 'champaa'],
    ['अरहर दाल', 'arhar daal'],
    ['डार्क 70%', 'daark 70%'],
  ])('writes %s as %s', (hindi, latin) => {
    expect(romanize(hindi)).toBe(latin);
  });
});

describe('searchKey', () => {
  it.each([
    [['doodh', 'dudh', 'dood', 'दूध']],
    [['atta', 'aata', 'ata', 'आटा']],
    [['chini', 'cheeni', 'चीनी']],
    [['makhan', 'makkhan', 'मक्खन']],
    [['toned', 'tonned']],
    [['eggs', 'egg', 'EGG']],
    [['pyaz', 'pyaaz', 'प्याज़', 'प्याज']],
  ])('takes %j for one word', (spellings) => {
    expect(new Set(spellings.map(searchKey)).size).toBe(1);
  });

  it.each([
    ['wash', 'wa'],
    ['milk', 'mil'],
  ])('keeps %s apart from %s', (a, b) => {
    expect(searchKey(a)).not.toBe(searchKey(b));
  });
});

describe('rankSearch', () => {
  it.each([
    ['the thing named before what only mentions it', 'milk', 'Toned Milk'],
    ['a Hinglish spelling of a Hindi name', 'dudh', 'Toned Milk'],
    ['Devanagari', 'दूध', 'Toned Milk'],
    ['a swapped pair of letters', 'mlik', 'Toned Milk'],
    ['a doubled letter', 'tonned milk', 'Toned Milk'],
    ['words in any order', 'milk toned', 'Toned Milk'],
    ['a word still being typed', 'namk', 'Namkeen Mix'],
    ['the ending of a joined word', 'paste', 'Clove Toothpaste'],
    ['two words typed as one', 'handwash', 'Hand Wash'],
    ['a search word in Hindi', 'शक्कर', 'Sugar'],
    ['a search word still being typed', 'shakk', 'Sugar'],
  ])('finds %s first (%s)', (_rule, query, first) => {
    expect(names(query)[0]).toBe(first);
  });

  it('ranks what a name names, then short names, and what is in stock first among equals', () => {
    expect(names('milk').slice(0, 4)).toEqual([
      'Toned Milk',
      'Fresh Milk',
      'Milk Chocolate Bar',
      'Milk Powder Family Pack',
    ]);
  });

  it('leads a search word to what it means, after what holds the word itself', () => {
    expect(names('doodh')).toEqual([
      'Toned Milk',
      'Fresh Milk',
      'Milk Chocolate Bar',
      'Milk Powder Family Pack',
    ]);
  });

  it('finds a product by every word but one when none has them all', () => {
    expect(names('toned milk xyzzy')).toEqual(['Toned Milk']);
    expect(names('xyzzy')).toEqual([]);
  });

  it('lists one letter in catalogue order, and signs alone as the names that hold them', () => {
    expect(names('s')).toEqual(['Sugar', 'Chilli Sauce']);
    // "c" may be the start of "ch": chilli and chocolate come with clove.
    expect(names('c')).toEqual(
      expect.arrayContaining(['Chilli Sauce', 'Milk Chocolate Bar', 'Clove Toothpaste']),
    );
    expect(names(' ')).toEqual(SHOP.filter(([n]) => n.includes(' ')).map(([n]) => n));
    expect(names('')).toEqual([]);
  });

  it('keeps the laid-out words for a reloaded catalogue with the same names', () => {
    const reloaded = products.map((p) =>
      Product.fromJson({ id: p.id, name: p.name, name_hi: p.nameHi, stock: 0 }, ''),
    );
    const kept = searchIndexFor(reloaded, index);
    expect(kept.keys).toBe(index.keys);
    expect(rankSearch(kept, 'sugar')[0]).toBe(reloaded[7]);
    const renamed = [...reloaded.slice(1), reloaded[0]!];
    expect(searchIndexFor(renamed, index).keys).not.toBe(index.keys);
  });
});
