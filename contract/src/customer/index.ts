import * as addresses from './addresses';
import * as auth from './auth';
import * as banners from './banners';
import * as catalogue from './catalogue';
import * as config from './config';
import * as coupons from './coupons';
import * as fees from './fees';
import * as geocoding from './geocoding';
import * as notifications from './notifications';
import * as orders from './orders';
import * as payments from './payments';
import * as referrals from './referrals';
import * as wallet from './wallet';

export * from './addresses';
export * from './auth';
export * from './banners';
export * from './catalogue';
export * from './config';
export * from './coupons';
export * from './fees';
export * from './fields';
export * from './geocoding';
export * from './notifications';
export * from './order_request';
export * from './orders';
export * from './payments';
export * from './referrals';
export * from './wallet';

/** Every path the app calls (and the gateway's webhook), by name. */
export const CUSTOMER_ROUTES = {
  checkUser: auth.checkUser,
  register: auth.register,
  login: auth.login,
  logout: auth.logout,
  sendEmailOtp: auth.sendEmailOtp,
  updatePassword: auth.updatePassword,
  verifyEmailOtp: auth.verifyEmailOtp,
  getUser: auth.getUser,
  deleteAccount: auth.deleteAccount,
  getMyReferrals: referrals.getMyReferrals,
  getCategories: catalogue.getCategories,
  getProducts: catalogue.getProducts,
  getSearchSynonyms: catalogue.getSearchSynonyms,
  getZones: config.getZones,
  getSettings: config.getSettings,
  getPaymentConfig: config.getPaymentConfig,
  getBanners: banners.getBanners,
  getDeliveryFees: fees.getDeliveryFees,
  checkCoupon: coupons.checkCoupon,
  manageAddress: addresses.manageAddress,
  reverseGeocode: geocoding.reverseGeocode,
  updateFcmToken: notifications.updateFcmToken,
  updateToken: notifications.updateToken,
  placeOrder: orders.placeOrder,
  placeOnlineOrder: orders.placeOnlineOrder,
  getOrders: orders.getOrders,
  cancelOrder: orders.cancelOrder,
  getWallet: wallet.getWallet,
  updateBalance: wallet.updateBalance,
  createPaymentOrder: payments.createPaymentOrder,
  webhook: payments.webhook,
};
