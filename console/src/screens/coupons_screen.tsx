import { useState } from 'preact/hooks';
import { money, numberOf } from '../format';
import { quickSave } from '../saves';
import type { ScreenProps } from '../session';
import type { Coupon } from '../types';
import { Button, FormMessage, Select, TextInput, Toggle, useLoad, useSubmit } from '../ui';

type Kind = Coupon['kind'];

const KINDS: readonly { value: Kind; label: string }[] = [
  { value: 'flat', label: 'A flat amount off' },
  { value: 'percent', label: 'A percentage of the items' },
];

const LABELS: Record<string, string> = {
  code: 'Code',
  kind: 'Kind',
  discount: 'Discount ₹',
  percent: 'Percentage',
  max_discount: 'Largest discount ₹',
  min_total: 'Minimum order ₹',
  valid_from: 'First day',
  valid_to: 'Last day',
  per_customer_limit: 'Uses per customer',
  total_limit: 'Uses in all',
};

const EMPTY = {
  code: '',
  kind: 'flat' as Kind,
  discount: '',
  percent: '',
  max_discount: '',
  min_total: '0',
  valid_from: '',
  valid_to: '',
  per_customer_limit: '',
  total_limit: '',
};

type Draft = typeof EMPTY;

/** The rule fields as typed, each shown for one kind of coupon or for both. */
const FIELDS: {
  key: Exclude<keyof Draft, 'code' | 'kind'>;
  label: string;
  hint?: string;
  inputMode?: 'decimal' | 'numeric';
  only?: Kind;
}[] = [
  { key: 'discount', label: 'Discount ₹', inputMode: 'decimal', only: 'flat' },
  { key: 'percent', label: 'Percentage of the items', inputMode: 'decimal', only: 'percent' },
  {
    key: 'max_discount',
    label: 'Largest discount ₹',
    hint: 'Empty: no cap',
    inputMode: 'decimal',
    only: 'percent',
  },
  {
    key: 'min_total',
    label: 'Minimum order ₹',
    hint: 'The bill total, fees included',
    inputMode: 'decimal',
  },
  { key: 'valid_from', label: 'First day (YYYY-MM-DD)', hint: 'Empty: from now' },
  { key: 'valid_to', label: 'Last day (YYYY-MM-DD)', hint: 'Empty: no end' },
  {
    key: 'per_customer_limit',
    label: 'Uses per customer',
    hint: 'Empty: no limit',
    inputMode: 'numeric',
  },
  { key: 'total_limit', label: 'Uses in all', hint: 'Empty: no limit', inputMode: 'numeric' },
];

/** Empty for "none": sent as 0, which the server keeps as no cap or no limit. */
const orNone = (text: string) => (text.trim() === '' ? 0 : numberOf(text));

/** A coupon's rules in one line: "10% of the items up to ₹50, from ₹300, 1 use each". */
export function couponRules(c: Coupon): string {
  const off =
    c.kind === 'percent'
      ? `${c.percent}% of the items${c.max_discount !== null ? ` up to ${money(c.max_discount)}` : ''}`
      : `${money(c.discount ?? 0)} off`;
  const parts = [off, `orders from ${money(c.min_total)}`];
  if (c.valid_from || c.valid_to) parts.push(`${c.valid_from ?? 'now'} to ${c.valid_to ?? 'open'}`);
  if (c.per_customer_limit !== null) parts.push(`${c.per_customer_limit} per customer`);
  if (c.total_limit !== null) parts.push(`${c.total_limit} in all`);
  return parts.join(' · ');
}

export function CouponsScreen({ session }: ScreenProps) {
  const coupons = useLoad(() => session.api.get('/coupons'));
  const [draft, setDraft] = useState(EMPTY);
  const adding = useSubmit((field) => LABELS[field]);
  const changing = useSubmit();
  const set = (key: keyof Draft, value: string) => setDraft({ ...draft, [key]: value });

  const add = (e: Event) => {
    e.preventDefault();
    void adding.run(async () => {
      const flat = draft.kind === 'flat';
      await session.api.post('/coupons', {
        code: draft.code,
        kind: draft.kind,
        ...(flat
          ? { discount: numberOf(draft.discount) }
          : { percent: numberOf(draft.percent), max_discount: orNone(draft.max_discount) }),
        min_total: numberOf(draft.min_total),
        valid_from: draft.valid_from.trim(),
        valid_to: draft.valid_to.trim(),
        per_customer_limit: orNone(draft.per_customer_limit),
        total_limit: orNone(draft.total_limit),
      });
      setDraft(EMPTY);
      coupons.reload();
      return 'Coupon added.';
    });
  };
  const toggle = (coupon: Coupon, on: boolean) =>
    void changing.run(async () => {
      await quickSave(
        () =>
          session.api.post(
            '/coupons/:code',
            { version: coupon.version, is_active: on },
            { code: coupon.code },
          ),
        coupons.reload,
      );
      coupons.reload();
      return `${coupon.code} ${on ? 'on' : 'off'}.`;
    });

  return (
    <>
      <h1>Coupons</h1>
      <form class="card" onSubmit={add} noValidate aria-labelledby="new-coupon">
        <h2 id="new-coupon">New coupon</h2>
        <div class="grid">
          <TextInput
            label="Code"
            value={draft.code}
            onValue={(x) => set('code', x)}
            maxLength={20}
          />
          <Select label="Kind" value={draft.kind} onValue={(x) => set('kind', x)} options={KINDS} />
          {FIELDS.filter((f) => !f.only || f.only === draft.kind).map((f) => (
            <TextInput
              key={f.key}
              label={f.label}
              hint={f.hint}
              inputMode={f.inputMode}
              value={draft[f.key]}
              onValue={(x) => set(f.key, x)}
            />
          ))}
        </div>
        <p class="hint">The discount is never more than the items: delivery and fees are paid.</p>
        <FormMessage message={adding.message} />
        <Button variant="primary" type="submit" disabled={adding.busy}>
          Add coupon
        </Button>
      </form>
      <FormMessage message={changing.message} />
      <ul class="products" style="list-style: none; padding: 0; margin-top: 16px">
        {(coupons.data?.data ?? []).map((c) => (
          <li key={c.code} class="card">
            <h2>{c.code}</h2>
            <p>{couponRules(c)}</p>
            <p class="muted">
              Used on {c.used} order{c.used === 1 ? '' : 's'}
            </p>
            <Toggle
              label="Customers can use it"
              checked={c.is_active}
              onChange={(on) => toggle(c, on)}
            />
          </li>
        ))}
      </ul>
    </>
  );
}
