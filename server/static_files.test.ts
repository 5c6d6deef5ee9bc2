/*
 * Builds a small release in a temporary folder, compresses it with the build's own
 * `precompressDir`, and serves it from a real server instance. The requests then check which copy
 * of a file is sent for a given Accept-Encoding and which cache rule goes with it. The folder and
 * the server are shared by all tests and only read by them. `cacheControlFor` is also called
 * directly, for paths the small release does not contain.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/vite_plugins';
import { cacheControlFor, IMMUTABLE, SHORT_LIVED } from './static_files';
import { startServer } from './test_helpers';

// A small build: a hashed chunk large enough to be compressed, the page, and an unhashed picture.
const CHUNK = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/**
 * The trailing spaces make the page large enough to get compressed copies.
 */
const PAGE = `<!doctype html><title>app</title><script type="module" src="/assets/index-AbC_12-z.js"></script>${' '.repeat(2000)}`;

let app: FastifyInstance;
const dist = mkdtempSync(join(tmpdir(), 'torvanest-built-'));

beforeAll(async () => {
  mkdirSync(join(dist, 'assets/images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  // The hash part `AbC_12-z` is eight characters with a hyphen inside, so the pattern has to split
  // the name at the first hyphen, not the last.
  writeFileSync(join(dist, 'assets/index-AbC_12-z.js'), CHUNK);
  writeFileSync(join(dist, 'assets/tiny-Zz09Yy87.js'), 'export {};');
  writeFileSync(
    join(dist, 'assets/images/add.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(1200)}</svg>`,
  );
  // Copies are made from the files present now, so this comes after all the writes.
  await precompressDir(dist);
  ({ app } = await startServer({ staticDir: dist }));
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('compressed answers', () => {
  // In the third row gzip is named first but weighs 0.5 against 1, so brotli has to win by weight,
  // not by position.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('Accept-Encoding "%s" gets the %s copy of a chunk', async (accept, encoding, decode) => {
    const res = await get('/assets/index-AbC_12-z.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type has to be that of the script, not of the `.br` or `.gz` file actually read.
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // Without Vary, a shared cache could hand a brotli answer to a client that can't decode it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // Raw bytes are measured, because the header alone would not prove that the smaller copy was
    // sent.
    expect(res.rawPayload.length).toBeLessThan(CHUNK.length / 2);
    expect(decode(res.rawPayload).toString()).toBe(CHUNK);
  });

  it('a browser that takes no compression gets the file itself', async () => {
    const res = await get('/assets/index-AbC_12-z.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(CHUNK);
  });

  it('a file too small to gain is sent as it is, even to a browser that takes brotli', async () => {
    const res = await get('/assets/tiny-Zz09Yy87.js', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export {};');
  });

  // `/some/page` matches no file and gets the app's page, which has to take the same compressed
  // route as `/`.
  it.each(['/', '/some/page'])('the app page at %s goes compressed too', async (url) => {
    const res = await get(url, 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(PAGE);
  });
});

describe('cache headers', () => {
  it.each([
    ['/assets/index-AbC_12-z.js', 'br', IMMUTABLE],
    ['/assets/index-AbC_12-z.js', undefined, IMMUTABLE],
    ['/', 'gzip', 'no-cache'],
    ['/index.html', undefined, 'no-cache'],
    ['/some/page', 'br', 'no-cache'],
    ['/assets/images/add.svg', 'br', SHORT_LIVED],
  ])('%s (Accept-Encoding %s) is sent with "%s"', async (url, accept, rule) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    // The long-lived rule is compared with its literal text; against the constant alone, a changed
    // constant would still pass.
    expect(res.headers['cache-control']).toBe(
      IMMUTABLE === rule ? 'public, max-age=31536000, immutable' : rule,
    );
  });

  // The compression ending is dropped before matching, so `p-BjIkK172-Bfwt_i5c.js.gz` is judged as
  // a `.js` file whose hash is `Bfwt_i5c`. Files in subfolders of `assets` never match the hashed
  // pattern.
  it.each([
    ['assets/index-B5GNc0Fm.js', IMMUTABLE],
    ['assets/index-B5GNc0Fm.css.br', IMMUTABLE],
    ['assets/p-BjIkK172-Bfwt_i5c.js.gz', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['assets/images/index_home.svg', SHORT_LIVED],
    ['assets/config/areas_zh.json', SHORT_LIVED],
    ['assets/images/ic_loading.gif', SHORT_LIVED],
  ])('the rule for %s is "%s"', (path, rule) => {
    expect(cacheControlFor(path)).toBe(rule);
  });

  // Answering with the page would give the browser HTML where it expects a script, under a name
  // whose rule is a year of caching.
  it('a chunk that is gone (replaced by a new release) is a 404, not the app page', async () => {
    const res = await get('/assets/index-Gone1234.js', 'br');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>app</title>');
  });
});
