import { auditedChange, type Actor } from '../common';
import type { ServiceContext } from '../common';
import { readStoreSettings, updateStoreSettings, type StoreSettings } from '../store';

/*
 * The shop's switches as the console edits them (wallet, refer-and-earn,
 * online payment, maintenance and its message, the rain switch, the
 * referral reward). Every change goes through changeSettings.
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
  };
}

export type SettingsAnswer = ReturnType<typeof settingsAnswer>;

export async function consoleSettings(ctx: ServiceContext): Promise<SettingsAnswer> {
  return settingsAnswer(await readStoreSettings(ctx.db));
}

export async function changeSettings(
  ctx: ServiceContext,
  actor: Actor,
  patch: Partial<StoreSettings>,
): Promise<SettingsAnswer> {
  return auditedChange(ctx, actor, async (trx) => {
    const before = settingsAnswer(await readStoreSettings(trx));
    const after = settingsAnswer(await updateStoreSettings(trx, patch));
    // Only what moved, so the activity list reads "rain switch on", not every switch.
    const changed = (Object.keys(after) as (keyof SettingsAnswer)[]).filter(
      (key) => before[key] !== after[key],
    );
    const pick = (s: SettingsAnswer) => Object.fromEntries(changed.map((k) => [k, s[k]]));
    return {
      result: after,
      changes:
        changed.length === 0
          ? []
          : [
              {
                area: 'settings',
                action: 'settings.updated',
                subject: changed.join(', '),
                before: pick(before),
                after: pick(after),
              },
            ],
    };
  });
}
