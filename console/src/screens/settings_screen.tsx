import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import type { Settings } from '../types';
import { Button, Notice, TextInput, Toggle, useLoad, useSubmit } from '../ui';

export function SettingsScreen({ session }: ScreenProps) {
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
      <p class="muted">Loading…</p>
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
      return 'Settings saved. The app uses them from its next load.';
    });
  };
  return (
    <form class="card" onSubmit={submit} noValidate style="max-width: 640px">
      <h1>Settings</h1>
      <Toggle
        label="Wallet payments"
        checked={draft.wallet_enabled}
        onChange={(v) => set({ wallet_enabled: v })}
      />
      <Toggle
        label="Refer and earn"
        checked={draft.refer_enabled}
        onChange={(v) => set({ refer_enabled: v })}
      />
      <Toggle
        label="Online payment"
        checked={draft.online_payment_enabled}
        onChange={(v) => set({ online_payment_enabled: v })}
      />
      <Toggle
        label="Rain switch"
        checked={draft.rain_mode}
        onChange={(v) => set({ rain_mode: v })}
      />
      <TextInput
        label="Referral reward ₹"
        hint="Promo balance a referrer earns for each friend's first delivered order"
        inputMode="decimal"
        value={reward}
        onValue={setReward}
      />
      <Toggle
        label="Maintenance: the app shows the message below and takes no orders"
        checked={draft.maintenance}
        onChange={(v) => set({ maintenance: v })}
      />
      <div class="field">
        <label for="maintenance-message">Maintenance message</label>
        <textarea
          id="maintenance-message"
          maxLength={300}
          value={draft.maintenance_message}
          onInput={(e) => set({ maintenance_message: e.currentTarget.value })}
        />
      </div>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <Button variant="primary" type="submit" disabled={busy}>
        Save settings
      </Button>
    </form>
  );
}
