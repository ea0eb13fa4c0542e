import type { Generated } from 'kysely';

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
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  /** Path below the site root, e.g. "uploads/categories/fruits.svg". */
  image: string;
  sort_order: number;
  is_active: number;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  brand_name: string;
  /** File name below /uploads/products/. */
  image: string;
  is_best: number;
  is_active: number;
  sort_order: number;
  created_at: number;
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
  zone_status: string;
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
}

export interface ZonePincodesTable {
  pincode: string;
  zone_id: number;
}

export interface BannersTable {
  id: Generated<number>;
  /** A zone id as text, or "all". */
  zone_id: string;
  /** Path below the site root, e.g. "uploads/banners/fresh.svg". */
  image: string;
  position: string;
  status: string;
  sort_order: number;
}

export interface StoreSettingsTable {
  key: string;
  value: string;
}

export interface CouponsTable {
  code: string;
  discount_paise: number;
  min_total_paise: number;
  is_active: number;
  created_at: number;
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
  /** "pending" until the referred customer's first delivered order, then "success". */
  status: string;
  reward_paise: number;
  rewarded_at: number | null;
  created_at: number;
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
  addresses: AddressesTable;
  wallet_ledger: WalletLedgerTable;
  referrals: ReferralsTable;
}
