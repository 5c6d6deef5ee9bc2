import { readModel } from '../../../base_framework/config/global_provider_manager';
import { Constant } from '../../../base_framework/constant/constant';
import {
  CollectHomeViewModel,
  CollectNewsViewModel,
  CollectQuestionViewModel,
} from '../../../base_framework/view_model/app_model/collect_home_view_model';
import {
  UserDynamicViewModel,
  UserHomeViewModel,
  UserNewsViewModel,
  UserQuestionViewModel,
} from '../../../base_framework/view_model/app_model/home_view_model';
import {
  LikeDynamicViewModel,
  LikeHomeViewModel,
  LikeNewsViewModel,
  LikeQuestionViewModel,
} from '../../../base_framework/view_model/app_model/like_home_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { LoadTracker } from '../../../base_framework/view_model/load_tracker';
import type { RefreshListViewStateModel } from '../../../base_framework/view_model/view_state_model';
import type { InfoEntity } from '../../../entity/info_entity';

/** The three tab pages of the mine tab. */
export const MINE_TABS = ['笔记', '赞过', '收藏'] as const;
/** The sub-pages of a tab page; the collected page has no short posts. */
export const SUB_TABS = ['笔记', '资讯', '提问', '动态'] as const;
export type SubKind = 'notes' | 'news' | 'questions' | 'dynamics';
export const SUB_KINDS: readonly SubKind[] = ['notes', 'news', 'questions', 'dynamics'];

export const EMPTY_TEXTS: Record<SubKind, string> = {
  notes: '你还没有发布任何笔记~',
  news: '你还没发布过资讯',
  questions: '你还没有发布过问答',
  dynamics: '还没有发布过动态',
};

export type PostList = RefreshListViewStateModel<InfoEntity> & { dzToggle(index: number): void };
type ListClass = new () => PostList;

/** Per tab page (own, liked, collected), the list model of each of its sub-pages, in sub-tab order. */
const MODELS: readonly (readonly ListClass[])[] = [
  [UserHomeViewModel, UserNewsViewModel, UserQuestionViewModel, UserDynamicViewModel],
  [LikeHomeViewModel, LikeNewsViewModel, LikeQuestionViewModel, LikeDynamicViewModel],
  [CollectHomeViewModel, CollectNewsViewModel, CollectQuestionViewModel],
];

export function subTabCount(index: number): number {
  return MODELS[index]!.length;
}

export function listModel(index: number, sub: number): PostList {
  return readModel(MODELS[index]![sub]!);
}

export function listModels(index: number): PostList[] {
  return MODELS[index]!.map((type) => readModel(type));
}

/**
 * The signed-in member's id, read at each load rather than once: the
 * member may have changed since the tab was made. -1 when none is held.
 */
export function currentMemberId(): number {
  return readModel(UserViewModel).user?.memberId ?? -1;
}

/**
 * The list parameter of a tab page's loads: the own posts are the
 * member's; the liked and collected lists are the signed-in member's and
 * take none.
 */
export function listParams(index: number): number | undefined {
  return index === 0 ? currentMemberId() : undefined;
}

const firstLoads = new WeakMap<PostList, LoadTracker>();

/** The first load of a list, so an empty list can tell "still loading" from "nothing there". */
export function firstLoadOf(model: PostList): LoadTracker {
  let tracker = firstLoads.get(model);
  if (!tracker) {
    tracker = new LoadTracker();
    firstLoads.set(model, tracker);
  }
  return tracker;
}

/**
 * The own posts without a member record: the look-up is waited for (or asked
 * again). Once it brings the member, the new login key loads the lists; when
 * it fails they show the failed look, and pulling down comes back here.
 */
function ownListsAfterMember(): Promise<unknown> {
  const models = listModels(0);
  const waited = readModel(UserViewModel)
    .loadMember()
    .then(() => {
      if (currentMemberId() === -1) for (const model of models) model.markFailed();
      return true;
    });
  return Promise.all(models.map((model) => firstLoadOf(model).track(waited)));
}

/** The first load of a tab page's lists, in sub-tab order. The own posts wait for a member record. */
export function refreshTabPage(index: number): Promise<unknown> {
  if (!Constant.isLogin) return Promise.resolve(undefined);
  const params = listParams(index);
  if (index === 0 && params === -1) return ownListsAfterMember();
  return Promise.all(
    listModels(index).map((model) => firstLoadOf(model).track(model.initData({ params }).then(() => true))),
  );
}

/** Forgets every row of the mine tab's lists: they belonged to the member who has gone. */
export function emptyMineLists(): void {
  for (let index = 0; index < MODELS.length; index++) {
    for (const model of listModels(index)) {
      if (model.items.length === 0) continue;
      model.items = [];
      model.notifyListeners();
    }
  }
}

/** Takes the post out of the list by its id: the row's index may be stale by the time a page closes. */
export function removeListedPost(model: PostList, postId: number | undefined): void {
  if (postId === undefined) return;
  model.removeWhere((row) => row.id === postId);
}
