import { useState } from 'preact/hooks';
import { money, numberOf } from '../format';
import { quickSave } from '../saves';
import type { ScreenProps } from '../session';
import type { Coupon } from '../types';
import { Button, FormMessage, Select, TextInput, Toggle, useLoad, useSubmit } from '../ui';
import { t, useLanguage, withText, type MessageKey } from '../i18n';

type Kind = Coupon['kind'];

const KINDS: readonly { value: Kind; readonly label: string }[] = [
  withText({ value: 'flat' as Kind }, 'label', 'coupons.kind.flat'),
  withText({ value: 'percent' as Kind }, 'label', 'coupons.kind.percent'),
];

const LABELS: Record<string, MessageKey> = {
  code: 'screens.code',
  kind: 'coupons.kind',
  discount: 'screens.discount',
  percent: 'coupons.percent',
  max_discount: 'coupons.maxDiscount',
  min_total: 'screens.minimumOrder',
  valid_from: 'coupons.validFrom',
  valid_to: 'coupons.validTo',
  per_customer_limit: 'coupons.perCustomer',
  total_limit: 'coupons.inAll',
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
  label: MessageKey;
  hint?: MessageKey;
  inputMode?: 'decimal' | 'numeric';
  only?: Kind;
}[] = [
  { key: 'discount', label: 'screens.discount', inputMode: 'decimal', only: 'flat' },
  { key: 'percent', label: 'coupons.percentOfItems', inputMode: 'decimal', only: 'percent' },
  {
    key: 'max_discount',
    label: 'coupons.maxDiscount',
    hint: 'coupons.noCap',
    inputMode: 'decimal',
    only: 'percent',
  },
  {
    key: 'min_total',
    label: 'screens.minimumOrder',
    hint: 'coupons.billTotal',
    inputMode: 'decimal',
  },
  { key: 'valid_from', label: 'coupons.firstDay', hint: 'coupons.fromNow' },
  { key: 'valid_to', label: 'coupons.lastDay', hint: 'coupons.noEnd' },
  {
    key: 'per_customer_limit',
    label: 'coupons.perCustomer',
    hint: 'coupons.noLimit',
    inputMode: 'numeric',
  },
  { key: 'total_limit', label: 'coupons.inAll', hint: 'coupons.noLimit', inputMode: 'numeric' },
];

/** Empty for "none": sent as 0, which the server keeps as no cap or no limit. */
const orNone = (text: string) => (text.trim() === '' ? 0 : numberOf(text));

/** A coupon's rules in one line: "10% of the items up to ₹50, from ₹300, 1 use each". */
export function couponRules(c: Coupon): string {
  const off =
    c.kind === 'percent'
      ? c.max_discount !== null
        ? t('coupons.rule.percentCapped', { percent: c.percent ?? 0, cap: money(c.max_discount) })
        : t('coupons.rule.percent', { percent: c.percent ?? 0 })
      : t('coupons.rule.flat', { discount: money(c.discount ?? 0) });
  const parts = [off, t('coupons.rule.minimum', { minimum: money(c.min_total) })];
  if (c.valid_from || c.valid_to) {
    parts.push(
      t('coupons.rule.days', {
        from: c.valid_from ?? t('coupons.rule.now'),
        to: c.valid_to ?? t('coupons.rule.open'),
      }),
    );
  }
  if (c.per_customer_limit !== null) {
    parts.push(t('coupons.rule.perCustomer', { count: c.per_customer_limit }));
  }
  if (c.total_limit !== null) parts.push(t('coupons.rule.inAll', { count: c.total_limit }));
  return parts.join(' · ');
}

export function CouponsScreen({ session }: ScreenProps) {
  useLanguage();
  const coupons = useLoad(() => session.api.get('/coupons'));
  const [draft, setDraft] = useState(EMPTY);
  const adding = useSubmit((field) => (LABELS[field] ? t(LABELS[field]) : undefined));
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
      return t('screens.couponAdded');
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
      return t(on ? 'coupons.switchedOn' : 'coupons.switchedOff', { code: coupon.code });
    });

  return (
    <>
      <h1>{t('screens.coupons')}</h1>
      <form class="card" onSubmit={add} noValidate aria-labelledby="new-coupon">
        <h2 id="new-coupon">{t('screens.newCoupon')}</h2>
        <div class="grid">
          <TextInput
            label={t('screens.code')}
            value={draft.code}
            onValue={(x) => set('code', x)}
            maxLength={20}
          />
          <Select
            label={t('coupons.kind')}
            value={draft.kind}
            onValue={(x) => set('kind', x)}
            options={KINDS}
          />
          {FIELDS.filter((f) => !f.only || f.only === draft.kind).map((f) => (
            <TextInput
              key={f.key}
              label={t(f.label)}
              hint={f.hint ? t(f.hint) : undefined}
              inputMode={f.inputMode}
              value={draft[f.key]}
              onValue={(x) => set(f.key, x)}
            />
          ))}
        </div>
        <p class="hint">{t('coupons.neverMoreThanItems')}</p>
        <FormMessage message={adding.message} />
        <Button variant="primary" type="submit" disabled={adding.busy}>
          {t('screens.addCoupon')}
        </Button>
      </form>
      <FormMessage message={changing.message} />
      <ul class="products" style="list-style: none; padding: 0; margin-top: 16px">
        {(coupons.data?.data ?? []).map((c) => (
          <li key={c.code} class="card">
            <h2>{c.code}</h2>
            <p>{couponRules(c)}</p>
            <p class="muted">{t('coupons.used', { count: c.used })}</p>
            <Toggle
              label={t('screens.customersCanUseIt')}
              checked={c.is_active}
              onChange={(on) => toggle(c, on)}
            />
          </li>
        ))}
      </ul>
    </>
  );
}
