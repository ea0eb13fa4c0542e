import { useId, useRef, type InputHTMLAttributes, type MouseEvent, type ReactNode } from 'react';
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
  const inputRef = useRef<HTMLInputElement>(null);
  const inputId = id ?? autoId;
  const errorId = `${inputId}-error`;
  const classes = ['text-field'];
  if (value.length > 0) classes.push('text-field-filled');
  if (error) classes.push('text-field-invalid');
  if (className) classes.push(className);

  // The whole drawn field takes a tap, not only the input strip inside it;
  // a control of its own (the password eye) keeps its tap.
  const ownsTap = (event: MouseEvent) =>
    event.target instanceof Element &&
    !event.target.closest('input, button, a') &&
    inputRef.current !== null;
  const onBoxMouseDown = (event: MouseEvent) => {
    // Keeps the focus where it is, so a tap beside a focused input does not close the keyboard.
    if (ownsTap(event)) event.preventDefault();
  };
  const onBoxClick = (event: MouseEvent) => {
    if (ownsTap(event)) inputRef.current!.focus();
  };

  return (
    <div className={classes.join(' ')}>
      <div className="text-field-box" onMouseDown={onBoxMouseDown} onClick={onBoxClick}>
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
              ref={inputRef}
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
