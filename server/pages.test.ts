/*
 * Checks what the server gives a browser: legal texts, the statistics page, shared posts and the
 * built app. Requests go in through inject, without a network connection. A small temporary folder
 * plays the built app, so the tests need no real build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, post, serverPerFile, tokenFor } from './test_helpers';

/**
 * The folder and its files are made while the file loads, because their path is handed to the
 * server just below.
 */
const dist = mkdtempSync(join(tmpdir(), 'torvanest-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'main.js'), 'console.log(1)');
const server = serverPerFile({ staticDir: dist });
// Registered after the server's own hook, so it runs once the server is closed.
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const get = (url: string, authorization?: string) =>
  server.app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });

describe('server web pages', () => {
  it.each([
    ['/member_ys', '隐私协议'],
    ['/member_yh', '用户协议'],
  ])('serves %s as UTF-8 HTML', async (url, title) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(title);
  });

  it('shows the data statistics to administrators only', async () => {
    // No token gives 401, a signed-in member without admin rights 403.
    expect((await get('/web_data')).statusCode).toBe(401);
    expect((await get('/web_data', tokenFor(server.app, ACCOUNTS.leo.id))).statusCode).toBe(403);
    const res = await get('/web_data', tokenFor(server.app, ACCOUNTS.admin.id));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('注册用户');
  });

  it('opens a shared post as a page, with its texts escaped', async () => {
    const token = tokenFor(server.app, ACCOUNTS.leo.id);
    await post(
      server.app,
      '/addDynamic',
      { contents: '<script>alert(1)</script>', title: '标题<b>', types: 6 },
      { token },
    );
    // With one entry asked for, the list's first post of type 6 has to be the one just added; its
    // id leads to the page.
    const { id, share_url } = (await post(server.app, '/index', { page: 1, limit: 1, types: 6 })).json.data
      .list[0];
    expect(share_url).toBe(`http://localhost:80/share/${id}`);
    const res = await get(`/share/${id}`);
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The escaped text alone is not enough: a raw copy elsewhere in the page would still run.
    expect(res.body).not.toContain('<script>');
    expect((await get('/share/abc')).statusCode).toBe(404);
  });
});

describe('the built app', () => {
  it('serves its files and index.html for any other page address', async () => {
    expect((await get('/main.js')).body).toBe('console.log(1)');
    expect((await get('/')).body).toContain('<title>app</title>');
    // No such file exists, so index.html answers and the app can handle the address itself.
    expect((await get('/some/page')).body).toContain('<title>app</title>');
  });

  it('keeps API paths and uploads out of the page fallback', async () => {
    // A GET on an API path has to fail plainly; index.html with status 200 would look like a
    // success.
    expect((await get('/basic')).statusCode).toBe(404);
    expect((await get('/uploads/missing.png')).statusCode).toBe(404);
  });
});
