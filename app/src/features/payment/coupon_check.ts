import type { BackendClient } from '../../core/backend_client';
import { doubleText, readDecimal, readText } from '../../core/json';
import type { CouponResult } from './checkout_amounts';
import { t, type MessageKey } from '../../i18n';

const CHECK_PATH = '/plumeko_api/v1/coupons/check_coupon.php';
const REFUSED: MessageKey = 'payment.couponRefused';

/** No coupon: nothing off, no message, no code for the order. */
export const NO_COUPON: CouponResult = { discount: 0, message: '', code: '' };

/**
 * Asks the shop what a code takes off a grand total, by the rule its order
 * pricing uses; the message shown is the shop's. Never throws: a failure is
 * a refusal with the message to show.
 */
export async function checkCoupon(
  backend: BackendClient,
  text: string,
  grandTotal: number,
): Promise<CouponResult> {
  const code = text.trim().toUpperCase();
  try {
    const response = await backend.postForm(CHECK_PATH, {
      coupon_code: code,
      grand_total: doubleText(grandTotal),
    });
    const answer = response.object('coupon answer');
    if (answer.status !== 'success') {
      return { ...NO_COUPON, message: readText(answer.message, t(REFUSED)) };
    }
    const discount = readDecimal(answer.discount, 0);
    return {
      discount,
      message: readText(answer.message, t(REFUSED)),
      code: discount > 0 ? code : '',
    };
  } catch {
    return { ...NO_COUPON, message: t('payment.connectionErrorPleaseTryAgain') };
  }
}
