import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * A file the build names after its content (`assets/index-B5GNc0Fm.js`):
 * a changed file gets a new name, so a cached copy never goes stale.
 * Files copied as they are (pictures and data under assets/images,
 * assets/config) keep their names from release to release.
 */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** The compressed copies the build writes beside a file. */
const COMPRESSED_COPY = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Unhashed pictures and data: kept for an hour rather than checked on every load; a new release shows within it. */
export const SHORT_LIVED = 'public, max-age=3600';

/** The cache rule for a built file, by its path below the build folder (a compressed copy counts as its original). */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(COMPRESSED_COPY, '');
  // The page names the current chunks, so it is checked again on every load.
  if (path.endsWith('.html')) return 'no-cache';
  if (HASHED_ASSET.test(path)) return IMMUTABLE;
  return SHORT_LIVED;
}

/** Whether a page address that matched no file should get the app's page (assets never do). */
export function isAppAddress(path: string): boolean {
  return !path.startsWith('/assets/');
}

/**
 * Serves the built app: the brotli or gzip copy the build wrote when the
 * browser takes it, else the file itself, each with its cache rule.
 */
export async function registerBuiltApp(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // Our own rule below; the default would send max-age=0 for every file.
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', cacheControlFor(path.slice(root.length + 1)));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
