import { HttpX, type RequestCallbacks } from '../config/net/http_x';
import type { FormParams } from '../config/net/multipart_form';
import { PAGE_LIMIT, type PageOptions } from './server_constants';

export type ListOptions = RequestCallbacks & PageOptions & { otherParams?: Record<string, unknown> };

/** The one pager of post lists. */
export class BaseModel {
  private static _base: BaseModel | undefined;

  static get Instance(): BaseModel {
    BaseModel._base ??= new BaseModel();
    return BaseModel._base;
  }

  /** "page" and "limit" first, then every extra entry in its order. */
  queryList(url: string, options: ListOptions = {}): Promise<void> {
    const { otherParams = {}, page = 1, pageSize: _pageSize, ...callbacks } = options;
    const params: FormParams = { page, limit: PAGE_LIMIT, ...otherParams };
    return HttpX.Instance.post(url, { params, ...callbacks });
  }
}
