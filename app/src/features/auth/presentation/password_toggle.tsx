import { Eye, EyeOff } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { t, useLanguage } from '../../../i18n';

/** The eye at the end of a password field: open while the password is shown. */
export function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  useLanguage();
  return (
    <button
      type="button"
      className="text-field-action"
      aria-label={shown ? t('auth.hidePassword') : t('auth.showPassword')}
      aria-pressed={shown}
      onClick={onToggle}
    >
      {shown ? <Eye size={22} aria-hidden /> : <EyeOff size={22} aria-hidden />}
    </button>
  );
}

/**
 * Whether a screen's password fields show what is typed: the fields' `type`,
 * and the eye that switches it, for the field that carries it.
 */
export function usePasswordShown(): { type: 'text' | 'password'; toggle: ReactNode } {
  const [shown, setShown] = useState(false);
  return {
    type: shown ? 'text' : 'password',
    toggle: <PasswordToggle shown={shown} onToggle={() => setShown((s) => !s)} />,
  };
}
