import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { startShop, type TestShop } from './helpers';

/* The site's Digital Asset Links statement, which lets the Android app open its links. */

const PATH = '/.well-known/assetlinks.json';
const RELEASE_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const PLAY_KEY = 'b0a1c2d3e4f5061728394a5b6c7d8e9fa0b1c2d3e4f5061728394a5b6c7d8e9f';

describe(PATH, () => {
  let configured: TestShop;
  let unset: TestShop;
  beforeAll(async () => {
    [configured, unset] = await Promise.all([
      startShop({
        seed: false,
        env: {
          ANDROID_APP_PACKAGE: 'in.example.grocer',
          ANDROID_CERT_SHA256: `${RELEASE_KEY}, ${PLAY_KEY}`,
        },
      }),
      startShop({ seed: false }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([configured.close(), unset.close()]);
  });

  it('vouches for the configured package and every signing key, as Android reads it', async () => {
    const answer = await configured.app.inject({ method: 'GET', url: PATH });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toBe('public, max-age=3600');
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'in.example.grocer',
          sha256_cert_fingerprints: [
            RELEASE_KEY,
            // The Play Console's key given bare and in small letters, written as Android compares it.
            PLAY_KEY.toUpperCase().match(/../g)!.join(':'),
          ],
        },
      },
    ]);
  });

  it('is refused with a 404 saying what to set while no fingerprint is set', async () => {
    const answer = await unset.app.inject({ method: 'GET', url: PATH });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({
      status: 'error',
      message: expect.stringContaining('ANDROID_CERT_SHA256'),
    });
    // Never the app's page, which Android would take for a broken statement.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each([
    ['a fingerprint of the wrong length', { ANDROID_CERT_SHA256: RELEASE_KEY.slice(0, -3) }],
    [
      'a SHA-1 fingerprint',
      { ANDROID_CERT_SHA256: '5E:8F:16:06:2E:A3:CD:2C:4A:0D:54:78:76:BA:A6:F3:8C:AB:F6:25' },
    ],
    [
      'colons in the wrong places',
      {
        ANDROID_CERT_SHA256: `${RELEASE_KEY.replace(/:/g, '').slice(0, 3)}:${RELEASE_KEY.replace(/:/g, '').slice(3)}`,
      },
    ],
    [
      'a package that is no Android package name',
      { ANDROID_APP_PACKAGE: 'plumeko app', ANDROID_CERT_SHA256: RELEASE_KEY },
    ],
  ])('a shop with %s does not start', (_, env) => {
    expect(() => loadConfig({ NODE_ENV: 'test', ...env })).toThrow(ConfigError);
  });

  it("takes the app's own package when none is set", () => {
    expect(
      loadConfig({ NODE_ENV: 'test', ANDROID_CERT_SHA256: RELEASE_KEY }).androidAppLinks,
    ).toEqual({
      packageName: 'shop.plumeko.app',
      certFingerprints: [RELEASE_KEY],
    });
  });
});
