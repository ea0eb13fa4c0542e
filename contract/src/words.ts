/*
 * The words the server, the app and the console share, defined once. This
 * file holds plain values only (no schema library), so a front end may
 * import a list from it without taking anything else along.
 */

/** An order's status, as the shop and the app's tracker know it, in the order it moves. */
export const ORDER_STATUSES = [
  'placed',
  'accepted',
  'packed',
  'rider_assigned',
  'out_for_delivery',
  'delivered',
  'cancelled',
  'refunded',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** How the rest of an order is paid: cash at the door (or nothing left to pay), or online. */
export const PAYMENT_MODES = ['COD', 'ONLINE'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** "0" normal, "1" no orders taken, "2" high demand (the surge fee applies). */
export const ZONE_STATUSES = ['0', '1', '2'] as const;
export type ZoneStatus = (typeof ZONE_STATUSES)[number];

export const BANNER_STATUSES = ['active', 'inactive'] as const;
export type BannerStatus = (typeof BANNER_STATUSES)[number];

/** A coupon takes a flat amount off, or a percentage of the item total. */
export const COUPON_KINDS = ['flat', 'percent'] as const;
export type CouponKind = (typeof COUPON_KINDS)[number];

/** The folders an uploaded picture goes to. */
export const PICTURE_KINDS = ['product', 'category', 'banner'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/** A referral: "pending" until its reward is paid ("success"), "revoked", or "refused". */
export const REFERRAL_STATUSES = ['pending', 'success', 'revoked', 'refused'] as const;
export type ReferralStatus = (typeof REFERRAL_STATUSES)[number];

/** The areas of the console's activity list. */
export const ACTIVITY_AREAS = [
  'order',
  'catalogue',
  'zones',
  'banners',
  'settings',
  'coupons',
  'staff',
  'customers',
  'wallet',
] as const;
export type ActivityArea = (typeof ACTIVITY_AREAS)[number];

export const STAFF_ROLES = ['owner', 'packer', 'rider'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

const OWNER = ['owner'] as const;
const SHOP_FLOOR = ['owner', 'packer'] as const;

/**
 * What each role may do, as data: the server checks it on every console
 * path before any work, and the console draws only what a role may use.
 */
export const PERMISSIONS = {
  /** Riders see only the orders given to them; the others see every order. */
  'orders.view': STAFF_ROLES,
  'orders.prepare': SHOP_FLOOR,
  'orders.assign': SHOP_FLOOR,
  'orders.deliver': ['owner', 'rider'],
  'orders.cancel': SHOP_FLOOR,
  'orders.refund': OWNER,
  /** Clear a delivery code lockout, or confirm a delivery without the code (with a reason). */
  'orders.unlock': SHOP_FLOOR,
  'summary.view': SHOP_FLOOR,
  'catalogue.view': SHOP_FLOOR,
  'catalogue.stock': SHOP_FLOOR,
  'catalogue.edit': OWNER,
  'zones.edit': OWNER,
  'banners.edit': OWNER,
  'settings.edit': OWNER,
  'coupons.edit': OWNER,
  'staff.manage': OWNER,
  'activity.view': OWNER,
} as const satisfies Record<string, readonly StaffRole[]>;
export type Permission = keyof typeof PERMISSIONS;

export const PERMISSION_NAMES = Object.keys(PERMISSIONS) as readonly Permission[];
