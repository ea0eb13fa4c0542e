import { Type, type Static } from 'typebox';
import { orderJsonFields } from '../customer/orders';
import { closed, rupees, text, textOrNull, words } from '../schema';

/** One order as the shop sees it: the customer's answer plus who and how much to collect. */
export const ShopOrderJson = closed({
  ...orderJsonFields,
  user_id: text,
  customer_name: text,
  customer_phone: text,
  cash_to_collect: rupees,
  cancelled_by: Type.Union([words(['customer', 'shop']), Type.Null()]),
  /** The customer's note for the rider. */
  delivery_note: textOrNull,
  updated_at: text,
});
export type ShopOrderJson = Static<typeof ShopOrderJson>;
