import { useState } from 'preact/hooks';
import { numberOf } from '../format';
import type { ScreenProps } from '../session';
import { quickSave } from '../saves';
import type { Banner } from '../types';
import { Button, Notice, Select, TextInput, Toggle, useLoad, useSubmit } from '../ui';
import { PictureInput } from './picture_input';

export function BannersScreen({ session }: ScreenProps) {
  const banners = useLoad(() => session.api.get('/banners'));
  const zones = useLoad(() => session.api.get('/zones'));
  const zoneOptions = [
    { value: 'all', label: 'Every zone' },
    ...(zones.data?.data ?? []).map((z) => ({ value: String(z.id), label: z.name })),
  ];
  const zoneName = (id: string) => zoneOptions.find((z) => z.value === id)?.label ?? `Zone ${id}`;

  return (
    <>
      <h1>Banners</h1>
      {banners.error && <Notice kind="error">{banners.error}</Notice>}
      <NewBanner session={session} zones={zoneOptions} onSaved={banners.reload} />
      <ul class="products" style="list-style: none; padding: 0; margin-top: 16px">
        {(banners.data?.data ?? []).map((b) => (
          <BannerRow
            key={b.id}
            session={session}
            banner={b}
            zone={zoneName(b.zone_id)}
            onSaved={banners.reload}
          />
        ))}
      </ul>
    </>
  );
}

function NewBanner({
  session,
  zones,
  onSaved,
}: ScreenProps & { zones: { value: string; label: string }[]; onSaved: () => void }) {
  const [zone, setZone] = useState('all');
  const [position, setPosition] = useState('home_top');
  const [image, setImage] = useState<{ image: string; url: string }>();
  const { busy, message, run } = useSubmit();
  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      await session.api.post('/banners', {
        zone_id: zone,
        position: position.trim(),
        image: image?.image ?? '',
      });
      setImage(undefined);
      onSaved();
      return 'Banner added.';
    });
  };
  return (
    <form class="card" onSubmit={submit} noValidate aria-labelledby="new-banner">
      <h2 id="new-banner">New banner</h2>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <div class="grid">
        <Select label="Zone" value={zone} onValue={setZone} options={zones} />
        <TextInput
          label="Position"
          hint="home_top: the home screen's carousel"
          value={position}
          onValue={setPosition}
        />
      </div>
      <PictureInput
        session={session}
        kind="banner"
        label="Picture"
        preview={image?.url}
        onUploaded={setImage}
      />
      <Button variant="primary" type="submit" disabled={busy}>
        Add banner
      </Button>
    </form>
  );
}

function BannerRow({
  session,
  banner,
  zone,
  onSaved,
}: ScreenProps & { banner: Banner; zone: string; onSaved: () => void }) {
  const [order, setOrder] = useState(String(banner.sort_order));
  const { busy, message, run } = useSubmit();
  const change = (
    body: { status?: Banner['status']; sort_order?: number | string },
    text: string,
  ) =>
    void run(async () => {
      await quickSave(
        () =>
          session.api.post(
            '/banners/:id',
            { version: banner.version, ...body },
            { id: String(banner.id) },
          ),
        onSaved,
      );
      onSaved();
      return text;
    });
  return (
    <li class="card">
      <img
        src={banner.url}
        alt={`Banner ${banner.id}`}
        style="width: 100%; border-radius: 8px; max-height: 160px; object-fit: cover"
      />
      <p>
        <b>{zone}</b> · {banner.position}
      </p>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <Toggle
        label="Shown"
        checked={banner.status === 'active'}
        disabled={busy}
        onChange={(on) =>
          change({ status: on ? 'active' : 'inactive' }, on ? 'Banner shown.' : 'Banner hidden.')
        }
      />
      <div class="row">
        <div style="width: 120px">
          <TextInput label="Place" inputMode="numeric" value={order} onValue={setOrder} />
        </div>
        <Button
          disabled={busy}
          onClick={() => change({ sort_order: numberOf(order) }, 'Place saved.')}
        >
          Save place
        </Button>
        <Button
          variant="danger"
          disabled={busy}
          onClick={() =>
            void run(async () => {
              await session.api.del('/banners/:id', { id: String(banner.id) });
              onSaved();
            })
          }
        >
          Remove
        </Button>
      </div>
    </li>
  );
}
