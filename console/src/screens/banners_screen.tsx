import { useState } from 'preact/hooks';
import { numberOf } from '../format';
import type { ScreenProps } from '../session';
import { quickSave } from '../saves';
import type { Banner } from '../types';
import { Button, Notice, Select, TextInput, Toggle, useLoad, useSubmit } from '../ui';
import { PictureInput } from './picture_input';
import { t, useLanguage } from '../i18n';

export function BannersScreen({ session }: ScreenProps) {
  useLanguage();
  const banners = useLoad(() => session.api.get('/banners'));
  const zones = useLoad(() => session.api.get('/zones'));
  const zoneOptions = [
    { value: 'all', label: t('screens.everyZone') },
    ...(zones.data?.data ?? []).map((z) => ({ value: String(z.id), label: z.name })),
  ];
  const zoneName = (id: string) => zoneOptions.find((z) => z.value === id)?.label ?? `Zone ${id}`;

  return (
    <>
      <h1>{t('screens.banners')}</h1>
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
  useLanguage();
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
      return t('screens.bannerAdded');
    });
  };
  return (
    <form class="card" onSubmit={submit} noValidate aria-labelledby="new-banner">
      <h2 id="new-banner">{t('screens.newBanner')}</h2>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <div class="grid">
        <Select label={t('screens.zone')} value={zone} onValue={setZone} options={zones} />
        <TextInput
          label={t('screens.position')}
          hint={t('screens.homeTopTheHomeScreenS')}
          value={position}
          onValue={setPosition}
        />
      </div>
      <PictureInput
        session={session}
        kind="banner"
        label={t('screens.picture')}
        preview={image?.url}
        onUploaded={setImage}
      />
      <Button variant="primary" type="submit" disabled={busy}>
        {t('screens.addBanner')}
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
  useLanguage();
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
        alt={t('screens.bannerPicture', { id: banner.id })}
        style="width: 100%; border-radius: 8px; max-height: 160px; object-fit: cover"
      />
      <p>
        <b>{zone}</b> · {banner.position}
      </p>
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <Toggle
        label={t('screens.shown')}
        checked={banner.status === 'active'}
        disabled={busy}
        onChange={(on) =>
          change(
            { status: on ? 'active' : 'inactive' },
            on ? t('screens.bannerShown') : t('screens.bannerHidden'),
          )
        }
      />
      <div class="row">
        <div style="width: 120px">
          <TextInput
            label={t('screens.place')}
            inputMode="numeric"
            value={order}
            onValue={setOrder}
          />
        </div>
        <Button
          disabled={busy}
          onClick={() => change({ sort_order: numberOf(order) }, t('screens.placeSaved'))}
        >
          {t('screens.savePlace')}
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
          {t('screens.remove')}
        </Button>
      </div>
    </li>
  );
}
