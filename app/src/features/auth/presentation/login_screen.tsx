import { Phone } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useAppServices } from '../../../core/app_services_context';
import { asJsonObject, textForm } from '../../../core/json';
import { useIsMounted, useNavigator } from '../../../core/navigation';
import { useOverlays } from '../../../core/overlays';
import { closeKeyboard, closeKeyboardOnTapOutside } from '../../../widgets/keyboard';
import { PrimaryButton } from '../../../widgets/primary_button';
import { TextField } from '../../../widgets/text_field';
import { validatePhone } from './auth_validation';
import { CompleteProfileScreen } from './complete_profile_screen';
import { LoginPasswordScreen } from './login_password_screen';
import './auth.css';

const CHECK_USER_PATH = '/plumeko_api/v1/auth/check_user.php';

/** The sign-in entry: asks for the mobile number and whether it is registered. */
export function LoginScreen() {
  const { backend } = useAppServices();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isMounted = useIsMounted();
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);

  const _showError = (text: string) => overlays.showMessage(text, { tone: 'error' });

  async function _handleContinue(event?: FormEvent) {
    event?.preventDefault();
    if (isLoading) return;
    const problem = validatePhone(phone);
    setPhoneError(problem);
    if (problem) return;
    closeKeyboard();
    setIsLoading(true);
    const number = phone.trim();
    try {
      const response = await backend.postForm(CHECK_USER_PATH, { phone: number });
      if (response.status !== 200) {
        _showError('सर्वर से संपर्क नहीं हो सका।');
        return;
      }
      const answer = asJsonObject(response.json(), 'number check answer');
      if (answer.status === 'success') {
        if (!isMounted()) return;
        // Only the JSON value true means registered; "true" or 1 lead to registration.
        if (answer.exists === true) void navigator.push(<LoginPasswordScreen phone={number} />);
        else void navigator.push(<CompleteProfileScreen phone={number} />);
      } else {
        _showError(textForm(answer.message) ?? 'सर्वर से संपर्क नहीं हो सका।');
      }
    } catch {
      _showError('नेटवर्क एरर! कृपया इंटरनेट चेक करें।');
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }

  return (
    <div className="auth-page" onPointerDown={closeKeyboardOnTapOutside}>
      <form className="auth-login" noValidate onSubmit={(e) => void _handleContinue(e)}>
        <div className="auth-brand">
          <p className="auth-brand-name">PLUMEKO</p>
          <p className="auth-brand-tagline">Vevarevur&apos;s Own Shop</p>
        </div>
        <h1 className="auth-heading">Login or Signup</h1>
        <p className="auth-subtext">शुरू करने के लिए अपना मोबाइल नंबर डालें</p>
        <TextField
          label="Mobile Number"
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
          Continue
        </PrimaryButton>
        <p className="auth-terms">
          By continuing, you agree to Plumeko&apos;s{' '}
          <span className="auth-terms-link">Terms &amp; Conditions</span> and{' '}
          <span className="auth-terms-link">Privacy Policy</span>
        </p>
      </form>
    </div>
  );
}

export default LoginScreen;
