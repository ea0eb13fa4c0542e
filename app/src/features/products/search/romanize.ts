/*
 * Devanagari written in Latin letters the way the town types Hindi on a
 * phone ("दूध" → "doodh", "नमकीन" → "namkeen", "सरसों" → "sarson"), so a
 * Hindi name and a Hinglish query meet. Transliteration libraries keep
 * every inherent vowel ("namakIna") or drop them all ("nmkin") and are
 * 30–220 KB; Hindi drops it at a word's end and between a vowel-led
 * consonant and a consonant that carries a vowel, which is what is done here.
 */

const CONSONANTS: Record<string, string> = {
  क: 'k', ख: 'kh', ग: 'g', घ: 'gh', ङ: 'n',
  च: 'ch', छ: 'chh', ज: 'j', झ: 'jh', ञ: 'n',
  ट: 't', ठ: 'th', ड: 'd', ढ: 'dh', ण: 'n',
  त: 't', थ: 'th', द: 'd', ध: 'dh', न: 'n', ऩ: 'n',
  प: 'p', फ: 'ph', ब: 'b', भ: 'bh', म: 'm',
  य: 'y', र: 'r', ऱ: 'r', ल: 'l', ळ: 'l', ऴ: 'l', व: 'v',
  श: 'sh', ष: 'sh', स: 's', ह: 'h',
}; // prettier-ignore

/** A consonant followed by the nukta sign (़): the sounds Urdu and English brought. */
const WITH_NUKTA: Record<string, string> = {
  क: 'q',
  ख: 'kh',
  ग: 'g',
  ज: 'z',
  ड: 'r',
  ढ: 'rh',
  फ: 'f',
  य: 'y',
};

const VOWELS: Record<string, string> = {
  अ: 'a', आ: 'aa', इ: 'i', ई: 'ee', उ: 'u', ऊ: 'oo', ऋ: 'ri',
  ऍ: 'e', ऎ: 'e', ए: 'e', ऐ: 'ai', ऑ: 'o', ऒ: 'o', ओ: 'o', औ: 'au',
}; // prettier-ignore

const VOWEL_SIGNS: Record<string, string> = {
  'ा': 'aa', 'ि': 'i', 'ी': 'ee', 'ु': 'u', 'ू': 'oo', 'ृ': 'ri',
  'ॅ': 'e', 'ॆ': 'e', 'े': 'e', 'ै': 'ai', 'ॉ': 'o', 'ॊ': 'o', 'ो': 'o', 'ौ': 'au',
}; // prettier-ignore

const VIRAMA = '्';
const NUKTA = '़';
const NASALS = new Set(['ं', 'ँ']);
const VISARGA = 'ः';
const DEVANAGARI = /[\u0900-\u097F]/;
/** The vowel a consonant carries when no sign follows it. */
const INHERENT = 'a';

interface Syllable {
  consonants: string;
  /** How many consonants `consonants` joins (2 for "त्त"). */
  count: number;
  /** INHERENT, a vowel, or '' after a virama. */
  vowel: string;
  inherent: boolean;
  /** A nasal ('n') or the visarga ('h') after the vowel. */
  coda: string;
}

export function hasDevanagari(text: string): boolean {
  return DEVANAGARI.test(text);
}

/** The word in Latin letters; text in other scripts passes through as it is. */
export function romanize(text: string): string {
  // NFC keeps the nukta letters (क़, ज़, …) apart as consonant and sign.
  const chars = [...text.normalize('NFC')];
  let out = '';
  let word: Syllable[] = [];
  const flush = () => {
    out += spell(word);
    word = [];
  };
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    const last = word[word.length - 1];
    const consonant = CONSONANTS[ch];
    if (consonant !== undefined) {
      const sound = chars[i + 1] === NUKTA ? (i++, WITH_NUKTA[ch] ?? consonant) : consonant;
      if (last && last.vowel === '' && !last.inherent && last.coda === '' && last.count > 0) {
        // After a virama the consonants join: "त्त" is one syllable's "tt".
        last.consonants += sound;
        last.count++;
        last.vowel = INHERENT;
        last.inherent = true;
      } else {
        word.push({ consonants: sound, count: 1, vowel: INHERENT, inherent: true, coda: '' });
      }
    } else if (VOWEL_SIGNS[ch] !== undefined) {
      if (last && last.inherent) {
        last.vowel = VOWEL_SIGNS[ch];
        last.inherent = false;
      } else {
        word.push({ consonants: '', count: 0, vowel: VOWEL_SIGNS[ch], inherent: false, coda: '' });
      }
    } else if (ch === VIRAMA) {
      if (last && last.inherent) {
        last.vowel = '';
        last.inherent = false;
      }
    } else if (VOWELS[ch] !== undefined) {
      word.push({ consonants: '', count: 0, vowel: VOWELS[ch], inherent: false, coda: '' });
    } else if (NASALS.has(ch) || ch === VISARGA) {
      if (last) last.coda += ch === VISARGA ? 'h' : 'n';
      else word.push({ consonants: '', count: 0, vowel: '', inherent: false, coda: 'n' });
    } else if (ch === NUKTA || ch === '\u200c' || ch === '\u200d') {
      // A stray nukta or joiner changes nothing a customer would type.
    } else if (ch >= '०' && ch <= '९') {
      flush();
      out += String(ch.charCodeAt(0) - 0x0966);
    } else if (ch === 'ॐ') {
      flush();
      out += 'om';
    } else {
      flush();
      out += ch === '।' || ch === '॥' ? ' ' : ch;
    }
  }
  flush();
  return out;
}

/** A word's syllables in Latin letters, the inherent vowels Hindi drops left out. */
function spell(word: Syllable[]): string {
  const n = word.length;
  if (n === 0) return '';
  const dropped = new Array<boolean>(n).fill(false);
  const sounded = (i: number) => word[i]!.vowel !== '' && !dropped[i];
  const last = word[n - 1]!;
  // At the end of a word the inherent vowel is silent: दूध is "doodh".
  if (last.inherent && last.count > 0 && last.coda === '') dropped[n - 1] = true;
  // Between a vowel and a single consonant that carries one: नमकीन is "namkeen".
  for (let i = n - 2; i >= 1; i--) {
    const s = word[i]!;
    const next = word[i + 1]!;
    if (!s.inherent || s.count === 0 || s.coda !== '') continue;
    if (sounded(i - 1) && next.count === 1 && sounded(i + 1)) dropped[i] = true;
  }
  let text = '';
  for (let i = 0; i < n; i++) {
    const s = word[i]!;
    text += s.consonants + (dropped[i] ? '' : s.vowel);
    // A nasal before p, b or m is said "m": चंपा is "champa".
    const before = word[i + 1]?.consonants[0];
    text += before === 'p' || before === 'b' || before === 'm' ? s.coda.replace('n', 'm') : s.coda;
  }
  return text;
}
