/*
 * Checks what the server makes of the Host header and which headers it sends with uploads and
 * pages. The host matters because media addresses in the answers are built on it, so a malformed
 * one is refused before any route answers. The upload tests put real files into the server's
 * folder, and other tests add posts, so the server is set to reset for each test.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverContext } from './app';
import { PAGE_POLICY } from './routes/pages';
import { form, serverPerFile } from './test_helpers';

const server = serverPerFile({}, { resetEach: true });

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('the Host header', () => {
  // Each path answers or takes a media address built on the host.
  const asMember = async (host: string) =>
    server.app.inject({
      method: 'POST',
      url: '/addDynamic',
      headers: { host, authorization: server.tokens.ajie },
      payload: form({ types: 6, contents: 'hi', images: ['http://example.com/a.png'] }),
    });

  // Among the cases are a port above 65535, a colon with no port after it, an unclosed IPv6
  // bracket and a user part before an @.
  it.each(['a b', 'x:99999', 'a/b', 'a@b', 'exa<mple>', '[::1', 'host:'])(
    'answers 400 "Bad Host" for %j, on API paths and pages alike',
    async (host) => {
      for (const res of [
        await asMember(host),
        await get('/share/1', { host }),
        await get('/member_ys', { host }),
      ]) {
        // A bad host gets a real HTTP 400 with plain text, not the usual envelope with status 200.
        expect(res.statusCode).toBe(400);
        expect(res.body).toBe('Bad Host');
      }
    },
  );

  it.each(['localhost', 'localhost:8787', '127.0.0.1:80', '[::1]:8787', 'app.example.com'])(
    'builds addresses on %s',
    async (host) => {
      expect(JSON.parse((await asMember(host)).body).code).toBe(200);
      const index = await server.app.inject({
        method: 'POST',
        url: '/index',
        headers: { host },
        payload: form({ page: 1, types: 0 }),
      });
      // The host goes into a pattern, so its brackets and dots are escaped first: "[::1]:8787"
      // becomes "\[::1\]:8787". The port has to be kept in the address.
      expect(JSON.parse(index.body).data.list[0].logos).toMatch(
        new RegExp(`^http://${host.replace(/[[\].]/g, '\\$&')}/uploads/`),
      );
    },
  );
});

describe('headers of uploads and pages', () => {
  // The still has the same path as the video; only the query makes the answer a JPEG.
  it.each([
    ['a picture', '/uploads/seed-avatar-10002.png', 'image/png'],
    ['a video', '/uploads/seed-video-sea.mp4', 'video/mp4'],
    [
      'a video still',
      '/uploads/seed-video-sea.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0',
      'image/jpeg',
    ],
  ])('sends %s with its sniffed type and nosniff', async (_name, url, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Only names the server gives stored files go out, so no other file in the folder is served as a page.
  it.each(['page.html', 'script.js', 'drawing.svg', 'notes.txt', 'noending'])(
    'does not serve %s',
    async (name) => {
      // The file really exists in the folder, so the 404 comes from its name and not from a
      // missing file.
      writeFileSync(join(serverContext(server.app).uploadsDir, name), '<script>alert(1)</script>');
      const res = await get(`/uploads/${name}`);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).not.toMatch(/html|javascript|svg/);
    },
  );

  it.each(['/member_ys', '/member_yh', '/share/1', '/share/999999', '/web_data'])(
    'sends %s with nosniff and a policy that lets no script run',
    async (url) => {
      const res = await get(url);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toBe(PAGE_POLICY);
      // The header is compared with the constant, so the constant itself is checked too. Without a
      // script-src, scripts fall back to default-src, and 'none' there blocks them.
      expect(PAGE_POLICY).toContain("default-src 'none'");
      expect(PAGE_POLICY).not.toMatch(/script-src/);
    },
  );
});
