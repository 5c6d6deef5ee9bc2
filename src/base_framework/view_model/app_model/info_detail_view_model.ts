import { InfoDetailEntity } from '../../../entity/info_detail_entity';
import { objectAt } from '../../../entity/json_reader';
import { DynamicModel } from '../../model/dynamic_model';
import { PlanModel } from '../../model/plan_model';
import { AppEvents, NotificationManager } from '../../observe/notification_manager';
import { SingleViewStateModel } from '../view_state_model';
import { flipCollect, flipLike } from './post_marks';
import { paramsList, requestOnce } from './request_once';

/** The one post a detail screen shows. */
export class InfoDetailViewModel extends SingleViewStateModel<InfoDetailEntity> {
  constructor() {
    super();
    // The model lives for the process, so this observer is never removed.
    NotificationManager.Instance.addObserver(AppEvents.clearData, this.clear);
  }

  /** `params`: the post id, or [post id, review kind]. */
  loadData({ params }: { params?: unknown }): Promise<InfoDetailEntity | undefined> {
    let id: number;
    let type: number | undefined;
    if (Number.isInteger(params)) {
      id = params as number;
    } else {
      const [postId, kind] = paramsList(params, 2, 'detail needs a post id or [post id, review kind]');
      id = postId as number;
      type = kind as number;
    }
    return requestOnce(
      '获取详情超时',
      (callbacks) => PlanModel.Instance.getPlanDetail(id, { type, ...callbacks }),
      (value) => InfoDetailEntity.fromJson(objectAt(value, 'info')),
    );
  }

  /**
   * The answer is applied only while the detail still shows the post it was
   * sent for: after `clear` or once another post is loaded it changes nothing.
   */
  private _onAnswerFor(post: InfoDetailEntity, apply: (shown: InfoDetailEntity) => void): () => void {
    return () => {
      const shown = this.data;
      if (!shown || shown.id !== post.id) return;
      apply(shown);
      this.notifyListeners();
    };
  }

  dzToggle(): void {
    const post = this.data;
    if (!post) return;
    DynamicModel.Instance.praisedDynamic(post.id!, { onResponse: this._onAnswerFor(post, flipLike) });
  }

  collectionToggle(): void {
    const post = this.data;
    if (!post) return;
    DynamicModel.Instance.collectionDynamic(post.id!, {
      onTimeOut: () => undefined,
      onResponse: this._onAnswerFor(post, flipCollect),
    });
  }

  /** Forgets the shown post without telling the screens; they read nothing until the next load. */
  readonly clear = (): void => {
    this.data = undefined;
  };
}
