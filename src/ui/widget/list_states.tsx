import type { ReactNode } from 'react';
import type { LoadStatus } from '../../base_framework/view_model/load_tracker';
import { NoData } from '../../base_framework/widget_state/no_data';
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
