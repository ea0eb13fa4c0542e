import { useRef, useState } from 'preact/hooks';
import { numberOf } from '../format';
import { quickSave, useSavedForm } from '../saves';
import type { ScreenProps } from '../session';
import type { Zone, ZoneStatus } from '../types';
import { Button, FormMessage, Notice, Select, TextInput, Toggle, useLoad, useSubmit } from '../ui';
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
      const version = settings.data?.settings.version ?? 0;
      await quickSave(
        () => session.api.post('/settings', { version, rain_mode: on }),
        settings.reload,
      );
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

/** A pincode as the form holds it: its map centre as typed. */
interface PincodeRow {
  pincode: string;
  lat: string;
  lng: string;
}

type ZoneValues = Record<FeeKey, string> & {
  name: string;
  status: ZoneStatus;
  is_active: boolean;
  free_from: string;
  /** The pincode rows as one value (JSON), so the list is one change. */
  pincodes: string;
};

const rowsOf = (value: string): PincodeRow[] => JSON.parse(value) as PincodeRow[];

function zoneForm(zone: Zone | undefined): ZoneValues {
  const shown = (key: FeeKey) => String(zone?.[key] ?? 0);
  return {
    name: zone?.name ?? '',
    status: zone?.status ?? '0',
    is_active: zone?.is_active ?? true,
    base_fee: shown('base_fee'),
    base_km: shown('base_km'),
    per_km_fee: shown('per_km_fee'),
    small_cart_fee: shown('small_cart_fee'),
    small_cart_limit: shown('small_cart_limit'),
    rain_fee: shown('rain_fee'),
    surge_fee: shown('surge_fee'),
    free_from: zone?.free_delivery_min === null || !zone ? '' : String(zone.free_delivery_min),
    pincodes: JSON.stringify(
      (zone?.pincodes ?? []).map((p) => ({
        pincode: p.pincode,
        lat: p.centre ? String(p.centre.lat) : '',
        lng: p.centre ? String(p.centre.lng) : '',
      })),
    ),
  };
}

const ZONE_LABELS: Record<string, MessageKey> = {
  name: 'screens.name',
  status: 'screens.status',
  is_active: 'screens.zoneInService',
  free_from: 'screens.freeDeliveryFrom',
  free_delivery_min: 'screens.freeDeliveryFrom',
  pincodes: 'saves.pincodesAndCentres',
  id: 'screens.zoneNumber',
  ...Object.fromEntries(FEES),
};

const pincodesShown = (value: string | boolean | undefined) =>
  typeof value !== 'string'
    ? t('saves.none')
    : rowsOf(value)
        .map((r) => (r.lat || r.lng ? `${r.pincode} (${r.lat}, ${r.lng})` : r.pincode))
        .join(', ') || t('saves.none');

/** A zone that is not made yet: the form's starting record. */
const NEW_ZONE: Zone = {
  id: 0,
  name: '',
  status: '0',
  is_active: true,
  base_fee: 0,
  base_km: 0,
  per_km_fee: 0,
  free_delivery_min: null,
  small_cart_fee: 0,
  small_cart_limit: 0,
  rain_fee: 0,
  surge_fee: 0,
  pincodes: [],
  version: 0,
};

function ZoneForm({
  session,
  zone,
  onSaved,
}: ScreenProps & { zone: Zone | undefined; onSaved: () => void }) {
  const labels = (key: string) =>
    ZONE_LABELS[key]
      ? { label: t(ZONE_LABELS[key]), ...(key === 'pincodes' ? { show: pincodesShown } : {}) }
      : undefined;
  const form = useSavedForm(zone ?? NEW_ZONE, (z) => zoneForm(z.id === 0 ? undefined : z), labels);
  const [id, setId] = useState('');
  // The pincodes of the last save, in the order sent, to name a refused one.
  const sent = useRef<string[]>([]);
  const labelOf = (field: string) => {
    const [list, index, part, axis] = field.split('.');
    if (list !== 'pincodes' || index === undefined) {
      const key = ZONE_LABELS[field];
      return key ? t(key) : undefined;
    }
    const pincode = sent.current[Number(index)] ?? '';
    if (part === 'centre') {
      return t(
        axis === 'lng'
          ? 'saves.longitudeOf'
          : axis === 'lat'
            ? 'saves.latitudeOf'
            : 'saves.centreOf',
        { pincode },
      );
    }
    return t('saves.pincodeNamed', { pincode });
  };
  const { busy, message, run } = useSubmit(labelOf);
  const v = form.values;
  const rows = rowsOf(v.pincodes);
  const setRows = (next: PincodeRow[]) => form.set('pincodes', JSON.stringify(next));
  const setRow = (i: number, patch: Partial<PincodeRow>) =>
    setRows(rows.map((r, j) => (j === i ? { ...r, ...patch } : r)));

  const pincodeList = (list: PincodeRow[]) =>
    list.map((r) => ({
      pincode: r.pincode.trim(),
      ...(r.lat.trim() !== '' || r.lng.trim() !== ''
        ? { centre: { lat: numberOf(r.lat), lng: numberOf(r.lng) } }
        : {}),
    }));

  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      const fees = (values: Partial<ZoneValues>) =>
        Object.fromEntries(
          FEES.flatMap(([key]) =>
            values[key] === undefined ? [] : [[key, numberOf(values[key])]],
          ),
        ) as Partial<Record<FeeKey, number | string>>;
      const free = (text: string) => ({
        free_delivery: text.trim() !== '',
        free_delivery_min: text.trim() === '' ? 0 : numberOf(text),
      });
      if (!zone) {
        const all = form.values;
        sent.current = rows.map((r) => r.pincode.trim());
        await session.api.post('/zones', {
          id: numberOf(id),
          name: all.name,
          status: all.status,
          is_active: all.is_active,
          base_fee: numberOf(all.base_fee),
          base_km: numberOf(all.base_km),
          per_km_fee: numberOf(all.per_km_fee),
          small_cart_fee: numberOf(all.small_cart_fee),
          small_cart_limit: numberOf(all.small_cart_limit),
          rain_fee: numberOf(all.rain_fee),
          surge_fee: numberOf(all.surge_fee),
          ...free(all.free_from),
          pincodes: pincodeList(rows),
        });
        onSaved();
        return t('saves.added', { name: all.name.trim() });
      }
      const saved = await form.save(async (changes, version) => {
        const list = changes.pincodes === undefined ? undefined : rowsOf(changes.pincodes);
        sent.current = (list ?? []).map((r) => r.pincode.trim());
        const answer = await session.api.post(
          '/zones/:id',
          {
            version,
            ...(changes.name !== undefined ? { name: changes.name } : {}),
            ...(changes.status !== undefined ? { status: changes.status } : {}),
            ...(changes.is_active !== undefined ? { is_active: changes.is_active } : {}),
            ...fees(changes),
            ...(changes.free_from !== undefined ? free(changes.free_from) : {}),
            ...(list ? { pincodes: pincodeList(list) } : {}),
          },
          { id: String(zone.id) },
        );
        return answer.zone;
      });
      onSaved();
      return t('saves.saved', { name: saved.name });
    });
  };

  return (
    <form
      class="card"
      onSubmit={submit}
      noValidate
      aria-label={zone ? t('saves.zoneNamed', { name: zone.name }) : t('screens.newZone')}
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
        <TextInput
          label={t('screens.name')}
          value={v.name}
          onValue={(x) => form.set('name', x)}
          maxLength={60}
        />
        <Select
          label={t('screens.status')}
          value={v.status}
          onValue={(x) => form.set('status', x)}
          options={STATUSES}
        />
        {FEES.map(([key, label]) => (
          <TextInput
            key={key}
            label={t(label)}
            inputMode="decimal"
            value={v[key]}
            onValue={(x) => form.set(key, x)}
          />
        ))}
        <TextInput
          label={t('screens.freeDeliveryFrom')}
          hint={t('screens.emptyNeverFree')}
          inputMode="decimal"
          value={v.free_from}
          onValue={(x) => form.set('free_from', x)}
        />
      </div>
      <fieldset class="stack pincodes">
        <legend>
          <b>{t('screens.pincodes')}</b> <span class="muted">{t('saves.pincodesHint')}</span>
        </legend>
        {rows.map((row, i) => (
          <div class="pincode-row" key={i}>
            <TextInput
              label={t('saves.pincode')}
              inputMode="numeric"
              maxLength={6}
              value={row.pincode}
              onValue={(x) => setRow(i, { pincode: x })}
            />
            <TextInput
              label={t('saves.latitudeOf', { pincode: row.pincode || t('saves.thisPincode') })}
              inputMode="decimal"
              value={row.lat}
              onValue={(x) => setRow(i, { lat: x })}
            />
            <TextInput
              label={t('saves.longitudeOf', { pincode: row.pincode || t('saves.thisPincode') })}
              inputMode="decimal"
              value={row.lng}
              onValue={(x) => setRow(i, { lng: x })}
            />
            <Button
              variant="quiet"
              aria-label={t('saves.removePincode', { pincode: row.pincode })}
              onClick={() => setRows(rows.filter((_, j) => j !== i))}
            >
              ✕
            </Button>
          </div>
        ))}
        <Button onClick={() => setRows([...rows, { pincode: '', lat: '', lng: '' }])}>
          {t('saves.addPincode')}
        </Button>
      </fieldset>
      <Toggle
        label={t('screens.zoneInService')}
        checked={v.is_active}
        onChange={(x) => form.set('is_active', x)}
      />
      <FormMessage message={message} others={form.others} />
      <Button variant="primary" type="submit" disabled={busy}>
        {form.others.length > 0 ? t('saves.saveAgain') : t('screens.saveZone')}
      </Button>
    </form>
  );
}
