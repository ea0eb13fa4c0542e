import { Mail, Pencil } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useIsMounted, useNavigator } from '../../../core/navigation';
import { OverlayTitle, useOverlays } from '../../../core/overlays';
import { useRead, useSelect } from '../../../core/registry';
import { UserProvider } from '../../../providers/user_provider';
import { AppBar } from '../../../widgets/app_bar';
import { closeKeyboard } from '../../../widgets/keyboard';
import { PrimaryButton } from '../../../widgets/primary_button';
import { TextField } from '../../../widgets/text_field';
import {
  initialEmailInput,
  sendVerificationCode,
  validateVerificationCode,
  validateVerificationEmail,
  verifyEmailCode,
} from '../email_verification';
import { isEmailVerified } from '../profile_values';
import { VerifiedBadge } from './verified_badge';
import './email_verification.css';
import { t, useLanguage } from '../../../i18n';

function verificationState(users: UserProvider) {
  const data = users.userData;
  const email = data?.email;
  return {
    isVerified: isEmailVerified(data),
    email: typeof email === 'string' ? email : null,
  };
}

/**
 * Confirms the customer's e-mail address with a code, or, for a confirmed
 * one, replaces it by confirming another. Closes with true once verified.
 */
export function EmailVerificationScreen({ phone, email }: { phone: string; email: string }) {
  useLanguage();
  const { backend } = useAppServices();
  const users = useRead(UserProvider);
  const state = useSelect(UserProvider, verificationState);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const [emailInput, setEmailInput] = useState(() => initialEmailInput(email));
  const [otp, setOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isEditing, setIsEditing] = useState(false);

  const showSnackBar = (text: string) => overlays.showMessage(text);

  async function sendOtp() {
    const problem = validateVerificationEmail(emailInput);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    closeKeyboard();
    setIsLoading(true);
    const outcome = await sendVerificationCode(backend, { email: emailInput, phone });
    if (!isMounted()) return;
    setIsLoading(false);
    if (outcome.ok) {
      setOtpSent(true);
      showSnackBar(t('profile.otpSentToYourEmailSuccessfully'));
    } else {
      showSnackBar(outcome.message);
    }
  }

  async function verifyOtp() {
    const problem = validateVerificationCode(otp);
    if (problem) {
      showSnackBar(problem);
      return;
    }
    closeKeyboard();
    setIsLoading(true);
    const outcome = await verifyEmailCode(backend, { phone, email: emailInput, otp });
    if (outcome.ok) await users.refreshUserDetails();
    if (!isMounted()) return;
    setIsLoading(false);
    if (outcome.ok) {
      await showSuccessDialog();
    } else {
      showSnackBar(outcome.message);
    }
  }

  async function showSuccessDialog() {
    await overlays.showDialog((close) => <VerifiedDialog onContinue={() => close()} />, {
      dismissible: false,
    });
    if (isMounted()) navigator.pop(true);
  }

  function submit(event?: FormEvent) {
    event?.preventDefault();
    if (isLoading) return;
    void (otpSent ? verifyOtp() : sendOtp());
  }

  const showVerified = state.isVerified && !isEditing;

  return (
    <div className="verify-page">
      <AppBar title={t('profile.accountVerification')} />
      <div className="verify-body">
        {showVerified ? (
          <section className="verify-card" aria-label={t('profile.verifiedEmail')}>
            <p className="verify-card-title">
              {t('profile.youAreVerified')}
              <VerifiedBadge size={24} />
            </p>
            <p className="verify-card-email">{state.email ?? email}</p>
            <button
              type="button"
              className="verify-change"
              onClick={() => {
                setIsEditing(true);
                setOtpSent(false);
                showSnackBar(t('profile.youCanNowUpdateYourEmail'));
              }}
            >
              <Pencil size={18} aria-hidden />
              {t('profile.changeEmailAddress')}
            </button>
          </section>
        ) : (
          <form noValidate onSubmit={submit}>
            <p className="verify-intro">{t('profile.verifyYourEmailToUnlockThe')}</p>
            <TextField
              label={t('profile.emailAddress')}
              icon={<Mail size={22} />}
              className="verify-email"
              // The e-mail keyboard without the browser's own e-mail checks.
              inputMode="email"
              autoCapitalize="none"
              spellCheck={false}
              autoComplete="email"
              disabled={otpSent}
              value={emailInput}
              onChange={setEmailInput}
            />
            {otpSent ? (
              <>
                <div className="verify-edit-row">
                  <button
                    type="button"
                    className="verify-text-button"
                    onClick={() => {
                      setOtpSent(false);
                      setOtp('');
                    }}
                  >
                    <Pencil size={16} aria-hidden />
                    {t('profile.editEmail')}
                  </button>
                </div>
                <TextField
                  label={t('profile.enterOtp')}
                  className="verify-code"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={6}
                  value={otp}
                  onChange={setOtp}
                />
              </>
            ) : null}
            <PrimaryButton type="submit" className="verify-button" loading={isLoading}>
              {otpSent ? t('profile.verifyAndGetBadge') : t('profile.sendVerificationOtp')}
            </PrimaryButton>
            {isEditing ? (
              <button
                type="button"
                className="verify-text-button verify-cancel"
                onClick={() => setIsEditing(false)}
              >
                {t('profile.cancelUpdate')}
              </button>
            ) : null}
          </form>
        )}
      </div>
    </div>
  );
}

function VerifiedDialog({ onContinue }: { onContinue: () => void }) {
  useLanguage();
  return (
    <div className="verify-dialog">
      <VerifiedBadge size={72} />
      <OverlayTitle className="verify-dialog-title">{t('profile.verified')}</OverlayTitle>
      <p className="verify-dialog-text">{t('profile.greatYouAreVerifiedNowYou')}</p>
      <button type="button" className="verify-dialog-button" onClick={onContinue}>
        {t('profile.continueShopping')}
      </button>
    </div>
  );
}
