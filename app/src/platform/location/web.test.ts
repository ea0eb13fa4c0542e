import { describe, expect, it } from 'vitest';
import type { LocationPermission } from './location';
import { WebLocationService } from './web';

type State = 'granted' | 'denied' | 'prompt';

/** A navigator whose permission state and prompt answer the test sets. */
function fakeNavigator(options: {
  state?: State | 'unsupported';
  promptAnswer?: 'allow' | 'block' | 'dismiss';
  geolocation?: boolean;
}) {
  let state = options.state ?? 'prompt';
  const nav = {
    permissions:
      state === 'unsupported'
        ? undefined
        : { query: async () => ({ state }) as unknown as PermissionStatus },
    geolocation:
      options.geolocation === false
        ? undefined
        : {
            getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
              if (state === 'granted' || options.promptAnswer === 'allow') {
                if (state !== 'unsupported') state = 'granted';
                ok({ coords: { latitude: 26.5, longitude: 83.25 } } as GeolocationPosition);
                return;
              }
              if (options.promptAnswer === 'block' && state !== 'unsupported') state = 'denied';
              fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
            },
          },
  };
  return nav as unknown as Navigator;
}

describe('WebLocationService', () => {
  it.each<[State | 'unsupported', LocationPermission]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['unsupported', 'denied'],
  ])('maps the browser state %s to %s', async (state, expected) => {
    expect(await new WebLocationService(fakeNavigator({ state })).checkPermission()).toBe(expected);
  });

  it.each<[string, 'allow' | 'block' | 'dismiss', LocationPermission]>([
    ['allowed', 'allow', 'granted'],
    ['blocked', 'block', 'deniedForever'],
    ['dismissed', 'dismiss', 'denied'],
  ])('a prompt the user %s gives %s', async (_case, promptAnswer, expected) => {
    const service = new WebLocationService(fakeNavigator({ state: 'prompt', promptAnswer }));
    expect(await service.requestPermission()).toBe(expected);
  });

  it('reads the position and reports a missing geolocation as a switched-off service', async () => {
    const on = new WebLocationService(fakeNavigator({ state: 'granted' }));
    expect(await on.isServiceEnabled()).toBe(true);
    expect(await on.getCurrentPosition()).toEqual({ latitude: 26.5, longitude: 83.25 });
    expect(
      await new WebLocationService(fakeNavigator({ geolocation: false })).isServiceEnabled(),
    ).toBe(false);
  });
});
