/*
 * Draws three lists as tabs, with one view model and one load tracker behind each. On mount an
 * effect starts the three first loads, and each list gets its model for the rows and its tracker
 * for the state of the load. The `tab` index is shared by the tab strip, the swipe view and the
 * condition for the compose button. Tapping a short post or the compose button opens another page
 * and waits for its result, which then decides whether the short-post model drops a row or
 * reloads.
 */
import { useEffect, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { pageLinks } from '../../../base_framework/config/page_links';
import { definePage } from '../../../base_framework/config/router_manager';
import { Constant } from '../../../base_framework/constant/constant';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { showToast } from '../../../base_framework/utils/toast';
import {
  NewsViewModel,
  QuestionViewModel,
} from '../../../base_framework/view_model/app_model/home_view_model';
import { NewDynamicListViewModel } from '../../../base_framework/view_model/app_model/new_dynamic_list_view_model';
import { UserViewModel } from '../../../base_framework/view_model/app_model/user_view_model';
import { LoadTracker } from '../../../base_framework/view_model/load_tracker';
import { LOGIN_FIRST } from '../../../base_framework/widget_state/login_gate';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import { S } from '../../../generated/l10n';
import { RefreshedList } from '../../widget/list_states';
import { SwipeTabView } from '../../widget/swipe_tab_view';
import './community_page.css';
import { TabStrip } from '../../widget/tab_strip';

// The tab is drawn at start-up; the page it opens comes as its own chunk.
const DynamicDetailPage = lazyPage(() => import('../dynamic/dynamic_detail_page'), 'DynamicDetailPage');

/**
 * Positions here are the tab index, and `panels` below must keep the same order. Moving a label
 * means moving its panel and adjusting FIRST_TAB and DYNAMIC_TAB.
 */
const TABS = ['问答', '动态', '资讯'] as const;
/** The tab opens on the short posts. */
const FIRST_TAB = 1;
const DYNAMIC_TAB = 1;
/** First guesses at row heights; every row is measured once drawn. */
const ROW_ESTIMATE_PX = { question: 150, dynamic: 260, news: 120 } as const;

/**
 * The id keeps a row's identity when a row above it is removed. A record without one falls back to
 * its position, such as `row-3`; `??` keeps an id of 0 as a real key.
 */
const rowKey = (record: InfoEntity, index: number) => record.id ?? `row-${index}`;

/**
 * The community tab: questions, short posts and news under a pinned tab
 * bar, switched by a tap or by swiping; each list drawn with the page
 * frame's shared rows, windowed, and kept with its scroll while another
 * tab is shown.
 */
export const CommunityPage = definePage('CommunityPage', function CommunityPage() {
  const frame = usePageState('CommunityPage');
  const [tab, setTab] = useState(FIRST_TAB);
  const questions = useModel(QuestionViewModel);
  const dynamics = useModel(NewDynamicListViewModel);
  const news = useModel(NewsViewModel);
  const member = useModel(UserViewModel).user;
  // The initialiser runs for the first render, so the trackers stay the same objects afterwards.
  // The effect below depends on `loads`; new trackers on each render would start the first loads
  // again each time.
  const [loads] = useState(() => ({
    questions: new LoadTracker(),
    dynamics: new LoadTracker(),
    news: new LoadTracker(),
  }));

  useEffect(() => {
    // Whatever `initData` resolves with is replaced by true for the tracker; a rejection skips the
    // `then` and reaches the tracker as a rejection. Nothing here waits, so a slow list does not
    // hold back the next.
    void loads.questions.track(
      readModel(QuestionViewModel)
        .initData()
        .then(() => true),
    );
    void loads.news.track(
      readModel(NewsViewModel)
        .initData()
        .then(() => true),
    );
    void loads.dynamics.track(
      readModel(NewDynamicListViewModel)
        .initData()
        .then(() => true),
    );
  }, [loads]);

  const openDynamic = async (record: InfoEntity) => {
    // Here a visitor is only told; the list offers no login page.
    if (!Constant.isLogin) {
      showToast(LOGIN_FIRST);
      return;
    }
    const deleted = await WidgetGenerator.push(<DynamicDetailPage dynamicId={record.id} />);
    // Just an explicit true removes the row; leaving with false or undefined keeps it. The id is
    // used because the list may have been reloaded while the detail page was open, which can
    // replace the record objects.
    if (deleted === true) readModel(NewDynamicListViewModel).removePost(record.id);
    frame.setState();
  };

  const compose = async () => {
    const published = await pageLinks.openPostComposer();
    // The reload goes through the same tracker as the first load, so the short-post list shows its
    // outcome too. Here the tracker gets the result of `refresh` itself, not a fixed true.
    if (published === true) void loads.dynamics.track(readModel(NewDynamicListViewModel).refresh());
  };

  // The login flag alone is not enough: it can be true while the member's record is still
  // undefined, and the button then stays hidden.
  const canCompose = tab === DYNAMIC_TAB && Constant.isLogin && member !== undefined;
  const noInfo = frame.buildNoData('还没有任何信息', { asset: 'assets/images/no_data.png', center: true });
  const panels = [
    {
      key: 'questions',
      label: TABS[0],
      content: (
        <RefreshedList model={questions} load={loads.questions} empty={noInfo}>
          <WindowedList
            items={questions.items}
            getKey={rowKey}
            estimateSize={ROW_ESTIMATE_PX.question}
            renderRow={(record) => (
              <div className="community-row-spaced">
                {frame.buildQuestionItem(record, { onRefresh: () => questions.removePost(record.id) })}
              </div>
            )}
          />
        </RefreshedList>
      ),
    },
    {
      key: 'dynamics',
      label: TABS[1],
      content: (
        <RefreshedList
          model={dynamics}
          load={loads.dynamics}
          empty={frame.buildNoData(S.current.no_dynamic, {
            asset: 'assets/images/no_record.png',
            center: true,
          })}
        >
          <WindowedList
            items={dynamics.items}
            getKey={rowKey}
            estimateSize={ROW_ESTIMATE_PX.dynamic}
            renderRow={(record, index) => (
              <>
                {index > 0 ? <div className="community-line" /> : null}
                <div className="community-dynamic" onClick={() => void openDynamic(record)}>
                  {frame.buildDynamicBody(record, {
                    // A like is addressed by the row's current position, unlike a removal, which
                    // goes by id.
                    onZan: () => dynamics.praisedDynamic(index),
                    toShow: false,
                    opensPost: true,
                  })}
                </div>
              </>
            )}
          />
        </RefreshedList>
      ),
    },
    {
      key: 'news',
      label: TABS[2],
      content: (
        <RefreshedList model={news} load={loads.news} empty={noInfo}>
          <WindowedList
            items={news.items}
            getKey={rowKey}
            estimateSize={ROW_ESTIMATE_PX.news}
            renderRow={(record, index) => (
              <>
                <div className={index > 0 ? 'community-divider' : 'community-first'} />
                {frame.buildNewsItem(record, { onRefresh: () => news.removePost(record.id) })}
              </>
            )}
          />
        </RefreshedList>
      ),
    },
  ];

  return (
    <div className="tab-page community-page" data-testid="community_page">
      <div className="community-bar">
        <TabStrip
          labels={TABS}
          index={tab}
          onSelect={setTab}
          className="community-tabs"
          tabClassName="community-tab"
          aria-label={S.current.a11y_community_tabs}
        />
        {canCompose ? (
          <button type="button" className="community-compose" onClick={() => void compose()}>
            {S.current.post_dynamic}
          </button>
        ) : null}
      </div>
      <SwipeTabView tabs={panels} index={tab} onIndexChange={setTab} />
    </div>
  );
});
