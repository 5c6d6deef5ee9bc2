import { buildServer } from './app';

/**
 * tsx server/main.ts [--port 8787] [--host 127.0.0.1] [--db file|:memory:] [--static dist]
 *   [--uploads dir] [--app-origin http://localhost:5173] [--time-zone Asia/Shanghai] [--test-mode] [--bench-world]
 *   [--payment-confirm]
 * Environment fallbacks: PORT, HOST, TORVANEST_DB, TORVANEST_STATIC, TORVANEST_UPLOADS,
 * TORVANEST_APP_ORIGIN, TORVANEST_TIME_ZONE, TORVANEST_TEST_MODE=1, TORVANEST_PAYMENT_CONFIRM=1.
 */
function parseArgs(argv: string[]): Map<string, string | true> {
  const args = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`unexpected argument: ${arg}`);
    const [name, inline] = arg.slice(2).split('=', 2);
    if (inline !== undefined) args.set(name, inline);
    else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) args.set(name, argv[++i]);
    else args.set(name, true);
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const text = (name: string, env: string): string | undefined => {
    const v = args.get(name);
    return typeof v === 'string' ? v : process.env[env] || undefined;
  };
  const port = Number(text('port', 'PORT') ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${port}`);
  const host = text('host', 'HOST') ?? '127.0.0.1';
  const staticDir = text('static', 'TORVANEST_STATIC');
  const app = await buildServer({
    dbPath: text('db', 'TORVANEST_DB'),
    staticDir,
    uploadsDir: text('uploads', 'TORVANEST_UPLOADS'),
    appOrigin: text('app-origin', 'TORVANEST_APP_ORIGIN')?.split(','),
    timeZone: text('time-zone', 'TORVANEST_TIME_ZONE'),
    testMode: args.get('test-mode') === true || process.env.TORVANEST_TEST_MODE === '1',
    paymentConfirm: args.get('payment-confirm') === true || process.env.TORVANEST_PAYMENT_CONFIRM === '1',
    benchWorld: args.get('bench-world') === true,
    log: true,
  });
  let address: string;
  try {
    address = await app.listen({ port, host });
  } catch (err) {
    await app.close();
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      // One line the person can act on, instead of a stack: which port, and how to pick another.
      console.error(
        `Port ${port} on ${host} is already taken; set PORT (or --port) to a free port, e.g. PORT=8790 npm start`,
      );
      process.exit(1);
    }
    throw err;
  }
  console.log(`torvanest server listening on ${address}`);
  // The address to open is printed only now, once something answers there.
  if (staticDir) console.log(`\nOpen ${address}/ in a phone-sized window (375 x 667).\n`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
