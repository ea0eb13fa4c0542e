import { CUSTOMER_ROUTES as api } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';
import { sendPrepared, type PreparedAnswers } from '../http/prepared_answers';
import { success } from '../http/reply';
import { routerOf } from '../http/routes';
import { StockPatchedAnswer } from '../http/stock_patched_answer';
import { listCategories, listSynonyms, productsTemplate, stockByPack } from '../services/catalogue';
import type { ServiceContext } from '../services/common';

export function catalogueRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  answers: PreparedAnswers,
): void {
  const route = routerOf(app, ctx);
  // Built from the reader, which sees every committed change without waiting for the writer.
  const read: ServiceContext = { ...ctx, db: answers.reader };
  route(api.getCategories, async (request, reply) =>
    sendPrepared(
      request,
      reply,
      await answers.get('categories', '', ['catalogue'], async () =>
        success({ data: await listCategories(read) }),
      ),
    ),
  );
  // Ours: the words the app's search takes for others (doodh finds milk). Kept with
  // the catalogue's version, since the console changes them as part of it.
  app.get('/admin/inventory/get_search_synonyms.php', async (request, reply) =>
    sendPrepared(
      request,
      reply,
      await answers.get('search_synonyms', '', ['catalogue'], async () =>
        success({
          data: (await listSynonyms(read.db)).map(({ means, words }) => ({ means, words })),
        }),
      ),
    ),
  );
  // Names and prices change when the shop changes them; stock with every order. The text
  // around the stock figures is kept per catalogue version, and a stock change reads again
  // only the stock of the shards it moved and patches those figures.
  let template: { catalogue: number; answer: Promise<StockPatchedAnswer> } | undefined;
  const templateFor = (catalogue: number) => {
    // A newer one serves an older request just as well.
    if (!template || catalogue > template.catalogue) {
      const kept = {
        catalogue,
        answer: productsTemplate(read).then((text) => new StockPatchedAnswer(text)),
      };
      kept.answer.catch(() => {
        if (template === kept) template = undefined;
      });
      template = kept;
    }
    return template.answer;
  };
  const readStock = (shards?: number[]) => stockByPack(read, shards);
  route(api.getProducts, async (request, reply) =>
    sendPrepared(
      request,
      reply,
      await answers.get('products', '', ['catalogue', 'stock'], async (versions) =>
        (await templateFor(versions.catalogue)).at(versions.stockShards, readStock),
      ),
    ),
  );
}
