import { Phone } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useIsMounted, useNavigator } from '../../../core/navigation';
import { useOverlays } from '../../../core/overlays';
import { useRead } from '../../../core/registry';
import { UserProvider } from '../../../providers/user_provider';
import { closeKeyboard, closeKeyboardOnTapOutside } from '../../../widgets/keyboard';
import { LanguageSwitch } from '../../../widgets/language_switch';
import { PrimaryButton } from '../../../widgets/primary_button';
import { TextField } from '../../../widgets/text_field';
import { validatePhone } from './auth_validation';
import { CompleteProfileScreen } from './complete_profile_screen';
import { LoginPasswordScreen } from './login_password_screen';
import './auth.css';
import { t, textWithParts, useLanguage } from '../../../i18n';

/** The sign-in entry: asks for the mobile number and whether it is registered. */
export function LoginScreen() {
  useLanguage();
  const users = useRead(UserProvider);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // Until a language is picked on this phone, the first screen offers the choice.
  const { language } = useAppServices();
  const [offerLanguage] = useState(() => !language.chosen);

  async function handleContinue(event?: FormEvent) {
    event?.preventDefault();
    if (isLoading) return;
    const problem = validatePhone(phone);
    setPhoneError(problem);
    if (problem) return;
    closeKeyboard();
    setIsLoading(true);
    const number = phone.trim();
    const check = await users.checkUser(number);
    if (check.status === 'error') {
      overlays.showMessage(check.message, { tone: 'error' });
    } else if (isMounted()) {
      // The sign-in screen stays below, so back returns to it.
      const Next = check.status === 'registered' ? LoginPasswordScreen : CompleteProfileScreen;
      void navigator.push(<Next phone={number} />);
    }
    if (isMounted()) setIsLoading(false);
  }

  return (
    <div className="auth-page" onPointerDown={closeKeyboardOnTapOutside}>
      <form className="auth-login" noValidate onSubmit={(e) => void handleContinue(e)}>
        <div className="auth-brand">
          <p className="auth-brand-name">PLUMEKO</p>
          <p className="auth-brand-tagline">{t('auth.vevarevurSOwnShop')}</p>
        </div>
        {offerLanguage ? <LanguageSwitch className="auth-language" /> : null}
        <h1 className="auth-heading">{t('auth.loginOrSignup')}</h1>
        <p className="auth-subtext">{t('auth.enterMobileToStart')}</p>
        <TextField
          label={t('auth.mobileNumber')}
          hint="00000 00000"
          icon={<Phone size={22} />}
          prefix="+91 "
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          maxLength={10}
          value={phone}
          onChange={setPhone}
          error={phoneError}
        />
        <PrimaryButton type="submit" className="auth-submit" loading={isLoading}>
          {t('auth.continue')}
        </PrimaryButton>
        <p className="auth-terms">
          {textWithParts('auth.termsLine', {
            terms: (
              <span key="terms" className="auth-terms-link">
                {t('common.termsAndConditions')}
              </span>
            ),
            privacy: (
              <span key="privacy" className="auth-terms-link">
                {t('common.privacyPolicy')}
              </span>
            ),
          })}
        </p>
      </form>
    </div>
  );
}
