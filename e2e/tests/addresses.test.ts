import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { openAsCustomer, registerCustomer, screenshot, type Customer } from '../support/customer';
import { expect, test, type Shop } from '../support/shop';
import { CUSTOMER_ROUTES } from '@plumeko/contract';
import { succeed } from '../support/api';

const VEVAREVUR = { latitude: 26.3693, longitude: 83.3307 };
// A known town whose zone is switched off.
const KAURIRAM = { latitude: 26.4052, longitude: 83.2431 };

const sheet = (page: Page) => page.locator('.overlay-sheet');
const field = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });
const saveButton = (page: Page) => sheet(page).getByRole('button', { name: 'Save and Continue' });

async function openAddresses(page: Page, customer: Customer) {
  await openAsCustomer(page, customer);
  await page.locator('.home-address-chip').click();
  await expect(page.getByRole('heading', { name: 'Select Address' })).toBeVisible();
}

async function openForm(page: Page) {
  await page.getByRole('button', { name: 'Add New Delivery Address' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Save Address As' })).toBeVisible();
}

async function saveAddress(shop: Shop, customer: Customer, fields: Record<string, string>) {
  await succeed(shop, CUSTOMER_ROUTES.manageAddress, {
    body: {
      action: 'add',
      user_id: customer.id,
      phone: '9876543210',
      lat: '0.0',
      lng: '0.0',
      zone_id: 'all',
      ...fields,
    },
    form: true,
    token: customer.token,
  });
}

/** Counts the app's reverse-geocoding requests from now on. */
function countLookups(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/geocoding/reverse')) counter.count++;
  });
  return counter;
}

/** A finger dragging the map: touch events through the browser's input pipeline. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = (await page.locator('.picker-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }],
    });
  }
  // The finger rests before it lifts: a release still in motion throws the map on
  // (inertia) by however fast the moves happened to arrive, to a spot of its own.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a customer adds an address by hand, the new card is selected, and deletes it', async ({
  page,
  shop,
}) => {
  await openAddresses(page, await registerCustomer(shop));
  await expect(page.getByText('No saved addresses found')).toBeVisible();
  await expectAccessible(page, 'the empty address list');
  await screenshot(page, 'addresses-empty');

  await openForm(page);
  await field(page, 'House / Flat / Building / Street').fill('House 12, Station Road');
  await field(page, 'City').fill('Vevarevur');
  await field(page, 'Pincode').fill('110001');
  const alert = sheet(page).getByRole('alert');
  await expect(alert).toHaveText('Area 110001 is not serviceable yet.');
  await field(page, 'Contact Number').fill('9876543210');
  await expect(saveButton(page)).toBeDisabled();
  await screenshot(page, 'address-form-unserved');

  await field(page, 'Pincode').fill('273409');
  await expect(alert).toHaveCount(0);
  await field(page, 'Contact Number').fill('987654321');
  await expect(saveButton(page)).toBeDisabled();
  await field(page, 'Contact Number').press('0');
  await expect(saveButton(page)).toBeEnabled();
  await sheet(page).getByRole('button', { name: 'Office' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Office' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page, 'the add-address sheet');
  await screenshot(page, 'address-form');

  await saveButton(page).click();
  await expect(sheet(page)).toHaveCount(0);
  const card = page.locator('.address-card');
  await expect(card).toHaveCount(1);
  await expect(card).toHaveClass(/address-card-selected/);
  await expect(card).toContainText('Office');
  await expect(card).toContainText('House 12, Station Road, Vevarevur - 273409');
  await expect(card).toContainText('9876543210');
  await screenshot(page, 'addresses-one');

  await page.getByRole('button', { name: 'Delete Office address' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete Address?' });
  await expect(dialog.getByText('Are you sure you want to remove this address?')).toBeVisible();
  await expectAccessible(page, 'the delete dialog');
  await screenshot(page, 'address-delete-dialog');
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByText('No saved addresses found')).toBeVisible();
});

test.describe('with the position shared, in the demo town', () => {
  test.use({ permissions: ['geolocation'], geolocation: VEVAREVUR });

  test('"Auto GPS" fills pincode, address and city from the server; the map there is served', async ({
    page,
    shop,
  }) => {
    await openAddresses(page, await registerCustomer(shop));
    await openForm(page);
    await sheet(page).getByRole('button', { name: 'Auto GPS' }).click();
    await expect(field(page, 'Pincode')).toHaveValue('273409');
    await expect(field(page, 'City')).toHaveValue('Vevarevur');
    await expect(field(page, 'House / Flat / Building / Street')).toHaveValue(/Vevarevur$/);
    await expect(sheet(page).getByRole('alert')).toHaveCount(0);
    await screenshot(page, 'address-form-gps');

    await sheet(page).getByRole('button', { name: 'Map Picker' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm Location' })).toBeVisible();
    await expect(
      page.getByText(/^Vevarevur, Gorakhpur, Uttar Pradesh, 273409, India$/),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'CONFIRM & PROCEED' })).toBeEnabled();
    await expect(page.locator('.picker-map img.leaflet-tile-loaded').first()).toBeVisible();
    await expectAccessible(page, 'the map picker');
    await screenshot(page, 'map-picker-served');

    // Back hands nothing over: the form comes back as it was.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(field(page, 'Pincode')).toHaveValue('273409');
    await expect(field(page, 'City')).toHaveValue('Vevarevur');
  });
});

test('"Auto GPS" with the position refused asks to enable GPS', async ({ page, shop }) => {
  await openAddresses(page, await registerCustomer(shop));
  await openForm(page);
  await sheet(page).getByRole('button', { name: 'Auto GPS' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText('Enable GPS and try again.');
  await expect(field(page, 'Pincode')).toHaveValue('');
});

test.describe('with the position shared, in a town the shop does not serve', () => {
  test.use({ permissions: ['geolocation'], geolocation: KAURIRAM });

  test('the map names the spot once per drag, never on zoom; a typed served pincode confirms it', async ({
    page,
    shop,
  }) => {
    await openAddresses(page, await registerCustomer(shop));
    await openForm(page);
    const lookups = countLookups(page);
    await sheet(page).getByRole('button', { name: 'Map Picker' }).click();

    const chip = page.getByRole('button', { name: 'Pincode 273413, edit' });
    await expect(chip).toBeVisible();
    await expect(page.getByText('Area 273413 not serviceable yet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'NOT SERVICEABLE' })).toBeDisabled();
    await expect(page.getByText(/^Kauriram, Gorakhpur/)).toBeVisible();
    await screenshot(page, 'map-picker-unserved');
    expect(lookups.count).toBe(1);

    await dragMap(page, -120, 80);
    await expect.poll(() => lookups.count).toBe(2);
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    const map = page.locator('.picker-map');
    await map.hover();
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(800);
    await map.dblclick();
    await page.waitForTimeout(800);
    expect(lookups.count).toBe(2);

    await chip.click();
    const dialog = page.getByRole('dialog', { name: 'Edit Pincode' });
    await expect(dialog.getByPlaceholder('Enter 6-digit pincode')).toHaveValue('273413');
    await expect(dialog.getByText('6/6')).toBeVisible();
    await expectAccessible(page, 'the pincode dialog');
    await dialog.getByPlaceholder('Enter 6-digit pincode').fill('273409');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('button', { name: 'Pincode 273409, edit' })).toBeVisible();
    await page.getByRole('button', { name: 'CONFIRM & PROCEED' }).click();

    await expect(field(page, 'Pincode')).toHaveValue('273409');
    await expect(field(page, 'City')).toHaveValue('Kauriram');
    await expect(field(page, 'House / Flat / Building / Street')).toHaveValue(
      'Kauriram, Gorakhpur',
    );
    await expect(sheet(page).getByRole('alert')).toHaveCount(0);
  });
});

test('picking another saved address refreshes the delivery charges once', async ({
  page,
  shop,
}) => {
  const customer = await registerCustomer(shop);
  await saveAddress(shop, customer, {
    address_type: 'Home',
    full_address: 'House 12, Station Road',
    city: 'Gola Bazar',
    pincode: '273408',
  });
  await saveAddress(shop, customer, {
    address_type: 'Office',
    full_address: 'Shop 3, Ganj Market',
    city: 'Vevarevur',
    pincode: '273409',
    lat: '26.3693',
    lng: '83.3307',
  });
  await openAddresses(page, customer);
  const cards = page.locator('.address-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveClass(/address-card-selected/);
  await expectAccessible(page, 'the address list');
  await screenshot(page, 'addresses-two');

  const fees: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('get_delivery_fees.php')) fees.push(r.postData() ?? '');
  });
  await cards
    .nth(1)
    .getByRole('button', { name: /^Office/ })
    .click();
  await expect(page.getByText('लोकेशन बदलकर Office कर दी गई है')).toBeVisible();
  await expect(page.locator('.home-address-chip')).toContainText('Office, Shop 3, Ganj Market');
  await page.waitForTimeout(500);
  expect(fees).toHaveLength(1);
  expect(Object.fromEntries(new URLSearchParams(fees[0]))).toEqual({
    pincode: '273409',
    cart_value: '0.0',
    lat: '26.3693',
    lng: '83.3307',
  });
});
