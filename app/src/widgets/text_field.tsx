import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import './text_field.css';

export interface TextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'prefix' | 'value' | 'onChange' | 'placeholder'
> {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Drawn in the brand green at the start of the field. */
  icon?: ReactNode;
  /** Fixed text before the input ("+91 "), shown once the field is focused or filled. */
  prefix?: string;
  /** Shown inside the empty field while it is focused. */
  hint?: string;
  /** The validation message under the input; none while it passes. */
  error?: string | null;
  /** A control at the end of the field (a show-password eye). */
  trailing?: ReactNode;
}

/** A filled input with a floating label, a leading icon and its message under it. */
export function TextField({
  label,
  value,
  onChange,
  icon,
  prefix,
  hint,
  error,
  trailing,
  id,
  className,
  ...input
}: TextFieldProps) {
  const autoId = useId();
  const inputId = id ?? autoId;
  const errorId = `${inputId}-error`;
  const classes = ['text-field'];
  if (value.length > 0) classes.push('text-field-filled');
  if (error) classes.push('text-field-invalid');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      <div className="text-field-box">
        {icon ? (
          <span className="text-field-icon" aria-hidden>
            {icon}
          </span>
        ) : null}
        <div className="text-field-main">
          <label htmlFor={inputId} className="text-field-label">
            {label}
          </label>
          <div className="text-field-row">
            {prefix ? <span className="text-field-prefix">{prefix}</span> : null}
            <input
              {...input}
              id={inputId}
              className="text-field-input"
              value={value}
              placeholder={hint}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? errorId : undefined}
              onChange={(event) => onChange(event.target.value)}
            />
          </div>
        </div>
        {trailing}
      </div>
      {error ? (
        <p id={errorId} className="text-field-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
