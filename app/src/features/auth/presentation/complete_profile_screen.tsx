import {
  ArrowLeft,
  AtSign,
  CircleUserRound,
  LockOpen,
  MapPin,
  PartyPopper,
  User,
} from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useIsMounted, useNavigator } from '../../../core/navigation';
import { useOverlays } from '../../../core/overlays';
import { useRead } from '../../../core/registry';
import { useLinks } from '../../../links/screen_links';
import { UserProvider } from '../../../providers/user_provider';
import { closeKeyboard, closeKeyboardOnTapOutside } from '../../../widgets/keyboard';
import { PrimaryButton } from '../../../widgets/primary_button';
import { TextField } from '../../../widgets/text_field';
import {
  validateGmail,
  validateName,
  validateNewPassword,
  validatePincode,
} from './auth_validation';
import { readDeviceId } from './device_id';
import { usePasswordShown } from './password_toggle';
import './auth.css';
import { t, useLanguage } from '../../../i18n';

interface Problems {
  name: string | null;
  email: string | null;
  pincode: string | null;
  password: string | null;
}

const NO_PROBLEMS: Problems = { name: null, email: null, pincode: null, password: null };

/** Registration for a number the shop does not know yet. */
export function CompleteProfileScreen({ phone }: { phone: string }) {
  useLanguage();
  const users = useRead(UserProvider);
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const { enterMainShell } = useLinks();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [pincode, setPincode] = useState('');
  const [referralCode, setReferralCode] = useState('');
  const [password, setPassword] = useState('');
  const [problems, setProblems] = useState<Problems>(NO_PROBLEMS);
  const [isLoading, setIsLoading] = useState(false);
  const passwordShown = usePasswordShown();

  async function onSave(event?: FormEvent) {
    event?.preventDefault();
    if (isLoading) return;
    const found: Problems = {
      name: validateName(name),
      email: validateGmail(email),
      pincode: validatePincode(pincode),
      password: validateNewPassword(password),
    };
    setProblems(found);
    if (Object.values(found).some((p) => p !== null)) return;
    closeKeyboard();
    setIsLoading(true);
    try {
      const deviceId = await readDeviceId(platform.deviceInfo);
      const result = await users.register(
        deviceId,
        email.trim(),
        name.trim(),
        password.trim(),
        phone,
        pincode.trim(),
        referralCode.trim(),
      );
      if (!isMounted()) return;
      if (result === 'success') {
        overlays.showMessage(t('auth.welcomeAccountCreated', { name }), { tone: 'success' });
        await enterMainShell();
      } else {
        overlays.showMessage(result, { tone: 'error' });
      }
    } catch {
      overlays.showMessage(t('auth.somethingWentWrongCheckInternetConnection'), { tone: 'error' });
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }

  return (
    <div className="auth-page profile-setup" onPointerDown={closeKeyboardOnTapOutside}>
      <header className="profile-setup-header">
        <button
          type="button"
          className="profile-setup-back"
          aria-label={t('common.back')}
          onClick={() => navigator.pop()}
        >
          <ArrowLeft size={24} aria-hidden />
        </button>
        <h1 className="profile-setup-title">{t('auth.setupYourProfile')}</h1>
        <CircleUserRound className="profile-setup-avatar" size={72} strokeWidth={1.5} aria-hidden />
      </header>
      <form className="profile-setup-sheet" noValidate onSubmit={(e) => void onSave(e)}>
        <h2 className="auth-section-heading">{t('auth.personalInformation')}</h2>
        <p className="auth-subtext auth-subtext-spaced">{t('auth.pleaseFillInTheDetailsTo')}</p>
        <TextField
          label={t('auth.fullName')}
          icon={<User size={22} />}
          autoComplete="name"
          autoCapitalize="words"
          value={name}
          onChange={setName}
          error={problems.name}
        />
        <TextField
          label={t('auth.gmailId')}
          icon={<AtSign size={22} />}
          // The e-mail keyboard without the browser's own e-mail checks and rewriting.
          inputMode="email"
          autoCapitalize="none"
          spellCheck={false}
          autoComplete="email"
          value={email}
          onChange={setEmail}
          error={problems.email}
        />
        <TextField
          label={t('common.pincode')}
          icon={<MapPin size={22} />}
          inputMode="numeric"
          autoComplete="postal-code"
          value={pincode}
          onChange={setPincode}
          error={problems.pincode}
        />
        <TextField
          label={t('auth.referralCodeOptional')}
          icon={<PartyPopper size={22} />}
          autoCapitalize="characters"
          autoComplete="off"
          value={referralCode}
          onChange={setReferralCode}
        />
        <TextField
          label={t('auth.setPassword')}
          icon={<LockOpen size={22} />}
          type={passwordShown.type}
          autoComplete="new-password"
          value={password}
          onChange={setPassword}
          error={problems.password}
          trailing={passwordShown.toggle}
        />
        <PrimaryButton type="submit" className="auth-submit" loading={isLoading}>
          {t('auth.completeRegistration')}
        </PrimaryButton>
      </form>
    </div>
  );
}
