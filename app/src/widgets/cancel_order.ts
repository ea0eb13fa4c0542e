import { newIdempotencyKey, type BackendClient } from '../core/backend_client';
import { textForm } from '../core/json';

const CANCEL_PATH = '/plumeko_api/v1/orders/cancel_order.php';
export const CANCEL_TIMEOUT_MS = 15_000;

/** The shop's refusal, whose text form is "Exception: " and the shop's message. */
export class Exception extends Error {
  override name = 'Exception';
}

/** The reasons a customer may give, in their order; the last takes a text of the customer's own. */
export const CANCEL_REASONS = [
  'गलत सामान चुन लिया',
  'डिलीवरी में बहुत समय लग रहा है',
  'पता (Address) बदलना है',
  'अब जरूरत नहीं है',
  'Other (अन्य कारण)',
] as const;

export const OTHER_REASON = CANCEL_REASONS[4];

/**
 * Asks the shop to cancel the order; resolves to its message when it
 * agreed. Throws its refusal as an Exception, and a time-out, a dropped
 * connection or a body that is not JSON as they come. One key per attempt,
 * so a repeat after a lost answer is recognised.
 */
export async function sendCancellation(
  backend: BackendClient,
  orderId: string,
  reason: string,
): Promise<string> {
  const response = await backend.postJson(
    CANCEL_PATH,
    { order_id: orderId, reason },
    {
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': newIdempotencyKey() },
      timeoutMs: CANCEL_TIMEOUT_MS,
    },
  );
  const answer = response.object('cancellation answer');
  const message = textForm(answer.message) ?? '';
  if (answer.status !== 'success') throw new Exception(message);
  return message;
}
