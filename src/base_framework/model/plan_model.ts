import { PostKind } from '../../entity/post_kind';
import { redactForLog } from '../../platform/log_redaction';
import { HttpX, type RequestCallbacks } from '../config/net/http_x';
import { BaseModel } from './base_model';
import { PAGE_LIMIT, type PageOptions } from './server_constants';

export interface TravelQuery extends RequestCallbacks, PageOptions {
  city?: string;
  ifLabel?: number;
  keyWord?: string;
  /** The order of the search lists, sent as "order": 1 the usual order, 2 newest first, 3 most liked first. */
  order?: number;
  /** The time range of the search and topic lists, sent as "time": 1 any time, 2 the last week, 3 the last half year. */
  time?: number;
  userId?: number;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Feeds, searches and topic lists, liked and collected lists, details and plan applications. */
export class PlanModel extends BaseModel {
  private static _plan: PlanModel | undefined;

  static override get Instance(): PlanModel {
    PlanModel._plan ??= new PlanModel();
    return PlanModel._plan;
  }

  /**
   * One page of a feed, a search or a topic list. `types` `PostKind.all` (or none) means
   * every kind and leaves the key out; the following feed sends "all".
   */
  queryTravel(types: number | string | undefined, options: TravelQuery = {}): Promise<void> {
    const { city, ifLabel, keyWord, order, page = 1, pageSize, time, userId, ...callbacks } = options;
    const otherParams: Record<string, unknown> = {};
    if (given(types) && types !== PostKind.all) otherParams.types = types;
    if (given(keyWord)) otherParams.search = keyWord;
    if (given(userId)) otherParams.ck_member_id = userId;
    if (given(ifLabel)) otherParams.if_labels = ifLabel;
    if (given(city)) otherParams.citys = city;
    if (given(order)) otherParams.order = order;
    if (given(time)) otherParams.time = time;
    return this.queryList('/index', { otherParams, page, pageSize, ...callbacks });
  }

  getPlanDetail(id: number, options: RequestCallbacks & { type?: number } = {}): Promise<void> {
    const { type, ...callbacks } = options;
    const params: Record<string, unknown> = { id };
    if (given(type)) params.ck_type = type;
    console.debug('getPlanDetail:', JSON.stringify(redactForLog(params)));
    return HttpX.Instance.post('/details', { params, ...callbacks });
  }

  /** One travel plan, with the signed-in member's own application to it. */
  planDetail(travelId: number, callbacks: RequestCallbacks = {}): Promise<void> {
    return HttpX.Instance.post('/planDetail', { params: { travel_id: travelId }, ...callbacks });
  }

  /** Posts the member liked; this path takes the page size as "limie". */
  greatMemberList(type: number | undefined, options: RequestCallbacks & PageOptions = {}): Promise<void> {
    return this._likedOrCollected('/greatMemberList', type, options);
  }

  /** Posts the member collected; this path takes the page size as "limie". */
  collMemberList(type: number | undefined, options: RequestCallbacks & PageOptions = {}): Promise<void> {
    return this._likedOrCollected('/collMemberList', type, options);
  }

  private _likedOrCollected(
    url: string,
    type: number | undefined,
    options: RequestCallbacks & PageOptions,
  ): Promise<void> {
    const { page = 1, pageSize: _pageSize, ...callbacks } = options;
    const params: Record<string, unknown> = { page, limie: PAGE_LIMIT };
    if (given(type)) params.types = type;
    return HttpX.Instance.post(url, { params, ...callbacks });
  }

  /** Applications to a travel plan. */
  queryJoinList(
    travelId: number,
    status: number,
    options: RequestCallbacks & { page?: number } = {},
  ): Promise<void> {
    const { page = 1, ...callbacks } = options;
    return HttpX.Instance.post('/lookTravelApplyList', {
      params: { travel_id: travelId, page, limit: PAGE_LIMIT, status },
      ...callbacks,
    });
  }

  /** The plan owner's decision on one application; the answer's message is toasted by the caller. */
  checkApplyInfo(
    travelId: number,
    tmId: number,
    /** The verdict: "yes" agrees, "no" refuses. */
    types: 'yes' | 'no' | string,
    callbacks: RequestCallbacks = {},
  ): Promise<void> {
    return HttpX.Instance.post('/checkApplyInfo', {
      params: { travel_id: travelId, tm_id: tmId, types },
      ...callbacks,
    });
  }
}
