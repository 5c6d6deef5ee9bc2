import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, LogController } from 'fastify';
import { addBenchWorld, addCommentBenchRows, addHomeBenchRows, addNoteBenchRows } from './bench_world';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { CODE_BAD_INPUT, CODE_INTERNAL, CODE_NOT_FOUND } from './http/envelope';
import { TEMP_PREFIX } from './http/form';
import { BAD_HOST_TEXT, isGoodHost } from './http/host';
import { makeRoutes, sendAnswer } from './http/route';
import { registerIm } from './im';
import { servedType } from './media/sniff';
import { VideoStills } from './media/stills';
import { UPLOADS_PREFIX } from './media_urls';
import { registerAccounts } from './routes/accounts';
import { registerComments } from './routes/comments';
import { registerConfig } from './routes/config';
import { registerContent } from './routes/content';
import { registerManage } from './routes/manage';
import { registerMembers } from './routes/members';
import { registerPages } from './routes/pages';
import { registerPlans } from './routes/plans';
import { registerTesting } from './routes/testing';
import { DEFAULT_UPLOAD_LIMITS, registerUploads, type UploadLimits } from './routes/uploads';
import { addBenchLists, seedIfEmpty } from './seed';
import { isAppAddress, registerBuiltApp } from './static_files';
import { DEFAULT_TIME_ZONE, setServiceTimeZone } from './time';

export interface BuildOptions {
  /** SQLite file; ':memory:' for tests. Default: server/data/torvanest.db. */
  dbPath?: string;
  /** Enables POST /__test/lastSms and /__test/reset. */
  testMode?: boolean;
  /** Adds the bench world's rows to a fresh demo world (`npm run bench` only). */
  benchWorld?: boolean;
  /** The built app (dist): served on GET, with index.html for every other page address. */
  staticDir?: string;
  /** Where uploads live. Default: server/data/uploads, or a fresh temporary folder for ':memory:'. */
  uploadsDir?: string;
  /** Origin(s) allowed by CORS, e.g. "http://localhost:5173". */
  appOrigin?: string | string[];
  log?: boolean;
  /** Password of the demo member accounts. Default: TORVANEST_DEMO_PASSWORD or "torvanest". */
  demoPassword?: string;
  /** Password of the demo administrator. Default: TORVANEST_ADMIN_PASSWORD or "torvanest". */
  adminPassword?: string;
  uploadLimits?: Partial<UploadLimits>;
  /**
   * Answers "/payment/confirm", the stand-in for the payment provider's callback, which any member
   * could call for their own order; off, the path is unknown (404). On for `npm start`, the tests
   * and the bench. Default: TORVANEST_PAYMENT_CONFIRM=1, otherwise off.
   */
  paymentConfirm?: boolean;
  /** Where SMS codes are written (there is no SMS gateway). Default: the console. */
  smsOut?: (line: string) => void;
  /**
   * The service's time zone, for every time the server writes and every
   * "today" it decides. Default: TORVANEST_TIME_ZONE or Asia/Shanghai.
   */
  timeZone?: string;
}

const DATA_DIR = fileURLToPath(new URL('./data/', import.meta.url));
/** Non-multipart bodies are only read to be refused; multipart bodies have their own limits. */
const PLAIN_BODY_LIMIT = 1024 * 1024;

const contexts = new WeakMap<FastifyInstance, ServerContext>();

/** The database and settings behind a built server (tests read the database through it). */
export function serverContext(app: FastifyInstance): ServerContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a torvanest server');
  return ctx;
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const timeZone = opts.timeZone ?? process.env.TORVANEST_TIME_ZONE ?? DEFAULT_TIME_ZONE;
  setServiceTimeZone(timeZone);
  const dbPath = opts.dbPath ?? join(DATA_DIR, 'torvanest.db');
  // An in-memory database gets a throw-away uploads folder of its own, removed on close.
  const ownUploads = !opts.uploadsDir && dbPath === ':memory:';
  const uploadsDir = resolve(
    opts.uploadsDir ??
      (ownUploads ? mkdtempSync(join(tmpdir(), 'torvanest-uploads-')) : join(DATA_DIR, 'uploads')),
  );
  mkdirSync(uploadsDir, { recursive: true });
  // Uploads cut off by a stop of the server leave their temporary files; nothing can finish them now.
  for (const name of readdirSync(uploadsDir)) {
    if (name.startsWith(TEMP_PREFIX)) rmSync(join(uploadsDir, name), { force: true });
  }
  const ctx: ServerContext = {
    db: openDatabase(dbPath),
    uploadsDir,
    testMode: opts.testMode ?? false,
    demoPassword: opts.demoPassword ?? process.env.TORVANEST_DEMO_PASSWORD ?? 'torvanest',
    adminPassword: opts.adminPassword ?? process.env.TORVANEST_ADMIN_PASSWORD ?? 'torvanest',
    smsOut: opts.smsOut ?? ((line) => console.log(line)),
    timeZone,
  };
  const limits = { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits };

  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    // Failures are logged; one line per request would bury the SMS codes on the console.
    logController: new LogController({ disableRequestLogging: true }),
    // An unreadable address (bad percent-encoding) on an API path still gets an envelope.
    frameworkErrors: (_err, req, res) => {
      const reply = res as unknown as FastifyReply;
      if (req.method === 'POST') return sendAnswer(reply, { code: CODE_BAD_INPUT, msg: '请求地址无效' });
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
  });
  contexts.set(app, ctx);
  app.addHook('onClose', async () => {
    ctx.db.close();
    if (ownUploads) rmSync(uploadsDir, { recursive: true, force: true });
  });

  // Every body that is not multipart is kept raw, so the handlers can refuse it with an envelope.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: PLAIN_BODY_LIMIT }, (_req, body, done) => {
    done(null, body);
  });
  await app.register(fastifyMultipart);

  // Refused before anything else: every path may build an address on the host.
  app.addHook('onRequest', async (req, reply) => {
    if (!isGoodHost(req.host)) return reply.code(400).type('text/plain; charset=utf-8').send(BAD_HOST_TEXT);
  });

  const allowedOrigins = new Set([opts.appOrigin ?? []].flat());
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && allowedOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  registerVideoSnapshots(app, uploadsDir);
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // The type goes out as the stored ending says, which the file's own first bytes chose; the
    // browser is told not to guess another, so no upload is ever taken for a page or a script.
    contentType: false,
    allowedPath: (path) => servedType(path.slice(1)) !== undefined,
    setHeaders: (res, path) => {
      res.setHeader('Content-Type', servedType(basename(path)) as string);
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  if (opts.staticDir) await registerBuiltApp(app, opts.staticDir);

  const routes = makeRoutes(app, ctx);
  registerAccounts(routes);
  registerConfig(routes);
  registerUploads(routes, limits);
  registerContent(routes);
  registerComments(routes);
  registerManage(routes);
  registerMembers(routes, {
    paymentConfirm: opts.paymentConfirm ?? process.env.TORVANEST_PAYMENT_CONFIRM === '1',
  });
  registerPlans(routes);
  if (ctx.testMode) registerTesting(routes);
  registerPages(app, ctx);
  registerIm(app, ctx);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isPage = req.method === 'GET' || req.method === 'HEAD';
    const appPage = isPage && opts.staticDir && isAppAddress(path);
    if (appPage && !routes.paths.has(path) && !path.startsWith(UPLOADS_PREFIX)) {
      return reply.sendFile('index.html');
    }
    if (req.method === 'POST') return sendAnswer(reply, { code: CODE_NOT_FOUND, msg: '接口不存在' }, 404);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  // Failures before a handler runs (an unreadable body, a body too large): envelopes on API paths.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    if (req.method === 'POST') {
      if (status >= 500) return sendAnswer(reply, { code: CODE_INTERNAL, msg: '服务器内部错误' });
      return sendAnswer(reply, { code: CODE_BAD_INPUT, msg: status === 413 ? '请求体过大' : '请求格式错误' });
    }
    return reply
      .code(Math.min(status, 500))
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Internal Server Error' : 'Bad Request');
  });

  if ((await seedIfEmpty(ctx)) && opts.benchWorld) {
    addBenchWorld(ctx);
    addBenchLists(ctx);
    addNoteBenchRows(ctx);
    addHomeBenchRows(ctx);
    addCommentBenchRows(ctx);
  }
  await app.ready();
  return app;
}

const VIDEO_NAME = /^[A-Za-z0-9_-]{1,80}\.(mp4|mov|webm)$/;

/** The video stills of each built server (tests look at the cache). */
const stillsOf = new WeakMap<FastifyInstance, VideoStills>();

export function videoStills(app: FastifyInstance): VideoStills {
  const stills = stillsOf.get(app);
  if (!stills) throw new Error('not a torvanest server');
  return stills;
}

/**
 * "<video address>?x-oss-process=video/snapshot,..." answers a still of the
 * video as a JPEG; other "x-oss-process" styles get the file itself.
 */
function registerVideoSnapshots(app: FastifyInstance, uploadsDir: string): void {
  const stills = new VideoStills();
  stillsOf.set(app, stills);
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || !req.url.startsWith(UPLOADS_PREFIX)) return;
    const style = (req.query as Record<string, unknown>)['x-oss-process'];
    if (typeof style !== 'string' || !style.startsWith('video/snapshot')) return;
    // Stored names are plain ASCII, so the raw path needs no decoding to be checked.
    const name = req.url.slice(UPLOADS_PREFIX.length).split('?')[0];
    if (!VIDEO_NAME.test(name) || !existsSync(join(uploadsDir, name))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    return reply
      .type('image/jpeg')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(stills.still(name, style));
  });
}
