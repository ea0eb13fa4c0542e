/*
 * The shop console's rules per area: staff accounts, roles and sessions, and every staff
 * change written with its activity record in one transaction.
 */
export { changeBanners, consoleBanners } from './banners';
export {
  addPack,
  consoleCatalogue,
  createCategory,
  createProduct,
  type PackInput,
  removePack,
  setStock,
  updateCategory,
  updatePack,
  updateProduct,
} from './catalogue';
export { changeCoupons, consoleCoupons } from './coupons';
export { setUserStatus } from './customers';
export { boardOrders, consoleOrder, daySummary, moveConsoleOrder, recordOrderMove } from './orders';
export { storePicture } from './pictures';
export { createSynonym, removeSynonym, type SynonymInput, updateSynonym } from './search_words';
export { changeSettings, consoleSettings } from './settings';
export { can, permissionsOf } from './staff_roles';
export {
  findStaffSession,
  revokeStaffSession,
  type StaffSession,
  staffSessions,
} from './staff_sessions';
export { activeRiders, actorOf, changeStaff, listStaff, signInStaff } from './staff';
export { changeZones, consoleZones, type ZoneRules } from './zones';
