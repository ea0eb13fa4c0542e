import { useRef, useState } from 'preact/hooks';
import { numberOf, productPicture } from '../format';
import { useSavedForm, type FieldInfo, type FormValues } from '../saves';
import type { Session } from '../session';
import type { Category, Product } from '../types';
import { Button, FormMessage, Select, TextInput, Toggle, useSubmit } from '../ui';
import { t, useLanguage, type MessageKey } from '../i18n';
import { PictureInput } from './picture_input';

interface PackDraft {
  weight: string;
  price: string;
  mrp: string;
  stock: string;
}

type PackField = keyof PackDraft;

interface Props {
  session: Session;
  categories: Category[];
  product: Product | undefined;
  onSaved: (text: string) => void;
}

const EMPTY_PACK: PackDraft = { weight: '', price: '', mrp: '', stock: '0' };

const PACK_LABELS: Record<PackField, MessageKey> = {
  weight: 'screens.size',
  price: 'screens.price',
  mrp: 'screens.mrp',
  stock: 'screens.stock',
};

const PRODUCT_LABELS: Record<string, MessageKey> = {
  name: 'screens.name',
  name_hi: 'saves.hindiName',
  brand_name: 'saves.brand',
  category_id: 'screens.category',
  image: 'screens.picture',
  is_best: 'screens.bestSeller',
  is_active: 'screens.onSaleInTheApp',
  remove_packs: 'screens.packs',
  add_packs: 'screens.packs',
};

const productLabel = (key: string) => {
  const label = PRODUCT_LABELS[key];
  return label === undefined ? undefined : t(label);
};

/** A pack's field in the form: "pack.12.price". */
const packKey = (id: number, field: PackField) => `pack.${id}.${field}`;

function packBody(pack: PackDraft) {
  return {
    weight: pack.weight,
    price: numberOf(pack.price),
    ...(pack.mrp.trim() !== '' ? { mrp: numberOf(pack.mrp) } : {}),
    stock: numberOf(pack.stock),
  };
}

function formOf(product: Product): FormValues {
  const values: FormValues = {
    name: product.name,
    name_hi: product.name_hi,
    brand_name: product.brand_name,
    category_id: String(product.category_id),
    image: product.image,
    is_best: product.is_best,
    is_active: product.is_active,
  };
  for (const p of product.packs) {
    values[packKey(p.id, 'weight')] = p.weight;
    values[packKey(p.id, 'price')] = String(p.price);
    values[packKey(p.id, 'mrp')] = String(p.mrp);
    values[packKey(p.id, 'stock')] = String(p.stock);
  }
  return values;
}

export function ProductEditor(props: Props) {
  useLanguage();
  return props.product ? (
    <ProductForm {...props} product={props.product} />
  ) : (
    <NewProductForm {...props} />
  );
}

/** A product's one save: its fields and packs changed, added and removed, at its version. */
function ProductForm({ session, categories, product, onSaved }: Props & { product: Product }) {
  // Filled below from every version of the product this form has seen: a pack's size names it.
  const weights = new Map<number, string>();
  const packLabel = (field: PackField, id: number) =>
    t('saves.packField', {
      field: t(PACK_LABELS[field]),
      pack: weights.get(id) ?? t('saves.aPack'),
    });
  const labels = (key: string): FieldInfo | undefined => {
    const pack = /^pack\.(\d+)\.(\w+)$/.exec(key);
    if (!pack) {
      const label = productLabel(key);
      return label === undefined ? undefined : { label };
    }
    const field = pack[2] as PackField;
    return { label: packLabel(field, Number(pack[1])), count: field === 'stock' };
  };
  const form = useSavedForm(product, formOf, labels);
  for (const p of [...product.packs, ...form.base.packs]) weights.set(p.id, p.weight);
  const [added, setAdded] = useState<PackDraft[]>([]);
  const [removed, setRemoved] = useState<number[]>([]);
  // The packs of the last save, in the order sent, to name a refused one.
  const sent = useRef<{ changed: number[] }>({ changed: [] });
  const labelOf = (field: string) => {
    const [list, index, name] = field.split('.');
    const i = Number(index);
    const known = name !== undefined && name in PACK_LABELS ? (name as PackField) : undefined;
    if (list === 'change_packs' && known) return packLabel(known, sent.current.changed[i] ?? 0);
    if (list === 'add_packs' && known) {
      return t('saves.packField', {
        field: t(PACK_LABELS[known]),
        pack: t('saves.newPack', { n: i + 1 }),
      });
    }
    return productLabel(field.split('.')[0]!);
  };
  const { busy, message, run } = useSubmit(labelOf);
  const v = form.values;
  const text = (key: string) => String(v[key] ?? '');
  const packs = form.base.packs.filter((p) => !removed.includes(p.id));

  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      const saved = await form.save(async (changes, version) => {
        const start = formOf(form.base);
        const byPack = new Map<number, Record<string, unknown>>();
        const body: Record<string, unknown> = { version };
        for (const [key, value] of Object.entries(changes)) {
          const pack = /^pack\.(\d+)\.(\w+)$/.exec(key);
          if (!pack) {
            body[key] = key === 'category_id' ? Number(value) : value;
            continue;
          }
          const id = Number(pack[1]);
          if (removed.includes(id)) continue;
          const change = byPack.get(id) ?? { id };
          const field = pack[2] as PackField;
          change[field] =
            field === 'weight'
              ? value
              : field === 'stock'
                ? { from: Number(start[key]), to: numberOf(String(value)) }
                : numberOf(String(value));
          byPack.set(id, change);
        }
        sent.current = { changed: [...byPack.keys()] };
        const answer = await session.api.post(
          '/products/:id',
          {
            ...body,
            version,
            ...(byPack.size > 0 ? { change_packs: [...byPack.values()] } : {}),
            ...(added.length > 0 ? { add_packs: added.map(packBody) } : {}),
            ...(removed.length > 0 ? { remove_packs: removed } : {}),
          } as Parameters<typeof session.api.post<'/products/:id'>>[1],
          { id: String(product.id) },
        );
        return answer.product;
      });
      onSaved(t('saves.saved', { name: saved.name }));
    });
  };

  return (
    <form onSubmit={submit} noValidate>
      <ProductFields
        session={session}
        categories={categories}
        values={{
          name: text('name'),
          nameHi: text('name_hi'),
          brand: text('brand_name'),
          categoryId: text('category_id'),
          image: text('image'),
          best: v.is_best === true,
          active: v.is_active === true,
        }}
        onChange={(key, value) => form.set(key, value)}
      />
      <fieldset class="stack packs-fieldset">
        <legend>
          <b>{t('screens.packs')}</b>{' '}
          <span class="muted">{t('screens.theFirstIsTheProductS')}</span>
        </legend>
        {packs.map((pack) => (
          <PackRow
            key={pack.id}
            pack={{
              weight: text(packKey(pack.id, 'weight')),
              price: text(packKey(pack.id, 'price')),
              mrp: text(packKey(pack.id, 'mrp')),
              stock: text(packKey(pack.id, 'stock')),
            }}
            name={pack.weight}
            onChange={(field, value) => form.set(packKey(pack.id, field), value)}
            onRemove={
              packs.length + added.length > 1 ? () => setRemoved([...removed, pack.id]) : undefined
            }
          />
        ))}
        {added.map((pack, i) => (
          <PackRow
            key={`new-${i}`}
            pack={pack}
            name={pack.weight || t('saves.newPack', { n: i + 1 })}
            onChange={(field, value) =>
              setAdded(added.map((p, j) => (j === i ? { ...p, [field]: value } : p)))
            }
            onRemove={() => setAdded(added.filter((_, j) => j !== i))}
          />
        ))}
        <Button onClick={() => setAdded([...added, { ...EMPTY_PACK }])}>
          {t('screens.addPack')}
        </Button>
      </fieldset>
      {/* Beside the button, where the eye is after pressing it. */}
      <FormMessage message={message} others={form.others} />
      <Button variant="primary" type="submit" disabled={busy}>
        {busy
          ? t('screens.saving')
          : form.others.length > 0
            ? t('saves.saveAgain')
            : t('screens.saveProduct')}
      </Button>
    </form>
  );
}

function NewProductForm({ session, categories, onSaved }: Props) {
  const [fields, setFields] = useState({
    name: '',
    nameHi: '',
    brand: '',
    categoryId: String(categories[0]?.id ?? ''),
    image: '',
    best: false,
    active: true,
  });
  const [packs, setPacks] = useState<PackDraft[]>([{ ...EMPTY_PACK }]);
  const labelOf = (field: string) => {
    const [list, index, name] = field.split('.');
    if (list === 'packs' && name && name in PACK_LABELS) {
      return t('saves.packField', {
        field: t(PACK_LABELS[name as PackField]),
        pack: String(Number(index) + 1),
      });
    }
    return productLabel(field);
  };
  const { busy, message, run } = useSubmit(labelOf);
  const KEYS = {
    name: 'name',
    name_hi: 'nameHi',
    brand_name: 'brand',
    category_id: 'categoryId',
    image: 'image',
    is_best: 'best',
    is_active: 'active',
  } as const;

  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      await session.api.post('/products', {
        category_id: Number(fields.categoryId),
        name: fields.name,
        name_hi: fields.nameHi,
        brand_name: fields.brand,
        image: fields.image,
        is_best: fields.best,
        is_active: fields.active,
        packs: packs.map(packBody),
      });
      onSaved(t('saves.added', { name: fields.name.trim() }));
    });
  };

  return (
    <form onSubmit={submit} noValidate>
      <ProductFields
        session={session}
        categories={categories}
        values={fields}
        onChange={(key, value) => setFields({ ...fields, [KEYS[key]]: value })}
      />
      <fieldset class="stack packs-fieldset">
        <legend>
          <b>{t('screens.packs')}</b>{' '}
          <span class="muted">{t('screens.theFirstIsTheProductS')}</span>
        </legend>
        {packs.map((pack, i) => (
          <PackRow
            key={i}
            pack={pack}
            name={pack.weight || String(i + 1)}
            onChange={(field, value) =>
              setPacks(packs.map((p, j) => (j === i ? { ...p, [field]: value } : p)))
            }
            onRemove={
              packs.length > 1 ? () => setPacks(packs.filter((_, j) => j !== i)) : undefined
            }
          />
        ))}
        <Button onClick={() => setPacks([...packs, { ...EMPTY_PACK }])}>
          {t('screens.addPack')}
        </Button>
      </fieldset>
      <FormMessage message={message} />
      <Button variant="primary" type="submit" disabled={busy}>
        {busy ? t('screens.saving') : t('screens.saveProduct')}
      </Button>
    </form>
  );
}

interface ProductValues {
  name: string;
  nameHi: string;
  brand: string;
  categoryId: string;
  image: string;
  best: boolean;
  active: boolean;
}

type ProductKey =
  'name' | 'name_hi' | 'brand_name' | 'category_id' | 'image' | 'is_best' | 'is_active';

function ProductFields({
  session,
  categories,
  values,
  onChange,
}: {
  session: Session;
  categories: Category[];
  values: ProductValues;
  onChange: (key: ProductKey, value: string | boolean) => void;
}) {
  return (
    <>
      <TextInput
        label={t('screens.name')}
        value={values.name}
        onValue={(x) => onChange('name', x)}
        maxLength={80}
      />
      <TextInput
        label={t('screens.hindiNameOptional')}
        hint={t('screens.inDevanagariWithoutTheBrandCustomers')}
        lang="hi"
        value={values.nameHi}
        onValue={(x) => onChange('name_hi', x)}
        maxLength={80}
      />
      <TextInput
        label={t('screens.brandOptional')}
        value={values.brand}
        onValue={(x) => onChange('brand_name', x)}
        maxLength={60}
      />
      <Select
        label={t('screens.category')}
        value={values.categoryId}
        onValue={(x) => onChange('category_id', x)}
        options={categories.map((c) => ({ value: String(c.id), label: c.name }))}
      />
      <PictureInput
        session={session}
        kind="product"
        label={t('screens.picture')}
        preview={values.image ? productPicture(values.image) : undefined}
        onUploaded={(p) => onChange('image', p.image)}
      />
      <Toggle
        label={t('screens.bestSeller')}
        checked={values.best}
        onChange={(x) => onChange('is_best', x)}
      />
      <Toggle
        label={t('screens.onSaleInTheApp')}
        checked={values.active}
        onChange={(x) => onChange('is_active', x)}
      />
    </>
  );
}

function PackRow({
  pack,
  name,
  onChange,
  onRemove,
}: {
  pack: PackDraft;
  name: string;
  onChange: (field: PackField, value: string) => void;
  onRemove: (() => void) | undefined;
}) {
  return (
    <div class="pack-row">
      <TextInput
        label={t('screens.size')}
        value={pack.weight}
        onValue={(x) => onChange('weight', x)}
      />
      {(['price', 'mrp', 'stock'] as const).map((field) => (
        <TextInput
          key={field}
          label={t(PACK_LABELS[field])}
          inputMode="numeric"
          value={pack[field]}
          onValue={(x) => onChange(field, x)}
        />
      ))}
      <Button
        variant="quiet"
        aria-label={t('screens.removePack', { weight: name })}
        disabled={!onRemove}
        onClick={onRemove}
      >
        ✕
      </Button>
    </div>
  );
}
