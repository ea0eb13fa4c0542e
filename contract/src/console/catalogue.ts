import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, rupees, success, text } from '../schema';
import {
  CONSOLE_API,
  HindiName,
  IdParams,
  Name,
  Price,
  RowId,
  SortOrder,
  Stock,
  StockChange,
  Version,
} from './fields';

export const ConsolePackJson = closed({
  id: Type.Integer(),
  weight: text,
  price: rupees,
  mrp: rupees,
  stock: Type.Integer(),
});
export type ConsolePackJson = Static<typeof ConsolePackJson>;

export const ConsoleProductJson = closed({
  id: Type.Integer(),
  category_id: Type.Integer(),
  name: text,
  name_hi: text,
  brand_name: text,
  image: text,
  is_best: Type.Boolean(),
  is_active: Type.Boolean(),
  sort_order: Type.Integer(),
  packs: Type.Array(ConsolePackJson),
  /** Moves with every change but stock, which orders move too and which travels as a change. */
  version: Type.Integer(),
});
export type ConsoleProductJson = Static<typeof ConsoleProductJson>;

export const ConsoleCategoryJson = closed({
  id: Type.Integer(),
  name: text,
  name_hi: text,
  image: text,
  sort_order: Type.Integer(),
  is_active: Type.Boolean(),
  version: Type.Integer(),
});
export type ConsoleCategoryJson = Static<typeof ConsoleCategoryJson>;

const Image = Type.String({ maxLength: 160 });

const Pack = Type.Object(
  { weight: Name(30), price: Price, mrp: Type.Optional(Price), stock: Stock },
  { additionalProperties: false },
);

/** A pack's changes: any of its fields, and its stock as "from X to Y". */
const PackChange = Type.Object(
  {
    id: RowId,
    weight: Type.Optional(Name(30)),
    price: Type.Optional(Price),
    mrp: Type.Optional(Price),
    stock: Type.Optional(StockChange),
  },
  { additionalProperties: false },
);

const productFields = {
  category_id: RowId,
  name: Name(80),
  name_hi: HindiName(80),
  brand_name: Type.String({ maxLength: 60 }),
  image: Image,
  is_best: Type.Boolean(),
  is_active: Type.Boolean(),
  sort_order: SortOrder,
};

const Category = Type.Object(
  {
    name: Name(60),
    name_hi: Type.Optional(HindiName(60)),
    image: Type.Optional(Image),
    sort_order: Type.Optional(SortOrder),
    is_active: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const product = success({ product: ConsoleProductJson });
const category = success({ category: ConsoleCategoryJson });

export const catalogue = route({
  method: 'GET',
  path: `${CONSOLE_API}/catalogue`,
  access: 'staff',
  permission: 'catalogue.view',
  // Inactive ones too: the console lists everything.
  answers: {
    200: success({
      categories: Type.Array(ConsoleCategoryJson),
      products: Type.Array(ConsoleProductJson),
    }),
  },
});

export const createProduct = route({
  method: 'POST',
  path: `${CONSOLE_API}/products`,
  access: 'staff',
  permission: 'catalogue.edit',
  body: Type.Object(
    {
      ...productFields,
      name_hi: Type.Optional(productFields.name_hi),
      brand_name: Type.Optional(productFields.brand_name),
      image: Type.Optional(Image),
      is_best: Type.Optional(Type.Boolean()),
      is_active: Type.Optional(Type.Boolean()),
      sort_order: Type.Optional(SortOrder),
      packs: Type.Array(Pack, { minItems: 1, maxItems: 10 }),
    },
    { additionalProperties: false },
  ),
  answers: { 200: product },
  errors: ['console_not_found', 'console_conflict'],
});

/**
 * One save of the product editor, in one transaction: the product's fields,
 * its packs added, changed and removed. Refused in part, it changes nothing;
 * based on a version someone has saved over since, it is refused with the
 * product as it is now.
 */
export const updateProduct = route({
  method: 'POST',
  path: `${CONSOLE_API}/products/:id`,
  access: 'staff',
  permission: 'catalogue.edit',
  params: IdParams,
  body: Type.Object(
    {
      version: Version,
      ...Type.Partial(Type.Object(productFields)).properties,
      add_packs: Type.Optional(Type.Array(Pack, { maxItems: 10 })),
      change_packs: Type.Optional(Type.Array(PackChange, { maxItems: 10 })),
      remove_packs: Type.Optional(Type.Array(RowId, { maxItems: 10 })),
    },
    { additionalProperties: false },
  ),
  answers: { 200: product },
  errors: ['console_not_found', 'console_conflict'],
  current: ConsoleProductJson,
});

// Stock is the packer's too: counting shelves changes no price.
export const setStock = route({
  method: 'POST',
  path: `${CONSOLE_API}/stock`,
  access: 'staff',
  permission: 'catalogue.stock',
  body: Type.Object(
    {
      entries: Type.Array(
        Type.Object({ pack_id: RowId, ...StockChange.properties }, { additionalProperties: false }),
        { minItems: 1, maxItems: 500 },
      ),
    },
    { additionalProperties: false },
  ),
  answers: {
    200: success({
      result: closed({
        changed: Type.Integer({ minimum: 0 }),
        /** Each changed pack's stock after the change, orders placed meanwhile taken off. */
        packs: Type.Array(closed({ pack_id: Type.Integer(), stock: Type.Integer() })),
      }),
    }),
  },
  errors: ['console_not_found'],
});

export const createCategory = route({
  method: 'POST',
  path: `${CONSOLE_API}/categories`,
  access: 'staff',
  permission: 'catalogue.edit',
  body: Category,
  answers: { 200: category },
});

export const updateCategory = route({
  method: 'POST',
  path: `${CONSOLE_API}/categories/:id`,
  access: 'staff',
  permission: 'catalogue.edit',
  params: IdParams,
  body: Type.Object(
    { version: Version, ...Type.Partial(Category).properties },
    { additionalProperties: false },
  ),
  answers: { 200: category },
  errors: ['console_not_found', 'console_conflict'],
  current: ConsoleCategoryJson,
});
