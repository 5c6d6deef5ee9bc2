import { DynamicCommentEntity } from '../../entity/dynamic_comment_entity';
import { mapList, textOf } from '../../entity/json_reader';
import { S } from '../../generated/l10n';
import { redactForLog } from '../../platform/log_redaction';
import {
  CODE_LIKE_TOO_FAST,
  HttpX,
  type OnError,
  type OnResponse,
  type OnTimeOut,
  type RequestCallbacks,
} from '../config/net/http_x';
import { PAGE_LIMIT, type PageOptions } from './server_constants';

/** Likes of posts closer together than this are refused with -3. */
export const LIKE_GAP_MS = 1000;

function textOrNull(value: unknown): string {
  return value === undefined || value === null ? 'null' : textOf(value);
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

type CollectOptions = { onResponse?: OnResponse; onTimeOut?: OnTimeOut };

/** Everything about posts: publishing, likes, collections, comments, topics and review. */
export class DynamicModel {
  private static _instance: DynamicModel | undefined;

  static get Instance(): DynamicModel {
    DynamicModel._instance ??= new DynamicModel();
    return DynamicModel._instance;
  }

  /** Wall-clock time of the last like sent; 0 so the first like always goes out. */
  lastLikeTime = 0;

  postDynamic(
    contents: string,
    options: RequestCallbacks & {
      images?: readonly string[];
      label?: string;
      title?: string;
      type?: number;
    } = {},
  ): Promise<void> {
    const { images, label, title, type, ...callbacks } = options;
    const params: Record<string, unknown> = { contents };
    if (given(title)) params.title = title;
    params.types = type;
    if (images && images.length > 0) params.images = images;
    params.labels = label;
    return HttpX.Instance.post('/addDynamic', { params, ...callbacks });
  }

  deleteDynamic(id: number, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/delDynamic', { params: { id }, ...callbacks });
  }

  /** Like or unlike a post; one throttle for every post and screen. */
  async praisedDynamic(id: number, callbacks: RequestCallbacks = {}): Promise<void> {
    const now = Date.now();
    if (now - this.lastLikeTime >= LIKE_GAP_MS) {
      this.lastLikeTime = now;
      return HttpX.Instance.post('/praisedDynamic', { params: { id }, ...callbacks });
    }
    callbacks.error?.(CODE_LIKE_TOO_FAST, { msg: S.current.zan_tip });
  }

  /** Collect or uncollect a post; failures are not reported. */
  collectionDynamic(id: number, options: CollectOptions = {}): Promise<void> {
    return this._collect('/collectionDynamic', id, options);
  }

  praisedAnswer(id: number, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/praisedAnswer', { params: { id }, ...callbacks });
  }

  collectionAnswer(id: number, options: CollectOptions = {}): Promise<void> {
    return this._collect('/collectionAnswer', id, options);
  }

  /** Only the answer and the time-out are passed on: a failed collect is not reported. */
  private _collect(url: string, id: number, options: CollectOptions): Promise<void> {
    return HttpX.Instance.post(url, {
      params: { id },
      onResponse: options.onResponse,
      onTimeOut: options.onTimeOut,
    });
  }

  /** The comments of a post, or the replies to one comment, as comment records. */
  queryComments(
    id: number,
    options: RequestCallbacks<DynamicCommentEntity[]> &
      PageOptions & { replyId?: number; sort?: number; type?: number } = {},
  ): Promise<void> {
    const { page = 1, replyId, sort = 1, type = 1, onResponse, error, onTimeOut } = options;
    const params: Record<string, unknown> = { id, types: type, page, limit: PAGE_LIMIT, sort };
    if (given(replyId)) params.reply_id = replyId;
    return HttpX.Instance.post('/dynamicCommentList', {
      params,
      onResponse: (value) => {
        const comments = mapList(value, (element) => DynamicCommentEntity.fromJson(element));
        onResponse?.(comments);
      },
      error,
      onTimeOut,
    });
  }

  answerDynamicCommentList(
    id: number,
    options: RequestCallbacks & PageOptions & { replyId?: number } = {},
  ): Promise<void> {
    const { page = 1, pageSize: _pageSize, replyId, ...callbacks } = options;
    const params: Record<string, unknown> = { id, page, limit: PAGE_LIMIT };
    if (given(replyId)) params.reply_id = replyId;
    return HttpX.Instance.post('/answerDynamicCommentList', { params, ...callbacks });
  }

  /** Comments on a post or answer, or replies to `replyId`; the answer screen comments with type 3. */
  addComment(
    id: number,
    replyId: number | undefined,
    content: string,
    options: RequestCallbacks & { images?: readonly string[]; type?: number } = {},
  ): Promise<void> {
    const { images, type = 1, ...callbacks } = options;
    const params: Record<string, unknown> = { id, content };
    if (given(replyId)) params.reply_id = replyId;
    if (given(images)) params.imgs = images;
    params.types = type;
    console.debug('addComment:', JSON.stringify(redactForLog(params)));
    return HttpX.Instance.post('/addDynamicComment', { params, ...callbacks });
  }

  delComment(id: number, options: RequestCallbacks & { type?: number } = {}): Promise<void> {
    const { type = 1, ...callbacks } = options;
    return HttpX.Instance.post('/delDynamicComment', { params: { id, type }, ...callbacks });
  }

  getLabelsList(options: RequestCallbacks & PageOptions & { keyword?: string } = {}): Promise<void> {
    const { keyword, page = 1, pageSize: _pageSize, ...callbacks } = options;
    return HttpX.Instance.post('/getLabelsList', {
      params: { page, limit: PAGE_LIMIT, search: keyword },
      ...callbacks,
    });
  }

  /** The hot topics as texts. */
  getLabelsHot(callbacks: RequestCallbacks<string[]> = {}): Promise<void> {
    return this._topics('/getLabelsHot', 'labels', callbacks);
  }

  /** The default topics as texts. */
  labelsDefault(callbacks: RequestCallbacks<string[]> = {}): Promise<void> {
    return this._topics('/labelsDefault', 'name', callbacks);
  }

  /** A topic list whose answer rows carry the topic's text under `field`. */
  private _topics(url: string, field: string, callbacks: RequestCallbacks<string[]>): Promise<void> {
    const { onResponse, error, onTimeOut } = callbacks;
    return HttpX.Instance.post(url, {
      onResponse: (value) => onResponse?.(mapList(value, (element) => textOrNull(element[field]))),
      error,
      onTimeOut,
    });
  }

  /** The moderators' review list of one content kind. */
  adminIndex(
    types: number,
    /** `ckType` null leaves "ck_type" out; left unset it is 2. */
    options: RequestCallbacks & PageOptions & { ckType?: number | null } = {},
  ): Promise<void> {
    const { ckType = 2, page = 1, pageSize: _pageSize, ...callbacks } = options;
    return HttpX.Instance.post('/adminIndex', {
      params: { page, limit: PAGE_LIMIT, types, ck_type: ckType },
      ...callbacks,
    });
  }

  /** A moderator's verdict on a post under review. */
  adminCheckInfo(
    id: number,
    types: number,
    onTimeOut?: OnTimeOut,
    error?: OnError,
    onResponse?: OnResponse,
  ): Promise<void> {
    return HttpX.Instance.post('/adminCheckInfo', { params: { id, types }, onTimeOut, error, onResponse });
  }

  /** The calculator page's explanatory text ("values", HTML). */
  calculator(callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/calculator', { ...callbacks });
  }

  feedback(
    contents: string,
    mobile: string,
    imgs: readonly string[],
    callbacks: RequestCallbacks = {},
  ): Promise<void> {
    return HttpX.Instance.post('/feedback', { params: { contents, mobile, imgs }, ...callbacks });
  }
}
