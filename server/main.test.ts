/*
 * Runs server/main.ts as a real child process and judges it from outside: by what it prints, what
 * it answers over HTTP and how it exits. The first test learns the address from the child's
 * output, as port 0 leaves the choice to the system. The second holds a port itself and expects
 * the start to fail.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { allowOwnServer } from '../src/test/no_outside_connections';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Kept outside the test so that afterAll can stop the server even when an expectation fails.
 */
let child: ChildProcess | undefined;

afterAll(() => {
  child?.kill('SIGTERM');
});

/** Resolves with the address the server prints, or fails on exit or after `ms`. */
function started(proc: ChildProcess, ms: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address within ${ms} ms:\n${out}`)), ms);
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // Gathered with stdout, so a failed start shows the child's own error text.
    proc.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    // Once the address has resolved the promise, a later exit, such as the one afterAll causes,
    // changes nothing.
    proc.on('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
  });
}

describe('the command line', () => {
  // tsx compiles the server on start; 20 s leaves room on a slow machine.
  it('starts on a free port with an in-memory database and answers /basic', { timeout: 30_000 }, async () => {
    // The test mode variable is blanked because a 1 inherited from the shell would switch it on,
    // and the 404 check below expects it off.
    child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', ':memory:'],
      {
        cwd: root,
        env: { ...process.env, TORVANEST_TEST_MODE: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const address = await started(child, 20_000);
    allowOwnServer(Number(new URL(address).port));
    const body = new FormData();
    body.append('version_id', '100');
    body.append('type', 'android');
    const res = await fetch(`${address}/basic`, { method: 'POST', body });
    expect(await res.json()).toEqual({ code: 200, msg: '操作成功', data: { data: { if_open: 1 } } });
    const test = await fetch(`${address}/__test/reset`, { method: 'POST' });
    expect(test.status).toBe(404);
  });

  it('on a taken port says so in one line naming the port and PORT, and exits non-zero', {
    timeout: 30_000,
  }, async () => {
    const holder = createServer();
    // Held until the finally block, so the port is surely taken while the child starts.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      const proc = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--db', ':memory:', '--static', 'dist'],
        { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let out = '';
      let err = '';
      proc.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      proc.stderr?.on('data', (chunk: Buffer) => {
        err += chunk.toString();
      });
      const code = await new Promise<number | null>((resolve) => proc.on('exit', resolve));
      expect(code).toBe(1);
      // Comparing the whole list of lines also rules out a stack trace around the message.
      expect(err.trim().split('\n')).toEqual([
        `Port ${port} on 127.0.0.1 is already taken; set PORT (or --port) to a free port, e.g. PORT=8790 npm start`,
      ]);
      // The child was given --static, so it would print "Open" if it got past listening.
      expect(out).not.toContain('Open');
    } finally {
      holder.close();
    }
  });
});
