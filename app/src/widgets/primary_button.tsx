import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { ProgressSpinner } from './progress_spinner';
import './primary_button.css';

export interface PrimaryButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Disables the button and shows a small white spinner in place of its text. */
  loading?: boolean;
  children: ReactNode;
}

/** The app's full-width green button. */
export function PrimaryButton({
  loading = false,
  disabled,
  type = 'button',
  className,
  children,
  ...button
}: PrimaryButtonProps) {
  return (
    <button
      {...button}
      type={type}
      className={className ? `primary-button ${className}` : 'primary-button'}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
    >
      {/* The label stays for screen readers while the spinner stands in its place. */}
      <span className={loading ? 'visually-hidden' : 'primary-button-label'}>{children}</span>
      {loading ? (
        <ProgressSpinner size={22} strokeWidth={2.5} color="var(--color-on-primary)" decorative />
      ) : null}
    </button>
  );
}
