import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, type Shop } from './shop';
import { CUSTOMER_ROUTES, type UserMapJson } from '@plumeko/contract';
import { succeed } from './api';

/** A customer registered through the Backend service, as on an earlier visit. */
export interface Customer {
  id: string;
  name: string;
  phone: string;
  email: string;
  user: UserMapJson;
  token: string;
}

export async function registerCustomer(
  shop: Shop,
  name = 'Asha Devi',
  email = 'asha@gmail.com',
): Promise<Customer> {
  const phone = `9${randomInt(100_000_000, 1_000_000_000)}`;
  const answer = await succeed(shop, CUSTOMER_ROUTES.register, {
    body: {
      name,
      email,
      phone,
      pincode: '273408',
      address: '',
      password: 'secret12',
      device_id: 'e2e-device',
      fcm_token: 'no_token',
      referred_by: '',
    },
    form: true,
  });
  return { id: answer.user.id, name, phone, email, user: answer.user, token: answer.token };
}

/**
 * Opens the app with the customer's session already saved on the phone, so
 * the splash restores it and goes on to the four-tab shell; at another
 * address than "/" (a link of the shop's site), it waits for no screen.
 */
export async function openAsCustomer(page: Page, customer: Customer, at = '/'): Promise<void> {
  await page.addInitScript((c) => {
    // Only on the first load: a test that signs out must stay signed out.
    if (sessionStorage.getItem('e2e-session-set')) return;
    sessionStorage.setItem('e2e-session-set', '1');
    localStorage.setItem('plumeko.isLoggedIn', 'flag:true');
    localStorage.setItem('plumeko.userData', `text:${JSON.stringify(c.user)}`);
    localStorage.setItem('plumeko.userId', `text:${c.id}`);
    localStorage.setItem('plumeko.authToken', `text:${c.token}`);
  }, customer);
  await page.goto(at);
  if (at !== '/') return;
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible({
    timeout: 15_000,
  });
}

/** Sends the app to the background or brings it back, as the phone's screen or tab switch would. */
export async function setInFront(page: Page, inFront: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, inFront);
}

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', '.artifacts', 'screens');

/** A phone-sized screenshot for looking at by eye; kept out of the repository. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Let transitions and pictures settle first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}
