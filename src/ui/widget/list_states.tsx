import type { ReactNode } from 'react';
import { type LoadStatus, type LoadTracker, useNotifier } from '../../base_framework/view_model/load_tracker';
import type { RefreshController } from '../../base_framework/view_model/refresh_controller';
import { NoData } from '../../base_framework/widget_state/no_data';
import { ClassicHeader, DefaultSmartRefresher } from './default_smart_refresher';
import './list_states.css';

/** The failed look of a post's comments; they are asked for again when the post is opened again. */
export const COMMENTS_FAILED = '评论加载失败';

/** The look of a list still waiting for its first rows. */
export function ListLoading() {
  return (
    <div className="list-loading" data-testid="list_loading" role="status">
      <span className="list-loading-spinner" aria-hidden="true" />
      加载中…
    </div>
  );
}

/**
 * What an empty list shows: the loading look while its load runs, the failed
 * look when that load failed (pulling down tries again), else `empty`.
 */
export function EmptyListState({
  status,
  empty,
  failedText = '加载失败，下拉刷新重试',
}: {
  status: LoadStatus;
  empty: ReactNode;
  failedText?: string;
}) {
  if (status === 'loading') return <ListLoading />;
  if (status === 'failed')
    return (
      <div data-testid="list_failed">
        <NoData text={failedText} asset="assets/images/no_data.png" center />
      </div>
    );
  return <>{empty}</>;
}

/** What `RefreshedList` reads of a list model, and asks of it. */
export interface RefreshedListModel {
  readonly items: readonly unknown[];
  /** The last refresh failed: with no rows, the list is not known to be empty. */
  readonly refreshFailed: boolean;
  readonly refreshControl: RefreshController;
  refresh(options?: { params?: unknown }): Promise<unknown>;
  loadMore(options?: { params?: unknown }): Promise<unknown>;
}

/**
 * A list model's rows under pull-to-refresh and load-more, with what the
 * list shows before it has rows. A load that failed before any row arrived
 * is not known to be empty, so it shows the failed header (pulling down tries
 * again); a load on its way shows the loading look; else `empty`. Pulling
 * down refreshes the model with `params`, tracked by `load`; pulling up loads
 * its next page with them.
 */
export function RefreshedList({
  model,
  load,
  params,
  empty,
  children,
}: {
  model: RefreshedListModel;
  load: LoadTracker;
  params?: unknown;
  empty: ReactNode;
  children: ReactNode;
}) {
  useNotifier(load);
  let body = children;
  if (model.items.length === 0) {
    if (model.refreshFailed) body = <ClassicHeader state="failed" />;
    else body = <EmptyListState status={load.status === 'loading' ? 'loading' : 'loaded'} empty={empty} />;
  }
  return (
    <DefaultSmartRefresher
      controller={model.refreshControl}
      onRefresh={() => void load.track(model.refresh({ params }))}
      onLoading={() => void model.loadMore({ params })}
      enablePullUp
    >
      {body}
    </DefaultSmartRefresher>
  );
}
