import { staleSave } from '../../errors';
import { auditedChange, type Actor } from '../common';
import type { ServiceContext } from '../common';
import {
  readStoreSettings,
  updateStoreSettings,
  type SettingsPatch,
  type StoreSettings,
} from '../store';

/*
 * The shop's switches as the console edits them (wallet, refer-and-earn,
 * online payment, maintenance and its message, the rain switch, the
 * referral reward). A save writes only the switches it changes, and only
 * while the settings are at the version it was based on: a switch someone
 * else turned meanwhile is never turned back by a page loaded before.
 */
export function settingsAnswer(s: StoreSettings) {
  return {
    maintenance: s.maintenance,
    maintenance_message: s.maintenanceMessage,
    rain_mode: s.raining,
    wallet_enabled: s.walletEnabled,
    refer_enabled: s.referEnabled,
    online_payment_enabled: s.onlinePaymentEnabled,
    referral_reward: s.referralRewardPaise / 100,
    version: s.version,
  };
}

export type SettingsAnswer = ReturnType<typeof settingsAnswer>;

export async function consoleSettings(ctx: ServiceContext): Promise<SettingsAnswer> {
  return settingsAnswer(await readStoreSettings(ctx.db));
}

/** The switches of the patch that differ from the settings as they are. */
function changedOf(settings: StoreSettings, patch: SettingsPatch): SettingsPatch {
  const changed: SettingsPatch = {};
  for (const key of Object.keys(patch) as (keyof SettingsPatch)[]) {
    const value = patch[key];
    if (value !== undefined && value !== settings[key]) Object.assign(changed, { [key]: value });
  }
  return changed;
}

/** `basedOn`: the version the console's page was loaded at (none for the shop's command). */
export async function changeSettings(
  ctx: ServiceContext,
  actor: Actor,
  patch: SettingsPatch,
  basedOn?: number,
): Promise<SettingsAnswer> {
  return auditedChange(ctx, actor, async (trx) => {
    const settings = await readStoreSettings(trx);
    const before = settingsAnswer(settings);
    const changed = changedOf(settings, patch);
    if (Object.keys(changed).length === 0) {
      // Nothing to write; a save from an old page still learns it is old.
      if (basedOn !== undefined && basedOn !== settings.version) {
        throw staleSave('the settings', before);
      }
      return { result: before, changes: [] };
    }
    const updated = await updateStoreSettings(trx, changed, basedOn);
    if (!updated) throw staleSave('the settings', settingsAnswer(await readStoreSettings(trx)));
    const after = settingsAnswer(updated);
    // Only what moved, so the activity list reads "rain switch on", not every switch.
    const moved = (Object.keys(after) as (keyof SettingsAnswer)[]).filter(
      (key) => key !== 'version' && before[key] !== after[key],
    );
    const pick = (s: SettingsAnswer) => Object.fromEntries(moved.map((k) => [k, s[k]]));
    return {
      result: after,
      changes: [
        {
          area: 'settings',
          action: 'settings.updated',
          subject: moved.join(', '),
          before: pick(before),
          after: pick(after),
        },
      ],
    };
  });
}
