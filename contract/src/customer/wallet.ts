import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, rupees, success, text, words } from '../schema';
import { field, userQuery } from './fields';
import { MAX_TOPUP_RUPEES, orderFieldMessages, proofFields } from './order_request';

const WALLET = '/plumeko_api/v1/wallet';

export const WalletEntryJson = closed({
  id: text,
  created_at: text,
  /** Always positive: "type" says which way it went. */
  amount: rupees,
  type: words(['credit', 'debit']),
  description: text,
});
export type WalletEntryJson = Static<typeof WalletEntryJson>;

/** Balances as text with two decimals. */
export const balanceFields = { real_balance: text, promo_balance: text };

export const getWallet = route({
  method: 'GET',
  path: `${WALLET}/get_wallet.php`,
  access: 'customer',
  owner: 'query',
  query: userQuery,
  // The newest entries first.
  answers: { 200: success({ ...balanceFields, data: Type.Array(WalletEntryJson) }) },
});

/** Only a verified, captured top-up payment of exactly "amount" is credited, to the real balance. */
export const updateBalance = route({
  method: 'POST',
  path: `${WALLET}/update_balance.php`,
  access: 'customer',
  owner: 'body',
  body: Type.Object({
    user_id: field.userId,
    amount: Type.Integer({ minimum: 1, maximum: MAX_TOPUP_RUPEES }),
    // Whatever these say, a top-up only ever credits the real balance.
    type: Type.Optional(field.freeText(20)),
    balance_type: Type.Optional(field.freeText(20)),
    description: Type.Optional(field.freeText(200)),
    ...Type.Partial(Type.Object(proofFields)).properties,
  }),
  answers: { 200: success({ message: text, ...balanceFields }) },
  errors: [
    'payment_not_verified',
    'payment_order_unknown',
    'payment_used',
    'gateway_unavailable',
    'idempotency_key_required',
    'repeat_mismatch',
  ],
  fieldMessages: {
    ...orderFieldMessages,
    amount: `Enter a whole amount from ₹1 to ₹${MAX_TOPUP_RUPEES}.`,
  },
});
