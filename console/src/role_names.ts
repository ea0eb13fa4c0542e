import { t, type MessageKey } from './i18n';
import type { Role } from './types';

const ROLE_NAMES: Readonly<Record<Role | 'admin' | 'app' | 'system', MessageKey>> = {
  owner: 'staff.role.owner',
  packer: 'staff.role.packer',
  rider: 'staff.role.rider',
  // Who else makes changes: the shop's admin token, and a customer in the app.
  admin: 'activity.role.admin',
  app: 'activity.role.app',
  // The server's own jobs (the payment sweep, timed jobs).
  system: 'activity.role.system',
};

/** A role's name in the language in use. */
export function roleName(role: Role | 'admin' | 'app' | 'system'): string {
  return t(ROLE_NAMES[role]);
}
