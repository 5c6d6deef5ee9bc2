import { useEffect } from 'react';
import { readModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import {
  CollectHomeViewModel,
  CollectNewsViewModel,
  CollectQuestionViewModel,
} from '../../../base_framework/view_model/app_model/collect_home_view_model';
import {
  LikeHomeViewModel,
  LikeNewsViewModel,
  LikeQuestionViewModel,
} from '../../../base_framework/view_model/app_model/like_home_view_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { PostList } from '../mine_page/mine_lists';
import { loadAll, POST_TABS_TOOLBAR, usePostTabs, useTabLoads } from './post_tab_lists';

/** The empty texts of the three tabs: what the member has done in the middle. */
export function collectLikeEmptyTexts(isLike: boolean): [string, string, string] {
  const done = isLike ? '点赞过' : '收藏过';
  return [`你还没有${done}任何笔记~`, `你还没${done}资讯`, `你还没有${done}问答`];
}

/** The notes, news and questions lists of a mode; the Mine tab draws the same ones. */
function modelsOf(isLike: boolean): [PostList, PostList, PostList] {
  return isLike
    ? [readModel(LikeHomeViewModel), readModel(LikeNewsViewModel), readModel(LikeQuestionViewModel)]
    : [readModel(CollectHomeViewModel), readModel(CollectNewsViewModel), readModel(CollectQuestionViewModel)];
}

/**
 * The member's liked (`isLike` true) or collected posts, by kind in three
 * tabs, all three loaded at once. Pops with nothing.
 */
export const CollectLikePage = definePage(
  'CollectLikePage',
  function CollectLikePage({ isLike }: { isLike: boolean }) {
    const frame = usePageState('CollectLikePage');
    const models = modelsOf(isLike);
    const loads = useTabLoads();

    // biome-ignore lint/correctness/useExhaustiveDependencies: the mode is fixed for the page's life
    useEffect(() => {
      loadAll(modelsOf(isLike), loads);
    }, []);

    const { tabBar, body } = usePostTabs({
      frame,
      models,
      loads,
      empty: collectLikeEmptyTexts(isLike),
      // The author's avatar is part of the tile here, not a way to the profile.
      noteOptions: { avatarTappable: false },
    });

    return (
      <div
        className="page post-tabs-page"
        data-testid="collect_like_page"
        data-mode={isLike ? 'like' : 'collect'}
      >
        {frame.buildAppBar(isLike ? '点赞' : '收藏', {
          bgColor: '#ffffff',
          toolbarHeight: POST_TABS_TOOLBAR,
          bottom: tabBar,
        })}
        {body}
      </div>
    );
  },
);
