import { CONSOLE_ROUTES as api, type BodyOf } from '@plumeko/contract';
import { success } from '../../http/reply';
import type { Router } from '../../http/routes';
import { staffOf } from '../../http/staff_auth';
import { listSynonyms } from '../../services/catalogue';
import type { ServiceContext } from '../../services/common';
import {
  actorOf,
  consoleCatalogue,
  createCategory,
  createProduct,
  setStock,
  updateCategory,
  updateProduct,
  type PackInput,
  createSynonym,
  removeSynonym,
  updateSynonym,
} from '../../services/console';

type NewPack = BodyOf<typeof api.createProduct>['packs'][number];

function packInput(pack: NewPack): PackInput {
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
      basedOn: b.version,
      patch: {
        categoryId: b.category_id,
        name: b.name?.trim(),
        nameHi: b.name_hi?.trim(),
        brandName: b.brand_name?.trim(),
        image: b.image,
        isBest: b.is_best,
        isActive: b.is_active,
        sortOrder: b.sort_order,
      },
      addPacks: (b.add_packs ?? []).map(packInput),
      changePacks: (b.change_packs ?? []).map((c) => ({
        id: c.id,
        weight: c.weight?.trim(),
        price: c.price,
        mrp: c.mrp,
        stock: c.stock,
      })),
      removePacks: b.remove_packs ?? [],
    });
    return success({ product });
  });

  // Stock is the packer's too: counting shelves changes no price.
  route(api.setStock, async (request) => {
    const entries = request.body.entries.map((e) => ({
      packId: e.pack_id,
      from: e.from,
      to: e.to,
    }));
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
    const category = await updateCategory(ctx, actor(request), id(request), b.version, {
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
