import type { RouteEntryJson } from '@plumeko/contract';
import type { FastifyInstance } from 'fastify';

/** One registered method and path with the input schemas Fastify checks it against. */
export type RouteEntry = RouteEntryJson;

/**
 * Every route as Fastify registers it, so the shop's tools (the bad-input
 * test and run) reach a new path without a list kept by hand. Call it
 * before the first route is added: the table fills as they are.
 */
export function recordRouteTable(app: FastifyInstance): RouteEntry[] {
  const table: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    const schema = route.schema ?? {};
    const { querystring } = schema;
    for (const method of [route.method].flat()) {
      table.push({
        method,
        url: route.url,
        schema: {
          ...(schema.body !== undefined ? { body: schema.body } : {}),
          ...(querystring !== undefined ? { querystring } : {}),
          ...(schema.params !== undefined ? { params: schema.params } : {}),
        },
        ...(route.bodyLimit !== undefined ? { bodyLimit: route.bodyLimit } : {}),
      });
    }
  });
  return table;
}
