import { test as base } from '@playwright/test';
import { startShop, type Shop } from './start_shop';

export type { Shop };

/** Tests get a shop of their own per worker, so switching the store's state stays local. */
export const test = base.extend<object, { shop: Shop }>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const shop = await startShop();
      await use(shop);
      await shop.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ shop }, use) => {
    await use(shop.url);
  },
});

export { expect } from '@playwright/test';
