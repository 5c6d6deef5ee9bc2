/*
 * Checks the connection guard over real sockets, with a server of its own on the loopback address.
 * `get` turns success and failure alike into a string, and `takeRefused` then tells whether the
 * guard stepped in. That call also empties the guard's list, which a refusal case must do before
 * the guard's `afterEach` check finds the entry and fails the test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusingAddress, takeRefused } from './no_outside_connections';

const own = http.createServer((_req, res) => res.end('own'));
let ownUrl = '';
beforeAll(async () => {
  // Port 0 has the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
  ownUrl = `http://127.0.0.1:${(own.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => own.close(() => resolve())));

/** What a GET to `url` ends in: the body, or the error's code and message. */
function get(url: string): Promise<string> {
  return new Promise((resolve) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve(body));
      })
      .on('error', (e: NodeJS.ErrnoException) => resolve(`${e.code}: ${e.message}`));
  });
}

describe('connections from unit tests', () => {
  it('reach a server the test started', async () => {
    expect(await get(`${ownUrl}/x`)).toBe('own');
    expect(await fetch(`${ownUrl.replace('127.0.0.1', 'localhost')}/x`).then((r) => r.text())).toBe('own');
    expect(takeRefused()).toEqual([]);
  });

  // A URL without a port connects to 80, hence `example.com:80`.
  it.each([
    ['an outside host', 'http://example.com/x', 'example.com:80'],
    ['a loopback port nobody here listens on', 'http://127.0.0.1:3000/x', '127.0.0.1:3000'],
    ['the test DOM default origin', 'http://localhost:3000/assets/a.json', 'localhost:3000'],
  ])('to %s are refused before they go out and fail the test', async (_case, url, where) => {
    expect(await get(url)).toMatch(/^ECONNREFUSED: .*unit tests reach no outside server/);
    expect(takeRefused()).toEqual([where]);
  });

  it('to a server that has closed are refused', async () => {
    const gone = http.createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const { port } = gone.address() as AddressInfo;
    // Closing takes the server off the guard's list, so a port that was reachable while it
    // listened is now refused.
    await new Promise<void>((resolve) => gone.close(() => resolve()));
    expect(await get(`http://127.0.0.1:${port}/`)).toMatch(/unit tests reach no outside server/);
    expect(takeRefused()).toEqual([`127.0.0.1:${port}`]);
  });

  it('to an address set up as refusing reach the wire and are refused there', async () => {
    const address = await refusingAddress();
    // The `$` right after the port keeps out the guard's own message, which goes on in brackets;
    // only the system's refusal matches.
    expect(await get(address)).toMatch(/^ECONNREFUSED: connect ECONNREFUSED 127\.0\.0\.1:\d+$/);
    expect(takeRefused()).toEqual([]);
  });
});
