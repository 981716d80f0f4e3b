// Serves the built app: the precompressed brotli or gzip copy the build wrote beside each file when
// the browser accepts it, hashed assets cached for good, and index.html revalidated on every visit so
// a new build is picked up at once.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';

// Vite writes every built asset to assets/ as `<name>-<8-character hash>.<ext>`.
const HASHED = /-[\w-]{8}\.[a-z0-9]+$/i;

/** The Cache-Control of a served file, by its path: a hashed name never changes its content. */
export function cacheControlFor(path: string): string {
  const normal = path.replaceAll('\\', '/');
  if (!normal.includes('/assets/') || !HASHED.test(basename(normal))) return 'no-cache';
  return 'public, max-age=31536000, immutable';
}

export async function serveBuiltApp(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  if (!existsSync(resolve(root, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    // The compressed copies are chosen by Accept-Encoding, never addressed themselves.
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('Cache-Control', cacheControlFor(path.replace(/\.(br|gz)$/, '')));
    },
  });
}
