import type { ReferralJson, SuccessIn } from '@plumeko/contract';
import type { BackendClient, ShopAnswer } from '../../core/backend_client';
import {
  asJsonArray,
  asJsonObject,
  readDecimal,
  readText,
  roundHalfAwayFromZero,
  textForm,
  type JsonOf,
} from '../../core/json';
import type { AppUser } from '../../models/user_model';
import { t, type MessageKey, formatRupees } from '../../i18n';

const REFERRALS_PATH = '/plumeko_api/v1/user/get_my_referrals.php';

/** The free-delivery target, in successful referrals. */
export const REFERRAL_GOAL = 20;

/** One person who registered with the customer's code. */
export interface ReferralEntry {
  name: string;
  /** "success" from the server: the reward is paid; anything else is pending. */
  rewarded: boolean;
  /** The reward as the server wrote it. */
  reward: string;
}

export interface ReferralStats {
  totalRefers: number;
  history: readonly ReferralEntry[];
  myReferralCode: string;
  /** Rupees. */
  promoBalance: number;
}

export const NO_REFERRAL_STATS: ReferralStats = {
  totalRefers: 0,
  history: [],
  myReferralCode: '',
  promoBalance: 0,
};

function entryFromJson(json: unknown): ReferralEntry {
  const map = asJsonObject<ReferralJson>(json, 'referral entry');
  return {
    name: readText(map.name, t('profile.newUser')),
    rewarded: map.status === 'success',
    reward: readText(map.reward_amount, ''),
  };
}

/** Throws on an answer of the wrong shape (a count that is not a whole number, a list that is none). */
export function referralStatsFromJson(
  answer: JsonOf<SuccessIn<ShopAnswer<'GET', typeof REFERRALS_PATH>>>,
): ReferralStats {
  const total = answer.total_refers ?? 0;
  if (typeof total !== 'number' || !Number.isInteger(total)) {
    throw new TypeError('"total_refers" is not a whole number');
  }
  const data = answer.data ?? [];
  return {
    totalRefers: total,
    history: asJsonArray(data, '"data"').map(entryFromJson),
    myReferralCode: textForm(answer.my_referral_code) ?? '',
    promoBalance: readDecimal(answer.promo_balance ?? '0.0', 0),
  };
}

/**
 * The customer's referrals, code and promo balance; null when they could not
 * be had (no answer, another status, a malformed answer). Never throws.
 */
export async function fetchReferralStats(
  backend: BackendClient,
  userId: string,
): Promise<ReferralStats | null> {
  try {
    const response = await backend.get(`${REFERRALS_PATH}?user_id=${userId}`);
    if (response.status !== 200) return null;
    const answer = response.object('referrals answer');
    if (answer.status !== 'success') return null;
    return referralStatsFromJson(answer);
  } catch {
    return null;
  }
}

/** The code to show and share: the server's, else the user record's, else "---" signed out. */
export function shownReferralCode(myReferralCode: string, user: AppUser | null): string {
  if (myReferralCode !== '') return myReferralCode;
  return user ? user.referralCode : '---';
}

/** Whether the server's code should be written to the user record. */
export function isRealReferralCode(code: string): boolean {
  return code !== '' && code !== 'N/A';
}

/** The goal bar's fill (0 to 1) and how many are left, when any are. */
export function referralGoal(totalRefers: number): { progress: number; remaining: number | null } {
  return {
    progress: Math.min(1, Math.max(0, totalRefers / REFERRAL_GOAL)),
    remaining: totalRefers < REFERRAL_GOAL ? REFERRAL_GOAL - totalRefers : null,
  };
}

/** "₹" and the balance in whole rupees. */
export function promoText(rupees: number): string {
  return formatRupees(roundHalfAwayFromZero(rupees));
}

export const SHARE_SUBJECT: MessageKey = 'profile.shareSubject';

/** The text the share sheet gets; the asterisks are chat apps' bold marks. */
export function referralShareText(code: string, downloadLink: string): string {
  return [
    t('profile.shareHeadline'),
    '',
    t('profile.shareUseMyCode', { code }),
    t('profile.shareFirstOrderDiscount'),
    '',
    t('profile.shareDownloadNow', { downloadLink }),
  ].join('\n');
}
