import type { OrderStatusWord, StaffRole } from '../../db/schema';

/*
 * What each role may do, as data: the console's routes check it before any
 * work, so a screen hiding a button is never the only guard.
 */
export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'packer', 'rider'];

const OWNER: readonly StaffRole[] = ['owner'];
const SHOP_FLOOR: readonly StaffRole[] = ['owner', 'packer'];
const EVERYONE = STAFF_ROLES;

export const PERMISSIONS = {
  /** Riders see only the orders given to them; the others see every order. */
  'orders.view': EVERYONE,
  'orders.prepare': SHOP_FLOOR,
  'orders.assign': SHOP_FLOOR,
  'orders.deliver': ['owner', 'rider'],
  'orders.cancel': SHOP_FLOOR,
  'orders.refund': OWNER,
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

export function can(role: StaffRole, permission: Permission): boolean {
  return (PERMISSIONS[permission] as readonly StaffRole[]).includes(role);
}

/** The permission an order move needs. */
export function permissionToMove(to: OrderStatusWord): Permission {
  switch (to) {
    case 'accepted':
    case 'packed':
      return 'orders.prepare';
    case 'rider_assigned':
      return 'orders.assign';
    case 'out_for_delivery':
    case 'delivered':
      return 'orders.deliver';
    case 'cancelled':
      return 'orders.cancel';
    default:
      return 'orders.refund';
  }
}

/** Every permission the role has, for the console to draw only what it may use. */
export function permissionsOf(role: StaffRole): Permission[] {
  return (Object.keys(PERMISSIONS) as Permission[]).filter((p) => can(role, p));
}
