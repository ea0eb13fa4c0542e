import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NominatimGeocoder } from './web';

const HOST = 'https://geo.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('NominatimGeocoder', () => {
  it('asks the configured host for jsonv2 at the position and maps the address', async () => {
    let asked: URL | null = null;
    server.use(
      http.get(`${HOST}/reverse`, ({ request }) => {
        asked = new URL(request.url);
        return HttpResponse.json({
          address: {
            house_number: '12',
            road: 'Station Road',
            suburb: 'Golghar',
            city: 'Gorakhpur',
            postcode: '273001',
            country: 'India',
          },
        });
      }),
    );
    const places = await new NominatimGeocoder(`${HOST}/`).placesAt(26.7606, 83.3732);
    expect(places).toEqual([
      {
        street: '12 Station Road',
        subLocality: 'Golghar',
        locality: 'Gorakhpur',
        postalCode: '273001',
      },
    ]);
    expect(Object.fromEntries(asked!.searchParams)).toEqual({
      format: 'jsonv2',
      lat: '26.7606',
      lon: '83.3732',
    });
  });

  it.each([
    [
      'a village with no road',
      { village: 'Pipraich', postcode: '273152' },
      ['', '', 'Pipraich', '273152'],
    ],
    [
      'a town and neighbourhood',
      { town: 'Campierganj', neighbourhood: 'Ward 3' },
      ['', 'Ward 3', 'Campierganj', ''],
    ],
  ])('fills unknown parts with empty text: %s', async (_case, address, [street, sub, loc, pin]) => {
    server.use(http.get(`${HOST}/reverse`, () => HttpResponse.json({ address })));
    expect(await new NominatimGeocoder(HOST).placesAt(1, 2)).toEqual([
      { street, subLocality: sub, locality: loc, postalCode: pin },
    ]);
  });

  it('"Unable to geocode" (open sea) gives no place', async () => {
    server.use(
      http.get(`${HOST}/reverse`, () => HttpResponse.json({ error: 'Unable to geocode' })),
    );
    expect(await new NominatimGeocoder(HOST).placesAt(0, 0)).toEqual([]);
  });

  it('a refused call throws, for the caller to log', async () => {
    server.use(http.get(`${HOST}/reverse`, () => new HttpResponse('busy', { status: 429 })));
    await expect(new NominatimGeocoder(HOST).placesAt(1, 2)).rejects.toThrow('HTTP 429');
  });
});
