import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import type { Zone, ZoneStatus } from '../types';
import { Button, Notice, Select, TextInput, Toggle, useLoad, useSubmit } from '../ui';
import { t, useLanguage, type MessageKey, withText } from '../i18n';

const STATUSES: readonly { value: ZoneStatus; readonly label: string }[] = [
  withText({ value: '0' }, 'label', 'zones.status.normal'),
  withText({ value: '2' }, 'label', 'zones.status.highDemandSurgeFee'),
  withText({ value: '1' }, 'label', 'zones.status.closedNoOrders'),
];

const FEES = [
  ['base_fee', 'zones.fee.base'],
  ['base_km', 'zones.fee.baseKm'],
  ['per_km_fee', 'zones.fee.perKm'],
  ['small_cart_fee', 'zones.fee.smallOrder'],
  ['small_cart_limit', 'zones.fee.smallOrderBelow'],
  ['rain_fee', 'zones.fee.rain'],
  ['surge_fee', 'zones.fee.surge'],
] as const satisfies readonly (readonly [string, MessageKey])[];

type FeeKey = (typeof FEES)[number][0];

export function ZonesScreen({ session }: ScreenProps) {
  useLanguage();
  const zones = useLoad(() => session.api.get('/zones'));
  const settings = useLoad(() => session.api.get('/settings'));
  const rain = useSubmit();
  const [adding, setAdding] = useState(false);

  const raining = settings.data?.settings.rain_mode ?? false;
  const setRain = (on: boolean) =>
    void rain.run(async () => {
      await session.api.post('/settings', { rain_mode: on });
      settings.reload();
      return on ? t('screens.rainSwitchOnEveryZoneCharges') : t('screens.rainSwitchOff');
    });

  return (
    <>
      <h1>{t('screens.zonesAndFees')}</h1>
      <section class="card" aria-labelledby="rain-title" style="margin-bottom: 12px">
        <h2 id="rain-title">{t('screens.weather')}</h2>
        {rain.message && <Notice kind={rain.message.kind}>{rain.message.text}</Notice>}
        <Toggle
          label={t('screens.itIsRainingChargeTheRain')}
          checked={raining}
          disabled={rain.busy || !settings.data}
          onChange={setRain}
        />
      </section>
      {zones.error && <Notice kind="error">{zones.error}</Notice>}
      <div class="stack">
        {(zones.data?.data ?? []).map((zone) => (
          <ZoneForm key={zone.id} session={session} zone={zone} onSaved={zones.reload} />
        ))}
      </div>
      <div style="margin-top: 16px">
        {adding ? (
          <ZoneForm
            session={session}
            zone={undefined}
            onSaved={() => {
              setAdding(false);
              zones.reload();
            }}
          />
        ) : (
          <Button onClick={() => setAdding(true)}>{t('screens.addZone')}</Button>
        )}
      </div>
    </>
  );
}

function ZoneForm({
  session,
  zone,
  onSaved,
}: ScreenProps & { zone: Zone | undefined; onSaved: () => void }) {
  useLanguage();
  const [id, setId] = useState(zone ? String(zone.id) : '');
  const [name, setName] = useState(zone?.name ?? '');
  const [status, setStatus] = useState<ZoneStatus>(zone?.status ?? '0');
  const [active, setActive] = useState(zone?.is_active ?? true);
  const [fees, setFees] = useState<Record<FeeKey, string>>(() => {
    const shown = (key: FeeKey) => String(zone?.[key] ?? 0);
    return {
      base_fee: shown('base_fee'),
      base_km: shown('base_km'),
      per_km_fee: shown('per_km_fee'),
      small_cart_fee: shown('small_cart_fee'),
      small_cart_limit: shown('small_cart_limit'),
      rain_fee: shown('rain_fee'),
      surge_fee: shown('surge_fee'),
    };
  });
  const [freeFrom, setFreeFrom] = useState(
    zone?.free_delivery_min === null || !zone ? '' : String(zone.free_delivery_min),
  );
  const [pincodes, setPincodes] = useState(zone?.pincodes.join(', ') ?? '');
  const { busy, message, run } = useSubmit();

  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      const number = (text: string) =>
        text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : text;
      const rules = {
        base_fee: number(fees.base_fee),
        base_km: number(fees.base_km),
        per_km_fee: number(fees.per_km_fee),
        small_cart_fee: number(fees.small_cart_fee),
        small_cart_limit: number(fees.small_cart_limit),
        rain_fee: number(fees.rain_fee),
        surge_fee: number(fees.surge_fee),
      } satisfies Record<FeeKey, number | string>;
      const list = pincodes.split(/[\s,]+/).filter((p) => p !== '');
      const body = {
        name,
        status,
        is_active: active,
        ...rules,
        free_delivery: freeFrom.trim() !== '',
        free_delivery_min: freeFrom.trim() === '' ? 0 : number(freeFrom),
      };
      if (!zone) {
        await session.api.post('/zones', { id: number(id), ...body, pincodes: list });
      } else {
        await session.api.post('/zones/:id', body, { id: String(zone.id) });
        if (list.join(',') !== zone.pincodes.join(',')) {
          await session.api.post(
            '/zones/:id/pincodes',
            { pincodes: list },
            { id: String(zone.id) },
          );
        }
      }
      onSaved();
      return `${name.trim()} saved.`;
    });
  };

  return (
    <form
      class="card"
      onSubmit={submit}
      noValidate
      aria-label={zone ? `Zone ${zone.name}` : t('screens.newZone')}
    >
      <h2>{zone ? t('screens.zone2', { name: zone.name, id: zone.id }) : t('screens.newZone')}</h2>
      <div class="grid">
        {!zone && (
          <TextInput
            label={t('screens.zoneNumber')}
            inputMode="numeric"
            value={id}
            onValue={setId}
          />
        )}
        <TextInput label={t('screens.name')} value={name} onValue={setName} maxLength={60} />
        <Select label={t('screens.status')} value={status} onValue={setStatus} options={STATUSES} />
        {FEES.map(([key, label]) => (
          <TextInput
            key={key}
            label={t(label)}
            inputMode="decimal"
            value={fees[key]}
            onValue={(v) => setFees({ ...fees, [key]: v })}
          />
        ))}
        <TextInput
          label={t('screens.freeDeliveryFrom')}
          hint={t('screens.emptyNeverFree')}
          inputMode="decimal"
          value={freeFrom}
          onValue={setFreeFrom}
        />
      </div>
      <TextInput
        label={t('screens.pincodes')}
        hint={t('screens.sixDigitsEachSeparatedByCommas')}
        inputMode="numeric"
        value={pincodes}
        onValue={setPincodes}
      />
      <Toggle label={t('screens.zoneInService')} checked={active} onChange={setActive} />
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <Button variant="primary" type="submit" disabled={busy}>
        {t('screens.saveZone')}
      </Button>
    </form>
  );
}
