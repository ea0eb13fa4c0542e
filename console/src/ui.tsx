import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { t, useLanguage } from './i18n';
import { refusedFields, type OtherChange } from './saves';

/* The few pieces every console screen is built from. */

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: 'primary' | 'secondary' | 'danger' | 'quiet';
};

export function Button({
  variant = 'secondary',
  type = 'button',
  class: extra,
  ...rest
}: ButtonProps) {
  return <button type={type} class={`button ${variant} ${extra ?? ''}`} {...rest} />;
}

interface FieldProps {
  label: string;
  hint?: string;
  children: (id: string, describedBy: string | undefined) => ComponentChildren;
}

export function Field({ label, hint, children }: FieldProps) {
  const id = useId();
  const hintId = hint ? `${id}-hint` : undefined;
  return (
    <div class="field">
      <label for={id}>{label}</label>
      {children(id, hintId)}
      {hint && (
        <p class="hint" id={hintId}>
          {hint}
        </p>
      )}
    </div>
  );
}

interface InputProps {
  label: string;
  hint?: string;
  value: string;
  onValue: (value: string) => void;
  type?: 'text' | 'tel' | 'password' | 'search';
  inputMode?: 'numeric' | 'decimal' | 'tel' | 'text' | 'search';
  autoComplete?: string;
  maxLength?: number;
  /** The language typed, when not the page's (Hindi names), for screen readers and keyboards. */
  lang?: string;
}

export function TextInput({ label, hint, value, onValue, type = 'text', ...rest }: InputProps) {
  return (
    <Field label={label} hint={hint}>
      {(id, describedBy) => (
        <input
          id={id}
          // Preact types each input kind apart; these four all take the same attributes.
          type={type as 'text'}
          value={value}
          aria-describedby={describedBy}
          onInput={(e) => onValue(e.currentTarget.value)}
          inputMode={rest.inputMode}
          autoComplete={rest.autoComplete}
          maxLength={rest.maxLength}
          lang={rest.lang}
        />
      )}
    </Field>
  );
}

interface SelectProps<T extends string> {
  label: string;
  value: T;
  onValue: (value: T) => void;
  options: readonly { value: T; label: string }[];
}

/** A choice among options; it answers the option chosen, typed as the options are. */
export function Select<T extends string>({ label, value, onValue, options }: SelectProps<T>) {
  const choose = (text: string) => {
    const chosen = options.find((o) => o.value === text);
    if (chosen) onValue(chosen.value);
  };
  return (
    <Field label={label}>
      {(id) => (
        <select id={id} value={value} onChange={(e) => choose(e.currentTarget.value)}>
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

interface ToggleProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** A switch: a real checkbox, drawn as a switch, its whole row tappable. */
export function Toggle({ label, checked, onChange, disabled }: ToggleProps) {
  return (
    <label class="toggle">
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <span class="track" aria-hidden="true" />
      <span>{label}</span>
    </label>
  );
}

/** A message about the last action: green when done, red when refused. */
export function Notice({ kind, children }: { kind: 'ok' | 'error'; children: ComponentChildren }) {
  return (
    <p class={`notice ${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {children}
    </p>
  );
}

interface DialogProps {
  title: string;
  open: boolean;
  onClose: () => void;
  children: ComponentChildren;
}

/** The browser's own modal dialog: focus stays inside, Escape closes it. */
export function Dialog({ title, open, onClose, children }: DialogProps) {
  useLanguage();
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <dialog ref={ref} aria-labelledby={titleId} onClose={onClose} class="dialog">
      <div class="dialog-head">
        <h2 id={titleId}>{title}</h2>
        <Button variant="quiet" class="close" aria-label={t('app.close')} onClick={onClose}>
          ×
        </Button>
      </div>
      {open && children}
    </dialog>
  );
}

/** Runs a load, again on `reload` and when `key` changes; keeps its result and its failure. */
export function useLoad<T>(load: () => Promise<T>, key = '') {
  const [state, setState] = useState<{ data?: T; error?: string; loading: boolean }>({
    loading: true,
  });
  const [round, setRound] = useState(0);
  // The latest load, without making a new function a reason to load again.
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    let live = true;
    setState((s) => ({ ...s, loading: true }));
    latest.current().then(
      (data) => live && setState({ data, loading: false }),
      (error: unknown) =>
        live &&
        setState((s) => ({
          ...s,
          error: error instanceof Error ? error.message : String(error),
          loading: false,
        })),
    );
    return () => {
      live = false;
    };
  }, [round, key]);
  return { ...state, reload: () => setRound((r) => r + 1) };
}

/** The last message of a form: done, or refused (with each refused field when a form's). */
export interface SubmitMessage {
  kind: 'ok' | 'error';
  text: string;
  fields?: { label: string; message: string }[];
}

/**
 * A form's pending state and last message, around one submit action;
 * `labelOf` names a refused field ("change_packs.0.price") as the form shows it.
 */
export function useSubmit(labelOf: (field: string) => string | undefined = () => undefined) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<SubmitMessage | undefined>();
  const run = async (action: () => Promise<string | void>) => {
    setBusy(true);
    setMessage(undefined);
    try {
      const done = await action();
      if (done) setMessage({ kind: 'ok', text: done });
    } catch (error) {
      const fields = refusedFields(error, labelOf);
      setMessage({
        kind: 'error',
        text:
          fields.length > 0
            ? t('saves.nothingSaved')
            : error instanceof Error
              ? error.message
              : String(error),
        fields,
      });
    } finally {
      setBusy(false);
    }
  };
  return { busy, message, run, setMessage };
}

/** A form's last message, its refused fields, and what someone else changed before this save. */
export function FormMessage({
  message,
  others = [],
}: {
  message: SubmitMessage | undefined;
  others?: readonly OtherChange[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A refusal below a long form is brought into sight, where the thumb pressed Save.
  useEffect(() => {
    if (message?.kind === 'error') ref.current?.scrollIntoView?.({ block: 'center' });
  }, [message]);
  if (!message) return null;
  return (
    <div class="form-message" ref={ref}>
      <Notice kind={message.kind}>
        {message.text}
        {message.fields && message.fields.length > 0 && (
          <ul>
            {message.fields.map((f, i) => (
              <li key={i}>
                {f.label ? <b>{f.label}: </b> : null}
                {f.message}
              </li>
            ))}
          </ul>
        )}
      </Notice>
      {message.kind === 'error' && others.length > 0 && (
        <div class="others" role="status">
          <p>
            <b>{t('saves.whatTheyChanged')}</b> {t('saves.theFormShowsItNow')}
          </p>
          <ul>
            {others.map((c) => (
              <li key={c.key}>
                {c.label}: <s aria-label={t('saves.was', { value: c.was })}>{c.was}</s> →{' '}
                <b>{c.now}</b>
              </li>
            ))}
          </ul>
          <p class="muted">{t('saves.yourChangesKept')}</p>
        </div>
      )}
    </div>
  );
}
