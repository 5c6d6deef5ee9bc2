import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { showToast } from '../../../base_framework/utils/toast';
import {
  NewsViewModel,
  QuestionViewModel,
} from '../../../base_framework/view_model/app_model/home_view_model';
import { NewDynamicListViewModel } from '../../../base_framework/view_model/app_model/new_dynamic_list_view_model';
import type { RefreshListViewStateModel } from '../../../base_framework/view_model/view_state_model';
import { LOGIN_FIRST } from '../../../base_framework/widget_state/login_gate';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import { S } from '../../../generated/l10n';
import { ClassicHeader, DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import './community_page.css';

// The tab is drawn at start-up; the page it opens comes as its own chunk.
const DynamicDetailPage = lazyPage(() => import('../dynamic/dynamic_detail_page'), 'DynamicDetailPage');

const TABS = ['问答', '动态', '资讯'] as const;
/** The tab opens on the short posts. */
const FIRST_TAB = 1;

type Feed = RefreshListViewStateModel<InfoEntity>;

/**
 * Rows, or the empty view once the server said there are none. A load that
 * failed before any row arrived shows the failed look instead: the list is
 * not known to be empty, and pulling down tries again.
 */
function FeedList({ model, empty, children }: { model: Feed; empty: ReactNode; children: ReactNode }) {
  let body = children;
  if (model.items.length === 0) body = model.refreshFailed ? <ClassicHeader state="failed" /> : empty;
  return (
    <DefaultSmartRefresher
      controller={model.refreshControl}
      onRefresh={() => void model.refresh()}
      onLoading={() => void model.loadMore()}
      enablePullUp
    >
      {body}
    </DefaultSmartRefresher>
  );
}

/**
 * The community tab: questions, short posts and news under a pinned tab
 * bar, each list drawn with the page frame's shared rows. The short-post
 * composer is not built yet.
 */
export const CommunityPage = definePage('CommunityPage', function CommunityPage() {
  const frame = usePageState('CommunityPage');
  const [tab, setTab] = useState(FIRST_TAB);
  const questions = useModel(QuestionViewModel);
  const dynamics = useModel(NewDynamicListViewModel);
  const news = useModel(NewsViewModel);

  useEffect(() => {
    void readModel(QuestionViewModel).initData();
    void readModel(NewsViewModel).initData();
    void readModel(NewDynamicListViewModel).initData();
  }, []);

  const openDynamic = async (record: InfoEntity) => {
    // Here a visitor is only told; the list offers no login page.
    if (!Constant.isLogin) {
      showToast(LOGIN_FIRST);
      return;
    }
    await WidgetGenerator.push(<DynamicDetailPage dynamicId={record.id} />);
    frame.setState();
  };

  const noInfo = frame.buildNoData('还没有任何信息', { asset: 'assets/images/no_data.png', center: true });
  const lists = [
    <FeedList key="questions" model={questions} empty={noInfo}>
      {questions.items.map((record, index) => (
        <div key={record.id ?? `q-${index}`} className="community-row-spaced">
          {frame.buildQuestionItem(record, { onRefresh: () => questions.removePost(record.id) })}
        </div>
      ))}
    </FeedList>,
    <FeedList
      key="dynamics"
      model={dynamics}
      empty={frame.buildNoData(S.current.no_dynamic, { asset: 'assets/images/no_record.png', center: true })}
    >
      {dynamics.items.map((record, index) => (
        <Fragment key={record.id ?? `d-${index}`}>
          {index > 0 ? <div className="community-line" /> : null}
          <div className="community-dynamic" onClick={() => void openDynamic(record)}>
            {frame.buildDynamicBody(record, { onZan: () => dynamics.praisedDynamic(index), toShow: false })}
          </div>
        </Fragment>
      ))}
    </FeedList>,
    <FeedList key="news" model={news} empty={noInfo}>
      {news.items.map((record, index) => (
        <Fragment key={record.id ?? `n-${index}`}>
          <div className={index > 0 ? 'community-divider' : 'community-first'} />
          {frame.buildNewsItem(record, { onRefresh: () => news.removePost(record.id) })}
        </Fragment>
      ))}
    </FeedList>,
  ];

  return (
    <div className="tab-page community-page" data-testid="community_page">
      <div className="community-bar" role="tablist" aria-label="community">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === tab}
            className={`community-tab${index === tab ? ' community-tab-selected' : ''}`}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      {lists.map((list, index) => (
        <div
          key={list.key}
          role="tabpanel"
          aria-label={TABS[index]}
          className="community-panel"
          hidden={index !== tab}
        >
          {list}
        </div>
      ))}
    </div>
  );
});
