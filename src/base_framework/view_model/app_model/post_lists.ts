import { InfoEntity } from '../../../entity/info_entity';
import { listAt, readRows } from '../../../entity/json_reader';
import type { OnResponse, RequestCallbacks } from '../../config/net/http_x';
import { Constant, LOGIN_FIRST } from '../../constant/constant';
import { DynamicModel } from '../../model/dynamic_model';
import type { PageOptions } from '../../model/server_constants';
import { showToast } from '../../utils/toast';
import { RefreshListViewStateModel } from '../view_state_model';
import { flipCollect, flipLike, type MarkedPost, rowOf } from './post_marks';
import { requestOnce } from './request_once';

/** The "list" of a feed answer as posts. */
export function readPosts(value: unknown): InfoEntity[] {
  return readRows(listAt(value, 'list'), (json) => InfoEntity.fromJson(json));
}

/**
 * Sends a mark of the row at `index`; the answer flips the row it was sent
 * for. Failures and refused quick likes leave the row as it is.
 */
function markRow<T extends MarkedPost>(
  model: RefreshListViewStateModel<T>,
  index: number,
  send: (id: number, callbacks: { onResponse: OnResponse }) => void,
  flip: (row: T) => void,
): void {
  const sent = model.items[index];
  if (!sent) return;
  send(sent.id!, {
    onResponse: () => {
      const row = rowOf(model.items, sent);
      if (!row) return;
      flip(row);
      model.notifyListeners();
    },
  });
}

export function likeRow(model: RefreshListViewStateModel<InfoEntity>, index: number): void {
  markRow(model, index, (id, callbacks) => DynamicModel.Instance.praisedDynamic(id, callbacks), flipLike);
}

export function collectRow(model: RefreshListViewStateModel<InfoEntity>, index: number): void {
  markRow(
    model,
    index,
    (id, callbacks) => DynamicModel.Instance.collectionDynamic(id, callbacks),
    flipCollect,
  );
}

/**
 * The base of the Home, search, topic and review families: `type` is a
 * field that the family's base class sets, and every member class overrides
 * the getter with a constant.
 */
export abstract class TypedPostListViewModel extends RefreshListViewStateModel<InfoEntity> {
  protected _type: number;

  constructor(type: number) {
    super();
    this._type = type;
  }

  get type(): number {
    return this._type;
  }

  /** Sent without a login check. */
  dzToggle(index: number): void {
    likeRow(this, index);
  }

  /**
   * A post deleted elsewhere (on its detail page) leaves the list at once,
   * every row of it: a page boundary that moved can list one post twice.
   * Nothing is sent; the list keeps its state, so an emptied list shows its
   * empty look through the rows it draws.
   */
  removePost(postId: number | undefined): void {
    if (postId === undefined) return;
    this.removeWhere((row) => row.id === postId);
  }
}

/**
 * The base of the liked and collected families: `type` is a field that
 * nothing sets, so the family's base list asks for every kind; the member
 * classes override the getter with a constant.
 */
export abstract class MarkedPostListViewModel extends RefreshListViewStateModel<InfoEntity> {
  protected _type: number | undefined;

  get type(): number | undefined {
    return this._type;
  }

  /** As the Home family's like: a visitor is told to sign in, and the like throttle applies. */
  dzToggle(index: number): void {
    if (!Constant.isLogin) {
      showToast(LOGIN_FIRST);
      return;
    }
    likeRow(this, index);
  }

  /** The family's server operation. */
  protected abstract fetchPage(
    type: number | undefined,
    options: RequestCallbacks & PageOptions,
  ): Promise<void>;

  loadData({ pageNum }: { pageNum: number; params?: unknown }): Promise<InfoEntity[] | undefined> {
    const type = this.type;
    return requestOnce(
      '获取超时',
      (callbacks) => this.fetchPage(type, { page: pageNum, ...callbacks }),
      readPosts,
    );
  }
}
