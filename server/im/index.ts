import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { LIMITS } from '../../src/platform/im/protocol';
import { memberForImToken } from '../auth';
import type { ServerContext } from '../context';
import type { Notice } from './notices';
import { type ImDeps, ImRelay } from './relay';

/**
 * The instant-messaging relay's entry points. `buildServer` calls
 * `registerIm` once, after the API paths are registered, so the relay can add
 * its WebSocket route; the API handlers call `postNotice` whenever a reserved
 * account has something to tell a member.
 */

export type { Notice, NoticeAccount, NoticeExtra } from './notices';
export type { ImDeps } from './relay';

/** One relay per server instance, found again by the context it was made for. */
const relays = new WeakMap<object, ImRelay>();

/** Adds the relay on its own dependencies: the WebSocket path, its voice files and, in test mode, its hooks. */
export function registerImRelay(app: FastifyInstance, deps: ImDeps, key: object = deps): ImRelay {
  const relay = new ImRelay(deps);
  relays.set(key, relay);
  app.register(async (scope) => {
    if (!scope.hasDecorator('websocketServer')) {
      // Frames are checked against our own limits; the socket's limit only has to let them through.
      await scope.register(fastifyWebsocket, { options: { maxPayload: LIMITS.frameChars + 1024 } });
    }
    relay.routes(scope);
  });
  return relay;
}

export function registerIm(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Reserved and cancelled members cannot be written to; the reserved accounts write only through notices.
  const member = db.prepare(
    'SELECT nickname FROM members WHERE id = ? AND cancelled = 0 AND is_reserved = 0',
  );
  const block = db.prepare(
    'SELECT 1 FROM blocks WHERE (member_id = ? AND black_member_id = ?) OR (member_id = ? AND black_member_id = ?)',
  );
  registerImRelay(
    app,
    {
      db,
      memberForImToken: (token) => memberForImToken(db, token)?.id,
      memberExists: (id) => member.get(id) !== undefined,
      nickname: (id) => (member.get(id) as { nickname: string } | undefined)?.nickname,
      blocked: (a, b) => block.get(a, b, b, a) !== undefined,
      testMode: ctx.testMode,
    },
    ctx,
  );
}

/**
 * Sends a notice from a reserved account; the server's like, comment, follow
 * and plan handlers call it after their change is stored. The relay writes
 * the text and the follower and friend counts; nobody is told of their own
 * action, and a notice that is not well formed is logged and dropped.
 */
export function postNotice(ctx: ServerContext, notice: Notice): void {
  relays.get(ctx)?.postNotice(notice);
}

/** Closes the connection of a member who was just cancelled; the relay refuses the member's frames from now on. */
export function endMemberConnection(ctx: ServerContext, memberId: number): void {
  relays.get(ctx)?.endMember(memberId);
}
