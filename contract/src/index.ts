/*
 * The contract between the shop's server, the app and the console: one
 * record per path (method, path, what it takes, what it answers by HTTP
 * status, the codes it may refuse with), the shared words and roles, and
 * the error catalogue. The server registers its routes from the records;
 * the front ends import their types only.
 */
import { ADMIN_ROUTES } from './admin';
import { CONSOLE_ROUTES } from './console';
import { CUSTOMER_ROUTES } from './customer';
import { OPS_ROUTES } from './ops';
import type { ByPath, Route } from './route';
import { TEST_GATEWAY_ROUTES } from './test_gateway';

export * from './admin';
export * from './answers';
export * from './console';
export * from './customer';
export * from './errors';
export * from './ops';
export * from './route';
export * from './schema';
export * from './test_gateway';
export * from './words';

/** Every record: the server's routes are registered from these, and only these. */
export const ALL_ROUTES: readonly Route[] = [
  ...Object.values(CUSTOMER_ROUTES),
  ...Object.values(ADMIN_ROUTES),
  ...Object.values(CONSOLE_ROUTES),
  ...Object.values(TEST_GATEWAY_ROUTES),
  ...Object.values(OPS_ROUTES),
];

/** The app's paths, by "METHOD path". */
export type CustomerApi = ByPath<typeof CUSTOMER_ROUTES>;
/** The console's paths, by "METHOD path". */
export type ConsoleApi = ByPath<typeof CONSOLE_ROUTES>;
/** The shop's own API, by "METHOD path". */
export type AdminApi = ByPath<typeof ADMIN_ROUTES>;
