import { useEffect, useState } from 'react';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { DynamicModel } from '../../../base_framework/model/dynamic_model';
import { shadowButton } from '../../../base_framework/ui/widget/shadow_box';
import {
  CheckHomeListViewModel,
  CheckNewsListViewModel,
  CheckQuestionListViewModel,
} from '../../../base_framework/view_model/app_model/check_home_list_view_model';
import { toastFailures } from '../../../base_framework/view_model/app_model/request_once';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import type { PostList } from '../mine_page/mine_lists';
import { loadAll, POST_TABS_TOOLBAR, usePostTabs, useTabLoads } from './post_tab_lists';

export const CHECK_EMPTY_TEXTS: [string, string, string] = [
  '还没有任何待审核的笔记~',
  '你还没待审核的资讯',
  '你还没有待审核的问答',
];
/** Review modes, sent as "ck_type": a member's own waiting posts, or the administrators' queue. */
export const REVIEW_OWN = 1;
export const REVIEW_QUEUE = 2;
/** Verdicts, sent as "types". */
export const VERDICT_PASS = 1;
export const VERDICT_REJECT = 2;
export const VERDICT_TIME_OUT = '操作超时';

/**
 * The review mode of the member held now: the queue for an administrator,
 * else (also with no member held) the member's own waiting posts. The
 * server checks again: it answers the queue to administrators only.
 */
export function reviewMode(): number {
  return readModel(UserViewModel).user?.ifAdmin === 1 ? REVIEW_QUEUE : REVIEW_OWN;
}

/**
 * Sends the verdict for `entity`; on the answer that same record leaves
 * `model`'s rows, wherever it stands now (a refreshed list holds other
 * records and loses nothing).
 */
export function action(entity: InfoEntity, types: number, model: PostList): Promise<void> {
  if (entity.id === undefined) return Promise.resolve();
  const { onTimeOut, error } = toastFailures(VERDICT_TIME_OUT);
  return DynamicModel.Instance.adminCheckInfo(entity.id, types, onTimeOut, error, () => {
    model.removeWhere((row) => row === entity);
  });
}

function ReviewBand({ post, model }: { post: InfoEntity; model: PostList }) {
  return (
    <div className="post-tab-band" data-testid="review_band" onClick={(event) => event.stopPropagation()}>
      {shadowButton(
        <span className="post-tab-pass">通过</span>,
        () => void action(post, VERDICT_PASS, model),
        {
          bgColor: '#1a1a1a',
          label: '通过',
        },
      )}
      {shadowButton(
        <span className="post-tab-reject">驳回</span>,
        () => void action(post, VERDICT_REJECT, model),
        {
          bgColor: '#ffffff',
          label: '驳回',
        },
      )}
    </div>
  );
}

/**
 * The posts waiting for review, by kind in three tabs. An administrator
 * sees the queue with a pass and a reject button on every note; any other
 * member their own waiting posts. Pops with nothing.
 */
export const CheckPage = definePage('CheckPage', function CheckPage() {
  const frame = usePageState('CheckPage');
  // Read once: a change of the member's rights shows the next time the page opens.
  const [mode] = useState(reviewMode);
  const models: [PostList, PostList, PostList] = [
    readModel(CheckHomeListViewModel),
    readModel(CheckNewsListViewModel),
    readModel(CheckQuestionListViewModel),
  ];
  const loads = useTabLoads();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists load once, when the page opens
  useEffect(() => {
    loadAll(models, loads, mode);
  }, []);

  const { tabBar, body } = usePostTabs({
    frame,
    models,
    loads,
    empty: CHECK_EMPTY_TEXTS,
    params: mode,
    // Posts open in their review form; liking checks no login here.
    noteOptions: { avatarTappable: false, type: 2 },
    band: mode === REVIEW_QUEUE ? (post, model) => <ReviewBand post={post} model={model} /> : undefined,
  });

  return (
    <div className="page post-tabs-page" data-testid="check_page" data-mode={mode}>
      {frame.buildAppBar('审核', { bgColor: '#ffffff', toolbarHeight: POST_TABS_TOOLBAR, bottom: tabBar })}
      {body}
    </div>
  );
});
