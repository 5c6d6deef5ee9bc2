/*
 * Shows the posts of one topic as notes, news and questions, with a time menu that applies to all
 * three lists. query() starts the three loads side by side, at opening and after each menu choice,
 * and each load reports to its own LoadTracker, which is also given to that list's refresher. The
 * menu is mounted while menuShown is true and takes its height and dimming from one MenuAnimation;
 * reaching dismissed unmounts it. Opening a note waits for the pushed page to close and removes
 * the post its result names as deleted.
 */
import { useCallback, useEffect, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import {
  SearchLabelHomeListViewModel,
  SearchLabelNewsListViewModel,
  SearchLabelQuestionListViewModel,
} from '../../../base_framework/view_model/app_model/search_label_home_list_view_model';
import { LoadTracker, useNotifier } from '../../../base_framework/view_model/load_tracker';
import { passLoginGate } from '../../../base_framework/widget_state/login_gate';
import { NoData } from '../../../base_framework/widget_state/no_data';
import { type PageState, usePageState } from '../../../base_framework/widget_state/page_state';
import { deletedPostId } from '../../../base_framework/widget_state/post_deleted';
import type { InfoEntity } from '../../../entity/info_entity';
import { PostKind } from '../../../entity/post_kind';
import { S } from '../../../generated/l10n';
import { RefreshedList } from '../../widget/list_states';
import { PostCardGrid } from '../../widget/post_card_grid';
import { SwipeTabView } from '../../widget/swipe_tab_view';
import { displayClock, easeInOutBack, type FrameClock, MenuAnimation } from './menu_animation';
import './search_label_page.css';
import { TabStrip } from '../../widget/tab_strip';

const VideoPostPage = lazyPage(() => import('../video/video_post_page'), 'VideoPostPage');
const RichTxtPostPage = lazyPage(() => import('./rich_txt_post_page'), 'RichTxtPostPage');

/**
 * The order is that of the panels in topicPanels, and the tab state is an index into it.
 */
export const TOPIC_TABS = ['笔记', '资讯', '问答'] as const;
/** The time ranges of the menu, for the time choices 1, 2 and 3. */
export const TIME_LABELS = ['不限', '一周', '半年内'] as const;
export const MENU_ANIMATION_MS = 300;
/** The dim layer's opacity with the menu fully open. */
const DIM_OPACITY = 0.3;
const NO_INFO = '还没有任何信息~';
const ROW_ESTIMATE_PX = { news: 120, question: 150 } as const;

/** The clock the time menu runs on; tests drive it by hand. */
export const topicMenuClock: { current: FrameClock } = { current: displayClock };

/** The dim layer's opacity at an animation value; the curve dips below 0, the layer never does. */
export function dimOpacity(value: number): number {
  // Only the lower end is limited: 0.5 gives 0.15, -0.1 gives 0 instead of -0.03, and an overshoot
  // to 1.1 gives 0.33.
  return Math.max(0, DIM_OPACITY * value);
}

/**
 * A record without an id falls back to its position, such as row-3; an id of 0 is kept because ??
 * replaces only null and undefined.
 */
const rowKey = (record: InfoEntity, index: number) => record.id ?? `row-${index}`;

/** The topic's three lists. */
interface TopicLists {
  notes: SearchLabelHomeListViewModel;
  news: SearchLabelNewsListViewModel;
  questions: SearchLabelQuestionListViewModel;
}

/** The three panels, each list under the refresher with the time range's params. */
function topicPanels(
  lists: TopicLists,
  loads: Record<keyof TopicLists, LoadTracker>,
  params: unknown[],
  onOpenCard: (post: InfoEntity) => void,
  frame: PageState,
) {
  const { notes, news, questions } = lists;
  const noInfo = <NoData text={NO_INFO} asset="assets/images/no_record.png" center />;
  // The tab strip and the tab view share one index, so a panel moved here must move in TOPIC_TABS
  // too. A like works by row position, a removal by id.
  return [
    {
      key: 'notes',
      label: TOPIC_TABS[0],
      content: (
        <RefreshedList model={notes} load={loads.notes} params={params} empty={noInfo}>
          <PostCardGrid
            items={notes.items}
            onOpen={onOpenCard}
            onLike={(_post, index) => notes.dzToggle(index)}
          />
        </RefreshedList>
      ),
    },
    {
      key: 'news',
      label: TOPIC_TABS[1],
      content: (
        <RefreshedList model={news} load={loads.news} params={params} empty={noInfo}>
          <WindowedList
            items={news.items}
            getKey={rowKey}
            estimateSize={ROW_ESTIMATE_PX.news}
            renderRow={(record, index) => (
              <>
                {index > 0 ? <div className="topic-rule" /> : null}
                {frame.buildNewsItem(record, { onRefresh: () => news.removePost(record.id) })}
              </>
            )}
          />
        </RefreshedList>
      ),
    },
    {
      key: 'questions',
      label: TOPIC_TABS[2],
      content: (
        <RefreshedList model={questions} load={loads.questions} params={params} empty={noInfo}>
          <WindowedList
            items={questions.items}
            getKey={rowKey}
            estimateSize={ROW_ESTIMATE_PX.question}
            renderRow={(record) => (
              <div className="topic-question">
                {frame.buildQuestionItem(record, { onRefresh: () => questions.removePost(record.id) })}
              </div>
            )}
          />
        </RefreshedList>
      ),
    },
  ];
}

/** The time menu under the bar, unrolled to `value` (the animation's) over a dim layer. */
function TimeMenu({
  status,
  value,
  time,
  onDismiss,
  onChoose,
}: {
  status: string;
  /**
   * May leave the range 0 to 1, because the easing curve swings past both ends; the panel's scale
   * follows it as it is, while the dimming is held at 0 or above.
   */
  value: number;
  /** The chosen time range, 1 to 3. */
  time: number;
  onDismiss: () => void;
  onChoose: (choice: number) => void;
}) {
  // A tap on the layer dismisses the menu. The panel lies inside the layer, so it stops its clicks
  // from bubbling; otherwise choosing a row would also run onDismiss.
  return (
    <div
      className="topic-menu-layer"
      data-testid="topic_menu"
      data-status={status}
      style={{ backgroundColor: `rgba(0, 0, 0, ${dimOpacity(value)})` }}
      onClick={onDismiss}
    >
      <div
        className="topic-menu-panel"
        role="menu"
        style={{ transform: `scaleY(${value})` }}
        onClick={(event) => event.stopPropagation()}
      >
        {TIME_LABELS.map((name, index) => (
          <button
            key={name}
            type="button"
            role="menuitemradio"
            aria-checked={time === index + 1}
            className="topic-menu-row"
            onClick={() => onChoose(index + 1)}
          >
            <span>{name}</span>
            {time === index + 1 ? <img src="assets/images/choose.svg" alt="" /> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The bar's title: the topic mark and its name. */
function TopicTitle({ label }: { label: string }) {
  return (
    <span className="topic-title">
      <img src="assets/images/theme.png" alt="" />
      <span>{label}</span>
    </span>
  );
}

/**
 * The posts filed under one topic: notes, news and questions in three tabs,
 * all three loaded at once, and reloaded together for each time range the
 * menu in the bar picks.
 */
export const SearchLabelPage = definePage(
  'SearchLabelPage',
  function SearchLabelPage({ label }: { label: string }) {
    const frame = usePageState('SearchLabelPage');
    // A new object at each drawing; query() therefore reaches the models through readModel and
    // does not depend on it, which keeps its identity stable.
    const lists: TopicLists = {
      notes: useModel(SearchLabelHomeListViewModel),
      news: useModel(SearchLabelNewsListViewModel),
      questions: useModel(SearchLabelQuestionListViewModel),
    };
    const [tab, setTab] = useState(0);
    const [time, setTime] = useState(1);
    // Stays true during the roll-up, so the menu remains mounted until the animation reports
    // dismissed.
    const [menuShown, setMenuShown] = useState(false);
    // Built in the state initializer, so one animation serves the page through its redraws, on the
    // clock topicMenuClock holds at that moment.
    const [animation] = useState(
      () => new MenuAnimation(MENU_ANIMATION_MS, easeInOutBack, topicMenuClock.current),
    );
    // One tracker per list, so the three loads are followed separately; kept in state because
    // query() depends on their identity.
    const [loads] = useState(() => ({
      notes: new LoadTracker(),
      news: new LoadTracker(),
      questions: new LoadTracker(),
    }));
    useNotifier(animation);

    // The choice comes in as an argument because a time just set is visible only in the next
    // drawing. No load waits for another.
    const query = useCallback(
      (choice: number) => {
        const params = [label, choice];
        // The tracker gets a promise that resolves to true once initData has finished, whatever
        // initData answers; a rejection passes through to it.
        void loads.notes.track(
          readModel(SearchLabelHomeListViewModel)
            .initData({ params })
            .then(() => true),
        );
        void loads.news.track(
          readModel(SearchLabelNewsListViewModel)
            .initData({ params })
            .then(() => true),
        );
        void loads.questions.track(
          readModel(SearchLabelQuestionListViewModel)
            .initData({ params })
            .then(() => true),
        );
      },
      [label, loads],
    );

    // The identity of query changes only with the label, as loads is fixed, so this runs at
    // opening and for a new label but not after a time choice.
    useEffect(() => {
      query(1);
    }, [query]);

    useEffect(() => {
      const off = animation.addListener(() => {
        // Only the end of the roll-up unmounts; a finished unrolling reports completed and leaves
        // the menu up.
        if (animation.status === 'dismissed') setMenuShown(false);
      });
      return () => {
        off();
        animation.dispose();
      };
    }, [animation]);

    const toggleMenu = () => {
      if (menuShown) {
        // Starts from fully open even if the menu is not there yet: a tap 60 ms into the unrolling
        // jumps to 1 and rolls up from there.
        animation.reverse(1);
        return;
      }
      setMenuShown(true);
      animation.forward(0);
    };

    const chooseTime = (choice: number) => {
      setTime(choice);
      // The choice is not compared with the current time, so picking the same range again reloads
      // the lists.
      query(choice);
      animation.reverse(1);
    };

    const openCard = async (post: InfoEntity) => {
      if (!passLoginGate()) return;
      const notes = lists.notes;
      let result: unknown;
      if (post.types === PostKind.video) {
        // The pager gets the videos only, so the index is counted among them: with video, picture,
        // video, the third row becomes 1. indexOf compares objects, so post must come from
        // notes.items itself.
        const videos = notes.items.filter((row) => row.types === PostKind.video);
        result = await WidgetGenerator.push(<VideoPostPage index={videos.indexOf(post)} entites={videos} />);
      } else {
        result = await WidgetGenerator.push(<RichTxtPostPage id={post.id} />);
      }
      // The pager may have shown and deleted another video than the tapped one: its result names it.
      const deleted = deletedPostId(result, post.id);
      if (deleted !== undefined) notes.removePost(deleted);
    };

    // The params are the same label and time pair as in query(), so the refreshers work with the
    // range on show.
    const panels = topicPanels(lists, loads, [label, time], (post) => void openCard(post), frame);
    return (
      <div className="page topic-page" data-testid="search_label_page">
        {frame.buildAppBar(<TopicTitle label={label} />, {
          bgColor: '#ffffff',
          actions: (
            <button
              type="button"
              className="topic-menu-button"
              aria-label="时间"
              aria-expanded={menuShown}
              onClick={toggleMenu}
            >
              <img src="assets/images/more.svg" alt="" />
            </button>
          ),
        })}
        <div className="topic-body">
          <TabStrip
            labels={TOPIC_TABS}
            index={tab}
            onSelect={setTab}
            className="topic-tabs"
            tabClassName="topic-tab"
            renderLabel={(name) => <span>{name}</span>}
            aria-label={S.current.a11y_topic_tabs}
          />
          <SwipeTabView className="topic-panels" tabs={panels} index={tab} onIndexChange={setTab} />
          {menuShown ? (
            <TimeMenu
              status={animation.status}
              value={animation.value}
              time={time}
              onDismiss={() => animation.reverse(1)}
              onChoose={chooseTime}
            />
          ) : null}
        </div>
      </div>
    );
  },
);
