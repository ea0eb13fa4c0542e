import { numberOf } from '../format';
import { useSavedForm } from '../saves';
import type { ScreenProps } from '../session';
import type { Settings } from '../types';
import { Button, FormMessage, Notice, TextInput, Toggle, useLoad, useSubmit } from '../ui';
import { t, useLanguage, type MessageKey } from '../i18n';

const LABELS: Record<string, MessageKey> = {
  wallet_enabled: 'screens.walletPayments',
  refer_enabled: 'screens.referAndEarn',
  online_payment_enabled: 'screens.onlinePayment',
  rain_mode: 'screens.rainSwitch',
  referral_reward: 'screens.referralReward',
  maintenance: 'saves.maintenance',
  maintenance_message: 'screens.maintenanceMessage',
};

const labelOf = (key: string) => (LABELS[key] ? t(LABELS[key]) : undefined);

const SWITCHES = [
  'wallet_enabled',
  'refer_enabled',
  'online_payment_enabled',
  'rain_mode',
] as const;

type Values = {
  wallet_enabled: boolean;
  refer_enabled: boolean;
  online_payment_enabled: boolean;
  rain_mode: boolean;
  referral_reward: string;
  maintenance: boolean;
  maintenance_message: string;
};

function formOf(settings: Settings): Values {
  return {
    wallet_enabled: settings.wallet_enabled,
    refer_enabled: settings.refer_enabled,
    online_payment_enabled: settings.online_payment_enabled,
    rain_mode: settings.rain_mode,
    referral_reward: String(settings.referral_reward),
    maintenance: settings.maintenance,
    maintenance_message: settings.maintenance_message,
  };
}

export function SettingsScreen({ session }: ScreenProps) {
  useLanguage();
  const loaded = useLoad(() => session.api.get('/settings'));
  if (!loaded.data) {
    return loaded.error ? (
      <Notice kind="error">{loaded.error}</Notice>
    ) : (
      <p class="muted">{t('app.loading')}</p>
    );
  }
  return <SettingsForm session={session} settings={loaded.data.settings} />;
}

/** Only the switches changed here are sent: another owner's change to the rest stays. */
function SettingsForm({ session, settings }: ScreenProps & { settings: Settings }) {
  useLanguage();
  const labels = (key: string) => (LABELS[key] ? { label: t(LABELS[key]) } : undefined);
  const form = useSavedForm(settings, formOf, labels);
  const { busy, message, run } = useSubmit(labelOf);
  const v = form.values;
  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      const changes = form.changes();
      if (Object.keys(changes).length === 0) return t('saves.nothingChanged');
      await form.save(async (changed, version) => {
        const { referral_reward: reward, ...rest } = changed;
        const answer = await session.api.post('/settings', {
          version,
          ...rest,
          ...(reward !== undefined ? { referral_reward: numberOf(reward) } : {}),
        });
        return answer.settings;
      });
      return t('screens.settingsSavedTheAppUsesThem');
    });
  };
  return (
    <form class="card" onSubmit={submit} noValidate style="max-width: 640px">
      <h1>{t('screens.settings')}</h1>
      {SWITCHES.map((key) => (
        <Toggle
          key={key}
          label={labelOf(key)!}
          checked={v[key] === true}
          onChange={(on) => form.set(key, on)}
        />
      ))}
      <TextInput
        label={t('screens.referralReward')}
        hint={t('screens.promoBalanceAReferrerEarnsFor')}
        inputMode="decimal"
        value={String(v.referral_reward)}
        onValue={(x) => form.set('referral_reward', x)}
      />
      <Toggle
        label={t('screens.maintenanceTheAppShowsTheMessage')}
        checked={v.maintenance === true}
        onChange={(on) => form.set('maintenance', on)}
      />
      <div class="field">
        <label for="maintenance-message">{t('screens.maintenanceMessage')}</label>
        <textarea
          id="maintenance-message"
          maxLength={300}
          value={String(v.maintenance_message)}
          onInput={(e) => form.set('maintenance_message', e.currentTarget.value)}
        />
      </div>
      <FormMessage message={message} others={form.others} />
      <Button variant="primary" type="submit" disabled={busy}>
        {form.others.length > 0 ? t('saves.saveAgain') : t('screens.saveSettings')}
      </Button>
    </form>
  );
}
