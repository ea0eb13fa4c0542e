import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { money } from '../format';
import type { Coupon } from '../types';
import { Button, Notice, TextInput, Toggle, useLoad, useSubmit } from '../ui';
import { t, useLanguage } from '../i18n';

const amount = (text: string): number | string =>
  text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : text.trim();

export function CouponsScreen({ session }: ScreenProps) {
  useLanguage();
  const coupons = useLoad(() => session.api.get('/coupons'));
  const [code, setCode] = useState('');
  const [discount, setDiscount] = useState('');
  const [minTotal, setMinTotal] = useState('0');
  const adding = useSubmit();
  const changing = useSubmit();

  const add = (e: Event) => {
    e.preventDefault();
    void adding.run(async () => {
      await session.api.post('/coupons', {
        code,
        discount: amount(discount),
        min_total: amount(minTotal),
      });
      setCode('');
      setDiscount('');
      coupons.reload();
      return t('screens.couponAdded');
    });
  };
  const toggle = (coupon: Coupon, on: boolean) =>
    void changing.run(async () => {
      await session.api.post('/coupons/:code', { is_active: on }, { code: coupon.code });
      coupons.reload();
      return `${coupon.code} ${on ? 'on' : 'off'}.`;
    });

  return (
    <>
      <h1>{t('screens.coupons')}</h1>
      <form
        class="card"
        onSubmit={add}
        noValidate
        aria-labelledby="new-coupon"
        style="margin-bottom: 16px"
      >
        <h2 id="new-coupon">{t('screens.newCoupon')}</h2>
        {adding.message && <Notice kind={adding.message.kind}>{adding.message.text}</Notice>}
        <div class="grid">
          <TextInput label={t('screens.code')} value={code} onValue={setCode} maxLength={20} />
          <TextInput
            label={t('screens.discount')}
            inputMode="decimal"
            value={discount}
            onValue={setDiscount}
          />
          <TextInput
            label={t('screens.minimumOrder')}
            inputMode="decimal"
            value={minTotal}
            onValue={setMinTotal}
          />
        </div>
        <Button variant="primary" type="submit" disabled={adding.busy}>
          {t('screens.addCoupon')}
        </Button>
      </form>
      {changing.message && <Notice kind={changing.message.kind}>{changing.message.text}</Notice>}
      <ul class="products" style="list-style: none; padding: 0">
        {(coupons.data?.data ?? []).map((c) => (
          <li key={c.code} class="card">
            <h2>{c.code}</h2>
            <p>
              {t('coupons.offFrom', { discount: money(c.discount), minimum: money(c.min_total) })}
            </p>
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
