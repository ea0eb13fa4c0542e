import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { asJsonObject, decodeJson } from '../../core/json';
import { AppUser } from '../../models/user_model';
import { BASE, rawJson, startFakeBackend, testBackend } from '../../testing/fake_backend';
import {
  fetchReferralStats,
  promoText,
  referralGoal,
  referralShareText,
  referralStatsFromJson,
  shownReferralCode,
} from './referral_stats';

const server = startFakeBackend();
const PATH = `${BASE}/plumeko_api/v1/user/get_my_referrals.php`;

describe('referralStatsFromJson', () => {
  it('reads the counts, the entries in order, the code and the balance', () => {
    const stats = referralStatsFromJson(
      asJsonObject(
        decodeJson(
          '{"status":"success","total_refers":1,"my_referral_code":"PLMAB12C","promo_balance":"12.60",' +
            '"data":[{"name":"Meena","status":"success","reward_amount":25},' +
            '{"status":"pending","reward_amount":12.5},{"name":"Ravi","status":"SUCCESS","reward_amount":"25"}]}',
        ),
        'referrals answer',
      ),
    );
    expect(stats).toEqual({
      totalRefers: 1,
      myReferralCode: 'PLMAB12C',
      promoBalance: 12.6,
      history: [
        { name: 'Meena', rewarded: true, reward: '25' },
        { name: 'New User', rewarded: false, reward: '12.5' },
        { name: 'Ravi', rewarded: false, reward: '25' },
      ],
    });
  });

  it('gives the defaults for missing keys', () => {
    expect(referralStatsFromJson({ status: 'success' })).toEqual({
      totalRefers: 0,
      history: [],
      myReferralCode: '',
      promoBalance: 0,
    });
  });

  it.each([
    ['a count that is text', { total_refers: '3' }],
    ['a count with a point', { total_refers: decodeJson('3.0') }],
    ['a "data" that is not a list', { data: {} }],
    ['an entry that is not a map', { data: ['Meena'] }],
  ])('refuses %s', (_n, answer) => {
    expect(() => referralStatsFromJson(answer)).toThrow();
  });

  it.each([
    ['12.6', 12.6],
    ['abc', 0],
    [7, 7],
  ])('reads a promo balance of %j as %s', (promo, rupees) => {
    expect(referralStatsFromJson({ promo_balance: promo }).promoBalance).toBe(rupees);
  });
});

describe('fetchReferralStats', () => {
  it("asks for the customer's own referrals", async () => {
    let query = '';
    server.use(
      http.get(PATH, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({ status: 'success', total_refers: 2 });
      }),
    );
    expect(await fetchReferralStats(testBackend(), '42')).toMatchObject({ totalRefers: 2 });
    expect(query).toBe('?user_id=42');
  });

  it.each([
    ['HTTP 500', () => HttpResponse.json({ status: 'success' }, { status: 500 })],
    ['an error status', () => HttpResponse.json({ status: 'error' })],
    ['a malformed answer', () => rawJson('{"status":"success","total_refers":"x"}')],
    ['no connection', () => HttpResponse.error()],
  ])('gives nothing for %s', async (_n, respond) => {
    server.use(http.get(PATH, respond));
    expect(await fetchReferralStats(testBackend(), '42')).toBeNull();
  });
});

describe('what the page shows', () => {
  it.each([
    [0, { progress: 0, remaining: 20 }],
    [5, { progress: 0.25, remaining: 15 }],
    [20, { progress: 1, remaining: null }],
    [25, { progress: 1, remaining: null }],
  ])('the goal at %i refers', (total, goal) => {
    expect(referralGoal(total)).toEqual(goal);
  });

  it.each([
    [12.6, '₹13'],
    [12.5, '₹13'],
    [12.4, '₹12'],
    [0, '₹0'],
  ])('the promo balance %s as %s', (rupees, text) => {
    expect(promoText(rupees)).toBe(text);
  });

  it.each([
    ['PLMAB12C', { referral_code: 'OLD' }, 'PLMAB12C'],
    ['', { referral_code: 'OLD' }, 'OLD'],
    ['', {}, 'N/A'],
    ['', null, '---'],
  ])('the code: server %j, record %j gives %j', (server, record, shown) => {
    const user = record === null ? null : AppUser.fromJson({ id: '1', ...record });
    expect(shownReferralCode(server, user)).toBe(shown);
  });

  it('shares the code and the download link in the chat text, lines joined by line breaks', () => {
    expect(referralShareText('PLMAB12C', 'https://plumeko.shop/').split('\n')).toEqual([
      '🛒 *Plumeko - अब राशन मंगवाएं सिर्फ 3 घंटे में!*',
      '',
      'मेरा रेफरल कोड इस्तेमाल करें: *PLMAB12C*',
      'और अपने पहले ऑर्डर पर भारी डिस्काउंट पाएं। ✨',
      '',
      'अभी ऐप डाउनलोड करें: https://plumeko.shop/',
    ]);
  });
});
