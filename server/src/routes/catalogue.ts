import type { FastifyInstance } from 'fastify';
import { sendPrepared, type PreparedAnswers } from '../http/prepared_answers';
import { success } from '../http/reply';
import { listCategories, listProducts } from '../services/catalogue';
import type { ServiceContext } from '../services/context';

export function catalogueRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  answers: PreparedAnswers,
): void {
  // Built from the reader, which sees every committed change without waiting for the writer.
  const read: ServiceContext = { ...ctx, db: answers.reader };
  app.get('/admin/inventory/get_categories.php', async (request, reply) =>
    sendPrepared(
      request,
      reply,
      await answers.get('categories', '', ['catalogue'], async () =>
        success({ data: await listCategories(read) }),
      ),
    ),
  );
  app.get('/admin/inventory/get_products.php', async (request, reply) =>
    sendPrepared(
      request,
      reply,
      await answers.get('products', '', ['catalogue', 'stock'], async () =>
        success({ data: await listProducts(read) }),
      ),
    ),
  );
}
