import { BlockUserEntity } from '../../../entity/block_user_entity';
import { listAt, readRows } from '../../../entity/json_reader';
import { UserModel } from '../../model/user_model';
import { PAGE_NUM_FIRST, RefreshListViewStateModel } from '../view_state_model';
import { requestOnce } from './request_once';

/** The members one has blocked. */
export class BlockListViewModel extends RefreshListViewStateModel<BlockUserEntity> {
  async loadData({ pageNum }: { pageNum: number; params?: unknown }): Promise<BlockUserEntity[] | undefined> {
    // The server sends the whole list for every page, so a further page would
    // repeat it; there is nothing after the first.
    if (pageNum !== PAGE_NUM_FIRST) return [];
    return requestOnce(
      '获取超时',
      (callbacks) => UserModel.Instance.blackList({ page: pageNum, ...callbacks }),
      (value) => readRows(listAt(value, 'list'), (json) => BlockUserEntity.fromJson(json)),
    );
  }
}
