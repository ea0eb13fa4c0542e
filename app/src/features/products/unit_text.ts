import { t, type MessageKey } from '../../i18n';
import type { CatalogueLanguage } from './local_name';

const UNIT_WORDS: Readonly<Record<string, MessageKey>> = {
  kg: 'products.unit.kg',
  g: 'products.unit.g',
  gm: 'products.unit.g',
  l: 'products.unit.l',
  ltr: 'products.unit.l',
  ml: 'products.unit.ml',
  pc: 'products.unit.pcs',
  pcs: 'products.unit.pcs',
  sticks: 'products.unit.sticks',
  pack: 'products.unit.pack',
  dozen: 'products.unit.dozen',
};

/**
 * A pack size as the shop wrote it ("5 kg", "500 ml"), its unit words in the
 * language chosen; a word it does not know stays as written.
 */
export function unitText(text: string, language: CatalogueLanguage): string {
  if (language === 'en') return text;
  return text.replace(/[A-Za-z]+/g, (word) => {
    const key = UNIT_WORDS[word.toLowerCase()];
    return key ? t(key) : word;
  });
}
