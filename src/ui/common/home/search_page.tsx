import { type FormEvent, type ReactNode, useEffect, useState } from 'react';
import { useModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import {
  SearchNewsViewModel,
  SearchQuestionViewModel,
  SearchRichViewModel,
  SearchVideoViewModel,
} from '../../../base_framework/view_model/app_model/search_home_view_model';
import {
  LabelTagsViewModel,
  SearchThemeViewModel,
  SearchUserViewModel,
} from '../../../base_framework/view_model/app_model/topic_lists';
import { useNotifier } from '../../../base_framework/view_model/load_tracker';
import type { RefreshListViewStateModel } from '../../../base_framework/view_model/view_state_model';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import type { UserEntity } from '../../../entity/user_entity';
import { S } from '../../../generated/l10n';
import { CardGrid } from '../../widget/card_grid';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { PostCard } from '../../widget/post_card';
import { SwipeTabView } from '../../widget/swipe_tab_view';
import { openPostCard } from './open_post_card';
import { OPTION_LABELS, RESULT_TABS, SearchState, TABS_WITH_OPTIONS } from './search_state';
import './search_page.css';
import { TabStrip } from '../../widget/tab_strip';

const SearchLabelPage = lazyPage(() => import('./search_label_page'), 'SearchLabelPage');

export const SEARCH_HINT = '搜索今日兴趣';
export const EXPAND_HISTORY = '展开全部搜索记录';
export const NO_SIGNATURE = 'TA还没有签名';
const ROW_ESTIMATE_PX = { member: 70, topic: 50, news: 120, question: 150 } as const;

/** The empty result's text, quoting the field as it stands. */
export function noResultText(text: string): string {
  return `没有搜索到"${text}"相关结果`;
}

type ResultList = RefreshListViewStateModel<unknown>;

function ResultListView({
  model,
  state,
  tab,
  children,
}: {
  model: ResultList;
  state: SearchState;
  tab: number;
  children: ReactNode;
}) {
  const frame = usePageState('SearchPage');
  return (
    <DefaultSmartRefresher
      controller={model.refreshControl}
      onLoading={() => state.loadMore(tab)}
      enablePullDown={false}
      enablePullUp
    >
      {model.items.length === 0
        ? // Also while the first page of a new query is on its way.
          frame.buildNoData(noResultText(state.text), { asset: 'assets/images/no_result.png', center: true })
        : children}
    </DefaultSmartRefresher>
  );
}

const postKey = (record: InfoEntity, index: number) => record.id ?? `row-${index}`;

function PostGrid({ model }: { model: RefreshListViewStateModel<InfoEntity> }) {
  const open = async (post: InfoEntity) => {
    const deleted = await openPostCard(model.items, post);
    if (deleted !== undefined) (model as unknown as { removePost(id: number): void }).removePost(deleted);
  };
  return (
    <CardGrid
      items={model.items}
      getKey={postKey}
      renderItem={(post, index) => (
        <PostCard
          post={post}
          index={index}
          onOpen={(opened) => void open(opened)}
          onLike={(_liked, at) => (model as unknown as { dzToggle(i: number): void }).dzToggle(at)}
        />
      )}
    />
  );
}

function MemberRow({ member }: { member: UserEntity }) {
  return (
    <div className="search-member" data-testid="search-member">
      <CircleImage radius={22} url={member.logos} />
      <div className="search-member-text">
        <div className="search-member-name">{member.nickname ?? ''}</div>
        <div className="search-member-signature">{member.signature ? member.signature : NO_SIGNATURE}</div>
      </div>
      <span className="search-member-pill">已关注</span>
    </div>
  );
}

/** Removes a row of a post list and redraws it, once its detail page reports it deleted. */
function removeRow(model: RefreshListViewStateModel<InfoEntity>, record: InfoEntity): void {
  model.removeWhere((row) => row === record);
}

/**
 * Search: the history and the hot topics before a query, six result tabs
 * after it. Typing never searches; the keyboard's search key does. Each tab
 * loads once per query, when it is first shown.
 */
export const SearchPage = definePage('SearchPage', function SearchPage() {
  const frame = usePageState('SearchPage');
  const [state] = useState(() => new SearchState());
  useNotifier(state);
  const hot = useModel(LabelTagsViewModel);
  const videos = useModel(SearchVideoViewModel);
  const riches = useModel(SearchRichViewModel);
  const members = useModel(SearchUserViewModel);
  const topics = useModel(SearchThemeViewModel);
  const questions = useModel(SearchQuestionViewModel);
  const news = useModel(SearchNewsViewModel);

  // The history is written as the page leaves the stack, before its slide-out ends: a search
  // opened again at once reads it. Leaving without a pop (the stack replaced) writes it too.
  useEffect(() => {
    const handleDidPop = frame.handleDidPop.bind(frame);
    frame.handleDidPop = () => {
      handleDidPop();
      void state.close();
    };
    return () => void state.close();
  }, [frame, state]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    state.submit();
    // The keyboard goes down with the query.
    if (state.resultsShown) (document.activeElement as HTMLElement | null)?.blur?.();
  };

  const field = (
    <form className="search-field" onSubmit={submit}>
      <img className="search-field-icon" src="assets/images/search.svg" alt="" />
      <input
        className="search-input"
        type="search"
        enterKeyHint="search"
        aria-label={S.current.a11y_search}
        placeholder={SEARCH_HINT}
        value={state.text}
        onChange={(event) => state.edit(event.target.value)}
      />
      {state.text !== '' ? (
        <button
          type="button"
          className="hit-44 hit-44-start search-clear"
          aria-label="清除"
          onClick={() => state.clear()}
        >
          <span aria-hidden="true">×</span>
        </button>
      ) : null}
    </form>
  );

  const firstView = (
    <div className="search-first" data-testid="search_first_view">
      {state.history.length > 0 ? (
        <section className="search-history" aria-label="搜索记录">
          {state.shownHistory.map((entry, index) => (
            <div key={entry} className="search-history-row" data-testid="search-history-row">
              <button type="button" className="search-history-entry" onClick={() => state.startQuery(entry)}>
                <img src="assets/images/time.svg" alt="" />
                <span>{entry}</span>
              </button>
              <button
                type="button"
                className="search-history-delete"
                aria-label="删除"
                onClick={() => state.deleteHistory(index)}
              >
                <img src="assets/images/delete.svg" alt="" />
              </button>
            </div>
          ))}
          {state.historyExpanded ? null : (
            <button type="button" className="search-history-more" onClick={() => state.expandHistory()}>
              {'展开全部搜索记录'}
            </button>
          )}
        </section>
      ) : null}
      {hot.items.length > 0 ? (
        <section className="search-hot" aria-label="热门话题">
          <div className="search-hot-head">
            <span className="search-hot-title">热门话题</span>
            <button type="button" className="search-hot-change" onClick={() => state.refreshHotTopics()}>
              <span>换一换</span>
              <img src="assets/images/refresh.svg" alt="" />
            </button>
          </div>
          <div className="search-hot-grid">
            {hot.items.map((topic) => (
              <button
                key={topic}
                type="button"
                className="search-hot-topic"
                onClick={() => state.startQuery(topic)}
              >
                {`# ${topic}`}
              </button>
            ))}
          </div>
        </section>
      ) : null}
    </div>
  );

  const panels = [
    {
      key: 'videos',
      label: RESULT_TABS[0],
      content: (
        <ResultListView model={videos as ResultList} state={state} tab={0}>
          <PostGrid model={videos} />
        </ResultListView>
      ),
    },
    {
      key: 'riches',
      label: RESULT_TABS[1],
      content: (
        <ResultListView model={riches as ResultList} state={state} tab={1}>
          <PostGrid model={riches} />
        </ResultListView>
      ),
    },
    {
      key: 'members',
      label: RESULT_TABS[2],
      content: (
        <ResultListView model={members as ResultList} state={state} tab={2}>
          <WindowedList
            items={members.items}
            getKey={(member, index) => member.memberId ?? `member-${index}`}
            estimateSize={ROW_ESTIMATE_PX.member}
            renderRow={(member) => <MemberRow member={member} />}
          />
        </ResultListView>
      ),
    },
    {
      key: 'topics',
      label: RESULT_TABS[3],
      content: (
        <ResultListView model={topics as ResultList} state={state} tab={3}>
          <WindowedList
            items={topics.items}
            getKey={(topic, index) => `${index}-${topic}`}
            estimateSize={ROW_ESTIMATE_PX.topic}
            renderRow={(topic) => (
              <button
                type="button"
                className="search-topic"
                data-testid="search-topic"
                onClick={() => void WidgetGenerator.push(<SearchLabelPage label={topic} />)}
              >
                <img src="assets/images/theme.png" alt="" />
                <span>{topic}</span>
              </button>
            )}
          />
        </ResultListView>
      ),
    },
    {
      key: 'questions',
      label: RESULT_TABS[4],
      content: (
        <ResultListView model={questions as ResultList} state={state} tab={4}>
          <WindowedList
            items={questions.items}
            getKey={postKey}
            estimateSize={ROW_ESTIMATE_PX.question}
            renderRow={(record) => (
              <div className="search-question">
                {frame.buildQuestionItem(record, { onRefresh: () => removeRow(questions, record) })}
              </div>
            )}
          />
        </ResultListView>
      ),
    },
    {
      key: 'news',
      label: RESULT_TABS[5],
      content: (
        <ResultListView model={news as ResultList} state={state} tab={5}>
          <WindowedList
            items={news.items}
            getKey={postKey}
            estimateSize={ROW_ESTIMATE_PX.news}
            renderRow={(record, index) => (
              <>
                {index > 0 ? <div className="search-rule" /> : null}
                {frame.buildNewsItem(record, { onRefresh: () => removeRow(news, record) })}
              </>
            )}
          />
        </ResultListView>
      ),
    },
  ];

  const withOptions = TABS_WITH_OPTIONS.includes(state.tab);
  const options = (column: 'order' | 'time') => {
    const first = column === 'order' ? 1 : 4;
    const current = column === 'order' ? state.order : state.time;
    return [first, first + 1, first + 2].map((option) => (
      <button
        key={option}
        type="button"
        role="menuitemradio"
        aria-checked={option === current}
        className="search-option"
        onClick={() => state.choose(option)}
      >
        <span>{OPTION_LABELS[option - 1]}</span>
        {option === current ? <img src="assets/images/choose.svg" alt="" /> : null}
      </button>
    ));
  };

  const results = (
    <div className="search-results" data-testid="search_results">
      <div className="search-results-head">
        <TabStrip
          labels={RESULT_TABS}
          index={state.tab}
          onSelect={(index) => state.selectTab(index)}
          className="search-tabs"
          tabClassName="search-tab"
          renderLabel={(name) => <span>{name}</span>}
          aria-label={S.current.a11y_search}
        />
        {withOptions ? <div className="search-options-strip" /> : null}
      </div>
      <SwipeTabView
        className="search-panels"
        tabs={panels}
        index={state.tab}
        onIndexChange={(index) => state.selectTab(index)}
      />
      {withOptions ? (
        <div
          className={`search-options${state.optionsOpen ? ' search-options-open' : ''}`}
          data-testid="search_options"
        >
          {state.optionsOpen ? (
            <div
              className="search-options-dim"
              data-testid="search_options_dim"
              onClick={() => state.closeOptions()}
            />
          ) : null}
          <div className="search-options-bar">
            {(['order', 'time'] as const).map((column) => (
              <div key={column} className="search-options-column">
                <button
                  type="button"
                  className="search-options-head"
                  aria-expanded={state.optionsOpen}
                  onClick={() => state.toggleOptions()}
                >
                  <span>{OPTION_LABELS[(column === 'order' ? state.order : state.time) - 1]}</span>
                  <img
                    src={
                      state.optionsOpen ? 'assets/images/ic_arrow_up.svg' : 'assets/images/ic_arrow_down.svg'
                    }
                    alt=""
                  />
                </button>
                <div className="search-options-list" role="menu" hidden={!state.optionsOpen}>
                  {options(column)}
                </div>
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );

  return (
    <div className="page search-page" data-testid="search_page">
      {frame.buildAppBar(field, {
        noLeft: true,
        centerTitle: false,
        bgColor: '#ffffff',
        titleSpace: 0,
        actions: (
          <button type="button" className="search-cancel" onClick={() => frame.close()}>
            {S.current.cancel}
          </button>
        ),
      })}
      <div className="search-body">{state.resultsShown ? results : firstView}</div>
    </div>
  );
});
