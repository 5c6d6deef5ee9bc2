import net from 'node:net';
import { afterAll, afterEach } from 'vitest';

/*
 * Unit tests talk only to servers they started themselves, in this process, on
 * the loopback address. Any other connection (a relative address resolved
 * against the test DOM's default origin, a real host, a server left running by
 * another file) is refused before it is made and fails the test that made it,
 * with the place it came from.
 */

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '::ffff:127.0.0.1']);

interface Guard {
  listening: Set<net.Server>;
  /** Loopback ports the current test set up itself outside this process. */
  allowed: Set<number>;
  refused: string[];
}

const KEY = Symbol.for('torvanest.unit.connections');
const holder = globalThis as { [KEY]?: Guard };

/** Host and port of a `connect` call, whichever of its forms was used; undefined for a local pipe. */
function destination(args: unknown[]): { host: string; port: number } | undefined {
  let first = args[0];
  // net.connect() passes its normalised arguments on as one array.
  if (Array.isArray(first)) first = first[0];
  if (typeof first === 'object' && first !== null) {
    const options = first as { path?: string | null; port?: number | string; host?: string };
    // http passes `path: null` for a TCP connection; only a set path is a pipe.
    if (options.path) return undefined;
    return { host: (options.host ?? 'localhost').replace(/^\[|\]$/g, ''), port: Number(options.port) };
  }
  if (typeof first === 'string' && Number.isNaN(Number(first))) return undefined;
  const host = typeof args[1] === 'string' ? args[1] : 'localhost';
  return { host, port: Number(first) };
}

/** Whether a connection goes to a server this process is listening with, on the loopback address. */
function ownServer(listening: Iterable<net.Server>, host: string, port: number): boolean {
  if (!LOOPBACK.has(host)) return false;
  for (const server of listening) {
    const address = server.address();
    if (typeof address === 'object' && address?.port === port) return true;
  }
  return false;
}

function install(): Guard {
  const guard: Guard = { listening: new Set(), allowed: new Set(), refused: [] };
  const listen = net.Server.prototype.listen;
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    guard.listening.add(this);
    this.once('close', () => guard.listening.delete(this));
    return (listen as (...a: unknown[]) => net.Server).apply(this, args);
  } as typeof listen;
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const to = destination(args);
    const own = to === undefined || ownServer(guard.listening, to.host, to.port);
    if (own || (LOOPBACK.has(to.host) && guard.allowed.has(to.port))) {
      return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
    }
    const where = new Error().stack?.split('\n').slice(2, 12).join('\n') ?? '';
    guard.refused.push(`${to.host}:${to.port}\n${where}`);
    const message = `connect ECONNREFUSED ${to.host}:${to.port} (unit tests reach no outside server)`;
    const error = Object.assign(new Error(message), { code: 'ECONNREFUSED' });
    process.nextTick(() => this.destroy(error));
    return this;
  } as typeof connect;
  return guard;
}

// Each test file runs its set-up again in the same process; the patch goes in once.
holder[KEY] ??= install();
const guard = holder[KEY];

/** A loopback server the test started in another process (a child it spawned): its port is the test's own. */
export function allowOwnServer(port: number): void {
  guard.allowed.add(port);
}

/**
 * An address on the loopback where nothing listens, for a test of a server that
 * cannot be reached: the port was just free, so a connection is refused at once.
 */
export async function refusingAddress(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  guard.allowed.add(port);
  return `http://127.0.0.1:${port}`;
}

/** The connections refused so far in this test, taken so they fail nothing: for the guard's own tests. */
export function takeRefused(): string[] {
  return guard.refused.splice(0).map((entry) => entry.split('\n')[0]!);
}

function check() {
  guard.allowed.clear();
  const refused = guard.refused.splice(0);
  if (refused.length > 0) {
    throw new Error(`the test opened a connection to a server it did not start:\n${refused.join('\n\n')}`);
  }
}

afterEach(check);
afterAll(check);
