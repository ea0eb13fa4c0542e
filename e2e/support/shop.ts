import { expect, test as base } from '@playwright/test';
import { takeViolations, watchContext, watchPage } from './content_policy';
import { startShop, type Shop } from './start_shop';

export type { Shop };

/**
 * Tests get a shop of their own per worker, so switching the store's state
 * stays local; every page they open is watched for Content-Security-Policy
 * violations, and one fails the test.
 */
export const test = base.extend<{ contentPolicy: void }, { shop: Shop }>({
  shop: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const shop = await startShop();
      await use(shop);
      await shop.stop();
      // The server checks every answer against its contract record in test mode.
      expect(shop.output(), 'answers outside their contract record').not.toContain(
        'answer left its contract record',
      );
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ shop }, use) => {
    await use(shop.url);
  },
  context: async ({ context }, use) => {
    watchContext(context);
    await use(context);
  },
  page: async ({ page }, use) => {
    await watchPage(page);
    await use(page);
  },
  contentPolicy: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      takeViolations();
      await use();
      // After the pages closed, so what they reported last is in.
      expect(takeViolations(), 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
