import { PERMISSION_NAMES, PERMISSIONS, type Permission, type StaffRole } from '@plumeko/contract';
import type { OrderStatus } from '@plumeko/contract';

/*
 * The contract's table of what each role may do, as the server checks it:
 * the console's routes check it before any work, so a screen hiding a
 * button is never the only guard.
 */
export function can(role: StaffRole, permission: Permission): boolean {
  const roles: readonly StaffRole[] = PERMISSIONS[permission];
  return roles.includes(role);
}

/** The permission an order move needs. */
export function permissionToMove(to: OrderStatus): Permission {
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
  return PERMISSION_NAMES.filter((p) => can(role, p));
}
