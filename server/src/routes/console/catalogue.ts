import { CONSOLE_ROUTES as api, type BodyOf } from '@plumeko/contract';
import { success } from '../../http/reply';
import type { Router } from '../../http/routes';
import { staffOf } from '../../http/staff_auth';
import { listSynonyms } from '../../services/catalogue';
import type { ServiceContext } from '../../services/common';
import {
  actorOf,
  addPack,
  consoleCatalogue,
  createCategory,
  createProduct,
  removePack,
  setStock,
  updateCategory,
  updatePack,
  updateProduct,
  type PackInput,
  createSynonym,
  removeSynonym,
  updateSynonym,
} from '../../services/console';

function packInput(pack: BodyOf<typeof api.addPack>): PackInput {
  return { weight: pack.weight.trim(), price: pack.price, mrp: pack.mrp, stock: pack.stock };
}

export function catalogueRoutes(route: Router, ctx: ServiceContext): void {
  const actor = (request: Parameters<typeof staffOf>[0]) => actorOf(staffOf(request));
  const id = (request: { params: { id: string } }) => Number(request.params.id);

  route(api.catalogue, async () => success(await consoleCatalogue(ctx)));

  route(api.createProduct, async (request) => {
    const b = request.body;
    const product = await createProduct(
      ctx,
      actor(request),
      {
        categoryId: b.category_id,
        name: b.name.trim(),
        nameHi: (b.name_hi ?? '').trim(),
        brandName: (b.brand_name ?? '').trim(),
        image: b.image ?? '',
        isBest: b.is_best ?? false,
        isActive: b.is_active ?? true,
        sortOrder: b.sort_order ?? 0,
      },
      b.packs.map(packInput),
    );
    return success({ product });
  });

  route(api.updateProduct, async (request) => {
    const b = request.body;
    const product = await updateProduct(ctx, actor(request), id(request), {
      categoryId: b.category_id,
      name: b.name?.trim(),
      nameHi: b.name_hi?.trim(),
      brandName: b.brand_name?.trim(),
      image: b.image,
      isBest: b.is_best,
      isActive: b.is_active,
      sortOrder: b.sort_order,
    });
    return success({ product });
  });

  route(api.addPack, async (request) =>
    success({
      product: await addPack(ctx, actor(request), id(request), packInput(request.body)),
    }),
  );

  route(api.updatePack, async (request) => {
    const b = request.body;
    const product = await updatePack(ctx, actor(request), id(request), {
      weight: b.weight?.trim(),
      price: b.price,
      mrp: b.mrp,
      stock: b.stock,
    });
    return success({ product });
  });

  route(api.removePack, async (request) =>
    success({ product: await removePack(ctx, actor(request), id(request)) }),
  );

  // Stock is the packer's too: counting shelves changes no price.
  route(api.setStock, async (request) => {
    const entries = request.body.entries.map((e) => ({ packId: e.pack_id, stock: e.stock }));
    return success({ result: await setStock(ctx, actor(request), entries) });
  });

  route(api.createCategory, async (request) => {
    const b = request.body;
    const category = await createCategory(ctx, actor(request), {
      name: b.name.trim(),
      nameHi: (b.name_hi ?? '').trim(),
      image: b.image ?? '',
      sortOrder: b.sort_order ?? 0,
      isActive: b.is_active ?? true,
    });
    return success({ category });
  });

  route(api.updateCategory, async (request) => {
    const b = request.body;
    const category = await updateCategory(ctx, actor(request), id(request), {
      name: b.name?.trim(),
      nameHi: b.name_hi?.trim(),
      image: b.image,
      sortOrder: b.sort_order,
      isActive: b.is_active,
    });
    return success({ category });
  });

  route(api.synonyms, async () => success({ data: await listSynonyms(ctx.db) }));

  route(api.createSynonym, async (request) => {
    const { means, words } = request.body;
    const synonym = await createSynonym(ctx, actor(request), {
      means: means.trim(),
      words: words.map((w) => w.trim()),
    });
    return success({ synonym });
  });

  route(api.updateSynonym, async (request) => {
    const { means, words } = request.body;
    const synonym = await updateSynonym(ctx, actor(request), id(request), {
      means: means?.trim(),
      words: words?.map((w) => w.trim()),
    });
    return success({ synonym });
  });

  route(api.removeSynonym, async (request) =>
    success({ result: await removeSynonym(ctx, actor(request), id(request)) }),
  );
}
