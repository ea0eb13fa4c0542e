import { useState } from 'preact/hooks';
import { productPicture } from '../format';
import type { Session } from '../session';
import type { Category, Product } from '../types';
import { Button, Notice, Select, TextInput, Toggle, useSubmit } from '../ui';
import { PictureInput } from './picture_input';
import { t, useLanguage } from '../i18n';

interface PackDraft {
  id: number | undefined;
  weight: string;
  price: string;
  mrp: string;
  stock: string;
}

interface Props {
  session: Session;
  categories: Category[];
  product: Product | undefined;
  onSaved: (text: string) => void;
}

/** Numbers as typed: an empty or broken field is sent as it is, and the server names the fault. */
const numberOf = (text: string): number | string => {
  const trimmed = text.trim();
  return trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : trimmed;
};

function packBody(pack: PackDraft) {
  return {
    weight: pack.weight,
    price: numberOf(pack.price),
    ...(pack.mrp.trim() !== '' ? { mrp: numberOf(pack.mrp) } : {}),
    stock: numberOf(pack.stock),
  };
}

export function ProductEditor({ session, categories, product, onSaved }: Props) {
  useLanguage();
  const [name, setName] = useState(product?.name ?? '');
  const [nameHi, setNameHi] = useState(product?.name_hi ?? '');
  const [brand, setBrand] = useState(product?.brand_name ?? '');
  const [categoryId, setCategoryId] = useState(
    String(product?.category_id ?? categories[0]?.id ?? ''),
  );
  const [image, setImage] = useState(product?.image ?? '');
  const [best, setBest] = useState(product?.is_best ?? false);
  const [active, setActive] = useState(product?.is_active ?? true);
  const [packs, setPacks] = useState<PackDraft[]>(
    product?.packs.map((p) => ({
      id: p.id,
      weight: p.weight,
      price: String(p.price),
      mrp: String(p.mrp),
      stock: String(p.stock),
    })) ?? [{ id: undefined, weight: '', price: '', mrp: '', stock: '0' }],
  );
  const [removed, setRemoved] = useState<number[]>([]);
  const { busy, message, run } = useSubmit();

  const setPack = (index: number, field: keyof Omit<PackDraft, 'id'>, value: string) =>
    setPacks(packs.map((p, i) => (i === index ? { ...p, [field]: value } : p)));
  const removePack = (index: number) => {
    const pack = packs[index]!;
    if (pack.id !== undefined) setRemoved([...removed, pack.id]);
    setPacks(packs.filter((_, i) => i !== index));
  };

  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      const fields = {
        category_id: Number(categoryId),
        name,
        name_hi: nameHi,
        brand_name: brand,
        image,
        is_best: best,
        is_active: active,
      };
      if (!product) {
        await session.api.post('/products', { ...fields, packs: packs.map(packBody) });
        return onSaved(`${name.trim()} added.`);
      }
      await session.api.post('/products/:id', fields, { id: String(product.id) });
      for (const pack of packs) {
        const old = product.packs.find((p) => p.id === pack.id);
        if (!old) {
          await session.api.post('/products/:id/packs', packBody(pack), { id: String(product.id) });
        } else if (
          old.weight !== pack.weight ||
          String(old.price) !== pack.price ||
          String(old.mrp) !== pack.mrp ||
          String(old.stock) !== pack.stock
        ) {
          await session.api.post('/packs/:id', packBody(pack), { id: String(old.id) });
        }
      }
      for (const id of removed) await session.api.del('/packs/:id', { id: String(id) });
      onSaved(`${name.trim()} saved.`);
    });
  };

  return (
    <form onSubmit={submit} noValidate>
      <TextInput label={t('screens.name')} value={name} onValue={setName} maxLength={80} />
      <TextInput
        label={t('screens.hindiNameOptional')}
        hint={t('screens.inDevanagariWithoutTheBrandCustomers')}
        lang="hi"
        value={nameHi}
        onValue={setNameHi}
        maxLength={80}
      />
      <TextInput
        label={t('screens.brandOptional')}
        value={brand}
        onValue={setBrand}
        maxLength={60}
      />
      <Select
        label={t('screens.category')}
        value={categoryId}
        onValue={setCategoryId}
        options={categories.map((c) => ({ value: String(c.id), label: c.name }))}
      />
      <PictureInput
        session={session}
        kind="product"
        label={t('screens.picture')}
        preview={image ? productPicture(image) : undefined}
        onUploaded={(p) => setImage(p.image)}
      />
      <Toggle label={t('screens.bestSeller')} checked={best} onChange={setBest} />
      <Toggle label={t('screens.onSaleInTheApp')} checked={active} onChange={setActive} />
      <fieldset class="stack" style="border: none; padding: 0; margin: 12px 0">
        <legend>
          <b>{t('screens.packs')}</b>{' '}
          <span class="muted">{t('screens.theFirstIsTheProductS')}</span>
        </legend>
        {packs.map((pack, i) => (
          <div class="pack-row" key={pack.id ?? `new-${i}`}>
            <TextInput
              label={t('screens.size')}
              value={pack.weight}
              onValue={(v) => setPack(i, 'weight', v)}
            />
            <TextInput
              label={t('screens.price')}
              inputMode="numeric"
              value={pack.price}
              onValue={(v) => setPack(i, 'price', v)}
            />
            <TextInput
              label={t('screens.mrp')}
              inputMode="numeric"
              value={pack.mrp}
              onValue={(v) => setPack(i, 'mrp', v)}
            />
            <TextInput
              label={t('screens.stock')}
              inputMode="numeric"
              value={pack.stock}
              onValue={(v) => setPack(i, 'stock', v)}
            />
            <Button
              variant="quiet"
              aria-label={t('screens.removePack', { weight: pack.weight || i + 1 })}
              disabled={packs.length === 1}
              onClick={() => removePack(i)}
            >
              ✕
            </Button>
          </div>
        ))}
        <Button
          onClick={() =>
            setPacks([...packs, { id: undefined, weight: '', price: '', mrp: '', stock: '0' }])
          }
        >
          {t('screens.addPack')}
        </Button>
      </fieldset>
      {/* Beside the button, where the eye is after pressing it. */}
      {message && <Notice kind={message.kind}>{message.text}</Notice>}
      <Button variant="primary" type="submit" disabled={busy}>
        {busy ? t('screens.saving') : t('screens.saveProduct')}
      </Button>
    </form>
  );
}
