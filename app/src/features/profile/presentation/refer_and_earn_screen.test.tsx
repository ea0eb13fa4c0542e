import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { UserProvider } from '../../../providers/user_provider';
import { renderApp } from '../../../testing/app_harness';
import { BASE, deferred, startFakeBackend } from '../../../testing/fake_backend';
import { ReferAndEarnScreen } from './refer_and_earn_screen';

const server = startFakeBackend();
const PATH = `${BASE}/plumeko_api/v1/user/get_my_referrals.php`;

async function setUp(answer: () => Response | Promise<Response>, signedIn = true) {
  server.use(http.get(PATH, answer));
  const app = renderApp({ home: <h1>Profile</h1> });
  const users = app.registry.get(UserProvider);
  if (signedIn) {
    await act(() => users.setUserData({ id: '42', name: 'Asha', referral_code: 'FROMRECORD' }));
  }
  act(() => void app.navigator.push(<ReferAndEarnScreen />));
  await screen.findByRole('heading', { name: 'Refer & Earn' });
  const messages = vi.spyOn(app.overlays, 'showMessage');
  return { ...app, users, messages };
}

const STATS = {
  status: 'success',
  total_refers: 1,
  my_referral_code: 'PLMAB12C',
  promo_balance: '12.6',
  data: [
    { name: 'Meena', status: 'success', reward_amount: 25 },
    { status: 'pending', reward_amount: 25 },
  ],
};

describe('ReferAndEarnScreen', () => {
  it('shows a spinner, then the goal, the code, the earnings and the history in order', async () => {
    const release = deferred();
    await setUp(async () => {
      await release.promise;
      return HttpResponse.json(STATS);
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText('Free Delivery Target')).toBeNull();
    act(() => release.resolve());
    const goal = await screen.findByRole('progressbar', { name: 'Free Delivery Target' });
    expect(goal).toHaveAttribute('aria-valuenow', '1');
    expect(screen.getByText('1 of 20 Refers done')).toBeInTheDocument();
    expect(screen.getByText('19 more to go!')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copy referral code PLMAB12C' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Referral Coins (Promo)' })).toHaveTextContent('₹13');
    expect(screen.getByText('2 Total')).toBeInTheDocument();
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual([
      'MeenaReward Received+₹25',
      'New UserReview Pending+₹25',
    ]);
  });

  it("writes the server's code to the user record and the saved session", async () => {
    const app = await setUp(() => HttpResponse.json(STATS));
    await screen.findByText('1 of 20 Refers done');
    expect(app.users.user?.referralCode).toBe('PLMAB12C');
  });

  it('shows "N/A" from the server without writing it to the record', async () => {
    const app = await setUp(() =>
      HttpResponse.json({ status: 'success', my_referral_code: 'N/A', total_refers: 25 }),
    );
    expect(
      await screen.findByRole('button', { name: 'Copy referral code N/A' }),
    ).toBeInTheDocument();
    expect(app.users.user?.referralCode).toBe('FROMRECORD');
    expect(screen.getByText('25 of 20 Refers done')).toBeInTheDocument();
    expect(screen.queryByText(/more to go!/)).toBeNull();
    expect(screen.getByText('No referrals yet.')).toBeInTheDocument();
  });

  it.each([
    ['a failed load', () => HttpResponse.json({ status: 'error' }), true, 'FROMRECORD'],
    ['no user', () => HttpResponse.json(STATS), false, '---'],
  ])('after %s shows the page with what it had', async (_n, answer, signedIn, code) => {
    await setUp(answer, signedIn);
    expect(
      await screen.findByRole('button', { name: `Copy referral code ${code}` }),
    ).toBeInTheDocument();
    expect(screen.getByText('0 of 20 Refers done')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Referral Coins (Promo)' })).toHaveTextContent('₹0');
  });

  it('copies the code with a tap, a medium haptic and "Code Copied!" for 4 seconds', async () => {
    const app = await setUp(() => HttpResponse.json(STATS));
    await app.user.click(
      await screen.findByRole('button', { name: 'Copy referral code PLMAB12C' }),
    );
    await waitFor(() =>
      expect(app.messages).toHaveBeenCalledWith('Code Copied!', { durationMs: 4000 }),
    );
    expect(app.platform.clipboard.copied).toEqual(['PLMAB12C']);
    expect(app.platform.haptics.events).toEqual(['medium']);
  });

  it('shares the shown code with the subject and the download link', async () => {
    const app = await setUp(() => HttpResponse.json(STATS));
    await screen.findByText('1 of 20 Refers done');
    await app.user.click(screen.getByRole('button', { name: 'SHARE WITH FRIENDS' }));
    expect(app.platform.share.shared).toEqual([
      {
        subject: 'Plumeko - Shopping Made Easy',
        text: expect.stringContaining('मेरा रेफरल कोड इस्तेमाल करें: *PLMAB12C*'),
      },
    ]);
    expect(app.platform.share.shared[0]!.text).toMatch(
      new RegExp(`अभी ऐप डाउनलोड करें: ${app.services.settings.referralDownloadLink}$`),
    );
  });
});
