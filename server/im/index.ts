import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

/**
 * The instant-messaging relay's entry points. `buildServer` calls
 * `registerIm` once, after the API paths are registered, so the relay can add
 * its WebSocket route; the API handlers call `postNotice` whenever a reserved
 * account has something to tell a member. Both do nothing until the relay
 * exists.
 */

/** The reserved notice accounts. */
export type NoticeAccount = 100000 | 100001 | 100002 | 100003;

/** The extra field of a notice message, with the keys the app reads. */
export interface NoticeExtra {
  /** 100000: 5 comment, 6 like, 8 like on a dynamic post, 9 comment on a dynamic post; 100002: 1 text in content. */
  type: number;
  /** Content kind of the post the notice is about. */
  types?: number;
  /** Id of the post the notice is about. */
  id?: number;
  /** The member who acted, the new follower or the new friend. */
  member_id?: number;
  fs_number?: number;
  fr_number?: number;
  travel_id?: number;
  content?: string;
}

export interface Notice {
  from: NoticeAccount;
  to: number;
  extra: NoticeExtra;
}

export function registerIm(_app: FastifyInstance, _ctx: ServerContext): void {}

export function postNotice(_ctx: ServerContext, _notice: Notice): void {}
