import * as customers from './customers';
import * as orders from './orders';
import * as outboxes from './outboxes';
import * as referrals from './referrals';
import * as routeTable from './route_table';
import * as staff from './staff';
import * as store from './store';
import * as users from './users';
import * as zones from './zones';

export { AdminZoneJson } from './zones';
export { MailJson, PushJson } from './outboxes';
export { ADMIN } from './path';
export { RouteEntryJson } from './route_table';

/** The shop's own API by name. */
export const ADMIN_ROUTES = {
  getStore: store.getStore,
  setMaintenance: store.setMaintenance,
  setRain: store.setRain,
  setSwitches: store.setSwitches,
  listZones: zones.listZones,
  changeZone: zones.changeZone,
  setUserStatus: users.setUserStatus,
  payBack: customers.payBack,
  dayOrders: orders.dayOrders,
  shopOrder: orders.shopOrder,
  moveShopOrder: orders.moveShopOrder,
  listStaff: staff.listStaff,
  addStaff: staff.addStaff,
  mailOutbox: outboxes.mailOutbox,
  clearMailOutbox: outboxes.clearMailOutbox,
  pushOutbox: outboxes.pushOutbox,
  clearPushOutbox: outboxes.clearPushOutbox,
  payDueReferrals: referrals.payDueReferrals,
  routeTable: routeTable.routeTable,
};
