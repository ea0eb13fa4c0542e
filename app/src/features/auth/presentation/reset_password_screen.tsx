import { Info, Lock, LockKeyhole, Mail, MailDot, ShieldCheck } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { useIsMounted, useNavigator } from '../../../core/navigation';
import { OverlayTitle, useOverlays } from '../../../core/overlays';
import { AppBar } from '../../../widgets/app_bar';
import { closeKeyboard, closeKeyboardOnTapOutside } from '../../../widgets/keyboard';
import { PrimaryButton } from '../../../widgets/primary_button';
import { TextField } from '../../../widgets/text_field';
import envelopePicture from '../assets/envelope.svg';
import { requestResetCode, updatePassword } from '../password_reset';
import {
  validateConfirmPassword,
  validateResetCode,
  validateResetPassword,
} from './auth_validation';
import { usePasswordShown } from './password_toggle';
import { useResendCountdown } from './resend_countdown';
import './auth.css';
import './reset_password.css';
import { t, useLanguage } from '../../../i18n';

interface Problems {
  otp: string | null;
  password: string | null;
  confirm: string | null;
}

const NO_PROBLEMS: Problems = { otp: null, password: null, confirm: null };

/**
 * A new password for the account of a number, by a code e-mailed to the
 * address on file. Needs no signed-in customer and leaves the session as it
 * is; when done (or blocked) it goes back to the first screen of the stack.
 */
export function ResetPasswordScreen({ phone }: { phone: string }) {
  useLanguage();
  const { backend } = useAppServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const countdown = useResendCountdown();
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [problems, setProblems] = useState<Problems>(NO_PROBLEMS);
  const passwordShown = usePasswordShown();
  const [isLoading, setIsLoading] = useState(false);
  const [otpSent, setOtpSent] = useState(false);

  const showMsg = (text: string) => overlays.showMessage(text);

  async function showBlockedDialog(message: string) {
    await overlays.showDialog((close) => <BlockedDialog message={message} onOk={() => close()} />, {
      dismissible: false,
    });
    navigator.popToFirst();
  }

  function showSuccessDialog() {
    void overlays.showDialog((close) => <CodeSentDialog onClose={() => close()} />, {
      dismissible: false,
    });
  }

  async function sendOtpToEmail() {
    if (isLoading) return;
    setIsLoading(true);
    const outcome = await requestResetCode(backend, phone);
    if (isMounted()) {
      setIsLoading(false);
      if (outcome.kind === 'done') {
        setOtpSent(true);
        countdown.start();
        showSuccessDialog();
      } else if (outcome.kind === 'blocked') {
        void showBlockedDialog(outcome.message);
      } else {
        showMsg(outcome.message);
      }
    }
  }

  async function handleUpdatePassword(event?: FormEvent) {
    event?.preventDefault();
    if (isLoading) return;
    const found: Problems = {
      otp: validateResetCode(otp),
      password: validateResetPassword(password),
      confirm: validateConfirmPassword(confirm),
    };
    setProblems(found);
    if (Object.values(found).some((p) => p !== null)) return;
    // Compared exactly as typed: a trailing blank is a difference.
    if (password !== confirm) {
      showMsg(t('auth.passwordsDoNotMatch'));
      return;
    }
    closeKeyboard();
    setIsLoading(true);
    const outcome = await updatePassword(backend, { phone, otp, password });
    if (!isMounted()) return;
    setIsLoading(false);
    if (outcome.kind === 'done') {
      overlays.showMessage(t('auth.passwordChangedSuccessfullyPleaseLogin'), { tone: 'success' });
      setTimeout(() => {
        if (isMounted()) navigator.popToFirst();
      }, 1000);
    } else if (outcome.kind === 'blocked') {
      void showBlockedDialog(outcome.message);
    } else {
      showMsg(outcome.message);
    }
  }

  return (
    <div className="auth-page reset-page" onPointerDown={closeKeyboardOnTapOutside}>
      <AppBar title={t('auth.resetPassword')} centerTitle />
      <div className="reset-body">
        <h2 className="reset-heading">
          {otpSent ? t('auth.verificationCode') : t('auth.updatePassword')}
        </h2>
        <p className="reset-info">
          <Info size={20} aria-hidden className="reset-info-icon" />
          <span>{t('auth.forAccountSecurityA6Digit')}</span>
        </p>
        {otpSent ? (
          <form noValidate onSubmit={(e) => void handleUpdatePassword(e)}>
            <TextField
              label={t('auth.6DigitOtp')}
              icon={<ShieldCheck size={22} />}
              className="reset-code"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              value={otp}
              onChange={setOtp}
              error={problems.otp}
            />
            <TextField
              label={t('auth.newPassword')}
              icon={<Lock size={22} />}
              type={passwordShown.type}
              autoComplete="new-password"
              value={password}
              onChange={setPassword}
              error={problems.password}
              trailing={passwordShown.toggle}
            />
            <TextField
              label={t('auth.confirmPassword')}
              icon={<LockKeyhole size={22} />}
              type={passwordShown.type}
              autoComplete="new-password"
              value={confirm}
              onChange={setConfirm}
              error={problems.confirm}
            />
            <PrimaryButton type="submit" className="auth-submit" loading={isLoading}>
              {t('auth.updatePassword')}
            </PrimaryButton>
            <div className="reset-resend" aria-live="polite">
              {countdown.canResend ? (
                <button
                  type="button"
                  className="auth-text-button reset-resend-button"
                  disabled={isLoading}
                  onClick={() => void sendOtpToEmail()}
                >
                  {t('auth.didnTReceiveOtpResend')}
                </button>
              ) : (
                <p className="reset-resend-wait">
                  {t('auth.resendOtpInS', { secondsLeft: countdown.secondsLeft })}
                </p>
              )}
            </div>
          </form>
        ) : (
          <>
            <EnvelopePicture />
            <PrimaryButton loading={isLoading} onClick={() => void sendOtpToEmail()}>
              {t('auth.getOtpOnGmail')}
            </PrimaryButton>
          </>
        )}
      </div>
    </div>
  );
}

/** The step-one picture; a plain grey mail icon when it cannot be drawn. */
function EnvelopePicture() {
  const [failed, setFailed] = useState(false);
  return (
    <div className="reset-picture">
      {failed ? (
        <Mail size={110} className="reset-picture-fallback" aria-hidden />
      ) : (
        <img src={envelopePicture} alt="" height={160} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function CodeSentDialog({ onClose }: { onClose: () => void }) {
  useLanguage();
  return (
    <div className="reset-dialog">
      <OverlayTitle className="reset-dialog-title">
        <MailDot size={26} className="reset-dialog-mail" aria-hidden />
        <span>{t('auth.checkEmail')}</span>
      </OverlayTitle>
      <p className="reset-dialog-text">{t('auth.aVerificationCodeOtpHasBeen')}</p>
      <div className="reset-dialog-actions">
        <button type="button" className="reset-dialog-button reset-dialog-ok" onClick={onClose}>
          {t('auth.gotIt')}
        </button>
      </div>
    </div>
  );
}

function BlockedDialog({ message, onOk }: { message: string; onOk: () => void }) {
  useLanguage();
  return (
    <div className="reset-dialog">
      <OverlayTitle className="reset-dialog-title reset-dialog-alert">
        {t('auth.securityAlert')}
      </OverlayTitle>
      <p className="reset-dialog-text">{message}</p>
      <div className="reset-dialog-actions">
        <button type="button" className="reset-dialog-button" onClick={onOk}>
          {t('auth.ok')}
        </button>
      </div>
    </div>
  );
}
