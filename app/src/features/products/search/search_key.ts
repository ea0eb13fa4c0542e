import { hasDevanagari, romanize } from './romanize';

/*
 * What a word is compared by: its sound, so the spellings of one word meet.
 * Names and queries go through the same steps, Devanagari first turned into
 * Latin letters, so "दूध", "doodh" and "dudh" are all "dud". The steps
 * mostly shorten what is typed, so a word's beginning keys to the beginning
 * of its key and each keystroke can look words up by their start; where a
 * last letter may still change its sound (the c of ch, the o of oo, the e of
 * ee) the word being typed is looked up both ways.
 */

const WORD_CHAR = /[\p{L}\p{M}\p{N}]/u;
const VOWEL = /[aeiou]/;
const DIGIT = /[0-9]/;

/** One word of a name or query, as search compares it. */
export function searchKey(word: string): string {
  const text = hasDevanagari(word)
    ? romanize(word).toLowerCase()
    : word
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
  let key = '';
  const emit = (ch: string) => {
    // Doubled letters read as one: atta is ata, tonned is toned.
    if (key[key.length - 1] !== ch) key += ch;
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    const next = text[i + 1];
    const before = key[key.length - 1];
    switch (ch) {
      case 'h':
        // The breath after a consonant is spelt either way: dudh and dud, chai and cai.
        if (before === undefined || VOWEL.test(before) || DIGIT.test(before)) emit('h');
        break;
      case 'c':
        if (next === 'h') {
          emit('c');
          i++;
        } else emit('k');
        break;
      case 'o':
        if (next === 'o') {
          emit('u');
          i++;
        } else emit('o');
        break;
      case 'e':
        if (next === 'e') {
          emit('i');
          i++;
        } else emit('e');
        break;
      case 'q':
        emit('k');
        break;
      case 'w':
        emit('v');
        break;
      case 'z':
        emit('j');
        break;
      case 'f':
        emit('p');
        break;
      case 'x':
        emit('k');
        emit('s');
        break;
      default:
        emit(ch);
    }
  }
  // One and many: eggs and egg, biscuits and biscuit (but not the sh of wash, nor glass).
  const plural = text.endsWith('s') && !text.endsWith('ss');
  return plural && key.length >= 3 && key.endsWith('s') ? key.slice(0, -1) : key;
}

/** Letters, signs on letters and digits, of any script: what words are made of. */
function isWordChar(code: number): boolean {
  if (code < 0x80) {
    return (
      (code >= 0x61 && code <= 0x7a) ||
      (code >= 0x41 && code <= 0x5a) ||
      (code >= 0x30 && code <= 0x39)
    );
  }
  // Devanagari but its full stops; the rest of the world asked one by one.
  if (code >= 0x0900 && code <= 0x097f) return code !== 0x0964 && code !== 0x0965;
  return WORD_CHAR.test(String.fromCharCode(code));
}

/** The words of a text, in order. A scan, not a regular expression: 50,000 names go through it. */
export function searchWords(text: string): string[] {
  const words: string[] = [];
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const inWord = i < text.length && isWordChar(text.charCodeAt(i));
    if (inWord && start < 0) start = i;
    else if (!inWord && start >= 0) {
      words.push(text.slice(start, i));
      start = -1;
    }
  }
  return words;
}

/** The keys of every word of a text, in order. */
export function searchKeys(text: string): string[] {
  return searchWords(text)
    .map(searchKey)
    .filter((key) => key !== '');
}

/**
 * What else a word still being typed may begin: with "c" the customer may
 * be on the way to "ch", with "do" to "doodh" (whose key is "dud").
 */
export function otherBeginning(word: string, key: string): string | undefined {
  const stem = key.slice(0, -1);
  const last = word[word.length - 1]?.toLowerCase();
  if (last === 'c' && key.endsWith('k')) return `${stem}c`;
  if (last === 'o' && key.endsWith('o')) return `${stem}u`;
  if (last === 'e' && key.endsWith('e')) return `${stem}i`;
  return undefined;
}

/** Whether the text's last word may still be growing: the customer is typing it. */
export function endsInWord(text: string): boolean {
  return /[\p{L}\p{M}\p{N}]$/u.test(text);
}
