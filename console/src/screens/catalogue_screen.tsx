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
import { t, useLanguage, type MessageKey } from '../i18n';

export function CatalogueScreen({ session }: ScreenProps) {
  useLanguage();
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
        <h1>{t('screens.catalogue')}</h1>
        {canEdit && (
          <Button variant="primary" onClick={() => setEditing('new')}>
            {t('screens.addProduct')}
          </Button>
        )}
      </div>
      {done && <Notice kind="ok">{done}</Notice>}
      {catalogue.error && <Notice kind="error">{catalogue.error}</Notice>}
      <div class="grid">
        <TextInput
          label={t('screens.searchProducts')}
          type="search"
          value={search}
          onValue={setSearch}
        />
        <Select
          label={t('screens.category')}
          value={category}
          onValue={setCategory}
          options={[
            { value: 'all', label: t('screens.allCategories') },
            ...(data?.categories ?? []).map((c) => ({ value: String(c.id), label: c.name })),
          ]}
        />
      </div>
      {catalogue.loading && !data && <p class="muted">{t('screens.loadingTheCatalogue')}</p>}
      <p class="muted">{t('catalogue.count', { count: shown.length })}</p>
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
                {p.is_best && <span class="badge"> {t('screens.bestSeller')}</span>}{' '}
                {!p.is_active && <span class="badge off">{t('screens.notOnSale')}</span>}
              </p>
              <ul class="packs">
                {p.packs.map((pack) => (
                  <li key={pack.id}>
                    {pack.weight}: {money(pack.price)}
                    {pack.mrp > pack.price && (
                      <span class="muted"> {t('catalogue.mrp', { amount: money(pack.mrp) })}</span>
                    )}{' '}
                    ·{' '}
                    <span class={pack.stock === 0 ? 'badge cash' : ''}>
                      {pack.stock === 0
                        ? t('screens.outOfStock')
                        : t('screens.inStock', { stock: pack.stock })}
                    </span>
                  </li>
                ))}
              </ul>
              {canEdit && (
                <Button
                  onClick={() => setEditing(p)}
                  aria-label={t('screens.editProduct', { name: p.name })}
                >
                  {t('screens.edit')}
                </Button>
              )}
            </div>
          </li>
        ))}
      </ul>

      <section class="stack" style="margin-top: 24px" aria-labelledby="categories-title">
        <div class="row" style="justify-content: space-between">
          <h2 id="categories-title">{t('screens.categories')}</h2>
          {canEdit && (
            <Button onClick={() => setEditingCategory('new')}>{t('screens.addCategory')}</Button>
          )}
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
                {!c.is_active && <span class="badge off">{t('screens.hidden')}</span>}
                {canEdit && (
                  <div>
                    <Button
                      onClick={() => setEditingCategory(c)}
                      aria-label={t('screens.editCategory', { name: c.name })}
                    >
                      {t('screens.edit')}
                    </Button>
                  </div>
                )}
              </div>
            </li>
          ))}
        </ul>
      </section>

      <Dialog
        title={editing === 'new' ? t('screens.newProduct') : editing ? `Edit ${editing.name}` : ''}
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
            ? t('screens.newCategory')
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

const CATEGORY_LABELS: Record<string, MessageKey> = {
  name: 'screens.name',
  name_hi: 'saves.hindiName',
  image: 'screens.picture',
  sort_order: 'screens.placeInTheList',
  is_active: 'screens.shownInTheApp',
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
  useLanguage();
  const labels = (key: string) =>
    CATEGORY_LABELS[key] ? { label: t(CATEGORY_LABELS[key]) } : undefined;
  // A new category is a form of its own values, saved whole once.
  const [fresh, setFresh] = useState(() => categoryForm(undefined));
  const form = useSavedForm(
    category ?? { ...categoryAsNew, version: 0 },
    (c) => categoryForm(c.id === 0 ? undefined : c),
    labels,
  );
  const { busy, message, run } = useSubmit((field) => labels(field)?.label);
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
        return onSaved(t('screens.categorySaved', { name: saved.name }));
      }
      await session.api.post('/categories', { ...fresh, sort_order: numberOf(fresh.sort_order) });
      onSaved(t('screens.categorySaved', { name: fresh.name.trim() }));
    });
  };
  return (
    <form onSubmit={submit} noValidate>
      <TextInput
        label={t('screens.name')}
        value={v.name}
        onValue={(x) => set('name', x)}
        maxLength={60}
      />
      <TextInput
        label={t('screens.hindiNameOptional')}
        hint={t('screens.inDevanagariForCustomersReadingHindi')}
        lang="hi"
        value={v.name_hi}
        onValue={(x) => set('name_hi', x)}
        maxLength={60}
      />
      <PictureInput
        session={session}
        kind="category"
        label={t('screens.picture')}
        preview={v.image ? `/${v.image}` : undefined}
        onUploaded={(p) => set('image', p.image)}
      />
      <TextInput
        label={t('screens.placeInTheList')}
        inputMode="numeric"
        value={v.sort_order}
        onValue={(x) => set('sort_order', x)}
      />
      <Toggle
        label={t('screens.shownInTheApp')}
        checked={v.is_active}
        onChange={(x) => set('is_active', x)}
      />
      <FormMessage message={message} others={form.others} />
      <Button variant="primary" type="submit" disabled={busy}>
        {form.others.length > 0 ? t('saves.saveAgain') : t('screens.saveCategory')}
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
