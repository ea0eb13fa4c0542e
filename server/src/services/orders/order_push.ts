import type { Selectable } from 'kysely';
import type { OrdersTable } from '../../db/schema';
import type { OrderStatus } from '@plumeko/contract';
import type { Language } from '../../language';
import type { ServiceContext } from '../common';
import { devicesOf, forgetDeviceToken } from '../notifications';

type OrderRow = Selectable<OrdersTable>;

/*
 * The customer hears of every change of an order's status (and of a new
 * rider) on each of their phones, whoever made it: the console, the admin
 * API, the shop command or the customer's own cancellation. Sent after
 * the change is committed, so a message never tells of a move that was
 * rolled back; a failed send never undoes or delays the move.
 */

export interface OrderPushContent {
  title: string;
  body: string;
  data: Record<string, string>;
}

type Texts = Record<OrderStatus, (id: number, rider: string) => [string, string] | null>;

const TEXTS: Texts = {
  placed: () => null,
  accepted: (id) => ['Order accepted', `Order #${id} is confirmed. We are getting it ready.`],
  packed: (id) => ['Order packed', `Order #${id} is packed and waits for its rider.`],
  rider_assigned: (id, rider) => ['Rider assigned', `${rider} will bring order #${id}.`],
  out_for_delivery: (id) => [
    'On the way',
    `Order #${id} is on its way. Keep your delivery code ready.`,
  ],
  delivered: (id) => [
    'Delivered',
    `Order #${id} is delivered. Thank you for shopping with PLUMEKO!`,
  ],
  cancelled: (id) => ['Order cancelled', `Order #${id} has been cancelled.`],
  refunded: (id) => ['Refund made', `The money for order #${id} is back in your Plumeko wallet.`],
};

const TEXTS_HI: Texts = {
  placed: () => null,
  accepted: (id) => ['ऑर्डर मंज़ूर', `ऑर्डर #${id} पक्का हो गया। हम उसे तैयार कर रहे हैं।`],
  packed: (id) => ['ऑर्डर पैक हो गया', `ऑर्डर #${id} पैक है और राइडर का इंतज़ार कर रहा है।`],
  rider_assigned: (id, rider) => ['राइडर तय', `${rider} ऑर्डर #${id} लेकर आएंगे।`],
  out_for_delivery: (id) => ['रास्ते में', `ऑर्डर #${id} आपके पास आ रहा है। अपना डिलीवरी कोड तैयार रखें।`],
  delivered: (id) => ['पहुंच गया', `ऑर्डर #${id} पहुंच गया। PLUMEKO से खरीदारी के लिए धन्यवाद!`],
  cancelled: (id) => ['ऑर्डर रद्द', `ऑर्डर #${id} रद्द कर दिया गया है।`],
  refunded: (id) => ['पैसे वापस', `ऑर्डर #${id} के पैसे आपके Plumeko वॉलेट में वापस आ गए हैं।`],
};

const RIDER: Record<Language, string> = { en: 'Your rider', hi: 'आपके राइडर' };

/** What the customer is told of a move, in a phone's language; null when there is nothing new to tell. */
export function orderPushContent(
  before: OrderRow,
  after: OrderRow,
  language: Language = 'en',
): OrderPushContent | null {
  const riderChanged = after.status === 'rider_assigned' && after.rider_name !== before.rider_name;
  if (after.status === before.status && !riderChanged) return null;
  const texts = (language === 'hi' ? TEXTS_HI : TEXTS)[after.status](
    after.id,
    after.rider_name ?? RIDER[language],
  );
  if (!texts) return null;
  return {
    title: texts[0],
    body: texts[1],
    data: { type: 'order_status', order_id: String(after.id), status: after.status },
  };
}

/**
 * Sends the move's message to the customer's phones. Resolves once every
 * message is handed to the sender; the network part goes on by itself, and
 * a token the messaging service calls dead is forgotten.
 */
export async function pushOrderMove(
  ctx: ServiceContext,
  before: OrderRow,
  after: OrderRow,
): Promise<void> {
  if (!orderPushContent(before, after)) return;
  try {
    const devices = await devicesOf(ctx.db, after.user_id, ctx.clock.now());
    for (const { token, language } of devices) {
      const content = orderPushContent(before, after, language)!;
      const sent = ctx.push.send({ token, userId: after.user_id, ...content });
      void sent
        .then(async (outcome) => {
          if (outcome === 'unregistered') await forgetDeviceToken(ctx.db, token);
        })
        .catch((error: unknown) => ctx.warn('a push message failed', error));
    }
  } catch (error) {
    ctx.warn('could not send the order push message', error);
  }
}
