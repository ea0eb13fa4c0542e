import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { markChanged } from '../../db/answer_versions';

/*
 * The shop's switches, one row per key. A key the shop never set reads as
 * its default, which matches what the app assumes before it hears otherwise.
 */
export interface StoreSettings {
  maintenance: boolean;
  maintenanceMessage: string;
  /** The rain switch: while on, every zone's rain fee is charged. */
  raining: boolean;
  walletEnabled: boolean;
  referEnabled: boolean;
  onlinePaymentEnabled: boolean;
  /** What a referrer earns in promo balance for each successful referral. */
  referralRewardPaise: number;
}

export const DEFAULT_MAINTENANCE_MESSAGE =
  'We are restocking our shelves and will be back shortly. Thank you for your patience!';

const DEFAULTS: StoreSettings = {
  maintenance: false,
  maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
  raining: false,
  walletEnabled: false,
  referEnabled: true,
  onlinePaymentEnabled: true,
  referralRewardPaise: 2500,
};

const KEYS = {
  maintenance: 'maintenance',
  maintenanceMessage: 'maintenance_message',
  raining: 'rain_mode',
  walletEnabled: 'wallet_enabled',
  referEnabled: 'refer_enabled',
  onlinePaymentEnabled: 'online_payment_enabled',
  referralRewardPaise: 'referral_reward_paise',
} as const satisfies Record<keyof StoreSettings, string>;

function decode<K extends keyof StoreSettings>(key: K, raw: string | undefined): StoreSettings[K] {
  const fallback = DEFAULTS[key];
  if (raw === undefined) return fallback;
  if (typeof fallback === 'boolean') return (raw === '1') as StoreSettings[K];
  if (typeof fallback === 'number') {
    return (/^\d+$/.test(raw) ? Number(raw) : fallback) as StoreSettings[K];
  }
  return raw as StoreSettings[K];
}

function encode(value: StoreSettings[keyof StoreSettings]): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

export async function readStoreSettings(
  db: Kysely<Database> | Transaction<Database>,
): Promise<StoreSettings> {
  const rows = await db.selectFrom('store_settings').select(['key', 'value']).execute();
  const byKey = new Map(rows.map((r) => [r.key, r.value]));
  const settings = {} as Record<keyof StoreSettings, unknown>;
  for (const name of Object.keys(KEYS) as (keyof StoreSettings)[]) {
    settings[name] = decode(name, byKey.get(KEYS[name]));
  }
  return settings as StoreSettings;
}

export async function updateStoreSettings(
  db: Kysely<Database> | Transaction<Database>,
  patch: Partial<StoreSettings>,
): Promise<StoreSettings> {
  const entries = (Object.keys(patch) as (keyof StoreSettings)[])
    .filter((name) => patch[name] !== undefined)
    .map((name) => ({ key: KEYS[name], value: encode(patch[name]!) }));
  if (entries.length > 0) {
    await db
      .insertInto('store_settings')
      .values(entries)
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
      )
      .execute();
    await markChanged(db, ['settings']);
  }
  return readStoreSettings(db);
}
