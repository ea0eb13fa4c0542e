import { contentSources } from './content_policy.config.ts';
import { settingsFrom } from './src/settings.ts';

const OWN = 'https://own-origin.invalid';
const NONE = { script: [], connect: [], img: [], frame: [] };

describe('the origins a build reaches beyond its own', () => {
  it.each([
    ['the demo build', { PROD: true, VITE_DEMO: '1' }, NONE],
    ['development', { DEV: true }, NONE],
    [
      'a production build with the defaults',
      { PROD: true },
      {
        script: ['https://checkout.razorpay.com'],
        connect: ['https://api.razorpay.com', 'https://lumberjack.razorpay.com'],
        img: ['https://mt1.google.com'],
        frame: ['https://api.razorpay.com', 'https://checkout.razorpay.com'],
      },
    ],
    [
      'a Backend service, tile host and geocoder of its own (the Android build)',
      {
        PROD: true,
        VITE_DEMO: '1',
        VITE_BACKEND_BASE_URL: 'https://Shop.Example.in/',
        VITE_MAP_TILE_URL_TEMPLATE: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        VITE_REVERSE_GEOCODING_HOST: 'https://geo.example.org:8443/nominatim',
      },
      {
        script: ['https://shop.example.in'],
        connect: ['https://shop.example.in', 'https://geo.example.org:8443'],
        img: ['https://shop.example.in', 'https://*.tiles.example.org'],
        frame: ['https://shop.example.in'],
      },
    ],
    [
      'push configured',
      { DEV: true, VITE_FIREBASE_CONFIG: '{"projectId":"plumeko"}' },
      {
        ...NONE,
        connect: [
          'https://firebaseinstallations.googleapis.com',
          'https://fcmregistrations.googleapis.com',
        ],
      },
    ],
  ])('%s', (_name, env, expected) => {
    expect(contentSources(settingsFrom(env, OWN))).toEqual(expected);
  });
});
