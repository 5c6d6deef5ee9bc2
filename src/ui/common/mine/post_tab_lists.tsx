import { type ReactNode, useState } from 'react';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { LoadTracker, useNotifier } from '../../../base_framework/view_model/load_tracker';
import type { PageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import { S } from '../../../generated/l10n';
import { CardGrid } from '../../widget/card_grid';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { ListLoading } from '../../widget/list_states';
import { SwipeTabView } from '../../widget/swipe_tab_view';
import { type PostList, removeListedPost } from '../mine_page/mine_lists';
import { NoteItem, type NoteItemOptions } from '../mine_page/note_item';
import './post_tab_lists.css';
import { TabStrip } from '../../widget/tab_strip';

/** The three tabs of the liked, collected and review pages. */
export const POST_TABS = ['笔记', '资讯', '提问'] as const;
/** The pages' app bar: a tall toolbar over the tab bar. */
export const POST_TABS_TOOLBAR = 78;

const ROW_ESTIMATE_PX = { news: 120, questions: 150 } as const;
const rowKey = (record: InfoEntity, index: number) => record.id ?? `row-${index}`;

/** Loads of one page's three lists, so an empty list can tell "still loading" from "nothing there". */
export function useTabLoads(): readonly LoadTracker[] {
  const [loads] = useState(() => [new LoadTracker(), new LoadTracker(), new LoadTracker()] as const);
  return loads;
}

export interface PostTabListsProps {
  frame: PageState;
  /** The notes, news and questions lists, in tab order. */
  models: readonly [PostList, PostList, PostList];
  loads: readonly LoadTracker[];
  /** The empty texts, in tab order. */
  empty: readonly [string, string, string];
  /** The list parameter of every refresh and load-more. */
  params?: unknown;
  /** How the note tiles differ on this page; `band` gives the band of one row. */
  noteOptions: Omit<NoteItemOptions, 'band'>;
  band?: (post: InfoEntity, model: PostList) => ReactNode;
}

function TabList({
  model,
  load,
  params,
  emptyView,
  children,
}: {
  model: PostList;
  load: LoadTracker;
  params: unknown;
  emptyView: ReactNode;
  /** Draws the rows; called on every redraw of the list, so it reads the rows of the moment. */
  children: () => ReactNode;
}) {
  useNotifier(model);
  useNotifier(load);
  let body: ReactNode;
  if (model.items.length === 0) body = load.status === 'loading' ? <ListLoading /> : emptyView;
  else body = children();
  return (
    <DefaultSmartRefresher
      controller={model.refreshControl}
      onRefresh={() => void load.track(model.refresh({ params }).then(() => true))}
      onLoading={() => void model.loadMore({ params })}
      enablePullUp
      className="post-tab-list"
    >
      {body}
    </DefaultSmartRefresher>
  );
}

/**
 * The tab bar (for the app bar's bottom) and the three swiped bodies of a
 * page of posts by kind: the note grid, the news rows and the question rows.
 * The rows are the list models' own, so a removal shows wherever the same
 * model is drawn.
 */
export function usePostTabs({ frame, models, loads, empty, params, noteOptions, band }: PostTabListsProps) {
  const [tab, setTab] = useState(0);
  const [notes, news, questions] = models;
  const emptyView = (i: number) => (
    <div className="post-tab-empty">
      {frame.buildNoData(empty[i]!, { asset: 'assets/images/no_record.png', center: true })}
    </div>
  );

  const tabBar = (
    <TabStrip
      labels={POST_TABS}
      index={tab}
      onSelect={setTab}
      className="post-tab-bar"
      tabClassName="post-tab"
      renderLabel={(name) => <span>{name}</span>}
      aria-label={S.current.a11y_post_kinds}
    />
  );

  const panels = [
    {
      key: 'notes',
      label: POST_TABS[0],
      content: (
        <TabList model={notes} load={loads[0]!} params={params} emptyView={emptyView(0)}>
          {() => (
            <CardGrid
              className="card-grid-notes"
              items={notes.items}
              getKey={rowKey}
              renderItem={(post, index) => (
                <NoteItem
                  index={index}
                  model={notes}
                  options={{ ...noteOptions, band: band?.(post, notes) }}
                />
              )}
            />
          )}
        </TabList>
      ),
    },
    {
      key: 'news',
      label: POST_TABS[1],
      content: (
        <TabList model={news} load={loads[1]!} params={params} emptyView={emptyView(1)}>
          {() => (
            <WindowedList
              items={news.items}
              getKey={rowKey}
              estimateSize={ROW_ESTIMATE_PX.news}
              renderRow={(record, index) => (
                <>
                  {index > 0 ? <div className="post-tab-rule" /> : null}
                  {frame.buildNewsItem(record, { onRefresh: () => removeListedPost(news, record.id) })}
                </>
              )}
            />
          )}
        </TabList>
      ),
    },
    {
      key: 'questions',
      label: POST_TABS[2],
      content: (
        <TabList model={questions} load={loads[2]!} params={params} emptyView={emptyView(2)}>
          {() => (
            <WindowedList
              items={questions.items}
              getKey={rowKey}
              estimateSize={ROW_ESTIMATE_PX.questions}
              renderRow={(record) => (
                <div className="post-tab-spaced">
                  {frame.buildQuestionItem(record, {
                    onRefresh: () => removeListedPost(questions, record.id),
                  })}
                </div>
              )}
            />
          )}
        </TabList>
      ),
    },
  ];

  const body = <SwipeTabView className="post-tab-panels" tabs={panels} index={tab} onIndexChange={setTab} />;
  return { tabBar, body, tab };
}

/** Starts the first loads of the three lists at once. */
export function loadAll(models: readonly PostList[], loads: readonly LoadTracker[], params?: unknown): void {
  models.forEach((model, i) => {
    void loads[i]!.track(model.initData({ params }).then(() => true));
  });
}
