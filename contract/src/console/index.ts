import * as activity from './activity';
import * as auth from './auth';
import * as banners from './banners';
import * as catalogue from './catalogue';
import * as coupons from './coupons';
import * as orders from './orders';
import * as pictures from './pictures';
import * as searchWords from './search_words';
import * as settings from './settings';
import * as staff from './staff';
import * as zones from './zones';

export { ActivityJson } from './activity';
export { MeJson, StaffJson } from './auth';
export { ConsoleBannerJson } from './banners';
export { ConsoleCategoryJson, ConsolePackJson, ConsoleProductJson } from './catalogue';
export { CouponJson } from './coupons';
export { CONSOLE_API, CONSOLE_FIELD_MESSAGES } from './fields';
export {
  ConsoleOrderJson,
  RiderFiguresJson,
  RiderJson,
  ShopContactJson,
  SummaryJson,
} from './orders';
export { PictureJson } from './pictures';
export { ConsoleSynonymJson } from './search_words';
export { ShopOrderJson } from './shop_order';
export { SettingsJson } from './settings';
export { NewStaff } from './staff';
export { ConsoleZoneJson, ZonePincodeJson } from './zones';

/** The shop console's paths by name. */
export const CONSOLE_ROUTES = {
  signIn: auth.signIn,
  signOut: auth.signOut,
  me: auth.me,
  boardOrders: orders.boardOrders,
  consoleOrder: orders.consoleOrder,
  moveOrder: orders.moveOrder,
  clearCodeLock: orders.clearCodeLock,
  summary: orders.summary,
  catalogue: catalogue.catalogue,
  createProduct: catalogue.createProduct,
  updateProduct: catalogue.updateProduct,
  setStock: catalogue.setStock,
  createCategory: catalogue.createCategory,
  updateCategory: catalogue.updateCategory,
  synonyms: searchWords.synonyms,
  createSynonym: searchWords.createSynonym,
  updateSynonym: searchWords.updateSynonym,
  removeSynonym: searchWords.removeSynonym,
  uploadPicture: pictures.uploadPicture,
  zones: zones.zones,
  createZone: zones.createZone,
  updateZone: zones.updateZone,
  banners: banners.banners,
  createBanner: banners.createBanner,
  updateBanner: banners.updateBanner,
  removeBanner: banners.removeBanner,
  getSettings: settings.getSettings,
  changeSettings: settings.changeSettings,
  coupons: coupons.coupons,
  createCoupon: coupons.createCoupon,
  updateCoupon: coupons.updateCoupon,
  staff: staff.staff,
  addStaff: staff.addStaff,
  updateStaff: staff.updateStaff,
  activity: activity.activity,
};
