import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';

// Vite's output names: name, '-', an 8-character content hash, extension.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * How long a browser may keep a built file. Only Vite's hashed output straight under assets/
 * changes its name when its content changes; everything else (index.html, sw.js, the manifest,
 * icons, the map style under assets/map/) keeps its name, so it is revalidated on every use.
 */
export function cacheControlFor(appDir: string, filePath: string): string {
  const rel = relative(appDir, filePath.replace(COMPRESSED_SUFFIX, '')).split(sep).join('/');
  return dirname(rel) === 'assets' && HASHED_NAME.test(basename(rel)) ? IMMUTABLE : REVALIDATE;
}

/**
 * The built app: files as built (brotli or gzip from the build's .br/.gz copies when the
 * browser takes them), any other path outside /api and /assets answered with the page.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const hasApp = existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      // the copies are found next to their file; they need no routes of their own
      globIgnore: ['**/*.br', '**/*.gz'],
      setHeaders: (reply: FastifyReply, filePath: string) => {
        reply.header('cache-control', cacheControlFor(appDir, filePath));
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    // A missing built file must not come back as the page: a module script answered with HTML breaks the app.
    const missingAsset = req.url.startsWith('/assets/') || req.url.startsWith('/tiles/');
    if (req.url.startsWith('/api/') || missingAsset || !hasApp || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'not_found', message: 'Non trovato.' });
    }
    return reply.sendFile('index.html');
  });
}
