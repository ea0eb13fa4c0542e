import { Type, type TProperties } from 'typebox';
import { SettingsJson } from '../console/settings';
import { route } from '../route';
import { strictObject, success } from '../schema';
import { ADMIN } from './path';

const store = success({ store: SettingsJson });
const change = <const P extends string, T extends TProperties>(path: P, body: T) =>
  route({
    method: 'POST',
    path: `${ADMIN}${path}`,
    access: 'admin',
    body: strictObject(body),
    answers: { 200: store },
  });

export const getStore = route({
  method: 'GET',
  path: `${ADMIN}/store`,
  access: 'admin',
  answers: { 200: store },
});

/** The store in or out of maintenance; the app then shows its waiting screen. */
export const setMaintenance = change('/store/maintenance', {
  on: Type.Boolean(),
  message: Type.Optional(Type.String({ maxLength: 300, pattern: '\\S' })),
});

/** Every zone's rain fee is charged while on. */
export const setRain = change('/store/rain', { on: Type.Boolean() });

export const setSwitches = change('/store/switches', {
  wallet_enabled: Type.Optional(Type.Boolean()),
  refer_enabled: Type.Optional(Type.Boolean()),
  online_payment_enabled: Type.Optional(Type.Boolean()),
});
