import { sql, type Kysely, type Transaction } from 'kysely';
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
  /** Moves with every change of any switch: a console save names the one it was based on. */
  version: number;
}

/** What may be changed: every switch but the version, which each change moves itself. */
export type SettingsPatch = Partial<Omit<StoreSettings, 'version'>>;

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
  version: 1,
};

const KEYS = {
  maintenance: 'maintenance',
  maintenanceMessage: 'maintenance_message',
  raining: 'rain_mode',
  walletEnabled: 'wallet_enabled',
  referEnabled: 'refer_enabled',
  onlinePaymentEnabled: 'online_payment_enabled',
  referralRewardPaise: 'referral_reward_paise',
  version: 'version',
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

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Moves the settings' version on, in one statement that also locks its row
 * until the change commits; with `basedOn`, only from that version, so two
 * saves based on one version cannot both go through. False: it had moved.
 */
async function moveVersion(db: Db, basedOn: number | undefined): Promise<boolean> {
  const moved = await db
    .updateTable('store_settings')
    .set({
      value:
        basedOn === undefined
          ? sql<string>`cast(cast(value as integer) + 1 as text)`
          : String(basedOn + 1),
    })
    .where('key', '=', KEYS.version)
    .$if(basedOn !== undefined, (q) => q.where('value', '=', String(basedOn)))
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) > 0) return true;
  if (basedOn !== undefined && basedOn !== DEFAULTS.version) return false;
  // No version row yet (a shop older than versions): this change starts it.
  const started = await db
    .insertInto('store_settings')
    .values({ key: KEYS.version, value: String(DEFAULTS.version + 1) })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(started.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Writes the switches the patch names and moves the version; `basedOn`:
 * only when the settings are still at that version (undefined answered
 * otherwise, and nothing written).
 */
export async function updateStoreSettings(
  db: Db,
  patch: SettingsPatch,
  basedOn?: number,
): Promise<StoreSettings | undefined> {
  const entries = (Object.keys(patch) as (keyof SettingsPatch)[])
    .filter((name) => patch[name] !== undefined)
    .map((name) => ({ key: KEYS[name], value: encode(patch[name]!) }));
  if (entries.length > 0) {
    if (!(await moveVersion(db, basedOn))) return undefined;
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
