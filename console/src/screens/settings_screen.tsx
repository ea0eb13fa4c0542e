import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import type { Settings } from '../types';
import { Button, Notice, TextInput, Toggle, useLoad, useSubmit } from '../ui';
import { t, useLanguage } from '../i18n';

export function SettingsScreen({ session }: ScreenProps) {
  useLanguage();
  const loaded = useLoad(() => session.api.get('/settings'));
  const [draft, setDraft] = useState<Settings>();
  const [reward, setReward] = useState('');
  const { busy, message, run } = useSubmit();
  useEffect(() => {
    if (loaded.data) {
      setDraft(loaded.data.settings);
      setReward(String(loaded.data.settings.referral_reward));
    }
  }, [loaded.data]);

  if (!draft)
    return loaded.error ? (
      <Notice kind="error">{loaded.error}</Notice>
    ) : (
      <p class="muted">{t('app.loading')}</p>
    );
  const set = (patch: Partial<Settings>) => setDraft({ ...draft, ...patch });
  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      const text = reward.trim();
      await session.api.post('/settings', {
        ...draft,
        referral_reward: text !== '' && Number.isFinite(Number(text)) ? Number(text) : text,
      });
      loaded.reload();
      return t('screens.settingsSavedTheAppUsesThem');
    });
  };
  return (
    <form class="card" onSubmit={submit} noValidate style="max-width: 640px">
      <h1>{t('screens.settings')}</h1>
      <Toggle
        label={t('screens.walletPayments')}
        checked={draft.wallet_enabled}
        onChange={(v) => set({ wallet_enabled: v })}
      />
      <Toggle
        label={t('screens.referAndEarn')}
        checked={draft.refer_enabled}
        onChange={(v) => set({ refer_enabled: v })}
      />
      <Toggle
        label={t('screens.onlinePayment')}
        checked={draft.online_payment_enabled}
        onChange={(v) => set({ online_payment_enabled: v })}
      />
      <Toggle
        label={t('screens.rainSwitch')}
        checked={draft.rain_mode}
        onChange={(v) => set({ rain_mode: v })}
      />
      <TextInput
        label={t('screens.referralReward')}
        hint={t('screens.promoBalanceAReferrerEarnsFor')}
        inputMode="decimal"
        value={reward}
        onValue={setReward}
      />
      <Toggle
        label={t('screens.maintenanceTheAppShowsTheMessage')}
        checked={draft.maintenance}
        onChange={(v) => set({ maintenance: v })}
      />
      <div class="field">
        <label for="maintenance-message">{t('screens.maintenanceMessage')}</label>
        <textarea
          id="maintenance-message"
          maxLength={300}
          value={draft.maintenance_message}
          onInput={(e) => set({ maintenance_message: e.currentTarget.value })}
        />
      </div>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <Button variant="primary" type="submit" disabled={busy}>
        {t('screens.saveSettings')}
      </Button>
    </form>
  );
}
