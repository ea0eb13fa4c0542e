import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, test, type Shop } from '../support/shop';
import { ADMIN_ROUTES } from '@plumeko/contract';
import { succeed } from '../support/api';

const RED = 'rgb(211, 47, 47)';
// Success bars: the brand green's darker shade, under small white text.
const GREEN = 'rgb(0, 122, 78)';

/** A number no other test of this shop uses. */
function newNumber(): string {
  return `9${randomInt(100_000_000, 1_000_000_000)}`;
}

/** A customer registered straight through the Backend service, as an earlier visit would have. */
async function registeredCustomer(shop: Shop, password: string): Promise<string> {
  const phone = newNumber();
  const response = await fetch(`${shop.url}/plumeko_api/v1/auth/register.php`, {
    method: 'POST',
    body: new URLSearchParams({
      name: 'Ravi Kumar',
      email: 'ravi@gmail.com',
      phone,
      pincode: '273408',
      address: '',
      password,
      device_id: 'e2e-device',
      fcm_token: 'no_token',
      referred_by: '',
    }),
  });
  expect(await response.json()).toMatchObject({ status: 'success' });
  return phone;
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();
}

function messageBar(page: Page, text: string) {
  return page.locator('.overlay-message', { hasText: text });
}

/** Records whether a loading page ever shows on screen (not in a hidden tab). */
async function watchForLoadingPages(page: Page) {
  await page.evaluate(() => {
    const w = window as Window & { loadingPageSeen?: boolean };
    w.loadingPageSeen = false;
    new MutationObserver(() => {
      document.querySelectorAll('.lazy-screen').forEach((el) => {
        if (getComputedStyle(el).visibility === 'visible') w.loadingPageSeen = true;
      });
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  return () =>
    page.evaluate(() => (window as Window & { loadingPageSeen?: boolean }).loadingPageSeen);
}

test('a new customer registers and lands in MainShell, greeted once', async ({ page }) => {
  await openSignIn(page);
  await expectAccessible(page, 'the sign-in screen');
  await page.getByLabel('Mobile Number').fill(newNumber());
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Setup Your Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Complete Registration' }).click();
  await expect(page.getByText('Please enter your name')).toBeVisible();
  await expectAccessible(page, 'the registration screen with its messages');
  await page.getByLabel('Full Name').fill('Asha Devi');
  await page.getByLabel('Gmail ID').fill('asha@gmail.com');
  await page.getByLabel('Pincode').fill('273408');
  await page.getByLabel('Set Password').fill('secret1');
  const loadingPageSeen = await watchForLoadingPages(page);
  await page.getByRole('button', { name: 'Complete Registration' }).click();

  await expect(messageBar(page, 'Welcome Asha Devi! Account created.')).toHaveCSS(
    'background-color',
    GREEN,
  );
  const popup = page.getByRole('dialog', { name: 'PLUMEKO' });
  await expect(popup).toContainText('Fresh items delivered to your doorstep!');
  await expect(popup.getByRole('button', { name: 'Start Shopping' })).toBeVisible();
  // The registration screen stayed until the shell could draw: no blank page between.
  expect(await loadingPageSeen()).toBe(false);
  await expectAccessible(page, 'the welcome popup', { include: '[role="dialog"]' });

  // A tap outside the popup closes it, like its button.
  await page.touchscreen.tap(12, 12);
  await expect(popup).toBeHidden();
  await expect(page.getByRole('tab')).toHaveText([
    'Home',
    'Categories',
    'Cart',
    'Orders',
    'Account',
  ]);
  // The basket is empty: no badge on its tab.
  await expect(page.getByRole('tab', { name: 'Cart', exact: true })).toBeVisible();
  await expect(page.locator('.tab-bar-badge')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Quick Categories' })).toBeVisible();
  await expectAccessible(page, 'MainShell on its home tab');
});

test('a tap anywhere on a drawn field focuses its input', async ({ page }) => {
  await openSignIn(page);
  const input = page.getByLabel('Mobile Number');
  const box = (await page.locator('.text-field-box').boundingBox())!;
  const icon = (await page.locator('.text-field-icon').boundingBox())!;
  const label = (await page.locator('.text-field-label').boundingBox())!;
  const spots = {
    'the icon': [icon.x + icon.width / 2, icon.y + icon.height / 2],
    'the floating label': [label.x + label.width / 2, label.y + label.height / 2],
    'the padding above the input strip': [box.x + box.width / 2, box.y + 4],
    'the padding at the right end': [box.x + box.width - 6, box.y + box.height / 2],
  };
  for (const [where, [x, y]] of Object.entries(spots)) {
    await page.getByRole('heading', { name: 'Login or Signup' }).tap();
    await expect(input, where).not.toBeFocused();
    await page.touchscreen.tap(x!, y!);
    await expect(input, where).toBeFocused();
  }
});

test('a returning customer signs in; a wrong password keeps the typed text', async ({
  page,
  shop,
}) => {
  const phone = await registeredCustomer(shop, 'right-pass');
  await openSignIn(page);
  await page.getByLabel('Mobile Number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await expect(page.getByText(`Enter password for +91 ${phone}`)).toBeVisible();
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('wrong-pass');
  await page.getByRole('button', { name: 'Login' }).click();

  await expect(messageBar(page, 'Incorrect mobile number or password.')).toHaveCSS(
    'background-color',
    RED,
  );
  await expect(password).toHaveValue('wrong-pass');
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  await expectAccessible(page, 'the password screen');

  // A second refusal, then the success: each bar replaces the one shown.
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
  await password.fill('right-pass');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(messageBar(page, 'Welcome back! Login successful.')).toBeVisible();
  await expect(page.locator('.overlay-message')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toContainText('Fresh items delivered to your doorstep!');
  await page.getByRole('button', { name: 'Start Shopping' }).click();
  await expect(page.getByRole('tab')).toHaveText([
    'Home',
    'Categories',
    'Cart',
    'Orders',
    'Account',
  ]);
});

test('a 9-digit number is refused before any request', async ({ page }) => {
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('check_user.php')) checks.push(request.url());
  });
  await openSignIn(page);
  await page.getByLabel('Mobile Number').fill('987654321');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('मान्य 10 अंकों का नंबर डालें')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();
  // Give a stray request every chance to show up.
  await page.waitForTimeout(500);
  expect(checks).toEqual([]);
});

test('a reload restores the session and shows the four tabs', async ({ page, shop }) => {
  const phone = await registeredCustomer(shop, 'pass1234');
  await openSignIn(page);
  await page.getByLabel('Mobile Number').fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill('pass1234');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Start Shopping' }).click();

  await page.reload();
  await expect(page.getByText('Groceries in minutes')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Products' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['Home', 'Products', 'Orders', 'Account']);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // The restored shell greets nobody and asks nothing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the store in maintenance holds the customer on the waiting screen, then starts over', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const message = 'Restocking the shelves. Back at 6 pm!';
  await succeed(shop, ADMIN_ROUTES.setMaintenance, { body: { on: true, message } });
  try {
    await page.goto('/');
    await expect(page.getByText(message)).toBeVisible();
    const countdown = page.getByText(/^Checking again in \d+ seconds\.\.\.$/);
    await expect(countdown).toBeVisible();
    const first = Number((await countdown.textContent())!.match(/\d+/)![0]);
    expect(first).toBeGreaterThan(15);
    await expect(countdown).not.toHaveText(`Checking again in ${first} seconds...`);
    const later = Number((await countdown.textContent())!.match(/\d+/)![0]);
    expect(later).toBeLessThan(first);
    await expectAccessible(page, 'the waiting screen');
  } finally {
    // Open again before the countdown ends, so the fresh splash goes on to sign-in.
    await succeed(shop, ADMIN_ROUTES.setMaintenance, { body: { on: false } });
  }
  await expect(page.getByText('Checking again in 0 seconds...')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByText('Groceries in minutes')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();
});
