import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { watchContext } from './content_policy';
import { expect, type Shop } from './shop';
import { ADMIN_ROUTES } from '@plumeko/contract';
import { succeed } from './api';

/* The account pages in the browser tests: codes from the development outbox, links the app hands to other apps. */

/** Every code mail sent to an address, newest first. */
export async function codesSentTo(shop: Shop, address: string): Promise<string[]> {
  const answer = await succeed(shop, ADMIN_ROUTES.mailOutbox, {
    query: `?to=${encodeURIComponent(address)}`,
  });
  return answer.data.flatMap((m) => (m.code === null ? [] : [m.code]));
}

/** The newest code sent to an address, waiting for the count of codes to reach `count`. */
export async function newestCode(shop: Shop, address: string, count = 1): Promise<string> {
  await expect.poll(async () => (await codesSentTo(shop, address)).length).toBe(count);
  return (await codesSentTo(shop, address))[0]!;
}

/** A unique address, so each test reads only its own mail. */
export function newAddress(name: string): string {
  return `${name}.${Date.now()}${Math.floor(Math.random() * 1000)}@gmail.com`;
}

/**
 * Records the addresses the app hands to other apps (a call, an e-mail, a
 * web page in a new tab) and keeps the page where it is: the web link opener
 * opens web pages with window.open and the rest by navigating, which the
 * Navigation API reports before it happens.
 */
export async function watchOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // A tab as the browser would hand back, so the app sees the link opened.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return { opener: window } as unknown as Window;
    };
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string } };
      if (new URL(e.destination.url).origin === location.origin) return;
      opened.push(e.destination.url);
      e.preventDefault();
    });
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** A phone of its own (the tests' phone-sized touch screen) on a shop, for a second customer or a shop of a test's own. */
export async function phoneContext(browser: Browser, shop: Shop): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: shop.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  });
  watchContext(context);
  return context;
}

/** Signs out from the Account tab: "Logout Account", then "Logout" in its dialog. */
export async function logOutFrom(account: Locator, page: Page): Promise<void> {
  await account.getByRole('button', { name: 'Logout Account' }).click();
  await page
    .getByRole('dialog', { name: 'Logout?' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();
}
