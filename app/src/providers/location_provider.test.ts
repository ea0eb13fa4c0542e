import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import { decodeJson } from '../core/json';
import { BASE, countNotifications, startFakeBackend, testBackend } from '../testing/fake_backend';
import { Address, AddressProvider } from './location_provider';

const server = startFakeBackend();
const ADDRESSES = `${BASE}/plumeko_api/v1/user/manage_address.php`;

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

type Respond = (fields: Record<string, string>) => Response;

/** Answers by "action"; records every request's fields in order. */
function answer(byAction: Record<string, Respond>) {
  const seen: [string, string][][] = [];
  server.use(
    http.post(ADDRESSES, async ({ request }) => {
      const entries = [...new URLSearchParams(await request.text()).entries()];
      seen.push(entries);
      const fields = Object.fromEntries(entries);
      return byAction[fields.action!]!(fields);
    }),
  );
  return seen;
}

const ok = (body: JsonBodyType) => () => HttpResponse.json(body);
const HOME = {
  id: 1,
  address_type: 'Home',
  full_address: '12 Main Road',
  pincode: 273408,
  lat: 26.5,
  lng: '83.1',
  zone_id: 9,
};
const OFFICE = { id: 2, address_type: 'Office', pincode: '273409', is_default: '1' };
const FRIEND = { id: 3, address_type: 'Friend', pincode: '273408' };
const list = (...data: object[]) => ok({ status: 'success', data });

const build = () => new AddressProvider({ backend: testBackend() });

describe('Address.fromJson', () => {
  it('reads present values by their text form and gives the defaults', () => {
    expect({ ...Address.fromJson(decodeJson('{"id":5,"lat":26.50,"is_default":1}')) }).toEqual({
      id: '5',
      name: 'Other',
      fullAddress: '',
      city: '',
      pincode: '',
      phone: '',
      isDefault: true,
      lat: '26.5',
      lng: '0.0',
      zoneId: 'all',
    });
  });

  it.each([
    ['"1"', true],
    ['1', true],
    ['1.0', false],
    ['true', false],
    ['"0"', false],
  ])('"is_default" of %s gives %s', (value, expected) => {
    expect(Address.fromJson(decodeJson(`{"is_default":${value}}`)).isDefault).toBe(expected);
  });
});

describe('AddressProvider.loadUserAddresses', () => {
  it('sends the "get" action and selects the address marked default, even when not first', async () => {
    const seen = answer({ get: list(HOME, OFFICE) });
    const provider = build();
    const calls = countNotifications(provider);
    await provider.loadUserAddresses('42');
    expect(seen).toEqual([
      [
        ['action', 'get'],
        ['user_id', '42'],
      ],
    ]);
    expect(provider.addresses.map((a) => a.name)).toEqual(['Home', 'Office']);
    expect(provider.currentSelected?.id).toBe('2');
    expect(provider.addresses[0]).toMatchObject({
      pincode: '273408',
      lat: '26.5',
      lng: '83.1',
      zoneId: '9',
    });
    expect(calls.count).toBe(2);
  });

  it('keeps an earlier pick when no address is marked default', async () => {
    answer({ get: list(HOME, FRIEND) });
    const provider = build();
    await provider.loadUserAddresses('42');
    provider.selectAddress(provider.addresses[1]!);
    await provider.loadUserAddresses('42');
    expect(provider.currentSelected?.id).toBe('3');
  });

  it('with nothing picked falls back to the first address', async () => {
    answer({ get: list(HOME, FRIEND) });
    const provider = build();
    await provider.loadUserAddresses('42');
    expect([provider.selectedAddress, provider.currentSelected?.id]).toEqual([null, '1']);
  });

  it.each([
    ['an error status', ok({ status: 'error', data: [HOME] })],
    ['no "data"', ok({ status: 'success' })],
    [
      'HTTP 404 with an error status',
      () => HttpResponse.json({ status: 'error' }, { status: 404 }),
    ],
  ])('empties the list for %s, keeping the pick', async (_name, respond) => {
    answer({ get: list(HOME, OFFICE) });
    const provider = build();
    await provider.loadUserAddresses('42');
    answer({ get: respond });
    await provider.loadUserAddresses('42');
    expect(provider.addresses).toEqual([]);
    expect(provider.currentSelected?.id).toBe('2');
  });

  it.each([
    ['a body that is not JSON', () => new HttpResponse('<html>')],
    ['"data" that is not a list', ok({ status: 'success', data: { id: 1 } })],
    ['an element that is not an object', ok({ status: 'success', data: [1] })],
    ['no connection', () => HttpResponse.error()],
  ])('keeps the list for %s and logs it', async (_name, respond) => {
    answer({ get: list(HOME) });
    const provider = build();
    await provider.loadUserAddresses('42');
    answer({ get: respond });
    const calls = countNotifications(provider);
    await provider.loadUserAddresses('42');
    expect(provider.addresses.map((a) => a.id)).toEqual(['1']);
    expect(log.has('Load Error: ')).toBe(true);
    expect(calls.count).toBe(2);
  });

  it('does nothing for an empty user id', async () => {
    const provider = build();
    const calls = countNotifications(provider);
    await provider.loadUserAddresses('');
    expect(calls.count).toBe(0);
  });
});

describe('AddressProvider.saveAddressToServer', () => {
  const address = new Address({
    id: '1718000000000',
    name: 'Family',
    fullAddress: 'Ward 4, Temple Road',
    city: 'Vevarevur',
    pincode: '273408',
    phone: '9876543210',
    isDefault: false,
    lat: '26.7',
    lng: '83.4',
    zoneId: 'all',
  });

  it('sends the "add" fields in order, without id or default, then reloads', async () => {
    const seen = answer({ add: ok({ status: 'success' }), get: list(HOME, FRIEND) });
    const provider = build();
    expect(await provider.saveAddressToServer(address, '42')).toEqual({ saved: true });
    expect(seen[0]).toEqual([
      ['action', 'add'],
      ['user_id', '42'],
      ['address_type', 'Family'],
      ['full_address', 'Ward 4, Temple Road'],
      ['city', 'Vevarevur'],
      ['pincode', '273408'],
      ['phone', '9876543210'],
      ['lat', '26.7'],
      ['lng', '83.4'],
      ['zone_id', 'all'],
    ]);
    expect(seen[1]![0]).toEqual(['action', 'get']);
    expect(provider.addresses).toHaveLength(2);
  });

  it.each([
    [
      'a refusal, giving its reason',
      ok({ status: 'error', message: 'Pincode not served' }),
      'Pincode not served',
      false,
    ],
    [
      'a refusal without one',
      ok({ status: 'error' }),
      'This address could not be saved. Please check it and try again.',
      false,
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('oops'),
      'This address could not be saved. Please check it and try again.',
      true,
    ],
  ])('changes nothing after %s', async (_name, respond, message, logged) => {
    const seen = answer({ add: respond });
    const provider = build();
    const calls = countNotifications(provider);
    expect(await provider.saveAddressToServer(address, '42')).toEqual({ saved: false, message });
    expect([seen.length, calls.count, provider.addresses.length]).toEqual([1, 0, 0]);
    expect(log.has('Save Error: ')).toBe(logged);
  });
});

describe('AddressProvider.deleteAddressFromServer', () => {
  async function withThree() {
    answer({ get: list(HOME, OFFICE, FRIEND), delete: ok({ status: 'success' }) });
    const provider = build();
    await provider.loadUserAddresses('42');
    return provider;
  }

  it('deleting the selected address falls back to the first remaining one', async () => {
    const seen = answer({ get: list(HOME, OFFICE, FRIEND), delete: ok({ status: 'success' }) });
    const provider = build();
    await provider.loadUserAddresses('42');
    expect(provider.currentSelected?.id).toBe('2');
    const calls = countNotifications(provider);
    expect(await provider.deleteAddressFromServer('2', '42')).toBe(true);
    expect(seen.at(-1)).toEqual([
      ['action', 'delete'],
      ['address_id', '2'],
      ['user_id', '42'],
    ]);
    expect(provider.addresses.map((a) => a.id)).toEqual(['1', '3']);
    expect([provider.selectedAddress, provider.currentSelected?.id, calls.count]).toEqual([
      null,
      '1',
      1,
    ]);
  });

  it('deleting another address keeps the pick', async () => {
    const provider = await withThree();
    await provider.deleteAddressFromServer('3', '42');
    expect(provider.currentSelected?.id).toBe('2');
  });

  it.each([
    ['a refusal', ok({ status: 'error' }), false],
    ['no connection', () => HttpResponse.error(), true],
  ])('changes nothing and tells nobody after %s', async (_name, respond, logged) => {
    const provider = await withThree();
    answer({ delete: respond });
    const calls = countNotifications(provider);
    expect(await provider.deleteAddressFromServer('2', '42')).toBe(false);
    expect([provider.addresses.length, provider.currentSelected?.id, calls.count]).toEqual([
      3,
      '2',
      0,
    ]);
    expect(log.has('Delete Error: ')).toBe(logged);
  });
});

describe('AddressProvider.selectAddress', () => {
  it('sets the pick and announces', () => {
    const provider = build();
    const calls = countNotifications(provider);
    provider.selectAddress(Address.fromJson(FRIEND));
    expect([provider.currentSelected?.id, calls.count]).toEqual(['3', 1]);
  });
});
