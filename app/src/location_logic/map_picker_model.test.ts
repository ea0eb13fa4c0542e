import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import { FakeLocationService, type FakeLocationOptions } from '../platform/location/fake';

import { countNotifications, deferred, startFakeBackend } from '../testing/fake_backend';
import { LocationHelper } from './location_helper';
import { checkIfServiceable, MapPickerModel, type MapPoint } from './map_picker_model';
import { describeSpot, ReverseGeocodingClient } from './reverse_geocoding';

const HOST = 'http://shop.test/plumeko_api/v1/geocoding';
const server = startFakeBackend();

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const answer = (postcode: string, display = `Vevarevur, Gorakhpur, ${postcode}, India`) => ({
  display_name: display,
  address: { town: 'Vevarevur', postcode },
});

describe('describeSpot', () => {
  it.each([
    [
      'a whole answer',
      {
        display_name: ' Ward 3 , Vevarevur, Gorakhpur',
        address: { city: 'Gorakhpur', town: 'V', postcode: '273409' },
      },
      {
        displayName: ' Ward 3 , Vevarevur, Gorakhpur',
        city: 'Gorakhpur',
        pincode: '273409',
        shortAddress: 'Ward 3, Vevarevur',
      },
    ],
    [
      'a postcode with a blank, a village',
      { display_name: 'Semra', address: { village: 'Semra', suburb: 'S', postcode: '273 410' } },
      { displayName: 'Semra', city: 'Semra', pincode: '273410', shortAddress: 'Semra' },
    ],
    [
      'seven digits and a number',
      { display_name: 'A, B', address: { suburb: 'Golghar', postcode: 2734101 } },
      { displayName: 'A, B', city: 'Golghar', pincode: '273410', shortAddress: 'A, B' },
    ],
    [
      'nothing known',
      { error: 'Unable to geocode' },
      {
        displayName: 'Address not found',
        city: '',
        pincode: '',
        shortAddress: 'Address not found',
      },
    ],
  ])('%s', (_case, body, expected) => {
    expect(describeSpot(body)).toEqual(expected);
  });
});

describe('ReverseGeocodingClient', () => {
  it('asks the host for the point in standard decimal form and reads the answer', async () => {
    let query = '';
    server.use(
      http.get(`${HOST}/reverse`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json(answer('273409'));
      }),
    );
    const spot = await new ReverseGeocodingClient(`${HOST}/`).describe(26.3693, 83);
    expect(query).toBe('?format=json&lat=26.3693&lon=83.0&zoom=18&addressdetails=1');
    expect(spot?.pincode).toBe('273409');
  });

  it('gives nothing for another status and throws for a body that is not JSON', async () => {
    server.use(http.get(`${HOST}/reverse`, () => new HttpResponse('busy', { status: 429 })));
    expect(await new ReverseGeocodingClient(HOST).describe(1, 2)).toBeNull();
    server.use(http.get(`${HOST}/reverse`, () => new HttpResponse('<html>', { status: 200 })));
    await expect(new ReverseGeocodingClient(HOST).describe(1, 2)).rejects.toThrow();
  });
});

describe('checkIfServiceable', () => {
  const helper = new LocationHelper();
  helper.updateAvailableZones(['273409']);

  it.each([
    ['273409', true],
    [' 273 409', true],
    ['2734099', true],
    ['27340', false],
    ['110001', false],
    ['', false],
  ])('%j: %s', (pincode, served) => {
    expect(checkIfServiceable(pincode, helper)).toBe(served);
  });

  it('serves nothing before any zones arrive', () => {
    expect(checkIfServiceable('273409', new LocationHelper())).toBe(false);
  });
});

function picker(location: FakeLocationOptions = {}, { attached = true } = {}) {
  const service = new FakeLocationService(location);
  const moves: Array<[MapPoint, number]> = [];
  const model = new MapPickerModel({
    location: service,
    geocoding: new ReverseGeocodingClient(HOST),
    start: { lat: 26.3693, lng: 83.3307 },
  });
  const attach = () => model.attachMap({ moveTo: (p, zoom) => moves.push([p, zoom]) });
  if (attached) attach();
  return { model, service, moves, attach };
}

/** Answers each lookup when the test releases it; records the points asked. */
function heldLookups() {
  const asked: string[] = [];
  const pending: Array<{ release: (body: object) => void }> = [];
  server.use(
    http.get(`${HOST}/reverse`, async ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('lat')!);
      const body = deferred<object>();
      pending.push({ release: body.resolve });
      return HttpResponse.json(await body.promise);
    }),
  );
  return { asked, pending };
}

describe('MapPickerModel.determinePosition', () => {
  it('centres the map at zoom 17 on the phone and names the spot', async () => {
    server.use(http.get(`${HOST}/reverse`, () => HttpResponse.json(answer('273409'))));
    const { model, moves } = picker({ position: { latitude: 26.55, longitude: 83.51 } });
    await model.determinePosition();
    expect(moves).toEqual([[{ lat: 26.55, lng: 83.51 }, 17]]);
    expect(model).toMatchObject({ pincode: '273409', city: 'Vevarevur', loading: false });
    expect(model.result).toEqual({
      lat: '26.55',
      lng: '83.51',
      short_address: 'Vevarevur, Gorakhpur',
      pincode: '273409',
      city: 'Vevarevur',
    });
  });

  it('moves a map attached only after the position came (made at the old centre) there', async () => {
    server.use(http.get(`${HOST}/reverse`, () => HttpResponse.json(answer('273413'))));
    const position = { latitude: 26.4052, longitude: 83.2431 };
    const { model, moves, attach } = picker({ position }, { attached: false });
    await model.determinePosition();
    attach();
    expect(moves).toEqual([[{ lat: 26.4052, lng: 83.2431 }, 17]]);
    // Once shown, attaching again (a new drawing of the map) moves nothing more.
    attach();
    expect(moves).toHaveLength(1);
  });

  it.each<[string, FakeLocationOptions, number]>([
    [
      'refused at the prompt',
      { permission: 'denied', afterRequest: 'denied', position: new Error('denied') },
      1,
    ],
    [
      'refused for good (no prompt)',
      { permission: 'deniedForever', position: new Error('denied') },
      0,
    ],
    ['no fix', { position: new Error('timeout') }, 0],
  ])('%s: asks to enable GPS and leaves the map', async (_case, options, prompts) => {
    const { model, service, moves } = picker(options);
    await model.determinePosition();
    expect(model.displayName).toBe('Enable GPS to find location');
    expect(service.requests).toBe(prompts);
    expect(moves).toEqual([]);
    expect(model.centre).toEqual({ lat: 26.3693, lng: 83.3307 });
  });
});

describe('MapPickerModel.getAddressFromLatLng', () => {
  it('applies only the newest lookup, however the answers arrive', async () => {
    const { asked, pending } = heldLookups();
    const { model } = picker();
    const older = model.getAddressFromLatLng({ lat: 26.1, lng: 83 });
    const newer = model.getAddressFromLatLng({ lat: 26.2, lng: 83 });
    await expect.poll(() => asked).toEqual(['26.1', '26.2']);
    pending[1]!.release(answer('273409'));
    await newer;
    pending[0]!.release(answer('273413'));
    await older;
    expect(model.pincode).toBe('273409');
    expect(model.loading).toBe(false);
  });

  it('shows the progress bar while it runs and says "Slow internet" when unreachable', async () => {
    server.use(http.get(`${HOST}/reverse`, () => HttpResponse.error()));
    const { model } = picker();
    model.pincode = '273408';
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.loading));
    await model.getAddressFromLatLng({ lat: 26.1, lng: 83 });
    expect(seen).toEqual([true, false]);
    expect(model.displayName).toBe('Slow internet. Move map again.');
    expect(model.pincode).toBe('273408');
  });

  it('changes nothing once the picker has closed', async () => {
    const { pending } = heldLookups();
    const { model } = picker();
    const lookup = model.getAddressFromLatLng({ lat: 26.1, lng: 83 });
    await expect.poll(() => pending.length).toBe(1);
    model.close();
    const notes = countNotifications(model);
    pending[0]!.release(answer('273409'));
    await lookup;
    expect(model.pincode).toBe('');
    expect(notes.count).toBe(0);
  });
});
