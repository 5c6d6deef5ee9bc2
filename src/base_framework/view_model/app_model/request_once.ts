import type { RequestCallbacks } from '../../config/net/http_x';
import { settleOnce } from '../../model/settle_once';
import { showToast } from '../../utils/toast';

/** The three callbacks every server operation takes, all given. */
export type Callbacks = Required<RequestCallbacks>;

/**
 * Sends one request and turns its outcomes into one result: the value read
 * from the answer, or undefined after an error (its message toasted) or the
 * time-out (`timeOutText` toasted). Only the first outcome counts; a late
 * answer or error after the time-out is dropped, toasts included.
 *
 * `read` runs inside the answer callback, so an answer it cannot read takes
 * the request's error path and ends as an error.
 */
export function requestOnce<T>(
  timeOutText: string,
  send: (callbacks: Callbacks) => void,
  read: (value: unknown) => T,
): Promise<T | undefined> {
  const result = settleOnce<T | undefined>();
  send({
    onResponse: (value) => {
      if (result.settled) return;
      result.settle(read(value));
    },
    error: (_code, { msg }) => {
      if (result.settle(undefined)) showToast(msg ?? '');
    },
    onTimeOut: () => {
      if (result.settle(undefined)) showToast(timeOutText);
    },
  });
  return result.promise;
}

/** The error and time-out callbacks of a request whose failures are only shown: the server's message, or `timeOutText`. */
export function toastFailures(timeOutText: string): Pick<Callbacks, 'error' | 'onTimeOut'> {
  return {
    error: (_code, { msg }) => showToast(msg ?? ''),
    onTimeOut: () => showToast(timeOutText),
  };
}

/**
 * Sends a request whose result is whether the server answered: true on the
 * answer, false after an error (its message toasted) or the time-out
 * (`timeOutText` toasted), the first of these deciding. `onAnswer` runs on
 * every answer, also one after the time-out: the server did take the request.
 */
export function answeredOnce(
  timeOutText: string,
  send: (callbacks: Callbacks) => void,
  onAnswer: (value: unknown) => void,
): Promise<boolean> {
  const result = settleOnce<boolean>();
  send({
    onResponse: (value) => {
      onAnswer(value);
      result.settle(true);
    },
    error: (_code, { msg }) => {
      if (result.settle(false)) showToast(msg ?? '');
    },
    onTimeOut: () => {
      if (result.settle(false)) showToast(timeOutText);
    },
  });
  return result.promise;
}

/** A request that `params` does not allow is refused before anything is sent. */
export class BadParams extends Error {
  constructor(what: string, params: unknown) {
    super(`${what}: ${JSON.stringify(params) ?? String(params)}`);
    this.name = 'BadParams';
  }
}

/** `params` as a list of at least `length` elements, or a refusal. */
export function paramsList(params: unknown, length: number, what: string): unknown[] {
  if (!Array.isArray(params) || params.length < length) throw new BadParams(what, params);
  return params;
}
