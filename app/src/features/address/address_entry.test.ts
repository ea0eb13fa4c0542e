import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../../core/debug_log';
import { LocationHelper } from '../../location_logic/location_helper';
import { FakeGeocoder } from '../../platform/geocoder/fake';
import type { Place } from '../../platform/geocoder/geocoder';
import { FakeLocationService, type FakeLocationOptions } from '../../platform/location/fake';
import { AddressProvider } from '../../providers/location_provider';
import { BASE, startFakeBackend, testBackend } from '../../testing/fake_backend';
import { AddressEntry } from './address_entry';

const server = startFakeBackend();
const ADDRESSES = `${BASE}/plumeko_api/v1/user/manage_address.php`;

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const VEVAREVUR: Place = {
  street: 'Station Road',
  subLocality: '',
  locality: 'Vevarevur',
  postalCode: '273409',
};

function entry(location: FakeLocationOptions = {}, places: Place[] | Error = [VEVAREVUR]) {
  const helper = new LocationHelper({
    location: new FakeLocationService({
      position: { latitude: 26.3693, longitude: 83.3307 },
      ...location,
    }),
    geocoder: new FakeGeocoder(places),
  });
  helper.updateAvailableZones(['273408', '273409']);
  const addresses = new AddressProvider({ backend: testBackend() });
  return new AddressEntry({
    served: helper,
    locator: helper,
    addresses,
    userId: '42',
    now: () => 1766200000000,
  });
}

describe('the pincode check while typing', () => {
  it.each([
    ['a served pincode', '273409', null],
    ['an unserved one', '110001', 'Area 110001 is not serviceable yet.'],
    ['five digits', '11000', null],
    ['letters and blanks dropped', '11 00a01', 'Area 110001 is not serviceable yet.'],
  ])('%s', (_case, typed, error) => {
    const form = entry();
    form.setPincode(typed);
    expect(form.errorText).toBe(error);
  });

  it('five digits clear an earlier error; the sixth checks again', () => {
    const form = entry();
    form.setPincode('110001');
    form.setPincode('11000');
    expect(form.errorText).toBeNull();
    form.setPincode('110002');
    expect(form.errorText).toBe('Area 110002 is not serviceable yet.');
  });
});

describe('the save button', () => {
  it.each([
    ['nine digits', '273409', '987654321', false],
    ['ten digits', '273409', '9876543210', true],
    ['eleven typed, ten kept', '273409', '98765432101', true],
    ['no pincode', '', '9876543210', false],
    ['an unserved pincode', '110001', '9876543210', false],
  ])('%s', (_case, pincode, contact, enabled) => {
    const form = entry();
    form.setPincode(pincode);
    form.setContact(contact);
    expect(form.canSave).toBe(enabled);
  });
});

describe('filling from GPS and from the map', () => {
  it('"Auto GPS" puts the place into the fields and keeps the position', async () => {
    const form = entry();
    form.setAddressLine('typed over');
    await form.fillLocation();
    expect(form).toMatchObject({
      addressLine: 'Station Road, , Vevarevur',
      city: 'Vevarevur',
      pincode: '273409',
      lat: '26.3693',
      lng: '83.3307',
      locating: false,
      errorText: null,
    });
  });

  it.each<[string, FakeLocationOptions, Place[] | Error]>([
    ['the permission refused', { permission: 'denied', afterRequest: 'denied' }, [VEVAREVUR]],
    ['location switched off', { serviceEnabled: false }, [VEVAREVUR]],
    ['no place known there', {}, []],
  ])('with %s asks to enable GPS', async (_case, location, places) => {
    const form = entry(location, places);
    await form.fillLocation();
    expect(form.errorText).toBe('Enable GPS and try again.');
    expect(form.locating).toBe(false);
  });

  it('a GPS place outside the served pincodes shows the error at once', async () => {
    const form = entry({}, [{ ...VEVAREVUR, postalCode: '273413' }]);
    await form.fillLocation();
    expect(form.errorText).toBe('Area 273413 is not serviceable yet.');
    form.setContact('9876543210');
    expect(form.canSave).toBe(false);
  });

  it('the map result fills the fields; missing entries count as empty and 0.0', () => {
    const form = entry();
    form.applyMapResult({ pincode: '273408', short_address: 'Gola Bazar, Gorakhpur' });
    expect(form).toMatchObject({
      pincode: '273408',
      addressLine: 'Gola Bazar, Gorakhpur',
      city: '',
      lat: '0.0',
      lng: '0.0',
      errorText: null,
    });
  });
});

describe('AddressEntry.save', () => {
  function answerSave(status: string) {
    const sent: Record<string, string>[] = [];
    server.use(
      http.post(ADDRESSES, async ({ request }) => {
        const fields = Object.fromEntries(new URLSearchParams(await request.text()));
        sent.push(fields);
        if (fields.action === 'add') {
          return HttpResponse.json({
            status,
            message: 'This location is 46 km from pincode 273409.',
          });
        }
        return HttpResponse.json({ status: 'success', data: [] });
      }),
    );
    return sent;
  }

  function filled() {
    const form = entry();
    form.setLabel('Office');
    form.setAddressLine('Shop 3, Ganj Market');
    form.setCity('Vevarevur');
    form.setPincode('273409');
    form.setContact('9876543210');
    return form;
  }

  it('sends the address typed, with 0.0 for a position never found, and reloads', async () => {
    const sent = answerSave('success');
    expect(await filled().save()).toBe(true);
    expect(sent).toEqual([
      {
        action: 'add',
        user_id: '42',
        address_type: 'Office',
        full_address: 'Shop 3, Ganj Market',
        city: 'Vevarevur',
        pincode: '273409',
        phone: '9876543210',
        lat: '0.0',
        lng: '0.0',
        zone_id: 'all',
      },
      { action: 'get', user_id: '42' },
    ]);
  });

  it("a refused save keeps the form as typed, says the server's reason, and lets the customer try again", async () => {
    answerSave('error');
    const form = filled();
    expect(await form.save()).toBe(false);
    expect(form).toMatchObject({
      saving: false,
      addressLine: 'Shop 3, Ganj Market',
      pincode: '273409',
      contact: '9876543210',
      refusal: 'This location is 46 km from pincode 273409.',
    });
    expect(form.canSave).toBe(true);
    // The reason goes with the next change to what was typed.
    form.setCity('Vevarevur Town');
    expect(form.refusal).toBeNull();
  });
});
