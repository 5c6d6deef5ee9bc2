/** The answer envelope every API path sends: HTTP 200, JSON, `code` 200 on success. */
export interface Answer {
  code: number;
  msg: string;
  data?: unknown;
}

export const CODE_OK = 200;
export const CODE_BAD_INPUT = 400;
export const CODE_NEED_LOGIN = 401;
export const CODE_FORBIDDEN = 403;
export const CODE_NOT_FOUND = 404;
export const CODE_CONFLICT = 409;
/** Too much at once from one member (several uploads running); trying again later succeeds. */
export const CODE_BUSY = 429;
export const CODE_INTERNAL = 500;
/** The app opens registration on this code: no member has that phone number or account. */
export const CODE_UNKNOWN_ACCOUNT = 20000;

export const NEED_LOGIN_TEXT = '请先登录';
export const BUSY_TEXT = '服务器繁忙，请稍后再试';
/** The plain-text body that tells the app its login has expired. */
export const TOKEN_INVALID_TEXT = 'token失效';

/** A refusal that becomes an error envelope; thrown before anything is written. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badInput = (msg: string) => new ApiError(CODE_BAD_INPUT, msg);
export const notFound = (msg: string) => new ApiError(CODE_NOT_FOUND, msg);
export const forbidden = (msg: string) => new ApiError(CODE_FORBIDDEN, msg);

/** Success whose `data` the app reads. */
export function ok(data: unknown, msg = '操作成功'): Answer {
  return { code: CODE_OK, msg, data };
}

/** Success whose message text the app reads (or that it ignores): no `data`. */
export function done(msg: string): Answer {
  return { code: CODE_OK, msg };
}
