// Serves a built web app the way the simulator serves ours: @fastify/static from the build
// folder, compressed by @fastify/compress with the same options, with the page itself for any path
// that is not a file (the app routes in the browser).
// Usage: node static-server.mjs <folder> [port]
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const [folder, portText = '0'] = process.argv.slice(2);
if (!folder) {
  console.error('usage: node static-server.mjs <folder> [port]');
  process.exit(2);
}

const app = Fastify({ logger: false });
await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
await app.register(fastifyStatic, { root: resolve(folder), index: ['index.html'] });
app.setNotFoundHandler((request, reply) => {
  const path = request.url.split('?')[0];
  if (request.method === 'GET' && !/\.[a-z0-9]+$/i.test(path)) {
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
});
// Same listening address as the simulator: loopback IPv4, shown as localhost.
await app.listen({ port: Number(portText), host: '127.0.0.1' });
const { port } = app.server.address();
console.log(`Static server listening on http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
