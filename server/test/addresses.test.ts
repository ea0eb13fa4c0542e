/*
 * Drives the saved-address endpoint over HTTP against one shop, started once and shared by the
 * whole file. Address requests go through `manage`, which sends the customer's id and token, and
 * most bodies are `home` with a field or two overridden by spreading. Each test registers its own
 * customer, so one test's saved list does not show up in another's although the database is
 * shared. Where an answer cannot show the effect, or a state cannot be set by a request, a test
 * goes to `shop.ctx.db` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PATHS, registerCustomer, startShop, type Customer, type TestShop } from './helpers';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * The case's fields are spread after `user_id`, so a case that passed its own `user_id` would
 * replace the customer's, while the token would still be the customer's.
 */
function manage(customer: Customer, fields: Record<string, string>) {
  return shop.http.form(
    PATHS.addresses,
    { user_id: customer.id, ...fields },
    { token: customer.token },
  );
}

/**
 * Valid as it stands, so a case that changes one field is refused for that field alone. It sends
 * `zone_id: 'all'`, yet the list answers zone '9' for it: the stored zone follows the pincode, not
 * the value sent.
 */
const home = {
  action: 'add',
  address_type: 'Home',
  full_address: 'House 12, Station Road',
  city: 'Vevarevur',
  pincode: '273408',
  phone: '9876543210',
  lat: '26.3512',
  lng: '83.3601',
  zone_id: 'all',
};

describe('manage_address', () => {
  it('saves, lists and deletes addresses with server ids and zones', async () => {
    const customer = await registerCustomer(shop);
    // A customer with nothing saved gets success and an empty list, not an error.
    expect((await manage(customer, { action: 'get' })).body).toEqual({
      status: 'success',
      data: [],
    });

    const first = await manage(customer, home);
    expect(first.body).toMatchObject({
      status: 'success',
      address_id: expect.stringMatching(/^\d+$/),
    });
    // The blank position comes back as '0.0' for both numbers, and pincode 273409 gives zone '10'.
    await manage(customer, {
      ...home,
      address_type: 'Office',
      pincode: '273409',
      lat: '',
      lng: '',
    });
    await manage(customer, { ...home, address_type: 'Friend', pincode: '110001' });

    const list = await manage(customer, { action: 'get' });
    // Fixes the order as well as the content: addresses come back in the order they were saved,
    // and the first one saved is the default. The first entry is compared in full, so a new field
    // in the answer fails here; the other two are compared in part.
    expect(list.body.data).toEqual([
      {
        id: first.body.address_id,
        address_type: 'Home',
        full_address: 'House 12, Station Road',
        city: 'Vevarevur',
        pincode: '273408',
        phone: '9876543210',
        is_default: '1',
        lat: '26.3512',
        lng: '83.3601',
        zone_id: '9',
      },
      expect.objectContaining({
        address_type: 'Office',
        is_default: '0',
        zone_id: '10',
        lat: '0.0',
        lng: '0.0',
      }),
      // A pincode no zone holds is kept, with the zone the app uses for "anywhere".
      expect.objectContaining({ address_type: 'Friend', zone_id: 'all' }),
    ]);

    const removed = await manage(customer, { action: 'delete', address_id: first.body.address_id });
    expect(removed.body.status).toBe('success');
    const after = (await manage(customer, { action: 'get' })).body.data;
    expect(after.map((a: { address_type: string }) => a.address_type)).toEqual([
      'Office',
      'Friend',
    ]);
    // The default went away, so the oldest remaining one takes over.
    expect(after[0].is_default).toBe('1');
  });

  it('keeps a deleted address for the orders sent there', async () => {
    const customer = await registerCustomer(shop);
    const saved = await manage(customer, home);
    await manage(customer, { action: 'delete', address_id: saved.body.address_id });
    // The list no longer shows a deleted address, so the row is read from the table. The query
    // throws if the row is gone, which makes this fail on a real delete as well as on a missing
    // `deleted_at`.
    const row = await shop.ctx.db
      .selectFrom('addresses')
      .select(['deleted_at'])
      .where('id', '=', Number(saved.body.address_id))
      .executeTakeFirstOrThrow();
    expect(row.deleted_at).not.toBeNull();
    // For the customer the kept row no longer exists: a second delete with the same id is refused
    // instead of succeeding again.
    const again = await manage(customer, { action: 'delete', address_id: saved.body.address_id });
    expect(again.body).toMatchObject({ status: 'error', code: 'address_not_found' });
  });

  // Each row gives the test's name, the fields sent and the exact message expected. The edges
  // matter: a label of 31 characters is one past the limit of 30, a full address of one space
  // counts as missing, and 200.5 lies beyond the 180 degrees a longitude can have.
  it.each([
    ['an unknown action', { action: 'rename' }, 'Unknown address action.'],
    [
      'an address without the house and street',
      { ...home, full_address: ' ' },
      'Enter the house, street and area (up to 300 characters).',
    ],
    [
      'an address without a city',
      { ...home, city: undefined },
      'Enter the town or city (up to 80 characters).',
    ],
    ['a 5-digit pincode', { ...home, pincode: '27340' }, 'Enter a valid 6-digit pincode.'],
    ['a short phone', { ...home, phone: '98765' }, 'Enter a valid 10-digit mobile number.'],
    ['a position that is no number', { ...home, lat: 'north' }, 'The location is not valid.'],
    ['a longitude out of range', { ...home, lng: '200.5' }, 'The location is not valid.'],
    [
      'a very long label',
      { ...home, address_type: 'x'.repeat(31) },
      'Choose a label for the address (up to 30 characters).',
    ],
    ['a delete without an id', { action: 'delete' }, 'The address id is not valid.'],
  ])('refuses %s and saves nothing', async (_name, fields, message) => {
    const customer = await registerCustomer(shop);
    // `city: undefined` overrides the city spread from `home`; dropping the key then leaves the
    // field out of the form altogether, which is a different case from sending it blank.
    const clean = Object.fromEntries(
      Object.entries(fields).filter(([, v]) => v !== undefined),
    ) as Record<string, string>;
    const answer = await manage(customer, clean);
    expect(answer.body).toMatchObject({ status: 'error', message });
    expect((await manage(customer, { action: 'get' })).body.data).toEqual([]);
  });

  it('stops at 20 saved addresses', async () => {
    const customer = await registerCustomer(shop);
    // Saved one after another, and each save must succeed, so a limit that came too early would
    // fail here rather than at the extra address below.
    for (let i = 0; i < 20; i++) {
      expect((await manage(customer, { ...home, full_address: `House ${i}` })).body.status).toBe(
        'success',
      );
    }
    const extra = await manage(customer, home);
    expect(extra.body).toMatchObject({
      status: 'error',
      message: 'You can save up to 20 addresses.',
    });
  });
});

describe('where a saved address is', () => {
  // The second column is both the expected result and part of the test's name. It holds 'success'
  // or the error code. Blank and 0.0 positions both count as giving none, so they pass without a
  // distance check.
  it.each([
    // 273408's centre is beside the shop; Gorakhpur is 46 km away.
    ['a position far from its pincode', 'address_too_far', { lat: '26.7606', lng: '83.3732' }],
    ['a position near its pincode', 'success', { lat: '26.3512', lng: '83.3601' }],
    ['no position', 'success', { lat: '', lng: '' }],
    ["the app's 0.0, 0.0", 'success', { lat: '0.0', lng: '0.0' }],
  ])('%s: %s', async (_name, outcome, position) => {
    const customer = await registerCustomer(shop);
    const answer = await manage(customer, { ...home, ...position });
    expect(answer.body.status === 'success' ? 'success' : answer.body.code).toBe(outcome);
    // The distance and pincode in this message belong to the one refused row above. Another
    // refused row would need its own message.
    if (outcome !== 'success') {
      expect(answer.body.message).toBe(
        'This location is 46 km from pincode 273408. Please check the pincode, or mark the location again.',
      );
      expect((await manage(customer, { action: 'get' })).body.data).toEqual([]);
    }
  });

  it('needs a position for a served pincode whose centre the shop never gave', async () => {
    // The change stays in the shared shop, so it is made on a pincode that no other case in this
    // file uses.
    await shop.ctx.db
      .updateTable('zone_pincodes')
      .set({ centre_lat: null, centre_lng: null })
      .where('pincode', '=', '273406')
      .execute();
    const customer = await registerCustomer(shop);
    // The same 0.0, 0.0 is accepted for 273408 above. Here the pincode has no centre to stand in
    // for the missing position, so the address is refused.
    const without = await manage(customer, { ...home, pincode: '273406', lat: '0.0', lng: '0.0' });
    expect(without.body).toMatchObject({ status: 'error', code: 'address_needs_position' });
    // With the position from `home` the same pincode is accepted, although there is no centre to
    // measure the distance from.
    const placed = await manage(customer, { ...home, pincode: '273406' });
    expect(placed.body.status).toBe('success');
  });
});
