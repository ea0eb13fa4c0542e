import { useState } from 'preact/hooks';
import { ApiError, staleRecord } from './api';
import { t } from './i18n';

/*
 * A form over a record that others change too. The form keeps the record it
 * was started from and the staff member's draft; a save sends only the
 * fields they changed, with the record's version. When someone else saved
 * first, the server answers with the record as it is now: the form takes
 * that record in, keeps the staff member's own edits on top of it, and says
 * what the other person changed, so one more press applies the change again.
 */

/** A form's fields as typed: text, or a switch. */
export type FormValues = Record<string, string | boolean>;

/** A field as the staff member reads it, and its value as shown. */
export interface FieldInfo {
  label: string;
  show?: (value: string | boolean | undefined) => string;
  /** A count (stock): an edit is kept as the difference it made, so orders since stay counted. */
  count?: boolean;
}

export type Labels = (key: string) => FieldInfo | undefined;

/** One change someone else made, as shown: "Price (500 g): ₹40 → ₹45". */
export interface OtherChange {
  key: string;
  label: string;
  was: string;
  now: string;
}

const shown = (info: FieldInfo | undefined, value: string | boolean | undefined) =>
  info?.show
    ? info.show(value)
    : value === undefined
      ? t('saves.gone')
      : typeof value === 'boolean'
        ? value
          ? t('saves.on')
          : t('saves.off')
        : value.trim() === ''
          ? t('saves.empty')
          : value;

/** The fields of the draft that differ from the values it was started from. */
export function edited<V extends FormValues>(base: V, draft: V): Partial<V> {
  const out: Partial<V> = {};
  for (const key of Object.keys(draft) as (keyof V)[]) {
    if (draft[key] !== base[key]) out[key] = draft[key];
  }
  return out;
}

/** What someone else changed between the values this form started from and those saved now. */
export function othersChanged(
  base: FormValues,
  current: FormValues,
  labels: Labels,
): OtherChange[] {
  const keys = [...new Set([...Object.keys(base), ...Object.keys(current)])];
  return keys
    .filter((key) => base[key] !== current[key])
    .flatMap((key) => {
      const info = labels(key);
      if (!info) return [];
      return [
        { key, label: info.label, was: shown(info, base[key]), now: shown(info, current[key]) },
      ];
    });
}

/**
 * The draft moved onto the record as it is now: what the staff member did
 * not touch takes the saved values, what they changed keeps their value (a
 * count keeps the difference they made); a field the record no longer has
 * goes.
 */
export function rebased<V extends FormValues>(base: V, draft: V, current: V, labels: Labels): V {
  const out = { ...current };
  for (const key of Object.keys(current) as (keyof V & string)[]) {
    if (!(key in draft) || draft[key] === base[key]) continue;
    const mine = draft[key];
    const info = labels(key);
    const [from, to, now] = [base[key], mine, current[key]].map(Number);
    out[key] =
      info?.count && typeof mine === 'string' && [from, to, now].every(Number.isFinite)
        ? (String(Math.max(0, now! + to! - from!)) as V[typeof key])
        : mine;
  }
  return out;
}

interface Versioned {
  version: number;
}

/** A form over a versioned record: its draft, what changed, and what to do when a save was stale. */
export function useSavedForm<R extends Versioned, V extends FormValues>(
  record: R,
  formOf: (record: R) => V,
  labels: Labels,
) {
  const [base, setBase] = useState(record);
  const [draft, setDraft] = useState(() => formOf(record));
  const [others, setOthers] = useState<OtherChange[]>([]);
  const start = formOf(base);
  return {
    values: draft,
    /** The record the draft is based on (the newest seen). */
    base,
    set: <K extends keyof V>(key: K, value: V[K]) => setDraft((d) => ({ ...d, [key]: value })),
    setMany: (patch: Partial<V>) => setDraft((d) => ({ ...d, ...patch })),
    /** The fields the staff member changed, against the record the draft is based on. */
    changes: () => edited(start, draft),
    /** What someone else changed when the last save was refused as stale. */
    others,
    /**
     * Sends the changes with the version; a stale save takes the record as
     * it is now in, keeps the staff member's edits and rethrows, so the
     * screen shows the message beside the list of the other person's changes.
     */
    async save(send: (changes: Partial<V>, version: number) => Promise<R>): Promise<R> {
      try {
        const saved = await send(edited(start, draft), base.version);
        setBase(saved);
        setDraft(formOf(saved));
        setOthers([]);
        return saved;
      } catch (error) {
        const current = staleRecord(error) as R | undefined;
        if (current) {
          const now = formOf(current);
          setOthers(othersChanged(start, now, labels));
          setDraft(rebased(start, draft, now, labels));
          setBase(current);
        }
        throw error;
      }
    },
  };
}

/** Each refused field of a refusal, by the label the staff member sees. */
export function refusedFields(error: unknown, labelOf: (field: string) => string | undefined) {
  if (!(error instanceof ApiError)) return [];
  return error.fields.map((f) => ({ label: labelOf(f.field) ?? '', message: f.message }));
}

/**
 * One quick change of a listed record (a switch, a place): sent at the
 * version shown; when someone else saved first, the list is loaded again
 * and the refusal shown, so the staff member sees the record as it is and
 * can make the change again.
 */
export async function quickSave<T>(send: () => Promise<T>, reload: () => void): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (staleRecord(error) !== undefined) reload();
    throw error;
  }
}
