import type { OnError, RequestCallbacks } from '../base_framework/config/net/http_x';
import { settleOnce } from '../base_framework/model/settle_once';

export interface OutcomeHandlers<T> {
  answer(value: unknown): T;
  error(code: number | undefined, msg: string | undefined): T;
  timeOut(): T;
}

/**
 * Starts one request and gives the result of its first outcome. Every
 * outcome still runs its handler: the answer guard does not cancel the
 * request, so an answer after the time-out shows its toast and hands over
 * the login it carries, while the screen keeps the result it already has.
 */
export function firstOutcome<T>(
  send: (callbacks: Required<RequestCallbacks>) => unknown,
  handlers: OutcomeHandlers<T>,
): Promise<T> {
  const result = settleOnce<T>();
  const error: OnError = (code, { msg }) => {
    result.settle(handlers.error(code, msg));
  };
  send({
    onResponse: (value) => {
      result.settle(handlers.answer(value));
    },
    error,
    onTimeOut: () => {
      result.settle(handlers.timeOut());
    },
  });
  return result.promise;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The login an answer carries: its "token" and "im_token". An answer without
 * a token text carries none, so nobody is signed in with an empty token.
 */
export function loginOf(value: unknown): { token: string; imToken: string | undefined } | undefined {
  if (!isObject(value)) return undefined;
  const { token, im_token: imToken } = value;
  if ((typeof token !== 'string' && typeof token !== 'number') || token === '') return undefined;
  const im = typeof imToken === 'string' || typeof imToken === 'number' ? String(imToken) : undefined;
  return { token: String(token), imToken: im === '' ? undefined : im };
}
