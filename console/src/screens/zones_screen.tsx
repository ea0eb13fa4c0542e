import { useRef, useState } from 'preact/hooks';
import { numberOf } from '../format';
import { quickSave, useSavedForm } from '../saves';
import type { ScreenProps } from '../session';
import type { Zone, ZoneStatus } from '../types';
import { Button, FormMessage, Notice, Select, TextInput, Toggle, useLoad, useSubmit } from '../ui';

const STATUSES: readonly { value: ZoneStatus; label: string }[] = [
  { value: '0', label: 'Normal' },
  { value: '2', label: 'High demand (surge fee)' },
  { value: '1', label: 'Closed: no orders' },
];

const FEES = [
  ['base_fee', 'Base fee ₹'],
  ['base_km', 'Kilometres in the base fee'],
  ['per_km_fee', 'Fee per extra km ₹'],
  ['small_cart_fee', 'Small-order fee ₹'],
  ['small_cart_limit', 'Small order below ₹'],
  ['rain_fee', 'Rain fee ₹'],
  ['surge_fee', 'Surge fee ₹'],
] as const;

type FeeKey = (typeof FEES)[number][0];

export function ZonesScreen({ session }: ScreenProps) {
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
      return on ? 'Rain switch on: every zone charges its rain fee.' : 'Rain switch off.';
    });

  return (
    <>
      <h1>Zones and fees</h1>
      <section class="card" aria-labelledby="rain-title" style="margin-bottom: 12px">
        <h2 id="rain-title">Weather</h2>
        {rain.message && <Notice kind={rain.message.kind}>{rain.message.text}</Notice>}
        <Toggle
          label="It is raining: charge the rain fee"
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
          <Button onClick={() => setAdding(true)}>Add zone</Button>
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

const ZONE_LABELS: Record<string, string> = {
  name: 'Name',
  status: 'Status',
  is_active: 'Zone in service',
  free_from: 'Free delivery from ₹',
  free_delivery_min: 'Free delivery from ₹',
  pincodes: 'Pincodes and map centres',
  id: 'Zone number',
  ...Object.fromEntries(FEES),
};

const pincodesShown = (value: string | boolean | undefined) =>
  typeof value !== 'string'
    ? 'none'
    : rowsOf(value)
        .map((r) => (r.lat || r.lng ? `${r.pincode} (${r.lat}, ${r.lng})` : r.pincode))
        .join(', ') || 'none';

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
      ? { label: ZONE_LABELS[key], ...(key === 'pincodes' ? { show: pincodesShown } : {}) }
      : undefined;
  const form = useSavedForm(zone ?? NEW_ZONE, (z) => zoneForm(z.id === 0 ? undefined : z), labels);
  const [id, setId] = useState('');
  // The pincodes of the last save, in the order sent, to name a refused one.
  const sent = useRef<string[]>([]);
  const labelOf = (field: string) => {
    const [list, index, part, axis] = field.split('.');
    if (list !== 'pincodes' || index === undefined) return ZONE_LABELS[field];
    const pincode = sent.current[Number(index)] ?? '';
    if (part === 'centre') {
      return `${axis === 'lng' ? 'Longitude' : axis === 'lat' ? 'Latitude' : 'Map centre'} of ${pincode}`;
    }
    return `Pincode ${pincode}`;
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
        return `${all.name.trim()} added.`;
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
      return `${saved.name} saved.`;
    });
  };

  return (
    <form
      class="card"
      onSubmit={submit}
      noValidate
      aria-label={zone ? `Zone ${zone.name}` : 'New zone'}
    >
      <h2>{zone ? `${zone.name} (zone ${zone.id})` : 'New zone'}</h2>
      <div class="grid">
        {!zone && <TextInput label="Zone number" inputMode="numeric" value={id} onValue={setId} />}
        <TextInput
          label="Name"
          value={v.name}
          onValue={(x) => form.set('name', x)}
          maxLength={60}
        />
        <Select
          label="Status"
          value={v.status}
          onValue={(x) => form.set('status', x)}
          options={STATUSES}
        />
        {FEES.map(([key, label]) => (
          <TextInput
            key={key}
            label={label}
            inputMode="decimal"
            value={v[key]}
            onValue={(x) => form.set(key, x)}
          />
        ))}
        <TextInput
          label="Free delivery from ₹"
          hint="Empty: never free"
          inputMode="decimal"
          value={v.free_from}
          onValue={(x) => form.set('free_from', x)}
        />
      </div>
      <fieldset class="stack pincodes">
        <legend>
          <b>Pincodes</b>{' '}
          <span class="muted">
            and each one's map centre: where the app's map opens, and what an address without a
            position is charged from
          </span>
        </legend>
        {rows.map((row, i) => (
          <div class="pincode-row" key={i}>
            <TextInput
              label="Pincode"
              inputMode="numeric"
              maxLength={6}
              value={row.pincode}
              onValue={(x) => setRow(i, { pincode: x })}
            />
            <TextInput
              label={`Latitude of ${row.pincode || 'this pincode'}`}
              inputMode="decimal"
              value={row.lat}
              onValue={(x) => setRow(i, { lat: x })}
            />
            <TextInput
              label={`Longitude of ${row.pincode || 'this pincode'}`}
              inputMode="decimal"
              value={row.lng}
              onValue={(x) => setRow(i, { lng: x })}
            />
            <Button
              variant="quiet"
              aria-label={`Remove pincode ${row.pincode}`}
              onClick={() => setRows(rows.filter((_, j) => j !== i))}
            >
              ✕
            </Button>
          </div>
        ))}
        <Button onClick={() => setRows([...rows, { pincode: '', lat: '', lng: '' }])}>
          Add pincode
        </Button>
      </fieldset>
      <Toggle
        label="Zone in service"
        checked={v.is_active}
        onChange={(x) => form.set('is_active', x)}
      />
      <FormMessage message={message} others={form.others} />
      <Button variant="primary" type="submit" disabled={busy}>
        {form.others.length > 0 ? 'Save my changes again' : 'Save zone'}
      </Button>
    </form>
  );
}
