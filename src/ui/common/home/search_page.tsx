/*
 * Draws the search screen and passes what the user does to a SearchState, which holds the text,
 * history, current tab and chosen options. The page component redraws when that state notifies,
 * and shows either the first view or the results under the same search bar. Result rows come from
 * six view models, one per tab, read here and handed down to the panels. Scrolling for more,
 * choosing an option or picking a keyword goes back up through callbacks to the state. The smaller
 * components keep no state of their own.
 */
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
import { NoData } from '../../../base_framework/widget_state/no_data';
import { type PageState, usePageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import type { UserEntity } from '../../../entity/user_entity';
import { S } from '../../../generated/l10n';
import { CardGrid } from '../../widget/card_grid';
import { DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { PostCard } from '../../widget/post_card';
import { type SwipeTab, SwipeTabView } from '../../widget/swipe_tab_view';
import { openPostCard } from './open_post_card';
import { OPTION_LABELS, RESULT_TABS, SearchState, TABS_WITH_OPTIONS } from './search_state';
import './search_page.css';
import { TabStrip } from '../../widget/tab_strip';

/**
 * Loaded through a dynamic import, so the topic page's module isn't a static dependency of this
 * one.
 */
const SearchLabelPage = lazyPage(() => import('./search_label_page'), 'SearchLabelPage');

export const SEARCH_HINT = '搜索今日兴趣';
export const EXPAND_HISTORY = '展开全部搜索记录';
export const NO_SIGNATURE = 'TA还没有签名';
/**
 * Row heights handed to the windowed lists as estimates, by kind of row. A change to a row's
 * layout in the style sheet may call for a new figure here.
 */
const ROW_ESTIMATE_PX = { member: 70, topic: 50, news: 120, question: 150 } as const;

/** The empty result's text, quoting the field as it stands. */
export function noResultText(text: string): string {
  return `没有搜索到"${text}"相关结果`;
}

/** One tab's results under load-more; with no rows (also while a new query's first page is on its way) the no-result view. */
function ResultListView({
  model,
  text,
  onLoading,
  children,
}: {
  /**
   * Asks just for the two members it uses, so that lists of posts, users and plain strings all
   * fit.
   */
  model: Pick<RefreshListViewStateModel<unknown>, 'items' | 'refreshControl'>;
  /**
   * What the field holds now, which may differ from the keyword that was searched.
   */
  text: string;
  onLoading: () => void;
  children: ReactNode;
}) {
  // Pulling down is turned off, so a list is extended from its lower end and reloaded by a new
  // query or option instead. The refresher stays in place around the empty view too, since its
  // controller belongs to the model.
  return (
    <DefaultSmartRefresher
      controller={model.refreshControl}
      onLoading={onLoading}
      enablePullDown={false}
      enablePullUp
    >
      {model.items.length === 0 ? (
        <NoData text={noResultText(text)} asset="assets/images/no_result.png" center />
      ) : (
        children
      )}
    </DefaultSmartRefresher>
  );
}

/**
 * Falls back to the position for a post without an id, such as row-3. That key shifts when an
 * earlier row is removed, whereas an id stays with its post; an id of 0 still counts as an id.
 */
const postKey = (record: InfoEntity, index: number) => record.id ?? `row-${index}`;

/**
 * Used for the video and picture-and-text tabs. Opening a card and liking it both act on the model
 * that was passed in, so the two grids don't affect each other's rows.
 */
function PostGrid({ model }: { model: RefreshListViewStateModel<InfoEntity> }) {
  const open = async (post: InfoEntity) => {
    // Resolves to the id of a deleted post, or to undefined when there is nothing to remove.
    const deleted = await openPostCard(model.items, post);
    // The list type doesn't declare removePost, nor dzToggle below, so both are reached through a
    // cast. The compiler therefore can't check them: a model passed to this grid must have both
    // methods, or the call fails at run time. The comparison with undefined lets an id of 0
    // through.
    if (deleted !== undefined) (model as unknown as { removePost(id: number): void }).removePost(deleted);
  };
  // A like is passed on by the card's position in the list and not by its id; the new liked value
  // is ignored, because the model does the toggling.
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

/**
 * A missing signature and an empty one both show the placeholder, which is why the test is for
 * truthiness and not ??. A missing nickname leaves the name blank.
 */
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
  // Compares by object identity, so the record must be the very object held in the list; an equal
  // copy would remove nothing. Rows without an id can be removed this way too.
  model.removeWhere((row) => row === record);
}

/** The query field in the bar; the keyboard's search key submits it. */
function SearchField({
  text,
  onEdit,
  onClear,
  onSubmit,
}: {
  text: string;
  onEdit: (text: string) => void;
  onClear: () => void;
  onSubmit: (event: FormEvent) => void;
}) {
  // The input is controlled: what it shows is the text passed in, so an edit becomes visible once
  // the owner has taken it over through onEdit. The clear button needs its type="button", because
  // a button in a form submits it by default and clearing would then run a search. It appears for
  // any non-empty text, spaces included.
  return (
    <form className="search-field" onSubmit={onSubmit}>
      <img className="search-field-icon" src="assets/images/search.svg" alt="" />
      <input
        className="search-input"
        type="search"
        enterKeyHint="search"
        aria-label={S.current.a11y_search}
        placeholder={SEARCH_HINT}
        value={text}
        onChange={(event) => onEdit(event.target.value)}
      />
      {text !== '' ? (
        <button
          type="button"
          className="hit-44 hit-44-start search-clear"
          aria-label="清除"
          onClick={onClear}
        >
          <span aria-hidden="true">×</span>
        </button>
      ) : null}
    </form>
  );
}

/** Before a query: the history (folded to its first entries until expanded) and the hot topics. */
function SearchFirstView({
  history,
  expanded,
  hotTopics,
  onQuery,
  onDelete,
  onExpand,
  onChangeHot,
}: {
  /** The entries shown, from the top of the history. */
  history: readonly string[];
  /**
   * Hides the expand link when true; which entries are shown is decided by the caller through the
   * history it passes.
   */
  expanded: boolean;
  hotTopics: readonly string[];
  onQuery: (keyword: string) => void;
  /**
   * Gets the index within the entries shown. Because these start at the top of the history, the
   * same index is valid in the full list; showing any other slice would delete the wrong entry.
   */
  onDelete: (index: number) => void;
  onExpand: () => void;
  onChangeHot: () => void;
}) {
  // A section with nothing in it is left out along with its heading. History rows and topics use
  // their own text as the React key, so neither list may contain duplicates; withKeyword keeps
  // this for the history by moving a repeated keyword instead of adding it. The "# " before a
  // topic is for display, and onQuery gets the topic without it.
  return (
    <div className="search-first" data-testid="search_first_view">
      {history.length > 0 ? (
        <section className="search-history" aria-label="搜索记录">
          {history.map((entry, index) => (
            <div key={entry} className="search-history-row" data-testid="search-history-row">
              <button type="button" className="search-history-entry" onClick={() => onQuery(entry)}>
                <img src="assets/images/time.svg" alt="" />
                <span>{entry}</span>
              </button>
              <button
                type="button"
                className="search-history-delete"
                aria-label="删除"
                onClick={() => onDelete(index)}
              >
                <img src="assets/images/delete.svg" alt="" />
              </button>
            </div>
          ))}
          {expanded ? null : (
            <button type="button" className="search-history-more" onClick={onExpand}>
              {EXPAND_HISTORY}
            </button>
          )}
        </section>
      ) : null}
      {hotTopics.length > 0 ? (
        <section className="search-hot" aria-label="热门话题">
          <div className="search-hot-head">
            <span className="search-hot-title">热门话题</span>
            <button type="button" className="search-hot-change" onClick={onChangeHot}>
              <span>换一换</span>
              <img src="assets/images/refresh.svg" alt="" />
            </button>
          </div>
          <div className="search-hot-grid">
            {hotTopics.map((topic) => (
              <button key={topic} type="button" className="search-hot-topic" onClick={() => onQuery(topic)}>
                {`# ${topic}`}
              </button>
            ))}
          </div>
        </section>
      ) : null}
    </div>
  );
}

/** The order and time choices over a result list: two columns of three, opened and closed together. */
function SearchOptions({
  order,
  time,
  open,
  onToggle,
  onClose,
  onChoose,
}: {
  /**
   * Options share one numbering over both columns: 1 to 3 for the order and 4 to 6 for the time.
   * Here it is one of the first three.
   */
  order: number;
  /**
   * One of 4 to 6, as numbered on this page; the time field of a request counts from 1.
   */
  time: number;
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  /**
   * The number alone tells which column was used, so no second argument is needed.
   */
  onChoose: (option: number) => void;
}) {
  // Builds the three choices of a column from its first number. column(4, 5) gives options 4, 5
  // and 6 with the middle one checked; labels sit one place lower in the array, so option 5 reads
  // OPTION_LABELS[4].
  const column = (first: number, current: number) =>
    [first, first + 1, first + 2].map((option) => (
      <button
        key={option}
        type="button"
        role="menuitemradio"
        aria-checked={option === current}
        className="search-option"
        onClick={() => onChoose(option)}
      >
        <span>{OPTION_LABELS[option - 1]}</span>
        {option === current ? <img src="assets/images/choose.svg" alt="" /> : null}
      </button>
    ));
  // Either head toggles the same open flag, so both lists appear together. Closed lists stay in
  // the DOM with hidden set, while the dim layer, which closes them on a click, exists just while
  // they are open.
  return (
    <div className={`search-options${open ? ' search-options-open' : ''}`} data-testid="search_options">
      {open ? (
        <div className="search-options-dim" data-testid="search_options_dim" onClick={onClose} />
      ) : null}
      <div className="search-options-bar">
        {[
          { name: 'order', first: 1, current: order },
          { name: 'time', first: 4, current: time },
        ].map(({ name, first, current }) => (
          <div key={name} className="search-options-column">
            <button type="button" className="search-options-head" aria-expanded={open} onClick={onToggle}>
              <span>{OPTION_LABELS[current - 1]}</span>
              <img src={open ? 'assets/images/ic_arrow_up.svg' : 'assets/images/ic_arrow_down.svg'} alt="" />
            </button>
            <div className="search-options-list" role="menu" hidden={!open}>
              {column(first, current)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** After a query: the six result tabs, and the choices over the tabs that have them. */
function SearchResults({
  tab,
  panels,
  onSelectTab,
  options,
}: {
  tab: number;
  panels: readonly SwipeTab[];
  onSelectTab: (index: number) => void;
  /** The order and time choices, for a tab that has them. */
  options: ReactNode;
}) {
  // The strip and the swipe view get the same index and the same callback, so a tapped tab and a
  // swipe take one path and can't disagree. The options are passed in ready-made, and null leaves
  // out both them and the strip kept in the head.
  return (
    <div className="search-results" data-testid="search_results">
      <div className="search-results-head">
        <TabStrip
          labels={RESULT_TABS}
          index={tab}
          onSelect={onSelectTab}
          className="search-tabs"
          tabClassName="search-tab"
          renderLabel={(name) => <span>{name}</span>}
          aria-label={S.current.a11y_search}
        />
        {options ? <div className="search-options-strip" /> : null}
      </div>
      <SwipeTabView className="search-panels" tabs={panels} index={tab} onIndexChange={onSelectTab} />
      {options}
    </div>
  );
}

/** The result lists of the six tabs, in their order. */
interface ResultLists {
  videos: RefreshListViewStateModel<InfoEntity>;
  riches: RefreshListViewStateModel<InfoEntity>;
  members: RefreshListViewStateModel<UserEntity>;
  /**
   * Topics are bare strings without an id, which is why their row keys are built from position and
   * text.
   */
  topics: RefreshListViewStateModel<string>;
  questions: RefreshListViewStateModel<InfoEntity>;
  news: RefreshListViewStateModel<InfoEntity>;
}

/** The six result panels, each list under load-more with its rows. */
function resultPanels(lists: ResultLists, text: string, loadMore: (tab: number) => void, frame: PageState) {
  const { videos, riches, members, topics, questions, news } = lists;
  // Wraps the rows of one tab and ties its load-more to the tab's number.
  const under = (tab: number, model: ResultLists[keyof ResultLists], rows: ReactNode) => (
    <ResultListView model={model} text={text} onLoading={() => loadMore(tab)}>
      {rows}
    </ResultListView>
  );
  // A tab's number appears three times, as its place in this array, its index in RESULT_TABS and
  // the first argument of under, and these must agree: questions is 4 in all of them. If they
  // drift apart, scrolling one list would load more of another. Topic keys include the index, so a
  // topic listed twice still gets two distinct keys. Questions and news pass removeRow as
  // onRefresh, bound to their own list, and news draws a rule above every row but the first.
  return [
    { key: 'videos', label: RESULT_TABS[0], content: under(0, videos, <PostGrid model={videos} />) },
    { key: 'riches', label: RESULT_TABS[1], content: under(1, riches, <PostGrid model={riches} />) },
    {
      key: 'members',
      label: RESULT_TABS[2],
      content: under(
        2,
        members,
        <WindowedList
          items={members.items}
          getKey={(member, index) => member.memberId ?? `member-${index}`}
          estimateSize={ROW_ESTIMATE_PX.member}
          renderRow={(member) => <MemberRow member={member} />}
        />,
      ),
    },
    {
      key: 'topics',
      label: RESULT_TABS[3],
      content: under(
        3,
        topics,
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
        />,
      ),
    },
    {
      key: 'questions',
      label: RESULT_TABS[4],
      content: under(
        4,
        questions,
        <WindowedList
          items={questions.items}
          getKey={postKey}
          estimateSize={ROW_ESTIMATE_PX.question}
          renderRow={(record) => (
            <div className="search-question">
              {frame.buildQuestionItem(record, { onRefresh: () => removeRow(questions, record) })}
            </div>
          )}
        />,
      ),
    },
    {
      key: 'news',
      label: RESULT_TABS[5],
      content: under(
        5,
        news,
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
        />,
      ),
    },
  ];
}

/**
 * Search: the history and the hot topics before a query, six result tabs
 * after it. Typing never searches; the keyboard's search key does. Each tab
 * loads once per query, when it is first shown.
 */
export const SearchPage = definePage('SearchPage', function SearchPage() {
  // The initializer function creates the state on the first render; a bare new SearchState() would
  // construct another on each redraw and throw it away.
  const [state] = useState(() => new SearchState());
  // The history is written as the page leaves the stack, before its slide-out ends: a search
  // opened again at once reads it. Leaving without a pop (the stack replaced) writes it too.
  const frame = usePageState('SearchPage', { onDidPop: () => void state.close() });
  // Runs after a normal pop as well, when onDidPop has already called close(), so close() has to
  // tolerate a second call.
  useEffect(() => () => void state.close(), [state]);
  // The state is one object changed in place, so React sees no new value when its fields change.
  // This subscription is what triggers the redraw.
  useNotifier(state);
  const hot = useModel(LabelTagsViewModel);
  // All six models are read on every render, whichever tab is in view, because hooks must run in
  // the same number and order each time. They are looked up by class and not created here, so the
  // lists are the same ones that other code gets for these classes.
  const lists: ResultLists = {
    videos: useModel(SearchVideoViewModel),
    riches: useModel(SearchRichViewModel),
    members: useModel(SearchUserViewModel),
    topics: useModel(SearchThemeViewModel),
    questions: useModel(SearchQuestionViewModel),
    news: useModel(SearchNewsViewModel),
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from sending the form itself, which would reload the document.
    event.preventDefault();
    // Must come before the check of resultsShown, which tells whether a query was started:
    // submitting an empty field shows the first view, and the field then keeps its focus.
    state.submit();
    // The keyboard goes down with the query.
    if (state.resultsShown) (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // The panels get the text of the field and not the last keyword, so the no-result message
  // follows the typing. For a tab outside TABS_WITH_OPTIONS, such as 用户, the options are null and
  // the results are drawn without them. Picking a history entry or a hot topic goes through
  // startQuery, with no form event involved.
  const body = state.resultsShown ? (
    <SearchResults
      tab={state.tab}
      panels={resultPanels(lists, state.text, (tab) => state.loadMore(tab), frame)}
      onSelectTab={(index) => state.selectTab(index)}
      options={
        TABS_WITH_OPTIONS.includes(state.tab) ? (
          <SearchOptions
            order={state.order}
            time={state.time}
            open={state.optionsOpen}
            onToggle={() => state.toggleOptions()}
            onClose={() => state.closeOptions()}
            onChoose={(option) => state.choose(option)}
          />
        ) : null
      }
    />
  ) : (
    <SearchFirstView
      history={state.shownHistory}
      expanded={state.historyExpanded}
      hotTopics={hot.items}
      onQuery={(keyword) => state.startQuery(keyword)}
      onDelete={(index) => state.deleteHistory(index)}
      onExpand={() => state.expandHistory()}
      onChangeHot={() => state.refreshHotTopics()}
    />
  );

  // The bar is built in the same place for both bodies, so the field stays available over the
  // results. Cancel just closes the page; storing the history is left to the close handlers above,
  // which also cover other ways out.
  return (
    <div className="page search-page" data-testid="search_page">
      {frame.buildAppBar(
        <SearchField
          text={state.text}
          onEdit={(text) => state.edit(text)}
          onClear={() => state.clear()}
          onSubmit={submit}
        />,
        {
          noLeft: true,
          centerTitle: false,
          bgColor: '#ffffff',
          titleSpace: 0,
          actions: (
            <button type="button" className="search-cancel" onClick={() => frame.close()}>
              {S.current.cancel}
            </button>
          ),
        },
      )}
      <div className="search-body">{body}</div>
    </div>
  );
});
