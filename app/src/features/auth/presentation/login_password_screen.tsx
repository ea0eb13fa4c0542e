import { Lock } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useIsMounted, useNavigator } from '../../../core/navigation';
import { useOverlays } from '../../../core/overlays';
import { useWatch } from '../../../core/registry';
import { useLinks } from '../../../links/screen_links';
import { UserProvider } from '../../../providers/user_provider';
import { AppBar } from '../../../widgets/app_bar';
import { closeKeyboard, closeKeyboardOnTapOutside } from '../../../widgets/keyboard';
import { PrimaryButton } from '../../../widgets/primary_button';
import { TextField } from '../../../widgets/text_field';
import { validateLoginPassword } from './auth_validation';
import { readDeviceId } from './device_id';
import { usePasswordShown } from './password_toggle';
import { ResetPasswordScreen } from './reset_password_screen';
import './auth.css';
import { t, useLanguage } from '../../../i18n';

/** A registered number's password step. */
export function LoginPasswordScreen({ phone }: { phone: string }) {
  useLanguage();
  const users = useWatch(UserProvider);
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const { enterMainShell } = useLinks();
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const passwordShown = usePasswordShown();
  // Signed in, the shell on its way: the button stays busy until it replaces this screen.
  const [entering, setEntering] = useState(false);
  const busy = users.isLoading || entering;

  async function handleLogin(event?: FormEvent) {
    event?.preventDefault();
    if (busy) return;
    const problem = validateLoginPassword(password);
    setPasswordError(problem);
    if (problem) return;
    closeKeyboard();
    const deviceId = await readDeviceId(platform.deviceInfo);
    const result = await users.login(phone, password.trim(), deviceId);
    if (!isMounted()) return;
    if (result === 'success') {
      overlays.showMessage(t('auth.welcomeBackLoginSuccessful'), { tone: 'success' });
      setEntering(true);
      await enterMainShell();
    } else {
      overlays.showMessage(result, { tone: 'error' });
    }
  }

  return (
    <div className="auth-page" onPointerDown={closeKeyboardOnTapOutside}>
      <AppBar title="" />
      <form className="auth-body" noValidate onSubmit={(e) => void handleLogin(e)}>
        <h1 className="auth-title">{t('auth.welcomeBack')}</h1>
        <p className="auth-subtext auth-subtext-spaced">{t('auth.enterPasswordFor', { phone })}</p>
        <TextField
          label={t('auth.password')}
          icon={<Lock size={22} />}
          type={passwordShown.type}
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={passwordError}
          trailing={passwordShown.toggle}
        />
        <PrimaryButton type="submit" className="auth-submit" loading={busy}>
          {t('auth.login')}
        </PrimaryButton>
        <button
          type="button"
          className="auth-text-button"
          onClick={() => void navigator.push(<ResetPasswordScreen phone={phone} />)}
        >
          {t('auth.forgotPassword')}
        </button>
      </form>
    </div>
  );
}
