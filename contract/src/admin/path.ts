/** The shop's own API, for its tools and the browser tests: Authorization: Bearer <ADMIN_TOKEN>. */
export const ADMIN = '/admin-api';
