import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { money, numberOf, productPicture } from '../format';
import { useSavedForm } from '../saves';
import type { Category, Product } from '../types';
import {
  Button,
  Dialog,
  FormMessage,
  Notice,
  Select,
  TextInput,
  Toggle,
  useLoad,
  useSubmit,
} from '../ui';
import { PictureInput } from './picture_input';
import { ProductEditor } from './product_editor';

export function CatalogueScreen({ session }: ScreenProps) {
  const catalogue = useLoad(() => session.api.get('/catalogue'));
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const [editing, setEditing] = useState<Product | 'new' | undefined>();
  const [editingCategory, setEditingCategory] = useState<Category | 'new' | undefined>();
  const [done, setDone] = useState<string>();
  const canEdit = session.can('catalogue.edit');

  const data = catalogue.data;
  const words = search.trim().toLowerCase();
  const shown = (data?.products ?? []).filter(
    (p) =>
      (category === 'all' || String(p.category_id) === category) &&
      (words === '' || `${p.brand_name} ${p.name} ${p.name_hi}`.toLowerCase().includes(words)),
  );
  const categoryName = (id: number) => data?.categories.find((c) => c.id === id)?.name ?? '';
  const saved = (text: string) => {
    setEditing(undefined);
    setEditingCategory(undefined);
    setDone(text);
    catalogue.reload();
  };

  return (
    <>
      <div class="row" style="justify-content: space-between">
        <h1>Catalogue</h1>
        {canEdit && (
          <Button variant="primary" onClick={() => setEditing('new')}>
            Add product
          </Button>
        )}
      </div>
      {done && <Notice kind="ok">{done}</Notice>}
      {catalogue.error && <Notice kind="error">{catalogue.error}</Notice>}
      <div class="grid">
        <TextInput label="Search products" type="search" value={search} onValue={setSearch} />
        <Select
          label="Category"
          value={category}
          onValue={setCategory}
          options={[
            { value: 'all', label: 'All categories' },
            ...(data?.categories ?? []).map((c) => ({ value: String(c.id), label: c.name })),
          ]}
        />
      </div>
      {catalogue.loading && !data && <p class="muted">Loading the catalogue…</p>}
      <p class="muted">{shown.length} products</p>
      <ul class="products" style="list-style: none; padding: 0">
        {shown.map((p) => (
          <li key={p.id} class="card product">
            <img class="thumb" src={productPicture(p.image)} alt="" loading="lazy" />
            <div>
              <h2>
                {p.brand_name ? `${p.brand_name} ` : ''}
                {p.name}
              </h2>
              {p.name_hi && (
                <p class="muted" lang="hi" style="margin: 0">
                  {p.name_hi}
                </p>
              )}
              <p class="muted" style="margin: 2px 0">
                {categoryName(p.category_id)}
                {p.is_best && <span class="badge"> Best seller</span>}{' '}
                {!p.is_active && <span class="badge off">Not on sale</span>}
              </p>
              <ul class="packs">
                {p.packs.map((pack) => (
                  <li key={pack.id}>
                    {pack.weight}: {money(pack.price)}
                    {pack.mrp > pack.price && (
                      <span class="muted"> (MRP {money(pack.mrp)})</span>
                    )} ·{' '}
                    <span class={pack.stock === 0 ? 'badge cash' : ''}>
                      {pack.stock === 0 ? 'out of stock' : `${pack.stock} in stock`}
                    </span>
                  </li>
                ))}
              </ul>
              {canEdit && (
                <Button onClick={() => setEditing(p)} aria-label={`Edit ${p.name}`}>
                  Edit
                </Button>
              )}
            </div>
          </li>
        ))}
      </ul>

      <section class="stack" style="margin-top: 24px" aria-labelledby="categories-title">
        <div class="row" style="justify-content: space-between">
          <h2 id="categories-title">Categories</h2>
          {canEdit && <Button onClick={() => setEditingCategory('new')}>Add category</Button>}
        </div>
        <ul class="products" style="list-style: none; padding: 0">
          {(data?.categories ?? []).map((c) => (
            <li key={c.id} class="card product">
              <img
                class="thumb"
                src={c.image ? `/${c.image}` : '/uploads/placeholder.png'}
                alt=""
              />
              <div>
                <h3 style="margin: 0">{c.name}</h3>
                {c.name_hi && (
                  <p class="muted" lang="hi" style="margin: 0">
                    {c.name_hi}
                  </p>
                )}
                {!c.is_active && <span class="badge off">Hidden</span>}
                {canEdit && (
                  <div>
                    <Button
                      onClick={() => setEditingCategory(c)}
                      aria-label={`Edit category ${c.name}`}
                    >
                      Edit
                    </Button>
                  </div>
                )}
              </div>
            </li>
          ))}
        </ul>
      </section>

      <Dialog
        title={editing === 'new' ? 'New product' : editing ? `Edit ${editing.name}` : ''}
        open={editing !== undefined}
        onClose={() => setEditing(undefined)}
      >
        {editing !== undefined && data && (
          <ProductEditor
            session={session}
            categories={data.categories}
            product={editing === 'new' ? undefined : editing}
            onSaved={saved}
          />
        )}
      </Dialog>
      <Dialog
        title={
          editingCategory === 'new'
            ? 'New category'
            : editingCategory
              ? `Edit ${editingCategory.name}`
              : ''
        }
        open={editingCategory !== undefined}
        onClose={() => setEditingCategory(undefined)}
      >
        {editingCategory !== undefined && (
          <CategoryEditor
            session={session}
            category={editingCategory === 'new' ? undefined : editingCategory}
            onSaved={saved}
          />
        )}
      </Dialog>
    </>
  );
}

const CATEGORY_LABELS: Record<string, string> = {
  name: 'Name',
  name_hi: 'Hindi name',
  image: 'Picture',
  sort_order: 'Place in the list',
  is_active: 'Shown in the app',
};

type CategoryValues = {
  name: string;
  name_hi: string;
  image: string;
  sort_order: string;
  is_active: boolean;
};

const categoryForm = (c: Category | undefined): CategoryValues => ({
  name: c?.name ?? '',
  name_hi: c?.name_hi ?? '',
  image: c?.image ?? '',
  sort_order: String(c?.sort_order ?? 0),
  is_active: c?.is_active ?? true,
});

function CategoryEditor({
  session,
  category,
  onSaved,
}: ScreenProps & { category: Category | undefined; onSaved: (text: string) => void }) {
  const labels = (key: string) =>
    CATEGORY_LABELS[key] ? { label: CATEGORY_LABELS[key] } : undefined;
  // A new category is a form of its own values, saved whole once.
  const [fresh, setFresh] = useState(() => categoryForm(undefined));
  const form = useSavedForm(
    category ?? { ...categoryAsNew, version: 0 },
    (c) => categoryForm(c.id === 0 ? undefined : c),
    labels,
  );
  const { busy, message, run } = useSubmit((field) => CATEGORY_LABELS[field]);
  const v = category ? form.values : fresh;
  const set = <K extends keyof CategoryValues>(key: K, value: CategoryValues[K]) =>
    category ? form.set(key, value) : setFresh({ ...fresh, [key]: value });
  const submit = (e: Event) => {
    e.preventDefault();
    void run(async () => {
      if (category) {
        const saved = await form.save(async (changes, version) => {
          const { sort_order: order, ...rest } = changes;
          const answer = await session.api.post(
            '/categories/:id',
            { version, ...rest, ...(order !== undefined ? { sort_order: numberOf(order) } : {}) },
            { id: String(category.id) },
          );
          return answer.category;
        });
        return onSaved(`Category ${saved.name} saved.`);
      }
      await session.api.post('/categories', { ...fresh, sort_order: numberOf(fresh.sort_order) });
      onSaved(`Category ${fresh.name.trim()} saved.`);
    });
  };
  return (
    <form onSubmit={submit} noValidate>
      <TextInput label="Name" value={v.name} onValue={(x) => set('name', x)} maxLength={60} />
      <TextInput
        label="Hindi name (optional)"
        hint="In Devanagari, for customers reading Hindi."
        lang="hi"
        value={v.name_hi}
        onValue={(x) => set('name_hi', x)}
        maxLength={60}
      />
      <PictureInput
        session={session}
        kind="category"
        label="Picture"
        preview={v.image ? `/${v.image}` : undefined}
        onUploaded={(p) => set('image', p.image)}
      />
      <TextInput
        label="Place in the list"
        inputMode="numeric"
        value={v.sort_order}
        onValue={(x) => set('sort_order', x)}
      />
      <Toggle
        label="Shown in the app"
        checked={v.is_active}
        onChange={(x) => set('is_active', x)}
      />
      <FormMessage message={message} others={form.others} />
      <Button variant="primary" type="submit" disabled={busy}>
        {form.others.length > 0 ? 'Save my changes again' : 'Save category'}
      </Button>
    </form>
  );
}

/** Stands in for the record of a category not made yet. */
const categoryAsNew: Category = {
  id: 0,
  name: '',
  name_hi: '',
  image: '',
  sort_order: 0,
  is_active: true,
  version: 0,
};
