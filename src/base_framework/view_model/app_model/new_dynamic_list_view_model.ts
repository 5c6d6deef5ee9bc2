import type { InfoEntity } from '../../../entity/info_entity';
import { PostKind } from '../../../entity/post_kind';
import { Constant, LOGIN_FIRST } from '../../constant/constant';
import { DynamicModel } from '../../model/dynamic_model';
import { settleOnce } from '../../model/settle_once';
import { showToast } from '../../utils/toast';
import { HomeViewModel } from './home_view_model';
import { flipLike, rowOf } from './post_marks';
import { toastFailures } from './request_once';

/** The community tab's dynamic posts. */
export class NewDynamicListViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.dynamic;
  }

  /**
   * This list's own like: it flips the mark between 0 and 1 and toasts
   * failures, a refused quick like included.
   */
  praisedDynamic(index: number): void {
    if (!Constant.isLogin) {
      showToast(LOGIN_FIRST);
      return;
    }
    const sent = this.items[index];
    if (!sent) return;
    DynamicModel.Instance.praisedDynamic(sent.id!, {
      ...toastFailures('点赞超时'),
      onResponse: () => {
        const row = rowOf(this.items, sent);
        if (!row) return;
        flipLike(row);
        this.notifyListeners();
      },
    });
  }

  /** True once the server confirmed the deletion; the row stays until the screen refreshes. */
  deleteDynamic({ id }: { id: number; entity?: InfoEntity }): Promise<boolean> {
    const result = settleOnce<boolean>();
    DynamicModel.Instance.deleteDynamic(id, {
      onResponse: (value) => {
        showToast(typeof value === 'string' ? value : '');
        this.notifyListeners();
        result.settle(true);
      },
      error: (_code, { msg }) => {
        showToast(msg ?? '');
        result.settle(false);
      },
      onTimeOut: () => {
        showToast('删除动态超时');
        result.settle(false);
      },
    });
    return result.promise;
  }
}
