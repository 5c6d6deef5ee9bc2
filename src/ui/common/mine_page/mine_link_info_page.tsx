import { useEffect } from 'react';
import { Constant } from '../../../base_framework/constant/constant';
import { lazyPage } from '../../../base_framework/factory/page/lazy_page';
import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { useNotifier } from '../../../base_framework/view_model/load_tracker';
import { passLoginGate } from '../../../base_framework/widget_state/login_gate';
import type { PageState } from '../../../base_framework/widget_state/page_state';
import type { InfoEntity } from '../../../entity/info_entity';
import { CardGrid } from '../../widget/card_grid';
import { ClassicHeader } from '../../widget/default_smart_refresher';
import { ListLoading } from '../../widget/list_states';
import { SwipeTabView } from '../../widget/swipe_tab_view';
import {
  EMPTY_TEXTS,
  firstLoadOf,
  listModels,
  type PostList,
  refreshTabPage,
  removeListedPost,
  SUB_KINDS,
  SUB_TABS,
  type SubKind,
} from './mine_lists';
import { NoteItem, type NoteItemOptions } from './note_item';

const DynamicDetailPage = lazyPage(() => import('../dynamic/dynamic_detail_page'), 'DynamicDetailPage');

/**
 * First guesses at row heights; every row is measured once drawn. Rows coming into view are built
 * in a task after the scroll's own (`drawInScroll`): four rows of overscan are more than a fling
 * moves in a frame. While the page moves, the rows take no pointer events (`inertWhileScrolling`).
 */
const ROW_ESTIMATE_PX = { news: 120, questions: 150, dynamics: 260 } as const;
const rowKey = (record: InfoEntity, index: number) => record.id ?? `row-${index}`;

/** One list of posts of a kind; the member profile shows the same lists for its member. */
export function SubList({
  kind,
  model,
  frame,
  noteOptions,
}: {
  kind: SubKind;
  model: PostList;
  frame: PageState;
  noteOptions?: NoteItemOptions;
}) {
  useNotifier(model);
  const firstLoad = useNotifier(firstLoadOf(model));
  if (model.items.length === 0) {
    // A load that failed before any row arrived is not known to be empty: pulling down tries again.
    if (model.refreshFailed) return <ClassicHeader state="failed" />;
    if (firstLoad.status === 'loading') return <ListLoading />;
    return (
      <div className="mine-list-empty">
        {frame.buildNoData(EMPTY_TEXTS[kind], { asset: 'assets/images/no_record.png', center: true })}
      </div>
    );
  }
  switch (kind) {
    case 'notes':
      return (
        <CardGrid
          className="card-grid-notes"
          items={model.items}
          getKey={rowKey}
          renderItem={(_post, index) => <NoteItem index={index} model={model} options={noteOptions} />}
        />
      );
    case 'news':
      return (
        <WindowedList
          items={model.items}
          getKey={rowKey}
          estimateSize={ROW_ESTIMATE_PX.news}
          drawInScroll={false}
          inertWhileScrolling
          renderRow={(record, index) => (
            <>
              {index > 0 ? <div className="mine-list-rule" /> : null}
              {frame.buildNewsItem(record, { onRefresh: () => removeListedPost(model, record.id) })}
            </>
          )}
        />
      );
    case 'questions':
      return (
        <WindowedList
          items={model.items}
          getKey={rowKey}
          estimateSize={ROW_ESTIMATE_PX.questions}
          drawInScroll={false}
          inertWhileScrolling
          renderRow={(record) => (
            <div className="mine-list-spaced">
              {frame.buildQuestionItem(record, { onRefresh: () => removeListedPost(model, record.id) })}
            </div>
          )}
        />
      );
    case 'dynamics':
      return (
        <WindowedList
          items={model.items}
          getKey={rowKey}
          estimateSize={ROW_ESTIMATE_PX.dynamics}
          drawInScroll={false}
          inertWhileScrolling
          renderRow={(record) => (
            <div
              className="mine-list-spaced mine-dynamic"
              onClick={() => {
                if (!passLoginGate()) return;
                void WidgetGenerator.push(<DynamicDetailPage dynamicId={record.id} />);
              }}
            >
              {frame.buildDynamicBody(record, {
                toShow: true,
                opensPost: true,
                onZan: () => {
                  const at = model.items.indexOf(record);
                  if (at >= 0) model.dzToggle(at);
                },
              })}
            </div>
          )}
        />
      );
  }
}

/**
 * One tab page of the mine tab: `index` 0 the member's own posts, 1 the
 * liked, 2 the collected posts, split by kind into sub-pages whose bar
 * stands in the tab's pinned header (`sub` and `onSubChange` are shared
 * with it). The lists scroll with the tab's page; its refresher pulls the
 * sub-page shown.
 *
 * `loadKey` names the login the lists belong to: the page loads its lists
 * when it is made and again whenever the key changes, while signed in.
 */
export function MineLinkInfoPage({
  index,
  sub,
  onSubChange,
  loadKey,
  frame,
}: {
  index: number;
  sub: number;
  onSubChange: (sub: number) => void;
  loadKey: string;
  frame: PageState;
}) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new login key is what loads the lists again
  useEffect(() => {
    if (Constant.isLogin) void refreshTabPage(index);
  }, [index, loadKey]);

  const models = listModels(index);
  return (
    <div className="mine-link-info" data-testid={`mine_link_info_${index}`}>
      <SwipeTabView
        fitActive
        index={sub}
        onIndexChange={onSubChange}
        tabs={models.map((model, i) => ({
          key: SUB_KINDS[i]!,
          label: SUB_TABS[i]!,
          content: <SubList kind={SUB_KINDS[i]!} model={model} frame={frame} />,
        }))}
      />
    </div>
  );
}
