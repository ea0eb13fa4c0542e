// The bench's baseline: a bare Fastify 5, no logger, no hooks, answering
// each path with bytes read once at start — the same bytes the shop's server
// answered. Usage: node server.mjs <routes.json> <port>, where routes.json
// maps a path to { file, type }.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [routesFile, port] = process.argv.slice(2);
const routes = JSON.parse(readFileSync(routesFile, 'utf8'));
const app = Fastify();
for (const [path, { file, type }] of Object.entries(routes)) {
  const body = readFileSync(file);
  app.get(path, (_request, reply) => reply.type(type).send(body));
}
await app.listen({ port: Number(port), host: '127.0.0.1' });
