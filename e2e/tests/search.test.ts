import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { phoneContext } from '../support/account';
import { addStaff, signInToConsole } from '../support/console';
import { openAsCustomer, registerCustomer, screenshot } from '../support/customer';
import { expect, test } from '../support/shop';
import { startShop } from '../support/start_shop';

// What the town types, and the demo shop's product that must come first.
const FIRST: [kind: string, query: string, product: string][] = [
  ['Devanagari', 'दूध', 'Gola Dairy Toned Milk'],
  ['Devanagari', 'आटा', 'Gola Mills Chakki Fresh Atta'],
  ['Devanagari', 'चीनी', 'Mill Fresh Sugar'],
  ['Devanagari', 'चावल', 'Saryu Gold Basmati Rice'],
  ['Devanagari', 'दही', 'Gola Dairy Set Curd'],
  ['Devanagari', 'सरसों तेल', 'Tel Mahal Kachi Ghani Mustard Oil'],
  ['Devanagari', 'हल्दी', 'Masala Ghar Turmeric Powder'],
  ['Devanagari', 'साबुन', 'Herbal Roots Neem Bathing Soap'],
  ['Devanagari', 'मूंगफली', 'Gorakh Namkeen Masala Peanuts'],
  ['Devanagari without the nukta', 'प्याज', 'Onion'],
  ['Hinglish', 'doodh', 'Gola Dairy Toned Milk'],
  ['Hinglish', 'dudh', 'Gola Dairy Toned Milk'],
  ['Hinglish', 'aata', 'Gola Mills Chakki Fresh Atta'],
  ['Hinglish', 'atta', 'Gola Mills Chakki Fresh Atta'],
  ['Hinglish', 'chini', 'Mill Fresh Sugar'],
  ['Hinglish', 'cheeni', 'Mill Fresh Sugar'],
  ['Hinglish', 'chawal', 'Saryu Gold Basmati Rice'],
  ['Hinglish', 'dahi', 'Gola Dairy Set Curd'],
  ['Hinglish', 'makhan', 'Gola Dairy Salted Butter'],
  ['Hinglish', 'anda', 'Desi Poultry Farm Eggs'],
  ['Hinglish', 'aloo', 'Potato'],
  ['Hinglish', 'sarson ka tel', 'Tel Mahal Kachi Ghani Mustard Oil'],
  ['Hinglish', 'haldi', 'Masala Ghar Turmeric Powder'],
  ['Hinglish', 'mirch', 'Green Chilli'],
  ['Hinglish', 'pyaz', 'Onion'],
  ['Hinglish', 'tamatar', 'Fresh Tomato'],
  ['Hinglish', 'chai', 'Assam Valley Strong Leaf Tea'],
  ['Hinglish', 'surf', 'Ujala Clean Detergent Powder'],
  ['typo', 'mlik', 'Gola Dairy Toned Milk'],
  ['typo', 'tonned milk', 'Gola Dairy Toned Milk'],
  ['typo', 'panner', 'Gola Dairy Fresh Paneer'],
  ['typo', 'biscut', 'Sunrise Bakers Glucose Biscuits'],
  ['typo', 'dark choclate', 'Cocoa Bliss Dark Chocolate 70%'],
  ['typo', 'shampo', 'Herbal Roots Herbal Shampoo'],
  ['word order', 'milk toned', 'Gola Dairy Toned Milk'],
  ['word order', 'oil mustard', 'Tel Mahal Kachi Ghani Mustard Oil'],
  ['word order', 'rice basmati', 'Saryu Gold Basmati Rice'],
  ['English', 'milk', 'Gola Dairy Toned Milk'],
  ['English', 'bread', 'Sunrise Bakers White Bread'],
  ['English', 'ghee', 'Gola Dairy Desi Cow Ghee'],
  ['English', 'salt', 'Sagar Iodised Salt'],
  ['English', 'eggs', 'Desi Poultry Farm Eggs'],
  ['English', 'soap', 'Herbal Roots Neem Bathing Soap'],
  ['English', 'coffee', 'Brew House Instant Coffee'],
  ['English, the end of a word', 'paste', 'Dant Raksha Clove Toothpaste'],
  ['English', 'Fresh Fruits', 'Fresh Fruits Basket'],
];

const rows = (page: Page) => page.locator('.search-row-name');

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search "Premium Ghee"' }).click();
  const field = page.getByRole('searchbox', { name: 'Search products' });
  await expect(field).toBeFocused();
  return field;
}

test('the demo shop answers the town in Hindi, Hinglish, with typos and in English, best first', async ({
  browser,
}) => {
  // The demo shop as it is seeded: the worker's shop holds what other tests added to it.
  const shop = await startShop();
  const context = await phoneContext(browser, shop);
  try {
    const page = await context.newPage();
    await openAsCustomer(page, await registerCustomer(shop));
    const field = await openSearch(page);
    for (const [kind, query, product] of FIRST) {
      await field.fill(query);
      await expect.soft(rows(page).first(), `${kind}: ${query}`).toHaveText(product);
    }
  } finally {
    await context.close();
    await shop.stop();
  }
});

test('a Hinglish and a Devanagari query typed on the search page find the staple first', async ({
  page,
  shop,
}) => {
  await openAsCustomer(page, await registerCustomer(shop));
  const field = await openSearch(page);

  await field.pressSequentially('doodh');
  await expect(rows(page).first()).toHaveText('Gola Dairy Toned Milk');
  await page.getByRole('button', { name: 'Add Gola Dairy Toned Milk' }).click();
  // The home card below shows the same line.
  await expect(
    page.locator('.search-screen').getByLabel('Gola Dairy Toned Milk in basket'),
  ).toContainText('1');
  await screenshot(page, 'search-hinglish');
  await expectAccessible(page, 'the search results for a Hinglish word');

  await page.getByRole('button', { name: 'Clear search' }).click();
  await field.pressSequentially('चीनी');
  await expect(rows(page).first()).toHaveText('Mill Fresh Sugar');
  await screenshot(page, 'search-devanagari');
  await expectAccessible(page, 'the search results for a Devanagari word');
});

test('a search word the owner adds in the console finds its product in the app', async ({
  page,
  shop,
}) => {
  const owner = await addStaff(shop, 'owner', 'Meena Devi');
  await signInToConsole(page, owner);
  await page.getByRole('link', { name: 'Search words' }).click();
  await expect(page.getByRole('form', { name: 'Search words for milk' })).toBeVisible();
  await expectAccessible(page, 'the search words screen');

  await page.getByLabel('They mean').fill('paneer');
  await page.getByLabel('Search words', { exact: true }).fill('chhena, छेना');
  await page.getByRole('button', { name: 'Add search words' }).click();
  await expect(page.getByText('Search words for "paneer" added.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Words for paneer' })).toHaveValue('chhena, छेना');
  await screenshot(page, 'console-search-words');

  // The product editor carries the Hindi name the app reads.
  await page.getByRole('link', { name: 'Catalogue' }).click();
  await page.getByRole('button', { name: 'Edit Toned Milk' }).click();
  await expect(page.getByLabel('Hindi name (optional)')).toHaveValue('टोंड दूध');

  await openAsCustomer(page, await registerCustomer(shop));
  const field = await openSearch(page);
  await field.pressSequentially('chhena');
  await expect(rows(page).first()).toHaveText('Gola Dairy Fresh Paneer');
});
