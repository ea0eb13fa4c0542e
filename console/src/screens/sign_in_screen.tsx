import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { Button, Notice, TextInput, useSubmit } from '../ui';

export function SignInScreen({ session }: ScreenProps) {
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
        <p class="brand">PLUMEKO</p>
        <h1>Shop console</h1>
        {session.notice && !message && <Notice kind="ok">{session.notice}</Notice>}
        {message && <Notice kind={message.kind}>{message.text}</Notice>}
        <TextInput
          label="Phone number"
          type="tel"
          inputMode="numeric"
          autoComplete="username"
          value={phone}
          onValue={setPhone}
          maxLength={10}
        />
        <TextInput
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onValue={setPassword}
        />
        <Button variant="primary" type="submit" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </Button>
      </form>
    </main>
  );
}
