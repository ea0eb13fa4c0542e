import type { Page } from '@playwright/test';
import { ADMIN_ROUTES, CUSTOMER_ROUTES } from '@plumeko/contract';
import { succeed } from './api';
import type { Shop } from './shop';

/**
 * Names that stay in Latin letters in Hindi: the shop's brand, the language
 * switch's "English" (each language is named in its own), a file's size unit
 * (Hindi writes "5 MB" too), and the catalogue's brands and the products and
 * categories the shop gave no Hindi name.
 */
export async function latinNamesOf(shop: Shop): Promise<string[]> {
  const { products, categories } = await shopRecords(shop);
  const names = new Set(['PLUMEKO', 'Plumeko', 'PLU', 'MEKO', 'English', 'MB']);
  for (const product of products) {
    names.add(product.brand_name);
    if (!product.name_hi) names.add(product.name);
  }
  for (const category of categories) if (!category.name_hi) names.add(category.name);
  return latin(names);
}

/**
 * Everything people wrote, which the console shows as written whatever its
 * language: the catalogue (names, brands, pack sizes, search words), the
 * zones' and the staff's names, and the day's orders (the customers' names,
 * addresses and notes, the riders, a reason given in English).
 */
export async function writtenOf(shop: Shop): Promise<string[]> {
  const { products, categories, synonyms } = await shopRecords(shop);
  const [zones, staff, orders] = await Promise.all([
    succeed(shop, ADMIN_ROUTES.listZones),
    succeed(shop, ADMIN_ROUTES.listStaff),
    succeed(shop, ADMIN_ROUTES.dayOrders),
  ]);
  const words = new Set(await latinNamesOf(shop));
  for (const product of products) {
    words.add(product.name).add(`${product.brand_name} ${product.name}`).add(product.unit_type);
    for (const variant of product.variants) words.add(variant.weight);
  }
  for (const category of categories) words.add(category.name);
  for (const synonym of synonyms) {
    for (const word of [synonym.means, ...synonym.words]) words.add(word);
  }
  for (const zone of zones.data) words.add(zone.name);
  for (const member of staff.data) words.add(member.name);
  for (const order of orders.data) {
    for (const text of [order.customer_name, order.address, order.rider_name]) {
      if (text) words.add(text);
    }
    for (const text of [order.cancel_reason, order.delivery_note]) if (text) words.add(text);
  }
  return latin(words);
}

async function shopRecords(shop: Shop) {
  const [products, categories, synonyms] = await Promise.all([
    succeed(shop, CUSTOMER_ROUTES.getProducts),
    succeed(shop, CUSTOMER_ROUTES.getCategories),
    succeed(shop, CUSTOMER_ROUTES.getSearchSynonyms),
  ]);
  return { products: products.data, categories: categories.data, synonyms: synonyms.data };
}

const latin = (names: Iterable<string>) => [...names].filter((name) => /[A-Za-z]/.test(name));

// What a screen reader reads out or a field shows besides the text itself.
const SPOKEN_ATTRIBUTES = [
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'alt',
  'placeholder',
  'title',
];

/**
 * Every text the page holds that is still English: its text nodes and the
 * names and hints it gives a screen reader or a field, less the names
 * allowed, what the customer typed, and whatever is inside `asWritten`
 * (a selector of records shown as they were stored).
 */
export function englishLeft(
  page: Page,
  allowed: readonly string[],
  asWritten = '',
): Promise<string[]> {
  return page.evaluate(
    ([allowedNames, spoken, skipped]) => {
      const longestFirst = [...allowedNames].sort((a, b) => b.length - a.length);
      const left = new Set<string>();
      const check = (text: string | null | undefined, where: string) => {
        if (!text) return;
        let rest = text;
        for (const name of longestFirst) rest = rest.split(name).join(' ');
        if (/[A-Za-z]{2,}/.test(rest)) left.add(`${where}: ${text.trim()}`);
      };
      const notText = ['script, style, noscript', skipped].filter(Boolean).join(', ');
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || parent.closest(notText)) continue;
        check(node.textContent, parent.tagName.toLowerCase());
      }
      for (const element of Array.from(document.body.querySelectorAll('*'))) {
        if (skipped && element.closest(skipped)) continue;
        for (const attribute of spoken) {
          check(element.getAttribute(attribute), `${element.tagName.toLowerCase()}[${attribute}]`);
        }
      }
      // What the customer typed or saved (a name, an address) is theirs, in whatever letters.
      for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
        const value = (field as HTMLInputElement).value;
        if (value) for (const entry of [...left]) if (entry.includes(value)) left.delete(entry);
      }
      return [...left];
    },
    [allowed, SPOKEN_ATTRIBUTES, asWritten] as const,
  );
}
