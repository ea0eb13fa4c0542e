import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import { FakeGeocoder } from '../platform/geocoder/fake';
import { FakeLocationService, type FakeLocationOptions } from '../platform/location/fake';
import { LocationHelper } from './location_helper';

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('updateAvailableZones', () => {
  it('keeps digits only, in order, dropping nothing, and logs the list', () => {
    const helper = new LocationHelper();
    helper.updateAvailableZones([' 273408 ', '273-409', '27 34 10', 'abc']);
    expect(helper.servedPincodes).toEqual(['273408', '273409', '273410', '']);
    expect(log.lines).toEqual([
      'PLUMEKO Logic: Serviceable zones updated: [273408, 273409, 273410, ]',
    ]);
  });

  it('replaces the list whole', () => {
    const helper = new LocationHelper();
    helper.updateAvailableZones(['273408']);
    helper.updateAvailableZones(['110001']);
    expect(helper.isServiceAvailable('273408')).toBe(false);
    expect(helper.isServiceAvailable('110001')).toBe(true);
  });
});

describe('isServiceAvailable', () => {
  it('before any zones answer, says no with the no-zones line', () => {
    expect(new LocationHelper().isServiceAvailable('273408')).toBe(false);
    expect(log.lines).toEqual(['PLUMEKO: No zones active in memory. Admin must activate zones.']);
  });

  it.each([
    ['exact', '273408', true, 'PLUMEKO: Pincode 273408 availability: true'],
    ['blanks around', '  273408 ', true, 'PLUMEKO: Pincode 273408 availability: true'],
    ['blank inside', '273 408', true, 'PLUMEKO: Pincode 273408 availability: true'],
    [
      'seven digits, first six served',
      '2734085',
      true,
      'PLUMEKO: Pincode 273408 availability: true',
    ],
    ['not served', '110001', false, 'PLUMEKO: Pincode 110001 availability: false'],
    ['five digits', '27340', false, 'PLUMEKO: Invalid pincode format: 27340'],
    ['letters only', 'abcdef', false, 'PLUMEKO: Invalid pincode format: '],
    ['empty', '', false, 'PLUMEKO: Invalid pincode format: '],
  ])('%s: %j gives %s', (_case, pincode, expected, line) => {
    const helper = new LocationHelper();
    helper.updateAvailableZones(['273408', '273409']);
    log.clear();
    expect(helper.isServiceAvailable(pincode)).toBe(expected);
    expect(log.lines).toEqual([line]);
  });

  it('answers a check asked again from the last one, logging again only once the list is replaced', () => {
    const helper = new LocationHelper();
    helper.updateAvailableZones(['273408']);
    log.clear();
    for (let i = 0; i < 3; i++) expect(helper.isServiceAvailable('273408')).toBe(true);
    expect(log.lines).toEqual(['PLUMEKO: Pincode 273408 availability: true']);
    helper.updateAvailableZones(['110001']);
    log.clear();
    expect(helper.isServiceAvailable('273408')).toBe(false);
    expect(helper.isServiceAvailable('273408')).toBe(false);
    expect(log.lines).toEqual(['PLUMEKO: Pincode 273408 availability: false']);
  });

  it('checks the format before the list, so a short pincode never hits the no-zones line', () => {
    expect(new LocationHelper().isServiceAvailable('123')).toBe(false);
    expect(log.lines).toEqual(['PLUMEKO: Invalid pincode format: 123']);
  });
});

describe('getCurrentLocation', () => {
  const place = {
    street: 'Station Road',
    subLocality: 'Golghar',
    locality: 'Gorakhpur',
    postalCode: '273001',
  };

  function setUp(location: FakeLocationOptions = {}, places: (typeof place)[] | Error = [place]) {
    const services = {
      location: new FakeLocationService(location),
      geocoder: new FakeGeocoder(places),
    };
    return { ...services, helper: new LocationHelper(services) };
  }

  it('builds the address table from the first place', async () => {
    const { helper, geocoder } = setUp({ position: { latitude: 26.7606, longitude: 83 } }, [
      place,
      { ...place, locality: 'Elsewhere' },
    ]);
    expect(await helper.getCurrentLocation()).toEqual({
      city: 'Gorakhpur',
      pincode: '273001',
      address: 'Station Road, Golghar, Gorakhpur',
      lat: '26.7606',
      lng: '83.0',
    });
    expect(geocoder.calls).toEqual([[26.7606, 83]]);
  });

  it('keeps empty pieces between the separators', async () => {
    const { helper } = setUp({}, [
      { street: '', subLocality: '', locality: 'Gorakhpur', postalCode: '' },
    ]);
    expect(await helper.getCurrentLocation()).toMatchObject({
      address: ', , Gorakhpur',
      pincode: '',
    });
  });

  it.each<[string, FakeLocationOptions, number]>([
    ['location switched off', { serviceEnabled: false }, 0],
    ['refused at the prompt', { permission: 'denied', afterRequest: 'denied' }, 1],
    ['refused for good at the prompt', { permission: 'denied', afterRequest: 'deniedForever' }, 1],
    ['refused for good before: no prompt', { permission: 'deniedForever' }, 0],
  ])('%s gives none, with %i prompt(s) and no position read', async (_case, options, prompts) => {
    const { helper, location } = setUp(options);
    expect(await helper.getCurrentLocation()).toBeNull();
    expect(location.requests).toBe(prompts);
    expect(location.reads).toBe(0);
  });

  it('asks once when denied and goes on when the prompt grants', async () => {
    const { helper, location } = setUp({ permission: 'denied', afterRequest: 'granted' });
    expect(await helper.getCurrentLocation()).toMatchObject({ city: 'Gorakhpur' });
    expect(location.requests).toBe(1);
  });

  it('no place at the position gives none without a log line', async () => {
    const { helper } = setUp({}, []);
    expect(await helper.getCurrentLocation()).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['position read', { position: new Error('GPS timeout') }, [place], 'Error: GPS timeout'],
    ['geocoder', {}, new Error('HTTP 503'), 'Error: HTTP 503'],
  ])('a failing %s gives none and logs the error', async (_case, options, places, text) => {
    const { helper } = setUp(options, places);
    expect(await helper.getCurrentLocation()).toBeNull();
    expect(log.lines).toEqual([`PLUMEKO Location Error: ${text}`]);
  });

  it('without services set up, gives none instead of throwing', async () => {
    expect(await new LocationHelper().getCurrentLocation()).toBeNull();
    expect(log.has('PLUMEKO Location Error: ')).toBe(true);
  });
});
