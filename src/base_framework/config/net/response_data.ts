import { isObject } from '../../../entity/json_reader';
import { redactForLog } from '../../../platform/log_redaction';

/** The server's answer envelope. */
export class BaseResponseData {
  code?: number;
  message?: string;
  data?: unknown;
  list?: unknown[];

  toString(): string {
    return `BaseRespData{code: ${show(this.code)}, message: ${show(this.message)}, data: ${show(
      this.data,
    )}, List:${show(this.list)}}`;
  }
}

function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(redactForLog(value));
  return String(value);
}

export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

export class ResponseData extends BaseResponseData {
  /**
   * Reads the decoded answer object. A "code" that is not an integer, a "msg"
   * that is neither text nor an object, or a "list" that is not a list makes
   * the whole answer unreadable.
   */
  static fromJson(json: Record<string, unknown>): ResponseData {
    const result = new ResponseData();
    const code = json.code;
    if (code !== undefined && code !== null) {
      if (typeof code !== 'number' || !Number.isInteger(code))
        throw new EnvelopeError('"code" is not an integer');
      result.code = code;
    }
    const msg = json.msg;
    let list: unknown;
    if (isObject(msg)) {
      list = msg.list;
    } else {
      if (msg !== undefined && msg !== null && typeof msg !== 'string') {
        throw new EnvelopeError('"msg" is neither text nor an object');
      }
      result.message = msg ?? undefined;
      list = json.list;
    }
    result.data = json.data;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new EnvelopeError('"list" is not a list');
      result.list = list;
    }
    return result;
  }
}
