import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../../../app_routes';
import { FakeAppVersion } from '../../../platform/app_version/fake';
import { createFakePlatform } from '../../../platform/fake_platform';
import { UserProvider } from '../../../providers/user_provider';
import { renderApp } from '../../../testing/app_harness';
import { BASE, startFakeBackend } from '../../../testing/fake_backend';
import { AppConfig } from '../../../models/app_config';
import { WalletModel } from '../../wallet';
import { refreshProfileData } from '../refresh_profile_data';
import { ProfileScreen } from './profile_screen';

const backend = startFakeBackend();

const USER = {
  id: '42',
  name: 'asha Devi',
  phone: '9876543210',
  email: 'asha@gmail.com',
  is_verified: '0',
};

beforeAll(async () => {
  await appRoutes.preload?.('/login');
});

function answerShop(options: { wallet?: string; refer?: string; user?: object } = {}) {
  backend.answer({
    '/admin/zones/get_zones.php': [],
    '/plumeko_api/v1/admin/get_settings.php': {
      status: 'success',
      wallet_enabled: options.wallet ?? '1',
      refer_enabled: options.refer ?? '1',
    },
    '/admin/payment/get_config.php': { status: 'success', is_online_enabled: '1' },
    '/plumeko_api/v1/auth/get_user.php': { status: 'success', user: options.user ?? USER },
    '/plumeko_api/v1/wallet/get_wallet.php': {
      status: 'success',
      real_balance: '100.00',
      promo_balance: '25.00',
      data: [],
    },
  });
}

async function setUp(options: { signedIn?: boolean; version?: string } = {}) {
  const platform = createFakePlatform({ appVersion: new FakeAppVersion(options.version) });
  const app = renderApp({ home: <h1>Shell</h1>, platform });
  if (options.signedIn ?? true) {
    await act(() => app.registry.get(UserProvider).setUserData(USER));
  }
  act(() => void app.navigator.push(<ProfileScreen />));
  await screen.findByRole('heading', { name: 'My Account' });
  return { ...app, platform };
}

type App = Awaited<ReturnType<typeof setUp>>;

const card = (title: string) => screen.queryByRole('button', { name: new RegExp(`^${title}`) });

async function loaded(app: App) {
  await waitFor(() =>
    expect(backend.paths().some((p) => p.startsWith('/plumeko_api/v1/wallet/'))).toBe(true),
  );
  await waitFor(() => expect(app.registry.get(WalletModel).isLoading).toBe(false));
}

describe('ProfileScreen', () => {
  it('shows the customer, reloads configuration, record and wallet in turn, and the version', async () => {
    answerShop({ user: { ...USER, is_verified: 1 } });
    const app = await setUp({ version: '2.4.1' });
    await loaded(app);
    expect(backend.paths().map((p) => p.split('?')[0])).toEqual([
      '/admin/zones/get_zones.php',
      '/plumeko_api/v1/admin/get_settings.php',
      '/admin/payment/get_config.php',
      '/plumeko_api/v1/auth/get_user.php',
      '/plumeko_api/v1/wallet/get_wallet.php',
    ]);
    expect(backend.paths().at(-1)).toBe('/plumeko_api/v1/wallet/get_wallet.php?user_id=42');
    const header = screen.getByRole('region', { name: 'Your profile' });
    expect(header).toHaveTextContent('Aasha Devi');
    expect(within(header).getByText('9876543210')).toBeInTheDocument();
    // The refreshed record is verified: the badge and "Edit".
    expect(await within(header).findByRole('img', { name: 'Verified' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Edit email' })).toHaveTextContent('Edit');
    expect(screen.getByText('v2.4.1')).toBeInTheDocument();
    expect(screen.getByText('Plumeko Shop • Vevarevur')).toBeInTheDocument();
  });

  it('takes the configuration the start-up has just loaded; a later reload asks again', async () => {
    answerShop();
    const platform = createFakePlatform();
    const app = renderApp({ home: <h1>Shell</h1>, platform });
    await act(() => app.registry.get(UserProvider).setUserData(USER));
    await act(() => app.registry.get(AppConfig).fetchConfigFromServer());
    act(() => void app.navigator.push(<ProfileScreen />));
    await screen.findByRole('heading', { name: 'My Account' });
    await loaded({ ...app, platform });
    const zones = () => backend.paths().filter((p) => p.startsWith('/admin/zones/')).length;
    expect(zones()).toBe(1);

    await act(() => refreshProfileData(app.registry));
    expect(zones()).toBe(2);
  });

  it.each([
    [
      'both switches on',
      '1',
      '1',
      ['Your Orders', 'Plumeko Wallet', 'Saved Addresses', 'Refer & Earn'],
    ],
    ['the wallet off', '0', '1', ['Your Orders', 'Saved Addresses', 'Refer & Earn']],
    ['refer-and-earn off', '1', '0', ['Your Orders', 'Plumeko Wallet', 'Saved Addresses']],
  ])('shows the cards by switch: %s', async (_n, wallet, refer, titles) => {
    answerShop({ wallet, refer });
    const app = await setUp();
    await loaded(app);
    await waitFor(() =>
      expect(
        ['Your Orders', 'Plumeko Wallet', 'Saved Addresses', 'Refer & Earn'].filter((t) => card(t)),
      ).toEqual(titles),
    );
    expect(card('Account Security')).not.toBeNull();
    expect(card('Help & Support')).not.toBeNull();
  });

  it('shows a guest without a user, asks nothing about one, and offers no password change', async () => {
    answerShop();
    const app = await setUp({ signedIn: false });
    const header = screen.getByRole('region', { name: 'Your profile' });
    expect(header).toHaveTextContent('GGuest User');
    expect(screen.getByText('Update Email')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Verify email' })).toHaveTextContent('Verify');
    await waitFor(() => expect(app.registry.get(UserProvider).isLoading).toBe(false));
    await app.user.click(card('Account Security')!);
    expect(app.navigator.stack).toHaveLength(2);
    await waitFor(() => expect(backend.paths()).toHaveLength(3));
    expect(backend.paths().some((p) => p.includes('get_user'))).toBe(false);
  });

  it.each([
    ['Your Orders', 'Track Orders'],
    ['Plumeko Wallet', 'Plumeko Wallet'],
    ['Saved Addresses', 'Select Address'],
    ['Account Security', 'Reset Password'],
    ['Refer & Earn', 'Refer & Earn'],
    ['Help & Support', 'Help & Support'],
  ])(
    '%s opens %s on top, and back returns',
    async (title, heading) => {
      answerShop();
      backend.use(
        http.get(`${BASE}/plumeko_api/v1/user/get_my_referrals.php`, () =>
          HttpResponse.json({ status: 'success' }),
        ),
      );
      const app = await setUp();
      await loaded(app);
      await waitFor(() => expect(card(title)).not.toBeNull());
      await app.user.click(card(title)!);
      // The screens of other features load their own chunks, which takes a while on a busy machine.
      expect(
        await screen.findByRole('heading', { name: heading, level: 1 }, { timeout: 5000 }),
      ).toBeInTheDocument();
      expect(app.navigator.stack).toHaveLength(3);
      act(() => void app.navigator.pop());
      expect(screen.getByRole('heading', { name: 'My Account' })).toBeVisible();
    },
    15_000,
  );

  it('opens the e-mail verification with the phone and the e-mail shown', async () => {
    answerShop();
    const app = await setUp();
    await loaded(app);
    await app.user.click(screen.getByRole('button', { name: 'Verify email' }));
    await screen.findByRole('heading', { name: 'Account Verification' });
    expect(screen.getByLabelText('Email Address')).toHaveValue('asha@gmail.com');
  });

  it('keeps everything when the logout dialog is cancelled or closed', async () => {
    answerShop();
    const app = await setUp();
    await loaded(app);
    const before = new Map(app.platform.kvStore.entries);
    await app.user.click(screen.getByRole('button', { name: 'Logout Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Logout?' });
    expect(dialog).toHaveTextContent('Are you sure you want to exit?');
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await app.user.click(screen.getByRole('button', { name: 'Logout Account' }));
    await screen.findByRole('dialog', { name: 'Logout?' });
    await app.user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.registry.get(UserProvider).user?.id).toBe('42');
    expect(app.platform.kvStore.entries).toEqual(before);
    expect(app.registry.get(WalletModel).realBalance).toBe(100);
    expect(app.navigator.stack).toHaveLength(2);
  });

  it('signs out on "Logout": the store and the wallet emptied, the server told, only the sign-in screen left', async () => {
    answerShop();
    const ended: (string | null)[] = [];
    backend.use(
      http.post(`${BASE}/plumeko_api/v1/auth/logout.php`, ({ request }) => {
        ended.push(request.headers.get('authorization'));
        return HttpResponse.json({ status: 'success' });
      }),
    );
    const app = await setUp();
    app.services.backend.setAuthToken('tok-42');
    await app.platform.kvStore.setString('authToken', 'tok-42');
    await app.platform.kvStore.setString('zone_id', '9');
    await loaded(app);
    await app.user.click(screen.getByRole('button', { name: 'Logout Account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Logout?' });
    await app.user.click(within(dialog).getByRole('button', { name: 'Logout' }));
    await screen.findByRole('heading', { name: 'Login or Signup' }, { timeout: 5000 });
    expect(app.navigator.stack.map((s) => s.name)).toEqual(['/login']);
    expect(app.registry.get(UserProvider).user).toBeNull();
    expect(app.platform.kvStore.entries.size).toBe(0);
    expect(app.registry.get(WalletModel).realBalance).toBe(0);
    await waitFor(() => expect(ended).toEqual(['Bearer tok-42']));
  });
});

describe('Delete account', () => {
  function answerWallet(real: string, promo: string) {
    backend.answer({
      '/plumeko_api/v1/wallet/get_wallet.php': {
        status: 'success',
        real_balance: real,
        promo_balance: promo,
        data: [],
      },
    });
  }

  async function openDeletion(app: App) {
    await loaded(app);
    await app.user.click(screen.getByRole('button', { name: 'Delete account' }));
    await screen.findByRole('heading', { name: 'Delete your PLUMEKO account?' });
  }

  it("asks for the money of the customer's own to be spent or paid back first", async () => {
    answerShop();
    answerWallet('120.50', '25.00');
    const app = await setUp();
    await openDeletion(app);
    expect(
      await screen.findByText(
        'Your wallet holds ₹120.50 of your own money. Spend it on an order, or ask us to pay it back to your bank or UPI from Help & Support, before you delete your account.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Your ₹25 of promotional coins end with the account.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeDisabled();
    await app.user.click(screen.getByRole('button', { name: 'Help & Support' }));
    expect(
      await screen.findByRole('heading', { name: 'Help & Support', level: 1 }),
    ).toBeInTheDocument();
  });

  it('deletes after the question and signs out as "Logout" does', async () => {
    answerShop();
    answerWallet('0.00', '25.00');
    const asked: string[] = [];
    backend.use(
      http.post(`${BASE}/plumeko_api/v1/auth/delete_account.php`, async ({ request }) => {
        asked.push(await request.text());
        return HttpResponse.json({ status: 'success', message: 'Your account has been deleted.' });
      }),
      http.post(`${BASE}/plumeko_api/v1/auth/logout.php`, () =>
        HttpResponse.json({ status: 'error' }, { status: 401 }),
      ),
    );
    const app = await setUp();
    const messages = vi.spyOn(app.overlays, 'showMessage');
    app.services.backend.setAuthToken('tok-42');
    await app.platform.kvStore.setString('authToken', 'tok-42');
    await openDeletion(app);
    await screen.findByText('No money of your own is left in your wallet.');

    await app.user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete account?' });
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(asked).toEqual([]);

    await app.user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const again = await screen.findByRole('dialog', { name: 'Delete account?' });
    await app.user.click(within(again).getByRole('button', { name: 'Delete' }));
    await screen.findByRole('heading', { name: 'Login or Signup' }, { timeout: 5000 });
    expect(asked).toEqual(['user_id=42']);
    expect(messages).toHaveBeenCalledWith('Your account has been deleted.', { durationMs: 4000 });
    expect(app.navigator.stack.map((s) => s.name)).toEqual(['/login']);
    expect(app.registry.get(UserProvider).user).toBeNull();
    expect(app.platform.kvStore.entries.size).toBe(0);
  });

  it('stays signed in and says why when the server refuses', async () => {
    answerShop();
    answerWallet('0.00', '0.00');
    const refusal =
      'Your order #12 is still on its way. You can delete your account once it is delivered or cancelled.';
    backend.answer({
      '/plumeko_api/v1/auth/delete_account.php': { status: 'error', message: refusal },
    });
    const app = await setUp();
    const messages = vi.spyOn(app.overlays, 'showMessage');
    await openDeletion(app);
    await app.user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete account?' });
    await app.user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(messages).toHaveBeenCalledWith(refusal, { durationMs: 6000 }));
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeEnabled();
    expect(app.registry.get(UserProvider).user?.id).toBe('42');
  });
});
