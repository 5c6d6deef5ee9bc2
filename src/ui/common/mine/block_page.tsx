import { useEffect, useRef, useState } from 'react';
import { readModel, useModel } from '../../../base_framework/config/global_provider_manager';
import { definePage } from '../../../base_framework/config/router_manager';
import { UserModel } from '../../../base_framework/model/user_model';
import { CircleImage } from '../../../base_framework/ui/widget/auto_image';
import { WindowedList } from '../../../base_framework/ui/widget/windowed_list';
import { showToast } from '../../../base_framework/utils/toast';
import { BlockListViewModel } from '../../../base_framework/view_model/app_model/block_list_view_model';
import { LoadTracker, useNotifier } from '../../../base_framework/view_model/load_tracker';
import { usePageState } from '../../../base_framework/widget_state/page_state';
import type { BlockUserEntity } from '../../../entity/block_user_entity';
import { ClassicHeader, DefaultSmartRefresher } from '../../widget/default_smart_refresher';
import { EmptyListState } from '../../widget/list_states';
import './block_page.css';

export const NO_BLOCKS = '还没有拉黑任何人';
export const NO_SIGNATURE = 'TA还没有签名';
export const UNBLOCK_ASK = '确定取消拉黑吗?';
const UNBLOCK_TIME_OUT = '取消超时';
/** A row and the gap below it, the first guess before a row is measured. */
const ROW_ESTIMATE_PX = 89;

/**
 * The member a block row names: the blocked member. Rows carry the blocker
 * as "member_id" and the blocked member as "black_member_id"; an older row
 * without the latter names the blocked member by its "member_id".
 */
export function blockedMemberOf(row: BlockUserEntity): number | undefined {
  return row.blackMemberId ?? row.memberId;
}

/** Lifts one block; answers true once the server confirmed, after a toast on failure. */
function unblock(memberId: number): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: boolean, toast?: string) => {
      if (settled) return;
      settled = true;
      if (toast !== undefined) showToast(toast);
      resolve(value);
    };
    void UserModel.Instance.addBlack(memberId, {
      onResponse: () => settle(true),
      error: (_code, { msg }) => settle(false, msg ?? ''),
      onTimeOut: () => settle(false, UNBLOCK_TIME_OUT),
    });
  });
}

function BlockRow({ row, onUnblock }: { row: BlockUserEntity; onUnblock: () => void }) {
  return (
    <div className="block-row" data-testid="block_row">
      <span className="block-avatar">
        <CircleImage radius={27} url={row.logos} />
      </span>
      <span className="block-texts">
        <span className="block-nickname">{row.nickname ?? ''}</span>
        <span className="block-signature">{row.signature ? row.signature : NO_SIGNATURE}</span>
      </span>
      <button type="button" className="block-button" onClick={onUnblock}>
        已拉黑
      </button>
    </div>
  );
}

async function loadBlocks(model: BlockListViewModel, first: boolean): Promise<unknown> {
  if (first) await model.initData();
  else await model.refresh();
  return model.refreshFailed ? undefined : true;
}

/** The members one has blocked, each with the button that lifts the block. Plain constructor; no result. */
export const BlockPage = definePage('BlockPage', function BlockPage() {
  const frame = usePageState('BlockPage');
  const model = useModel(BlockListViewModel);
  const [load] = useState(() => new LoadTracker());
  useNotifier(load);
  // The block is a toggle: a second request for the same member while the first runs would block them again.
  const running = useRef(new Set<number>());

  useEffect(() => {
    void load.track(loadBlocks(readModel(BlockListViewModel), true));
  }, [load]);

  const onUnblock = async (row: BlockUserEntity) => {
    const memberId = blockedMemberOf(row);
    if (memberId === undefined || running.current.has(memberId)) return;
    const sure = await frame.showCustomTipDialog(UNBLOCK_ASK);
    if (sure !== true || running.current.has(memberId)) return;
    running.current.add(memberId);
    try {
      if (!(await unblock(memberId))) return;
    } finally {
      running.current.delete(memberId);
    }
    readModel(BlockListViewModel).removeWhere((listed) => listed === row);
  };

  let body = (
    <WindowedList
      items={model.items}
      getKey={(row, index) => row.id ?? `row-${index}`}
      estimateSize={ROW_ESTIMATE_PX}
      renderRow={(row) => <BlockRow row={row} onUnblock={() => void onUnblock(row)} />}
      className="block-list"
    />
  );
  if (model.items.length === 0) {
    body = model.refreshFailed ? (
      <ClassicHeader state="failed" />
    ) : (
      <EmptyListState
        status={load.status === 'loading' ? 'loading' : 'loaded'}
        empty={frame.buildNoData(NO_BLOCKS, { asset: 'assets/images/no_record.png' })}
      />
    );
  }

  return (
    <div className="page block-page" data-testid="block_page">
      {frame.buildAppBar('黑名单', { bgColor: '#ffffff' })}
      {/* "/blackList" answers the whole list at once: there is no further page to pull up. */}
      <DefaultSmartRefresher
        controller={model.refreshControl}
        onRefresh={() => void load.track(loadBlocks(model, false))}
        className="block-content"
      >
        {body}
      </DefaultSmartRefresher>
    </div>
  );
});
