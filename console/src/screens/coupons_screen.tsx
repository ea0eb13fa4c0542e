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
  const set = (key: keyof typeof EMPTY, value: string) => setDraft({ ...draft, [key]: value });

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
          {draft.kind === 'flat' ? (
            <TextInput
              label="Discount ₹"
              inputMode="decimal"
              value={draft.discount}
              onValue={(x) => set('discount', x)}
            />
          ) : (
            <>
              <TextInput
                label="Percentage of the items"
                inputMode="decimal"
                value={draft.percent}
                onValue={(x) => set('percent', x)}
              />
              <TextInput
                label="Largest discount ₹"
                hint="Empty: no cap"
                inputMode="decimal"
                value={draft.max_discount}
                onValue={(x) => set('max_discount', x)}
              />
            </>
          )}
          <TextInput
            label="Minimum order ₹"
            hint="The bill total, fees included"
            inputMode="decimal"
            value={draft.min_total}
            onValue={(x) => set('min_total', x)}
          />
          <TextInput
            label="First day (YYYY-MM-DD)"
            hint="Empty: from now"
            value={draft.valid_from}
            onValue={(x) => set('valid_from', x)}
          />
          <TextInput
            label="Last day (YYYY-MM-DD)"
            hint="Empty: no end"
            value={draft.valid_to}
            onValue={(x) => set('valid_to', x)}
          />
          <TextInput
            label="Uses per customer"
            hint="Empty: no limit"
            inputMode="numeric"
            value={draft.per_customer_limit}
            onValue={(x) => set('per_customer_limit', x)}
          />
          <TextInput
            label="Uses in all"
            hint="Empty: no limit"
            inputMode="numeric"
            value={draft.total_limit}
            onValue={(x) => set('total_limit', x)}
          />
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
