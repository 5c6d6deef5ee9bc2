import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { LIMITS } from '../../src/platform/im/protocol';
import type { Notice } from './notices';
import { type ImDeps, ImRelay } from './relay';

export type { Notice } from './notices';
export {
  FOLLOWER_ACCOUNT,
  FRIEND_ACCOUNT,
  INTERACTION_ACCOUNT,
  InteractionType,
  SYSTEM_ACCOUNT,
} from './notices';
export type { ImDeps } from './relay';

/** One relay per server instance, found again by the context it was made for. */
const relays = new WeakMap<object, ImRelay>();

/** Adds the instant-messaging relay, its voice files and, in test mode, its test hooks. */
export function registerIm(app: FastifyInstance, ctx: ImDeps): ImRelay {
  const relay = new ImRelay(ctx);
  relays.set(ctx, relay);
  app.register(async (scope) => {
    if (!scope.hasDecorator('websocketServer')) {
      // Frames are checked against our own limits; the socket's limit only has to let them through.
      await scope.register(fastifyWebsocket, { options: { maxPayload: LIMITS.frameChars + 1024 } });
    }
    relay.routes(scope);
  });
  return relay;
}

/**
 * Sends a notice from a reserved account; the server's like, comment, follow
 * and plan handlers call it after their change is stored. The relay writes
 * the text and the follower and friend counts; nobody is told of their own
 * action, and a notice that is not well formed is logged and dropped.
 */
export function postNotice(ctx: ImDeps, notice: Notice): void {
  relays.get(ctx)?.postNotice(notice);
}
