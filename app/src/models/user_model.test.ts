import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, type CapturedLog } from '../core/debug_log';
import { decodeJson, type JsonObject } from '../core/json';
import { AppUser } from './user_model';

let log: CapturedLog;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const fromText = (json: string) => AppUser.fromJson(decodeJson(json));

describe('AppUser.fromJson', () => {
  it('gives the defaults for an empty map', () => {
    expect({ ...AppUser.fromJson({}) }).toEqual({
      id: '',
      name: 'No Name',
      phone: '',
      email: 'Update Email',
      isVerified: '0',
      pincode: '',
      address: 'No Address',
      referralCode: 'N/A',
      walletBalance: '0.00',
      promoBalance: '0.00',
      totalOrders: 0,
      isBlocked: false,
      deviceId: null,
      isRestricted: false,
      lastActive: null,
      isOnline: false,
    });
  });

  it('reads every value by its text form', () => {
    const user = fromText(
      '{"id":12,"name":"Asha","phone":9876543210,"wallet_balance":150.50,"promo_balance":"20",' +
        '"is_verified":1,"device_id":"dev-1","last_active":"2024-05-01","password":"x"}',
    );
    expect(user).toMatchObject({
      id: '12',
      phone: '9876543210',
      walletBalance: '150.5',
      promoBalance: '20',
      isVerified: '1',
      deviceId: 'dev-1',
      lastActive: '2024-05-01',
    });
    expect(user.toJson()).not.toHaveProperty('password');
  });

  it.each([
    ['1', true],
    ['"1"', true],
    ['1.0', true],
    ['"true"', false],
    ['true', false],
    ['0', false],
  ])('"is_restricted" and "is_online" of %s give %s', (value, expected) => {
    const user = fromText(`{"is_restricted":${value},"is_online":${value}}`);
    expect([user.isRestricted, user.isOnline]).toEqual([expected, expected]);
  });

  it.each([
    ['"abc"', 0],
    ['7', 7],
    ['"7"', 7],
    ['7.0', 0],
  ])('"total_orders" of %s gives %d', (value, expected) => {
    expect(fromText(`{"total_orders":${value}}`).totalOrders).toBe(expected);
  });

  it.each([
    ['"0"', true],
    ['0', true],
    ['"1"', false],
  ])('"status" of %s gives isBlocked %s', (value, expected) => {
    expect(fromText(`{"status":${value}}`).isBlocked).toBe(expected);
  });

  it('gives the placeholder record and a log line for something that is not a map', () => {
    const user = AppUser.fromJson(['not', 'a', 'map']);
    expect(user).toMatchObject({ id: '0', name: 'Parsing Error', email: '', referralCode: '' });
    expect(log.has('AppUser Parsing Error: ')).toBe(true);
  });
});

describe('AppUser.toJson', () => {
  const full: JsonObject = {
    id: '5',
    name: 'Ravi',
    phone: '9000000001',
    email: 'ravi@example.com',
    is_verified: '1',
    pincode: '273408',
    address: 'Main Road',
    referral_code: 'RAVI5',
    wallet_balance: '10.00',
    promo_balance: '0.00',
    total_orders: 3,
    status: '0',
    device_id: null,
    is_restricted: '1',
    last_active: null,
    is_online: '0',
  };

  it('writes exactly the documented keys in order and reads back equal', () => {
    const user = AppUser.fromJson(full);
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
    expect({ ...AppUser.fromJson(json) }).toEqual({ ...user });
  });

  it('copyWith changes only the referral code', () => {
    const user = AppUser.fromJson(full);
    const changed = user.copyWith({ referralCode: 'NEW' });
    expect(changed.referralCode).toBe('NEW');
    expect({ ...changed, referralCode: 'RAVI5' }).toEqual({ ...user });
    expect(user.referralCode).toBe('RAVI5');
  });
});
