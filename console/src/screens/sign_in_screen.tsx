import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { LanguageSwitch } from '../language_switch';
import { Button, Notice, TextInput, useSubmit } from '../ui';
import { t, useLanguage } from '../i18n';

export function SignInScreen({ session }: ScreenProps) {
  useLanguage();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const { busy, message, run } = useSubmit();
  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      const refused = await session.signIn(phone.trim(), password);
      if (refused) throw new Error(refused);
    });
  };
  return (
    <main class="sign-in">
      <form class="card stack" onSubmit={submit} noValidate>
        <LanguageSwitch />
        <p class="brand">PLUMEKO</p>
        <h1>{t('screens.shopConsole')}</h1>
        {session.notice && !message && <Notice kind="ok">{session.notice}</Notice>}
        {message && <Notice kind={message.kind}>{message.text}</Notice>}
        <TextInput
          label={t('screens.phoneNumber')}
          type="tel"
          inputMode="numeric"
          autoComplete="username"
          value={phone}
          onValue={setPhone}
          maxLength={10}
        />
        <TextInput
          label={t('screens.password')}
          type="password"
          autoComplete="current-password"
          value={password}
          onValue={setPassword}
        />
        <Button variant="primary" type="submit" disabled={busy}>
          {busy ? t('screens.signingIn') : t('screens.signIn')}
        </Button>
      </form>
    </main>
  );
}
