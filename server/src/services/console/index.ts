/*
 * The shop console's rules per area: staff accounts, roles and sessions, and every staff
 * change written with its activity record in one transaction.
 */
export { listActivity, SHOP_COMMAND } from './audit';
export { BANNER_STATUSES, changeBanners, consoleBanners } from './banners';
export { changeCatalogue, consoleCatalogue, type PackInput } from './catalogue';
export { changeCoupons, consoleCoupons } from './coupons';
export { boardOrders, consoleOrder, daySummary, moveConsoleOrder, recordOrderMove } from './orders';
export { PICTURE_KINDS, storePicture } from './pictures';
export { changeSettings, consoleSettings } from './settings';
export { can, type Permission, permissionsOf, STAFF_ROLES } from './staff_roles';
export { findStaffSession, revokeStaffSession, type StaffSession } from './staff_sessions';
export { activeRiders, actorOf, changeStaff, listStaff, signInStaff } from './staff';
export { changeZones, consoleZones, type ZoneRules } from './zones';
