import { Type, type Static } from 'typebox';
import { route } from '../route';
import { closed, success, text } from '../schema';
import { ADMIN } from './path';

/** One registered method and path with the input schemas the server checks it against. */
export const RouteEntryJson = closed({
  method: text,
  url: text,
  schema: closed({
    body: Type.Optional(Type.Unknown()),
    querystring: Type.Optional(Type.Unknown()),
    params: Type.Optional(Type.Unknown()),
  }),
  /** Set when the route takes larger bodies than the server's own limit (picture uploads). */
  bodyLimit: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type RouteEntryJson = Static<typeof RouteEntryJson>;

/** What the bad-input run sends its requests to: every path with its input schemas. */
export const routeTable = route({
  method: 'GET',
  path: `${ADMIN}/routes`,
  access: 'admin',
  answers: { 200: success({ routes: Type.Array(RouteEntryJson) }) },
});
