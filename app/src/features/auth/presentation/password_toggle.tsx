import { Eye, EyeOff } from 'lucide-react';

/** The eye at the end of a password field: open while the password is shown. */
export function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="text-field-action"
      aria-label={shown ? 'Hide password' : 'Show password'}
      aria-pressed={shown}
      onClick={onToggle}
    >
      {shown ? <Eye size={22} aria-hidden /> : <EyeOff size={22} aria-hidden />}
    </button>
  );
}
