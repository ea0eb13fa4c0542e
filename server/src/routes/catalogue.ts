import type { FastifyInstance } from 'fastify';
import { success } from '../http/reply';
import { listCategories, listProducts } from '../services/catalogue';
import type { ServiceContext } from '../services/context';

export function catalogueRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/admin/inventory/get_categories.php', async () =>
    success({ data: await listCategories(ctx) }),
  );
  app.get('/admin/inventory/get_products.php', async () =>
    success({ data: await listProducts(ctx) }),
  );
}
