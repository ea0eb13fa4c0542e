/* What the console API answers, as the screens use it. Money in rupees. */

export type Role = 'owner' | 'packer' | 'rider';

export type Permission =
  | 'orders.view'
  | 'orders.prepare'
  | 'orders.assign'
  | 'orders.deliver'
  | 'orders.cancel'
  | 'orders.refund'
  | 'summary.view'
  | 'catalogue.view'
  | 'catalogue.stock'
  | 'catalogue.edit'
  | 'zones.edit'
  | 'banners.edit'
  | 'settings.edit'
  | 'coupons.edit'
  | 'staff.manage'
  | 'activity.view';

export interface Me {
  id: number;
  name: string;
  phone: string;
  role: Role;
}

export type OrderStatus =
  | 'placed'
  | 'accepted'
  | 'packed'
  | 'rider_assigned'
  | 'out_for_delivery'
  | 'delivered'
  | 'cancelled'
  | 'refunded';

export interface OrderLine {
  id: string;
  name: string;
  price: number;
  mrp: number;
  quantity: number;
}

export interface Order {
  id: string;
  created_at: string;
  updated_at: string;
  status: OrderStatus;
  items: OrderLine[];
  total_amount: number;
  wallet_deduction: number;
  final_payable: number;
  payment_mode: string;
  cash_to_collect: number;
  address: string;
  customer_name: string;
  customer_phone: string;
  rider_name: string | null;
  rider_id: number | null;
  delivery_note: string | null;
  cancel_reason: string | null;
}

export interface Rider {
  id: number;
  name: string;
}

export interface RiderFigures {
  rider_id: number;
  name: string;
  orders: number;
  delivered: number;
  cash_collected: number;
  cash_to_collect: number;
}

export interface Summary {
  date: string;
  orders: number;
  by_status: Record<OrderStatus, number>;
  value: number;
  cash: number;
  online: number;
  wallet: number;
  riders: RiderFigures[];
}

export interface Pack {
  id: number;
  weight: string;
  price: number;
  mrp: number;
  stock: number;
}

export interface Product {
  id: number;
  category_id: number;
  name: string;
  /** In Devanagari, '' for none. */
  name_hi: string;
  brand_name: string;
  image: string;
  is_best: boolean;
  is_active: boolean;
  sort_order: number;
  packs: Pack[];
}

export interface Category {
  id: number;
  name: string;
  /** In Devanagari, '' for none. */
  name_hi: string;
  image: string;
  sort_order: number;
  is_active: boolean;
}

/** Words customers search with, and the one word they mean. */
export interface Synonym {
  id: number;
  means: string;
  words: string[];
}

export interface Zone {
  id: number;
  name: string;
  status: '0' | '1' | '2';
  is_active: boolean;
  base_fee: number;
  base_km: number;
  per_km_fee: number;
  free_delivery_min: number | null;
  small_cart_fee: number;
  small_cart_limit: number;
  rain_fee: number;
  surge_fee: number;
  pincodes: string[];
}

export interface Banner {
  id: number;
  zone_id: string;
  image: string;
  url: string;
  position: string;
  status: 'active' | 'inactive';
  sort_order: number;
}

export interface Settings {
  maintenance: boolean;
  maintenance_message: string;
  rain_mode: boolean;
  wallet_enabled: boolean;
  refer_enabled: boolean;
  online_payment_enabled: boolean;
  referral_reward: number;
}

export interface Coupon {
  code: string;
  discount: number;
  min_total: number;
  is_active: boolean;
}

export interface StaffMember {
  id: number;
  phone: string;
  name: string;
  role: Role;
  active: boolean;
}

export interface ActivityEntry {
  id: number;
  at: string;
  actor: string;
  /** 'app': the customer, from the app (an account deleted). */
  role: Role | 'admin' | 'app';
  area: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

export interface Picture {
  image: string;
  url: string;
}
