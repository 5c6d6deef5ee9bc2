import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isVisitorHeader, memberForToken } from '../auth';
import type { MemberRow, ServerContext } from '../context';
import {
  type Answer,
  ApiError,
  BUSY_TEXT,
  CODE_BUSY,
  CODE_INTERNAL,
  CODE_NEED_LOGIN,
  forbidden,
  NEED_LOGIN_TEXT,
  TOKEN_INVALID_TEXT,
} from './envelope';
import { type Form, type FormLimits, readForm, removeFiles } from './form';

export interface Call {
  ctx: ServerContext;
  form: Form;
  /** The signed-in member, from the "Authorization" token only. */
  me: MemberRow | null;
  /** "http://host:port" as the client reached us; media addresses are built on it. */
  origin: string;
  req: FastifyRequest;
}

export interface MemberCall extends Call {
  me: MemberRow;
}

type Result = Answer | Promise<Answer>;

interface RouteOptions {
  files?: FormLimits;
}

/**
 * Access levels: `account` paths (login and registration) ignore any token,
 * so a stale one cannot block signing in again; `visitor` paths take a member
 * when one is signed in; `member` and `admin` paths need one.
 */
export interface Routes {
  account(path: string, handler: (c: Call) => Result, opts?: RouteOptions): void;
  visitor(path: string, handler: (c: Call) => Result, opts?: RouteOptions): void;
  member(path: string, handler: (c: MemberCall) => Result, opts?: RouteOptions): void;
  admin(path: string, handler: (c: MemberCall) => Result, opts?: RouteOptions): void;
  /** Every path registered so far (the 404 handler keeps these out of the page fallback). */
  readonly paths: Set<string>;
}

const NO_FILES: FormLimits = { files: 0, fileBytes: 0 };
/**
 * Uploads one member (or one visitor's address) may run at once. Each holds
 * a connection and a temporary file while it streams; a client starting many
 * would tie up the server's disk and sockets, so further ones are turned away.
 */
export const UPLOADS_AT_ONCE = 3;

type Access = 'account' | 'visitor' | 'member' | 'admin';

export function makeRoutes(app: FastifyInstance, ctx: ServerContext): Routes {
  const paths = new Set<string>();

  /** Uploads running now, by member id or visitor address. */
  const uploading = new Map<string, number>();

  const add = (access: Access, path: string, handler: (c: MemberCall) => Result, opts: RouteOptions = {}) => {
    paths.add(path);
    const limits = opts.files ?? NO_FILES;
    app.post(path, async (req, reply) => {
      let me: MemberRow | null = null;
      if (access !== 'account') {
        const header = req.headers.authorization;
        if (!isVisitorHeader(header)) {
          me = memberForToken(ctx.db, (header as string).trim()) ?? null;
          if (!me) return sendTokenInvalid(reply);
        }
      }
      let answer: Answer;
      let form: Form | undefined;
      let uploader: string | undefined;
      try {
        if ((access === 'member' || access === 'admin') && !me)
          throw new ApiError(CODE_NEED_LOGIN, NEED_LOGIN_TEXT);
        if (access === 'admin' && me?.is_admin !== 1) throw forbidden('仅管理员可以操作');
        if (limits.files > 0) {
          const key = me ? `member ${me.id}` : `visitor ${req.ip}`;
          const running = uploading.get(key) ?? 0;
          if (running >= UPLOADS_AT_ONCE) {
            // The body is read to nowhere, so the client gets the answer instead of a reset connection.
            req.raw.resume();
            throw new ApiError(CODE_BUSY, BUSY_TEXT);
          }
          uploading.set(key, running + 1);
          uploader = key;
        }
        form = await readForm(req, limits, ctx.uploadsDir);
        const origin = `${req.protocol}://${req.host}`;
        answer = await handler({ ctx, form, me: me as MemberRow, origin, req });
      } catch (err) {
        answer = errorAnswer(err, req);
      } finally {
        // A stored file was moved into place; whatever is left is a refused or unused part.
        if (form) await removeFiles(form.files);
        if (uploader !== undefined) {
          const left = (uploading.get(uploader) ?? 1) - 1;
          if (left > 0) uploading.set(uploader, left);
          else uploading.delete(uploader);
        }
      }
      return sendAnswer(reply, answer);
    });
  };

  return {
    account: (path, handler, opts) => add('account', path, handler as (c: MemberCall) => Result, opts),
    visitor: (path, handler, opts) => add('visitor', path, handler as (c: MemberCall) => Result, opts),
    member: (path, handler, opts) => add('member', path, handler, opts),
    admin: (path, handler, opts) => add('admin', path, handler, opts),
    paths,
  };
}

export function errorAnswer(err: unknown, req: FastifyRequest): Answer {
  if (err instanceof ApiError) return { code: err.code, msg: err.message };
  req.log.error({ err }, 'handler failed');
  return { code: CODE_INTERNAL, msg: '服务器内部错误' };
}

export function sendAnswer(reply: FastifyReply, answer: Answer, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(answer));
}

export function sendTokenInvalid(reply: FastifyReply): FastifyReply {
  return reply.code(200).type('text/plain; charset=utf-8').send(TOKEN_INVALID_TEXT);
}
