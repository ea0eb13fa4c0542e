import { act, screen } from '@testing-library/react';
import { appRoutes } from '../../../app_routes';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../../../core/debug_log';
import { AppConfig } from '../../../models/app_config';
import { createFakePlatform } from '../../../platform/fake_platform';
import { BannerProvider } from '../../../providers/banner_provider';
import { FakeKeyValueStore } from '../../../platform/kv_store/fake';
import { renderApp } from '../../../testing/app_harness';
import {
  deferred,
  offContract,
  startFakeBackend,
  type FakeAnswer,
} from '../../../testing/fake_backend';
import { SplashScreen } from './splash_screen';

const backend = startFakeBackend();

function StandIn({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

const ZONES = '/admin/zones/get_zones.php';
const SETTINGS = '/plumeko_api/v1/admin/get_settings.php';
const PAYMENT = '/admin/payment/get_config.php';
const GET_USER = '/plumeko_api/v1/auth/get_user.php';
const BANNERS = '/plumeko_api/v1/banners/get_banners.php';

const openShop: Record<string, FakeAnswer> = {
  [ZONES]: [{ id: 9, is_active: 1, zone_status: '0', pincodes: '273408,273409' }],
  [SETTINGS]: { status: 'success', wallet_enabled: '1', refer_enabled: '1' },
  [PAYMENT]: { status: 'success', is_online_enabled: 1, razorpay_key: 'rzp_test_x' },
  [GET_USER]: { status: 'error', message: 'no' },
  [BANNERS]: [],
};

const maintenance = { status: 'maintenance', message: 'Back at 6 pm' };

function savedSession() {
  return new FakeKeyValueStore({
    isLoggedIn: true,
    userData: JSON.stringify({ id: '7', name: 'Asha', phone: '9876543210' }),
    userId: '7',
    authToken: 'session-token',
  });
}

let log: CapturedLog;
beforeAll(async () => {
  // Fetched ahead so the lazy screens draw at once under fake timers.
  await Promise.all([
    appRoutes.preload?.('/login'),
    appRoutes.preload?.('/main-shell'),
    import('./wait_screen'),
  ]);
});
beforeEach(() => {
  log = captureDebugLog();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  log.restore();
});

function launch(answers: Record<string, FakeAnswer>, kvStore = new FakeKeyValueStore()) {
  backend.answer(answers);
  const app = renderApp({
    home: <SplashScreen />,
    // The four-tab shell's pages would load the shop.
    pages: { home: StandIn, categories: StandIn, account: StandIn },
    platform: createFakePlatform({ kvStore }),
  });
  return app;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A signed-in launch fetches the home's banners on its own time: waited for,
 * so a busy machine does not land the request in the next test's count.
 */
const homeFetched = (kv: (() => FakeKeyValueStore) | undefined) =>
  kv
    ? vi.waitFor(() => expect(backend.requests.some((r) => r.includes(BANNERS))).toBe(true), {
        // The request follows the addresses' answer; vi.waitFor's 1 s is short on a busy machine.
        timeout: 10_000,
      })
    : Promise.resolve();
const screenNames = (app: ReturnType<typeof launch>) => app.navigator.stack.map((s) => s.name);

describe('the splash decision', () => {
  it.each([
    ['nobody signed in', '/login', undefined],
    ['a saved sign-in', '/main-shell', savedSession],
  ] as const)('with %s goes to %s two seconds after the loads', async (_, next, kv) => {
    const app = launch(openShop, kv?.());
    await advance(1_999);
    expect(screenNames(app)).toEqual(['/']);
    await advance(1);
    expect(screenNames(app)).toEqual([next]);
    expect(log.has('Splash Data Loading Error: ')).toBe(false);
    await homeFetched(kv);
  });

  it.each([
    ['nobody signed in', '/login', undefined],
    ['a saved sign-in', '/main-shell', savedSession],
  ] as const)('with %s fetches the code of %s only, while it waits', async (_, next, kv) => {
    const preload = vi.spyOn(appRoutes, 'preload');
    launch(openShop, kv?.());
    await advance(0);
    expect(preload.mock.calls).toEqual([[next]]);
    await homeFetched(kv);
  });

  it.each([
    ['nobody signed in', undefined, 0],
    ['a saved sign-in', savedSession, 1],
  ] as const)(
    'with %s asks for the home banners %i time(s) while it waits',
    async (_, kv, asks) => {
      const app = launch(
        {
          ...openShop,
          // A bare list, as the banners' reader also takes one.
          [BANNERS]: offContract([
            { id: 1, image: 'b.png', status: 'active', position: 'home_top' },
          ]),
        },
        kv?.(),
      );
      await advance(1_000);
      await homeFetched(kv);
      expect(backend.requests.filter((r) => r.includes(BANNERS))).toHaveLength(asks);
      await vi.waitFor(() =>
        expect(app.registry.get(BannerProvider).activeBanners).toHaveLength(asks),
      );
    },
  );

  it('loads the sign-in and the configuration together, without a pincode', async () => {
    const app = launch(openShop, savedSession());
    await advance(0);
    expect(backend.requests.slice(0, 2).map((r) => r.split('?')[0])).toEqual(
      expect.arrayContaining([`GET ${ZONES}`, `GET ${GET_USER}`]),
    );
    expect(app.registry.get(AppConfig).currentPincode).toBeNull();
  });

  it('sends a signed-in customer to the waiting screen while the store is in maintenance', async () => {
    const app = launch({ ...openShop, [ZONES]: maintenance }, savedSession());
    await advance(2_000);
    expect(screen.getByText('Back at 6 pm')).toBeInTheDocument();
    expect(screen.getByText('Checking again in 20 seconds...')).toBeInTheDocument();
    expect(app.navigator.stack).toHaveLength(1);
  });

  it('goes on after 5 + 2 seconds when the loads hang, with the defaults (store open)', async () => {
    const late = deferred<unknown>();
    const app = launch({ ...openShop, [ZONES]: () => late.promise });
    await advance(6_999);
    expect(screenNames(app)).toEqual(['/']);
    expect(log.lines).toContain(
      'Splash Data Loading Error: TimeoutError: No answer within 5000 ms',
    );
    await advance(1);
    expect(screenNames(app)).toEqual(['/login']);

    // A maintenance answer arriving after the decision changes nothing on screen.
    late.resolve(maintenance);
    await advance(30_000);
    expect(app.registry.get(AppConfig).status).toBe('maintenance');
    expect(screenNames(app)).toEqual(['/login']);
  });

  it('uses the values as they are at the decision, even from a load past the cap', async () => {
    const late = deferred<unknown>();
    const app = launch({ ...openShop, [ZONES]: () => late.promise });
    await advance(6_000);
    late.resolve(maintenance);
    await advance(1_000);
    expect(screen.getByText('Checking again in 20 seconds...')).toBeInTheDocument();
    expect(screenNames(app)).toEqual([null]);
  });

  it('decides nothing once the splash has left the stack', async () => {
    const app = launch(openShop);
    act(() => {
      void app.navigator.replace(<p>elsewhere</p>);
    });
    await advance(10_000);
    expect(screen.getByText('elsewhere')).toBeInTheDocument();
    expect(app.navigator.stack).toHaveLength(1);
  });
});

describe('the waiting screen', () => {
  it('counts down from 20 once a second and starts the splash again a second after 0', async () => {
    const app = launch({ ...openShop, [ZONES]: maintenance });
    await advance(2_000);
    expect(screen.getByText('Checking again in 20 seconds...')).toBeInTheDocument();
    await advance(1_000);
    expect(screen.getByText('Checking again in 19 seconds...')).toBeInTheDocument();
    await advance(19_000);
    expect(screen.getByText('Checking again in 0 seconds...')).toBeInTheDocument();
    const requestsBefore = backend.requests.length;
    await advance(1_000);
    expect(screenNames(app)).toEqual(['/']);
    expect(screen.getByText('Groceries in minutes')).toBeInTheDocument();
    // The fresh splash loads everything again.
    await advance(0);
    expect(backend.requests.length).toBeGreaterThan(requestsBefore);
  });

  it('stops counting when it is left', async () => {
    const app = launch({ ...openShop, [ZONES]: maintenance });
    await advance(2_000);
    act(() => {
      void app.navigator.replace(<p>elsewhere</p>);
    });
    await advance(60_000);
    expect(screen.getByText('elsewhere')).toBeInTheDocument();
    expect(app.navigator.stack).toHaveLength(1);
  });
});
