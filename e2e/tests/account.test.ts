import type { Browser, Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import {
  logOutFrom,
  newAddress,
  newestCode,
  openedLinks,
  phoneContext,
  watchOpenedLinks,
} from '../support/account';
import { placeOrder } from '../support/console';
import { openAsCustomer, registerCustomer, screenshot, type Customer } from '../support/customer';
import { expect, test, type Shop } from '../support/shop';
import { startShop } from '../support/start_shop';
import { ADMIN_ROUTES, answerOf, CUSTOMER_ROUTES } from '@plumeko/contract';
import { call, succeed } from '../support/api';

function messageBar(page: Page, text: string | RegExp) {
  return page.locator('.overlay-message', { hasText: text });
}

async function openAccount(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  const account = page.getByRole('tabpanel', { name: 'Account' });
  await expect(account.getByRole('heading', { name: 'My Account' })).toBeVisible();
  return account;
}

async function toResetScreen(page: Page, customer: Customer) {
  await page.goto('/');
  await page.getByLabel('Mobile Number').fill(customer.phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
}

async function askForCode(page: Page) {
  await page.getByRole('button', { name: 'Get OTP on Gmail' }).click();
  const sent = page.getByRole('dialog', { name: 'Check Email' });
  await expect(sent).toContainText('A verification code (OTP) has been sent');
  return sent;
}

/** How a signed-in customer's token fares on a user-scoped path now. */
async function sessionStatus(shop: Shop, customer: Customer): Promise<number> {
  const response = await fetch(
    `${shop.url}/plumeko_api/v1/auth/get_user.php?user_id=${customer.id}`,
    { headers: { Authorization: `Bearer ${customer.token}` } },
  );
  return response.status;
}

test('password reset from "Forgot Password?": mismatch refused on the phone, resend restarts at 60, the new password signs in', async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop, 'Ravi Kumar', newAddress('ravi'));
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('update_password.php')) updates.push(r.url());
  });
  await page.clock.install();
  await toResetScreen(page, customer);
  await expect(page.getByRole('heading', { name: 'Update Password' })).toBeVisible();
  await screenshot(page, 'reset-step-one');

  // The countdown moves only when the test moves the clock. Each answer is
  // followed by half a second, for the dialog to draw, before the first tick.
  await page.clock.pauseAt(Date.now() + 60_000);
  const sentAnswer = page.waitForResponse((r) => r.url().includes('send_email_otp.php'));
  await page.getByRole('button', { name: 'Get OTP on Gmail' }).click();
  await sentAnswer;
  await page.clock.runFor(500);
  const sent = page.getByRole('dialog', { name: 'Check Email' });
  await expect(sent).toContainText('A verification code (OTP) has been sent');
  await sent.getByRole('button', { name: 'Got it' }).click();
  await expect(page.getByRole('heading', { name: 'Verification Code' })).toBeVisible();
  await expect(page.getByText('Resend OTP in 60 s')).toBeVisible();
  const firstCode = await newestCode(shop, customer.email);

  await page.getByLabel('6-Digit OTP').fill(firstCode);
  await page.getByLabel('New Password').fill('fresh6');
  await page.getByLabel('Confirm Password').fill('fresh6 ');
  await page.getByRole('button', { name: 'Update Password' }).click();
  // Still short of the first tick: 0.9 s of the countdown's first second.
  await page.clock.runFor(400);
  await expect(messageBar(page, 'Passwords do not match!')).toBeVisible();
  await expect(page.getByText('Resend OTP in 60 s')).toBeVisible();
  await screenshot(page, 'reset-step-two');

  // The countdown runs out, then the link restarts it at 60 with a fresh code.
  await page.clock.runFor(30_000);
  await expect(page.getByText('Resend OTP in 30 s')).toBeVisible();
  await page.clock.runFor(30_000);
  await expect(page.getByText('Resend OTP in 0 s')).toBeVisible();
  await expect(page.getByRole('button', { name: "Didn't receive OTP? Resend" })).toHaveCount(0);
  await page.clock.runFor(1_000);
  const resent = page.waitForResponse((r) => r.url().includes('send_email_otp.php'));
  await page.getByRole('button', { name: "Didn't receive OTP? Resend" }).click();
  await resent;
  await page.clock.runFor(500);
  await page
    .getByRole('dialog', { name: 'Check Email' })
    .getByRole('button', { name: 'Got it' })
    .click();
  await expect(page.getByText('Resend OTP in 60 s')).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(page.getByText('Resend OTP in 59 s')).toBeVisible();
  const code = await newestCode(shop, customer.email, 2);
  expect(code).not.toBe(firstCode);
  expect(updates).toEqual([]);
  await page.clock.resume();

  await page.getByLabel('6-Digit OTP').fill(code);
  await page.getByLabel('Confirm Password').fill('fresh6');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(messageBar(page, 'Password changed successfully! Please login.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();

  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Password', { exact: true }).fill('fresh6');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(messageBar(page, 'Welcome back! Login successful.')).toBeVisible();
});

test('password reset: after five wrong codes the screen shows the blocked answer and leaves', async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop, 'Ravi Kumar', newAddress('ravi'));
  await toResetScreen(page, customer);
  await expectAccessible(page, 'the reset screen');
  const sent = await askForCode(page);
  await expectAccessible(page, 'the code-sent dialog');
  await sent.getByRole('button', { name: 'Got it' }).click();
  const code = await newestCode(shop, customer.email);
  const wrong = code === '000000' ? '111111' : '000000';

  await page.getByLabel('New Password').fill('fresh6');
  await page.getByLabel('Confirm Password').fill('fresh6');
  await page.getByLabel('6-Digit OTP').fill(wrong);
  await expectAccessible(page, 'the reset form');
  const blocked = page.getByRole('dialog', { name: 'Security Alert' });
  const update = page.getByRole('button', { name: 'Update Password' });
  const answers: string[] = [];
  // Five wrong codes are answered as wrong; the guess limit answers on the fifth or the next.
  while (answers.length < 6 && !answers.includes('blocked')) {
    const answered = page.waitForResponse((r) => r.url().includes('update_password.php'));
    await update.click();
    const response = await answered;
    answers.push(
      answerOf(CUSTOMER_ROUTES.updatePassword, response.status(), await response.json()).status,
    );
    if (answers.at(-1) !== 'blocked') await expect(update).toBeEnabled();
  }
  const tries = answers.length;
  expect(answers.slice(0, 4)).toEqual(['error', 'error', 'error', 'error']);
  await expect(messageBar(page, /Invalid or expired OTP/).first()).toBeVisible();
  await expect(blocked).toBeVisible();
  expect(tries).toBeGreaterThanOrEqual(5);
  await expect(blocked).toContainText(/Too many wrong OTPs/);
  await expectAccessible(page, 'the blocked dialog');
  await screenshot(page, 'reset-blocked');

  // Even the right code is refused now.
  await blocked.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Login or Signup' })).toBeVisible();
  const answer = await fetch(`${shop.url}/plumeko_api/v1/auth/update_password.php`, {
    method: 'POST',
    body: new URLSearchParams({ phone: customer.phone, otp: code, password: 'fresh6' }),
  });
  expect(await answer.json()).toMatchObject({ status: 'blocked' });
});

test('e-mail verification from the profile: the outbox code gives "Verified!", then the blue badge and "Edit"', async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop, 'Asha Devi', newAddress('asha'));
  await openAsCustomer(page, customer);
  const account = await openAccount(page);
  await expect(account.getByText(customer.email)).toBeVisible();
  await expect(account.getByRole('button', { name: 'Verify email' })).toHaveText('Verify');
  await expect(account.getByRole('img', { name: 'Verified' })).toHaveCount(0);
  await expectAccessible(page, 'the profile');
  await screenshot(page, 'profile');

  await account.getByRole('button', { name: 'Verify email' }).click();
  await expect(page.getByRole('heading', { name: 'Account Verification' })).toBeVisible();
  const address = page.getByLabel('Email Address');
  await expect(address).toHaveValue(customer.email);
  await page.getByRole('button', { name: 'Send Verification OTP' }).click();
  await expect(messageBar(page, 'OTP sent to your email successfully')).toBeVisible();
  await expect(address).toBeDisabled();
  const code = await newestCode(shop, customer.email);
  await page.getByLabel('Enter OTP').fill(code);
  await expectAccessible(page, 'the verification form');
  await screenshot(page, 'verify-form');

  await page.getByRole('button', { name: 'Verify & Get Badge' }).click();
  const verified = page.getByRole('dialog', { name: 'Verified!' });
  await expect(verified).toContainText(
    'Great! You are verified now. You have received the Blue Badge.',
  );
  await expectAccessible(page, 'the verified dialog');
  await screenshot(page, 'verify-dialog');
  await verified.getByRole('button', { name: 'Continue Shopping' }).click();

  await expect(account.getByRole('heading', { name: 'My Account' })).toBeVisible();
  await expect(account.getByRole('img', { name: 'Verified' })).toBeVisible();
  await expect(account.getByRole('button', { name: 'Edit email' })).toHaveText('Edit');

  // Opened again, the screen shows the verified view.
  await account.getByRole('button', { name: 'Edit email' }).click();
  await expect(page.getByText('You are Verified')).toBeVisible();
  // axe reads a fading message bar as faint text.
  await expect(page.locator('.overlay-message')).toHaveCount(0);
  await expectAccessible(page, 'the verified view');
  await screenshot(page, 'verify-verified');
});

test('refer and earn: a friend registers with the code, "Review Pending", then after the first delivery "Reward Received" and the promo grows', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // A shop of this test's own, whose rewards settle at once; the pass runs when the test asks.
  const shop = await startShop({ REFERRAL_SETTLE_HOURS: '0' });
  const context = await phoneContext(browser, shop);
  try {
    await referAndEarn(browser, shop, await context.newPage());
  } finally {
    await context.close();
    await shop.stop();
  }
});

async function referAndEarn(browser: Browser, shop: Shop, page: Page) {
  const referrer = await registerCustomer(shop, 'Asha Devi', newAddress('asha'));
  const code = String(referrer.user.referral_code);
  await openAsCustomer(page, referrer);
  const account = await openAccount(page);
  await account.getByRole('button', { name: /Refer & Earn/ }).click();
  await expect(page.getByRole('heading', { name: 'Refer & Earn' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Copy referral code ${code}` })).toBeVisible();
  await expect(page.getByText('No referrals yet.')).toBeVisible();
  await expect(page.getByText('0 of 20 Refers done')).toBeVisible();
  await expect(page.getByText('20 more to go!')).toBeVisible();
  await expect(page.getByLabel('Referral Coins (Promo)')).toContainText('₹0');
  await expectAccessible(page, 'refer and earn');
  await screenshot(page, 'refer-empty');

  // The friend signs up in the app with the code.
  const phone = await registerInApp(browser, shop, 'Meena Gupta', code);
  const friend = await signedInThroughApi(shop, phone, 'Meena Gupta');

  await page.getByRole('button', { name: 'Back' }).click();
  await account.getByRole('button', { name: /Refer & Earn/ }).click();
  const history = page.getByRole('list').filter({ hasText: 'Meena Gupta' });
  await expect(history.getByRole('listitem')).toHaveCount(1);
  await expect(history).toContainText('Review Pending');
  await expect(page.getByText('1 Total')).toBeVisible();
  await screenshot(page, 'refer-pending');

  const { referral_reward: reward } = (await succeed(shop, ADMIN_ROUTES.getStore)).store;
  const order = await placeOrder(shop, friend, [
    { productId: '1', name: 'Fresh Tomato', price: 20, mrp: 25, quantity: 10 },
  ]);
  for (const status of ['accepted', 'packed', 'rider_assigned', 'out_for_delivery', 'delivered']) {
    const { answer: moved } = await call(shop, ADMIN_ROUTES.moveShopOrder, {
      params: { id: order.id },
      body: { status, ...(status === 'rider_assigned' ? { rider_name: 'Ramesh' } : {}) },
    });
    expect(moved, status).toMatchObject({ status: 'success' });
  }
  expect(await succeed(shop, ADMIN_ROUTES.payDueReferrals)).toMatchObject({ paid: 1 });

  // A pull on the page loads the stats again.
  await pullDown(page, page.getByRole('heading', { name: 'Free Delivery Target' }));
  await expect(history).toContainText('Reward Received');
  await expect(history).toContainText(`+₹${reward}`);
  await expect(page.getByText('1 of 20 Refers done')).toBeVisible();
  await expect(page.getByLabel('Referral Coins (Promo)')).toContainText(`₹${reward}`);
  await expectAccessible(page, 'refer and earn with a reward');
  await screenshot(page, 'refer-rewarded');
}

test('help: e-mail and call open their links, the policy pages open inside the app and back returns', async ({
  page,
  shop,
}) => {
  await watchOpenedLinks(page);
  const customer = await registerCustomer(shop, 'Asha Devi', newAddress('asha'));
  await openAsCustomer(page, customer);
  const account = await openAccount(page);
  await account.getByRole('button', { name: /Help & Support/ }).click();
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
  await expectAccessible(page, 'help and support');
  await screenshot(page, 'help');

  await page.getByRole('button', { name: /Email Support/ }).click();
  await page.getByRole('button', { name: /Call Support/ }).click();
  await page.getByRole('button', { name: /WhatsApp Support/ }).click();
  await expect
    .poll(() => openedLinks(page))
    .toEqual([
      'mailto:support@plumeko.shop?subject=Plumeko%20Support',
      'tel:+919876543210',
      'https://wa.me/919876543210?text=Hi%2C%20I%20need%20help%20with%20my%20Plumeko%20order.',
    ]);
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();

  // The page comes slowly, so the loading circle shows until it is there.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/policy/privacy.html', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  const loading = page.getByRole('progressbar', { name: 'Loading Privacy Policy' });
  await expect(loading).toBeVisible();
  release();
  await expect(loading).toBeHidden();
  const policy = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(policy.locator('body')).toContainText(/privacy/i);
  await expectAccessible(page, 'the privacy policy page');
  await screenshot(page, 'policy-privacy');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(
    page.frameLocator('iframe[title="Terms & Conditions"]').locator('body'),
  ).toContainText(/terms/i);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
});

test('logout: "Cancel" keeps the session; "Logout" ends on the sign-in screen, the store empty and the server session ended', async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop, 'Asha Devi', newAddress('asha'));
  await openAsCustomer(page, customer);
  const account = await openAccount(page);

  await account.getByRole('button', { name: 'Logout Account' }).click();
  const ask = page.getByRole('dialog', { name: 'Logout?' });
  await expect(ask).toContainText('Are you sure you want to exit?');
  await expectAccessible(page, 'the logout dialog');
  await screenshot(page, 'logout-dialog');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await expect(account.getByRole('heading', { name: 'My Account' })).toBeVisible();
  expect(await storedKeys(page)).toEqual(
    expect.arrayContaining(['plumeko.authToken', 'plumeko.isLoggedIn', 'plumeko.userData']),
  );
  expect(await sessionStatus(shop, customer)).toBe(200);

  await logOutFrom(account, page);
  expect(await storedKeys(page)).toEqual([]);
  await expect.poll(() => sessionStatus(shop, customer)).toBe(401);
});

/** The app's own keys in the phone's store (the device id is kept apart, on purpose). */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('plumeko.')));
}

/** Registers a new customer through the app's own sign-up form, in a phone of their own. */
async function registerInApp(
  browser: Browser,
  shop: Shop,
  name: string,
  referralCode: string,
): Promise<string> {
  const context = await phoneContext(browser, shop);
  try {
    const page = await context.newPage();
    const phone = `8${Math.floor(100_000_000 + Math.random() * 899_999_999)}`;
    await page.goto('/');
    await page.getByLabel('Mobile Number').fill(phone);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Full Name').fill(name);
    await page.getByLabel('Gmail ID').fill(newAddress('meena'));
    await page.getByLabel('Pincode').fill('273408');
    await page.getByLabel('Referral Code (Optional)').fill(referralCode);
    await page.getByLabel('Set Password').fill('meena-pass');
    await page.getByRole('button', { name: 'Complete Registration' }).click();
    await expect(messageBar(page, `Welcome ${name}! Account created.`)).toBeVisible();
    return phone;
  } finally {
    await context.close();
  }
}

/** A session of the customer's own for the shop's API, as their phone would hold. */
async function signedInThroughApi(shop: Shop, phone: string, name: string): Promise<Customer> {
  const answer = await succeed(shop, CUSTOMER_ROUTES.login, {
    body: { phone, password: 'meena-pass', device_id: 'e2e', fcm_token: 'no_token' },
    form: true,
  });
  return {
    id: answer.user.id,
    name,
    phone,
    email: String(answer.user.email),
    user: answer.user,
    token: answer.token,
  };
}

/** A finger pulling the list down from the element, far enough to refresh. */
async function pullDown(page: Page, from: Locator) {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 200);
  await client.detach();
}
