/** The languages the shop writes its catalogue in. */
export type CatalogueLanguage = 'en' | 'hi';

/** A product's or category's name in the language chosen, English where it has no Hindi one. */
export function localName(
  record: { readonly name: string; readonly nameHi: string },
  language: CatalogueLanguage,
): string {
  return language === 'hi' && record.nameHi !== '' ? record.nameHi : record.name;
}
