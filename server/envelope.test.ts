/*
 * Checks the rules that hold across the API whatever a path does: the form of answers, who may
 * call, which bodies are accepted, and the CORS headers. The table `API_PATHS` pairs each path
 * with its access kind, and the access tests are generated from it, so a path added there is
 * covered without a new test. Refusals mostly come as HTTP 200 with the reason in `code`, so the
 * tests look at status and body separately. One server and one token of ajie serve the file.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serverContext } from './app';
import { ACCOUNTS, API_PATHS, dbDigest, login, post, serverPerFile } from './test_helpers';

const server = serverPerFile({ appOrigin: 'http://app.test' });
let token: string;

beforeAll(async () => {
  token = await login(server.app, ACCOUNTS.ajie.account);
});

describe('the index of paths', () => {
  it('answers all 58 operation paths', async () => {
    // Pins the size of the table, so adding or dropping a path means changing this number on
    // purpose.
    expect(API_PATHS).toHaveLength(58);
    for (const [path] of API_PATHS) {
      // The form is empty, so many paths may refuse it. Only the HTTP status and the JSON type are
      // checked, not the `code` inside.
      const res = await post(server.app, path, {}, { token });
      expect(res.status, path).toBe(200);
      expect(res.contentType, path).toMatch(/^application\/json/);
    }
  });

  it('answers an unknown path with a 404 envelope', async () => {
    const res = await post(server.app, '/noSuchPath');
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ code: 404, msg: '接口不存在' });
  });
});

describe('who may call a path', () => {
  // These paths refuse a caller without a token. `withToken` is wider: it takes in the paths open
  // to visitors too, because a bad token is refused there as well, and leaves out only those with
  // access 'account'.
  const needMember = API_PATHS.filter(([, access]) => access === 'member' || access === 'admin').map(
    ([p]) => p,
  );
  const withToken = API_PATHS.filter(([, access]) => access !== 'account').map(([p]) => p);

  it.each(needMember)('%s asks a visitor to sign in and changes nothing', async (path) => {
    // The digest is taken before and after, so a path that wrote something before refusing would
    // be caught.
    const before = dbDigest(server.app);
    const res = await post(server.app, path, { id: 1, member_id: 10003 });
    expect(res.json).toEqual({ code: 401, msg: '请先登录' });
    expect(dbDigest(server.app)).toBe(before);
  });

  // This one refusal is plain text and not an envelope, since the app recognises an expired login
  // by that body.
  it.each(withToken)('%s answers the plain text "token失效" for an unknown token', async (path) => {
    const res = await post(server.app, path, {}, { token: 'no-such-token' });
    expect(res.status).toBe(200);
    expect(res.contentType).toMatch(/^text\/plain/);
    expect(res.text).toContain('token失效');
  });

  it('treats an expired token like an unknown one', async () => {
    // Signs in as another member, so the token shared by the other tests stays valid. The row is
    // then set to have expired one millisecond ago.
    const expired = await login(server.app, ACCOUNTS.xiaolu.account);
    serverContext(server.app)
      .db.prepare('UPDATE tokens SET expires_at = ? WHERE token = ?')
      .run(Date.now() - 1, expired);
    const res = await post(server.app, '/lookUser', { member_id: -1 }, { token: expired });
    expect(res.text).toBe('token失效');
  });

  it('lets a stale token through the login paths, so signing in again works', async () => {
    const res = await post(
      server.app,
      '/login',
      { member_type: '1', account: 'ajie', passwords: 'demo-pass-1' },
      { token: 'stale-token' },
    );
    expect(res.json.code).toBe(200);
  });

  // Clients may send these words when they hold no token. They get the 401 envelope of a visitor,
  // not the plain text for an unknown token.
  it.each(['', 'null', 'undefined'])('reads the Authorization value %j as a visitor', async (header) => {
    const res = await post(server.app, '/lookUser', { member_id: -1 }, { token: header });
    expect(res.json).toEqual({ code: 401, msg: '请先登录' });
  });

  it('takes the member from the token, never from a form field', async () => {
    const res = await post(server.app, '/lookUser', { member_id: -1, member_id_override: 10001 }, { token });
    expect(res.json.data.info.member_id).toBe(ACCOUNTS.ajie.id);
  });

  // The token is valid but ajie is no administrator, so the code is 403 and not 401.
  it('keeps the review verdict for administrators', async () => {
    const res = await post(server.app, '/adminCheckInfo', { id: 1, types: 1 }, { token });
    expect(res.json).toEqual({ code: 403, msg: '仅管理员可以操作' });
  });
});

describe('bodies that are not forms', () => {
  // The first three are refused for their content type, even where the values would be fine. The
  // last has the right type but never closes its boundary, so it fails only while the parts are
  // being read.
  it.each([
    ['JSON', '{"version_id":100,"type":"android"}', 'application/json'],
    ['urlencoded', 'version_id=100&type=android', 'application/x-www-form-urlencoded'],
    ['text', 'hello', 'text/plain'],
    [
      'broken multipart',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1',
      'multipart/form-data; boundary=x',
    ],
  ])('refuses a %s body with an envelope', async (_kind, body, contentType) => {
    const res = await post(server.app, '/basic', {}, { raw: { body, contentType } });
    expect(res.status).toBe(200);
    expect(res.json.code).toBe(400);
  });

  // Two megabytes of plain text. The message differs from the one for a body that is not a form,
  // which shows that the size is checked first.
  it('refuses a body above the size limit with an envelope', async () => {
    const res = await post(
      server.app,
      '/basic',
      {},
      { raw: { body: Buffer.alloc(2 * 1024 * 1024, 97), contentType: 'text/plain' } },
    );
    expect(res.json).toEqual({ code: 400, msg: '请求体过大' });
  });

  // `readForm` turns a missing body into a form without fields, so a path that needs none still
  // succeeds.
  it('reads a POST without any body as an empty form', async () => {
    const res = await post(server.app, '/calculator');
    expect(res.json.code).toBe(200);
    expect(typeof res.json.data.values).toBe('string');
  });
});

describe('CORS', () => {
  // The origin matches the `appOrigin` given at the top. Authorization has to be among the allowed
  // headers, or a browser would not send the token from that origin.
  it('answers the preflight of the configured server.app origin', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/basic',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://app.test');
    expect(String(res.headers['access-control-allow-headers'])).toContain('Authorization');
  });

  it('gives other origins no CORS headers', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/calculator',
      headers: { origin: 'http://evil.test' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('unreadable addresses', () => {
  // The last escape, "%A", has only one hex digit, so the address cannot be decoded. The answer is
  // code 400 with HTTP 200, unlike the 404 for a readable but unknown path.
  it('answers a POST to a badly encoded address with an envelope', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/basic%E0%A4%A' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg: '请求地址无效' });
  });
});
