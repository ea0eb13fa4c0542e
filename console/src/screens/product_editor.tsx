import { useRef, useState } from 'preact/hooks';
import { numberOf, productPicture } from '../format';
import { useSavedForm, type FieldInfo, type FormValues } from '../saves';
import type { Session } from '../session';
import type { Category, Product } from '../types';
import { Button, FormMessage, Select, TextInput, Toggle, useSubmit } from '../ui';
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

const PACK_LABELS: Record<PackField, string> = {
  weight: 'Size',
  price: 'Price ₹',
  mrp: 'MRP ₹',
  stock: 'Stock',
};

const PRODUCT_LABELS: Record<string, string> = {
  name: 'Name',
  name_hi: 'Hindi name',
  brand_name: 'Brand',
  category_id: 'Category',
  image: 'Picture',
  is_best: 'Best seller',
  is_active: 'On sale in the app',
  remove_packs: 'Packs',
  add_packs: 'Packs',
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
  const labels = (key: string): FieldInfo | undefined => {
    const pack = /^pack\.(\d+)\.(\w+)$/.exec(key);
    if (!pack) {
      const label = PRODUCT_LABELS[key];
      return label === undefined ? undefined : { label };
    }
    const field = pack[2] as PackField;
    return {
      label: `${PACK_LABELS[field]} (${weights.get(Number(pack[1])) ?? 'a pack'})`,
      count: field === 'stock',
    };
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
    const label = PACK_LABELS[name as PackField] ?? '';
    if (list === 'change_packs')
      return labels(packKey(sent.current.changed[i] ?? 0, 'weight'))?.label.replace(
        PACK_LABELS.weight,
        label,
      );
    if (list === 'add_packs') return `${label} (new pack ${i + 1})`;
    return PRODUCT_LABELS[field.split('.')[0]!];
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
      onSaved(`${saved.name} saved.`);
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
          <b>Packs</b> <span class="muted">(the first is the product's own)</span>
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
            name={pack.weight || `new pack ${i + 1}`}
            onChange={(field, value) =>
              setAdded(added.map((p, j) => (j === i ? { ...p, [field]: value } : p)))
            }
            onRemove={() => setAdded(added.filter((_, j) => j !== i))}
          />
        ))}
        <Button onClick={() => setAdded([...added, { ...EMPTY_PACK }])}>Add pack</Button>
      </fieldset>
      {/* Beside the button, where the eye is after pressing it. */}
      <FormMessage message={message} others={form.others} />
      <Button variant="primary" type="submit" disabled={busy}>
        {busy ? 'Saving…' : form.others.length > 0 ? 'Save my changes again' : 'Save product'}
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
    if (list === 'packs' && name)
      return `${PACK_LABELS[name as PackField]} (pack ${Number(index) + 1})`;
    return PRODUCT_LABELS[field];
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
      onSaved(`${fields.name.trim()} added.`);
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
          <b>Packs</b> <span class="muted">(the first is the product's own)</span>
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
        <Button onClick={() => setPacks([...packs, { ...EMPTY_PACK }])}>Add pack</Button>
      </fieldset>
      <FormMessage message={message} />
      <Button variant="primary" type="submit" disabled={busy}>
        {busy ? 'Saving…' : 'Save product'}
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
        label="Name"
        value={values.name}
        onValue={(x) => onChange('name', x)}
        maxLength={80}
      />
      <TextInput
        label="Hindi name (optional)"
        hint="In Devanagari, without the brand: customers reading Hindi see it, and search finds it."
        lang="hi"
        value={values.nameHi}
        onValue={(x) => onChange('name_hi', x)}
        maxLength={80}
      />
      <TextInput
        label="Brand (optional)"
        value={values.brand}
        onValue={(x) => onChange('brand_name', x)}
        maxLength={60}
      />
      <Select
        label="Category"
        value={values.categoryId}
        onValue={(x) => onChange('category_id', x)}
        options={categories.map((c) => ({ value: String(c.id), label: c.name }))}
      />
      <PictureInput
        session={session}
        kind="product"
        label="Picture"
        preview={values.image ? productPicture(values.image) : undefined}
        onUploaded={(p) => onChange('image', p.image)}
      />
      <Toggle label="Best seller" checked={values.best} onChange={(x) => onChange('is_best', x)} />
      <Toggle
        label="On sale in the app"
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
      <TextInput label="Size" value={pack.weight} onValue={(x) => onChange('weight', x)} />
      {(['price', 'mrp', 'stock'] as const).map((field) => (
        <TextInput
          key={field}
          label={PACK_LABELS[field]}
          inputMode="numeric"
          value={pack[field]}
          onValue={(x) => onChange(field, x)}
        />
      ))}
      <Button
        variant="quiet"
        aria-label={`Remove pack ${name}`}
        disabled={!onRemove}
        onClick={onRemove}
      >
        ✕
      </Button>
    </div>
  );
}
