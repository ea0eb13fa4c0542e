import type {
  ActivityArea,
  BannerStatus,
  CouponKind,
  OrderStatus,
  PaymentMode,
  ReferralStatus,
  StaffRole,
  ZoneStatus,
} from '@plumeko/contract';
import type { ColumnType, Generated } from 'kysely';

/*
 * Conventions: money in integer paise, times in milliseconds since the Unix
 * epoch, flags as 0/1 integers, so both databases store the same values.
 */

export interface UsersTable {
  id: Generated<number>;
  name: string;
  phone: string;
  email: string | null;
  email_verified: number;
  pincode: string;
  address: string;
  password_hash: string;
  referral_code: string;
  referred_by_user_id: number | null;
  device_id: string | null;
  /** 1 active, 0 blocked by the shop. */
  status: number;
  is_restricted: number;
  last_active_at: number | null;
  created_at: number;
  /** When the customer deleted the account; name, number and the rest are gone then. */
  deleted_at: number | null;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** sha-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  user_id: number;
  /** "reset_password" or "verify_email". */
  purpose: string;
  /** The address the code was sent to. */
  email: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  token: string;
  user_id: number;
  updated_at: number;
  /** The session it was uploaded under; null for tokens kept from before sessions were recorded. */
  session_id: number | null;
  /** The app's language on that phone ("en" or "hi"), for the pushes it gets. */
  language: Generated<string>;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  /** The name in Devanagari for customers reading Hindi; '' when the shop gave none. */
  name_hi: ColumnType<string, string | undefined, string>;
  /** Path below the site root, e.g. "uploads/categories/fruits.svg". */
  image: string;
  sort_order: number;
  is_active: number;
  /** Moves with every change, so a save based on an older one is refused. */
  version: ColumnType<number, number | undefined, number>;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  /** The product's own name (no brand) in Devanagari; '' when the shop gave none. */
  name_hi: ColumnType<string, string | undefined, string>;
  brand_name: string;
  /** File name below /uploads/products/. */
  image: string;
  is_best: number;
  is_active: number;
  sort_order: number;
  created_at: number;
  /** Moves with every change of the product or its packs but stock, which orders move too. */
  version: ColumnType<number, number | undefined, number>;
}

/** Every product has one pack or more; the first by sort_order is the product's own. */
export interface ProductPacksTable {
  id: Generated<number>;
  product_id: number;
  weight: string;
  price_paise: number;
  mrp_paise: number;
  stock: number;
  sort_order: number;
}

export interface ZonesTable {
  /** Chosen by the shop, not generated: the app knows some zones by id. */
  id: number;
  name: string;
  is_active: number;
  /** "0" normal, "1" no orders taken, "2" high demand. */
  zone_status: ZoneStatus;
  base_fee_paise: number;
  /** Distance the base fee covers. */
  base_km: number;
  per_km_fee_paise: number;
  /** Baskets of at least this value deliver free; null: never free. */
  free_delivery_min_paise: number | null;
  small_cart_fee_paise: number;
  small_cart_limit_paise: number;
  rain_fee_paise: number;
  surge_fee_paise: number;
  sort_order: number;
  /** Moves with every change, so a save based on an older one is refused. */
  version: ColumnType<number, number | undefined, number>;
}

export interface ZonePincodesTable {
  pincode: string;
  zone_id: number;
  /** The pincode's centre: an address without a position is charged from here. */
  centre_lat: number | null;
  centre_lng: number | null;
}

export interface BannersTable {
  id: Generated<number>;
  /** A zone id as text, or "all". */
  zone_id: string;
  /** Path below the site root, e.g. "uploads/banners/fresh.svg". */
  image: string;
  position: string;
  status: BannerStatus;
  sort_order: number;
  /** Moves with every change, so a save based on an older one is refused. */
  version: ColumnType<number, number | undefined, number>;
}

export interface StoreSettingsTable {
  key: string;
  value: string;
}

export interface CouponsTable {
  code: string;
  /** "flat": discount_paise off; "percent": percent_bp hundredths of a percent of the item total. */
  kind: ColumnType<CouponKind, CouponKind | undefined, CouponKind>;
  discount_paise: number;
  percent_bp: ColumnType<number | null, number | null | undefined, number | null>;
  /** The largest discount; null for none. */
  max_discount_paise: ColumnType<number | null, number | null | undefined, number | null>;
  min_total_paise: number;
  /** The start of its first day and the end of its last; null for open. */
  valid_from_at: ColumnType<number | null, number | null | undefined, number | null>;
  valid_until_at: ColumnType<number | null, number | null | undefined, number | null>;
  per_customer_limit: ColumnType<number | null, number | null | undefined, number | null>;
  total_limit: ColumnType<number | null, number | null | undefined, number | null>;
  /** Orders using it, cancelled ones not counted: claimed in each order's transaction. */
  uses: ColumnType<number, number | undefined, number>;
  is_active: number;
  created_at: number;
  version: ColumnType<number, number | undefined, number>;
}

/** How many orders of one customer use a coupon: the per-customer limit is claimed here. */
export interface CouponUsesTable {
  code: string;
  user_id: number;
  uses: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  address_type: string;
  full_address: string;
  city: string;
  pincode: string;
  phone: string;
  lat: string;
  lng: string;
  is_default: number;
  created_at: number;
  /** Kept for the orders that were sent there. */
  deleted_at: number | null;
}

export interface WalletLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** "real" or "promo". */
  balance: string;
  /** Signed: credits positive, debits negative. */
  amount_paise: number;
  description: string;
  /** Unique when set, so an effect that must happen once cannot be booked twice. */
  entry_key: string | null;
  created_at: number;
}

export interface ReferralsTable {
  id: Generated<number>;
  referrer_user_id: number;
  referred_user_id: number;
  /**
   * "pending" until the reward is paid, then "success"; "revoked" when taken
   * back, "refused" when the two accounts are one person's.
   */
  status: ReferralStatus;
  reward_paise: number;
  rewarded_at: number | null;
  created_at: number;
  /** The delivered order the reward waits on; null until one is delivered. */
  order_id: number | null;
  /** When that reward may be paid: the delivery plus the settle period. */
  due_at: number | null;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  address_id: number;
  /** The saved address as it read when the order was placed. */
  address_text: string;
  pincode: string;
  zone_id: number;
  status: OrderStatus;
  /** "COD" (cash, or nothing left to pay) or "ONLINE". */
  payment_mode: PaymentMode;
  items_total_paise: number;
  savings_paise: number;
  delivery_fee_paise: number;
  rain_fee_paise: number;
  surge_fee_paise: number;
  small_cart_fee_paise: number;
  /** Items plus the charges that applied: the cart's grand total, before coupon and wallet. */
  grand_total_paise: number;
  coupon_code: string | null;
  coupon_discount_paise: number;
  wallet_promo_paise: number;
  wallet_real_paise: number;
  /** Cash to collect, or what was paid online. */
  payable_paise: number;
  /** The gateway's payment id of an online order. */
  payment_id: string | null;
  /** The four-digit code the customer gives the rider. */
  otp: string;
  rider_name: string | null;
  cancel_reason: string | null;
  /** "customer" or "shop". */
  cancelled_by: 'customer' | 'shop' | null;
  created_at: number;
  updated_at: number;
  delivered_at: number | null;
  /** The customer's note for the rider, at most 200 characters. */
  delivery_note: string | null;
  /** The staff member assigned as rider, from the console or by name through the shop's command. */
  rider_staff_id: number | null;
  /** What the shop's refund paid back to the wallet (paise). */
  refunded_paise: ColumnType<number, number | undefined, number>;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  /** The app's line key: a product id, or the id, "_" and a pack's weight. */
  line_key: string;
  product_id: number;
  pack_id: number;
  name: string;
  price_paise: number;
  mrp_paise: number;
  quantity: number;
}

/** The first answer to a money-moving request, by the customer's Idempotency-Key. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** sha-256 of the path and body, so a key reused for another request is refused. */
  fingerprint: string;
  /** The JSON answer, sent again for a repeat. */
  answer: string;
  created_at: number;
}

/** A gateway order created before the checkout opened: what is to be paid and for what. */
export interface PaymentOrdersTable {
  /** The gateway's order id. */
  id: string;
  user_id: number;
  purpose: 'order' | 'topup';
  amount_paise: number;
  currency: string;
  /** The order request as JSON, so a paid order can be placed without the app. */
  request: string;
  created_at: number;
  /** When the sweep last asked the gateway about its payments. */
  swept_at: number | null;
}

/** What a captured payment became: exactly one row per payment id, ever. */
export interface PaymentSettlementsTable {
  payment_id: string;
  payment_order_id: string;
  user_id: number;
  amount_paise: number;
  outcome: 'order' | 'topup' | 'wallet_refund';
  order_id: number | null;
  /** Why the payment was refunded to the wallet instead. */
  reason: string | null;
  /** "app", "webhook" or "sweep". */
  settled_by: string;
  /** When the app's own request took the answer; a second claim is a reused payment. */
  claimed_at: number | null;
  created_at: number;
}

export interface TestGatewayOrdersTable {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  /** JSON object. */
  notes: string;
  status: string;
  created_at: number;
}

export interface TestGatewayPaymentsTable {
  id: string;
  order_id: string | null;
  amount: number;
  currency: string;
  /** "captured", "authorized" or "failed". */
  status: string;
  method: string;
  email: string;
  contact: string;
  error_description: string | null;
  created_at: number;
}

/** The shop's people who sign in to the console. */
export interface StaffTable {
  id: Generated<number>;
  /** Ten digits; the sign-in name. */
  phone: string;
  name: string;
  role: StaffRole;
  /** scrypt, as the customers' passwords. */
  password_hash: string;
  /** 0: switched off by the owner; cannot sign in. */
  is_active: number;
  created_at: number;
  updated_at: number;
  /** Moves with every change, so a save based on an older one is refused. */
  version: ColumnType<number, number | undefined, number>;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** sha-256 of the bearer token. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

/** One change made through the console or the shop's admin API. */
export interface AuditLogTable {
  id: Generated<number>;
  /** Null: the admin token (the shop's command). */
  staff_id: number | null;
  /** The name as it read then. */
  actor: string;
  /** A staff member's role, "admin", "app" (a customer) or "system" (the server's own jobs). */
  actor_role: ColumnType<string | null, string | null | undefined, string | null>;
  area: ActivityArea;
  /** What was done, e.g. "order.accepted", "product.updated". */
  action: string;
  /** What it was done to, e.g. "order 12", "pack 31". */
  subject: string;
  /** JSON of the record before and after; null where there was none. */
  before: string | null;
  after: string | null;
  created_at: number;
}

export interface UpstreamTurnsTable {
  /** The outside service, e.g. "nominatim". */
  service: string;
  /** Milliseconds since the epoch: the earliest time the next call may go out. */
  next_at: number;
}

/** The version of each kind of prepared answer; stock is spread over several rows. */
export interface AnswerVersionsTable {
  key: string;
  version: number;
}

export interface TimedJobsTable {
  name: string;
  last_started_at: number;
  runs: number;
  /** Which process ran it last ("host:pid"). */
  last_run_by: string;
}

/** A word customers search with and what it finds, e.g. "milk" found by doodh, dudh, दूध. */
export interface SearchSynonymsTable {
  id: Generated<number>;
  /** Lower case; unique. */
  means: string;
  created_at: number;
  updated_at: number;
}

/** Each spelling belongs to one synonym, so one word never finds two things. */
export interface SearchSynonymWordsTable {
  /** Lower case; the primary key. */
  word: string;
  synonym_id: number;
  sort_order: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  rate_limits: RateLimitsTable;
  one_time_codes: OneTimeCodesTable;
  device_tokens: DeviceTokensTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_packs: ProductPacksTable;
  zones: ZonesTable;
  zone_pincodes: ZonePincodesTable;
  banners: BannersTable;
  store_settings: StoreSettingsTable;
  coupons: CouponsTable;
  coupon_uses: CouponUsesTable;
  addresses: AddressesTable;
  wallet_ledger: WalletLedgerTable;
  referrals: ReferralsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  idempotency_keys: IdempotencyKeysTable;
  payment_orders: PaymentOrdersTable;
  payment_settlements: PaymentSettlementsTable;
  test_gateway_orders: TestGatewayOrdersTable;
  test_gateway_payments: TestGatewayPaymentsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  upstream_turns: UpstreamTurnsTable;
  answer_versions: AnswerVersionsTable;
  timed_jobs: TimedJobsTable;
  search_synonyms: SearchSynonymsTable;
  search_synonym_words: SearchSynonymWordsTable;
}
