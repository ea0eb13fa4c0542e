import type { UserMapJson } from '@plumeko/contract';
import { debugLog, errorText } from '../core/debug_log';
import {
  asJsonObject,
  isOneFlag,
  readInteger,
  readText,
  textForm,
  type JsonObject,
} from '../core/json';

interface AppUserFields {
  id: string;
  name: string;
  phone: string;
  email: string;
  isVerified: string;
  pincode: string;
  address: string;
  referralCode: string;
  walletBalance: string;
  promoBalance: string;
  totalOrders: number;
  isBlocked: boolean;
  deviceId: string | null;
  isRestricted: boolean;
  lastActive: string | null;
  isOnline: boolean;
}

/** The signed-in customer. Immutable: every change makes a new record. */
export class AppUser implements AppUserFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  /** "1" when the e-mail address is verified. */
  readonly isVerified: string;
  readonly pincode: string;
  readonly address: string;
  readonly referralCode: string;
  /** Kept as the server's text, unparsed. */
  readonly walletBalance: string;
  readonly promoBalance: string;
  readonly totalOrders: number;
  readonly isBlocked: boolean;
  readonly deviceId: string | null;
  readonly isRestricted: boolean;
  readonly lastActive: string | null;
  readonly isOnline: boolean;

  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.isVerified = fields.isVerified;
    this.pincode = fields.pincode;
    this.address = fields.address;
    this.referralCode = fields.referralCode;
    this.walletBalance = fields.walletBalance;
    this.promoBalance = fields.promoBalance;
    this.totalOrders = fields.totalOrders;
    this.isBlocked = fields.isBlocked;
    this.deviceId = fields.deviceId;
    this.isRestricted = fields.isRestricted;
    this.lastActive = fields.lastActive;
    this.isOnline = fields.isOnline;
    Object.freeze(this);
  }

  /** The record from the server's user map; a placeholder record when the map cannot be read. */
  static fromJson(json: unknown): AppUser {
    try {
      const map = asJsonObject<UserMapJson>(json, 'user');
      return new AppUser({
        id: readText(map.id, ''),
        name: readText(map.name, 'No Name'),
        phone: readText(map.phone, ''),
        email: readText(map.email, 'Update Email'),
        isVerified: readText(map.is_verified, '0'),
        pincode: readText(map.pincode, ''),
        address: readText(map.address, 'No Address'),
        referralCode: readText(map.referral_code, 'N/A'),
        walletBalance: readText(map.wallet_balance, '0.00'),
        promoBalance: readText(map.promo_balance, '0.00'),
        totalOrders: readInteger(map.total_orders, 0),
        isBlocked: textForm(map.status) === '0',
        deviceId: textForm(map.device_id) ?? null,
        isRestricted: isOneFlag(map.is_restricted),
        lastActive: textForm(map.last_active) ?? null,
        isOnline: isOneFlag(map.is_online),
      });
    } catch (error) {
      debugLog(`AppUser Parsing Error: ${errorText(error)}`);
      return new AppUser({
        id: '0',
        name: 'Parsing Error',
        phone: '',
        email: '',
        isVerified: '0',
        pincode: '',
        address: '',
        referralCode: '',
        walletBalance: '0.00',
        promoBalance: '0.00',
        totalOrders: 0,
        isBlocked: false,
        deviceId: null,
        isRestricted: false,
        lastActive: null,
        isOnline: false,
      });
    }
  }

  /** The record as the server's user map; fromJson of it gives back an equal record. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      is_verified: this.isVerified,
      pincode: this.pincode,
      address: this.address,
      referral_code: this.referralCode,
      wallet_balance: this.walletBalance,
      promo_balance: this.promoBalance,
      total_orders: this.totalOrders,
      status: this.isBlocked ? '0' : '1',
      device_id: this.deviceId,
      is_restricted: this.isRestricted ? '1' : '0',
      last_active: this.lastActive,
      is_online: this.isOnline ? '1' : '0',
    };
  }

  copyWith(changes: { referralCode?: string }): AppUser {
    return new AppUser({ ...this, referralCode: changes.referralCode ?? this.referralCode });
  }
}
