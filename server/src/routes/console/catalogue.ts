import { Type, type Static } from 'typebox';
import { success } from '../../http/reply';
import { requireStaff, staffOf } from '../../http/staff_auth';
import {
  changeCatalogue,
  consoleCatalogue,
  type PackInput,
} from '../../services/console_catalogue';
import type { ServiceContext } from '../../services/context';
import { actorOf } from '../../services/staff';
import type { ConsoleApp } from './index';
import { IdParams, Name, Price, RowId, SortOrder, Stock } from './schemas';

const Image = Type.String({ maxLength: 160 });

const Pack = Type.Object(
  {
    weight: Name(30),
    price: Price,
    mrp: Type.Optional(Price),
    stock: Stock,
  },
  { additionalProperties: false },
);

const ProductFields = {
  category_id: RowId,
  name: Name(80),
  brand_name: Type.String({ maxLength: 60 }),
  image: Image,
  is_best: Type.Boolean(),
  is_active: Type.Boolean(),
  sort_order: SortOrder,
};

const NewProduct = Type.Object(
  {
    ...ProductFields,
    brand_name: Type.Optional(ProductFields.brand_name),
    image: Type.Optional(Image),
    is_best: Type.Optional(Type.Boolean()),
    is_active: Type.Optional(Type.Boolean()),
    sort_order: Type.Optional(SortOrder),
    packs: Type.Array(Pack, { minItems: 1, maxItems: 10 }),
  },
  { additionalProperties: false },
);

const ProductPatch = Type.Partial(Type.Object(ProductFields, { additionalProperties: false }));
const PackPatch = Type.Partial(Pack);

const Category = Type.Object(
  {
    name: Name(60),
    image: Type.Optional(Image),
    sort_order: Type.Optional(SortOrder),
    is_active: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const StockBody = Type.Object(
  {
    entries: Type.Array(
      Type.Object({ pack_id: RowId, stock: Stock }, { additionalProperties: false }),
      { minItems: 1, maxItems: 500 },
    ),
  },
  { additionalProperties: false },
);

function packInput(pack: Static<typeof Pack>): PackInput {
  return { weight: pack.weight.trim(), price: pack.price, mrp: pack.mrp, stock: pack.stock };
}

export function catalogueRoutes(app: ConsoleApp, ctx: ServiceContext): void {
  const edit = requireStaff(ctx, 'catalogue.edit');
  const actor = (request: Parameters<typeof staffOf>[0]) => actorOf(staffOf(request));

  app.get('/catalogue', { preHandler: requireStaff(ctx, 'catalogue.view') }, async () =>
    success(await consoleCatalogue(ctx)),
  );

  app.post('/products', { preHandler: edit, schema: { body: NewProduct } }, async (request) => {
    const b = request.body;
    const product = await changeCatalogue(ctx, actor(request), {
      kind: 'create_product',
      product: {
        categoryId: b.category_id,
        name: b.name.trim(),
        brandName: (b.brand_name ?? '').trim(),
        image: b.image ?? '',
        isBest: b.is_best ?? false,
        isActive: b.is_active ?? true,
        sortOrder: b.sort_order ?? 0,
      },
      packs: b.packs.map(packInput),
    });
    return success({ product });
  });

  app.post(
    '/products/:id',
    { preHandler: edit, schema: { params: IdParams, body: ProductPatch } },
    async (request) => {
      const b = request.body;
      const product = await changeCatalogue(ctx, actor(request), {
        kind: 'update_product',
        id: Number(request.params.id),
        patch: {
          categoryId: b.category_id,
          name: b.name?.trim(),
          brandName: b.brand_name?.trim(),
          image: b.image,
          isBest: b.is_best,
          isActive: b.is_active,
          sortOrder: b.sort_order,
        },
      });
      return success({ product });
    },
  );

  app.post(
    '/products/:id/packs',
    { preHandler: edit, schema: { params: IdParams, body: Pack } },
    async (request) => {
      const product = await changeCatalogue(ctx, actor(request), {
        kind: 'add_pack',
        productId: Number(request.params.id),
        pack: packInput(request.body),
      });
      return success({ product });
    },
  );

  app.post(
    '/packs/:id',
    { preHandler: edit, schema: { params: IdParams, body: PackPatch } },
    async (request) => {
      const b = request.body;
      const product = await changeCatalogue(ctx, actor(request), {
        kind: 'update_pack',
        id: Number(request.params.id),
        patch: { weight: b.weight?.trim(), price: b.price, mrp: b.mrp, stock: b.stock },
      });
      return success({ product });
    },
  );

  app.delete('/packs/:id', { preHandler: edit, schema: { params: IdParams } }, async (request) => {
    const product = await changeCatalogue(ctx, actor(request), {
      kind: 'remove_pack',
      id: Number(request.params.id),
    });
    return success({ product });
  });

  // Stock is the packer's too: counting shelves changes no price.
  app.post(
    '/stock',
    { preHandler: requireStaff(ctx, 'catalogue.stock'), schema: { body: StockBody } },
    async (request) => {
      const result = await changeCatalogue(ctx, actor(request), {
        kind: 'set_stock',
        entries: request.body.entries.map((e) => ({ packId: e.pack_id, stock: e.stock })),
      });
      return success({ result });
    },
  );

  app.post('/categories', { preHandler: edit, schema: { body: Category } }, async (request) => {
    const b = request.body;
    const category = await changeCatalogue(ctx, actor(request), {
      kind: 'create_category',
      category: {
        name: b.name.trim(),
        image: b.image ?? '',
        sortOrder: b.sort_order ?? 0,
        isActive: b.is_active ?? true,
      },
    });
    return success({ category });
  });

  app.post(
    '/categories/:id',
    { preHandler: edit, schema: { params: IdParams, body: Type.Partial(Category) } },
    async (request) => {
      const b = request.body;
      const category = await changeCatalogue(ctx, actor(request), {
        kind: 'update_category',
        id: Number(request.params.id),
        patch: {
          name: b.name?.trim(),
          image: b.image,
          sortOrder: b.sort_order,
          isActive: b.is_active,
        },
      });
      return success({ category });
    },
  );
}
