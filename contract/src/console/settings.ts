import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, rupees, success, text } from '../schema';
import { CONSOLE_API, Version } from './fields';

/** The shop's switches as the console (and the admin API) shows them. */
export const SettingsJson = closed({
  maintenance: Type.Boolean(),
  maintenance_message: text,
  rain_mode: Type.Boolean(),
  wallet_enabled: Type.Boolean(),
  refer_enabled: Type.Boolean(),
  online_payment_enabled: Type.Boolean(),
  /** Rupees paid to a referrer, fixed for each referral at sign-up. */
  referral_reward: rupees,
  /** Moves with every change of any switch, through the console or the shop's command. */
  version: Type.Integer(),
});
export type SettingsJson = Static<typeof SettingsJson>;

const settings = success({ settings: SettingsJson });

export const getSettings = route({
  method: 'GET',
  path: `${CONSOLE_API}/settings`,
  access: 'staff',
  permission: 'settings.edit',
  answers: { 200: settings },
});

/** Only the switches the staff member changed, with the version the page was loaded at. */
export const changeSettings = route({
  method: 'POST',
  path: `${CONSOLE_API}/settings`,
  access: 'staff',
  permission: 'settings.edit',
  body: Type.Object(
    {
      version: Version,
      maintenance: Type.Optional(Type.Boolean()),
      maintenance_message: Type.Optional(
        Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' }),
      ),
      rain_mode: Type.Optional(Type.Boolean()),
      wallet_enabled: Type.Optional(Type.Boolean()),
      refer_enabled: Type.Optional(Type.Boolean()),
      online_payment_enabled: Type.Optional(Type.Boolean()),
      referral_reward: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000 })),
    },
    { additionalProperties: false },
  ),
  answers: { 200: settings },
  current: SettingsJson,
});
