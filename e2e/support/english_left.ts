import type { Page } from '@playwright/test';
import type { Shop } from './shop';

/**
 * Names that stay in Latin letters in Hindi: the shop's brand, the language
 * switch's "English" (each language is named in its own), and the catalogue's
 * brands and the products and categories the shop gave no Hindi name.
 */
export async function latinNamesOf(shop: Shop): Promise<string[]> {
  const get = async (path: string) =>
    ((await (await fetch(`${shop.url}${path}`)).json()) as { data: Record<string, unknown>[] })
      .data;
  const products = await get('/admin/inventory/get_products.php');
  const categories = await get('/admin/inventory/get_categories.php');
  const names = new Set(['PLUMEKO', 'Plumeko', 'PLU', 'MEKO', 'English']);
  for (const product of products) {
    if (typeof product.brand_name === 'string') names.add(product.brand_name);
    if (!product.name_hi) names.add(String(product.name));
  }
  for (const category of categories) if (!category.name_hi) names.add(String(category.name));
  return [...names].filter((name) => /[A-Za-z]/.test(name));
}

/**
 * Every text the page holds that is still English: its text nodes and the
 * names and hints it gives a screen reader or a field (aria-label, alt,
 * placeholder, title), less the names allowed and what the customer typed.
 */
export function englishLeft(page: Page, allowed: readonly string[]): Promise<string[]> {
  return page.evaluate((allowedNames) => {
    const longestFirst = [...allowedNames].sort((a, b) => b.length - a.length);
    const left = new Set<string>();
    const check = (text: string | null | undefined, where: string) => {
      if (!text) return;
      let rest = text;
      for (const name of longestFirst) rest = rest.split(name).join(' ');
      if (/[A-Za-z]{2,}/.test(rest)) left.add(`${where}: ${text.trim()}`);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, noscript, [data-customer-text]')) continue;
      check(node.textContent, parent.tagName.toLowerCase());
    }
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      for (const attribute of ['aria-label', 'alt', 'placeholder', 'title', 'aria-description']) {
        check(element.getAttribute(attribute), `${element.tagName.toLowerCase()}[${attribute}]`);
      }
    }
    // What the customer typed or saved (a name, an address) is theirs, in whatever letters.
    for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
      const value = (field as HTMLInputElement).value;
      if (value) for (const entry of [...left]) if (entry.includes(value)) left.delete(entry);
    }
    return [...left];
  }, allowed);
}
