import { InfoEntity } from '../../../entity/info_entity';
import { Constant } from '../../constant/constant';
import { DynamicModel } from '../../model/dynamic_model';
import { PlanModel } from '../../model/plan_model';
import { showToast } from '../../utils/toast';
import { RefreshListViewStateModel } from '../view_state_model';
import { flipLike, rowOf } from './post_marks';
import { listAt, readRows, requestOnce } from './request_once';

export const LOGIN_FIRST = '请先登录';

/** The "list" of a feed answer as posts. */
export function readPosts(value: unknown): InfoEntity[] {
  return readRows(listAt(value, 'list'), (json) => InfoEntity.fromJson(json));
}

/**
 * Sends a like of the row at `index`; the answer flips the row it was sent
 * for. Failures and refused quick likes leave the row as it is.
 */
export function likeRow(model: RefreshListViewStateModel<InfoEntity>, index: number): void {
  const sent = model.items[index];
  if (!sent) return;
  DynamicModel.Instance.praisedDynamic(sent.id!, {
    onResponse: () => {
      const row = rowOf(model.items, sent);
      if (!row) return;
      flipLike(row);
      model.notifyListeners();
    },
  });
}

/**
 * The feed lists: home grid, the community tabs, a member's posts, the city
 * lists. Each member of the family fixes only the content type it asks for.
 */
export class HomeViewModel extends RefreshListViewStateModel<InfoEntity> {
  protected _type: number;

  constructor() {
    super();
    this._type = 0;
  }

  get type(): number {
    return this._type;
  }

  /** `params`: absent for no filter, an integer for the author's member id, anything else a city name. */
  loadData({ pageNum, params }: { pageNum: number; params?: unknown }): Promise<InfoEntity[] | undefined> {
    const absent = params === undefined || params === null;
    const userId = !absent && Number.isInteger(params) ? (params as number) : undefined;
    const city = !absent && userId === undefined ? String(params) : undefined;
    const type = this.type;
    return requestOnce(
      '获取信息超时',
      (callbacks) => PlanModel.Instance.queryTravel(type, { city, userId, page: pageNum, ...callbacks }),
      readPosts,
    );
  }

  dzToggle(index: number): void {
    if (!Constant.isLogin) {
      showToast(LOGIN_FIRST);
      return;
    }
    likeRow(this, index);
  }
}

export class CityVideoViewModel extends HomeViewModel {
  override get type(): number {
    return 1;
  }
}

export class CityRichViewModel extends HomeViewModel {
  override get type(): number {
    return 2;
  }
}

export class CityNewsViewModel extends HomeViewModel {
  override get type(): number {
    return 4;
  }
}

export class CityQuestionViewModel extends HomeViewModel {
  override get type(): number {
    return 5;
  }
}

export class ThemeViewModel extends HomeViewModel {
  override get type(): number {
    return 3;
  }
}

export class NewsViewModel extends HomeViewModel {
  override get type(): number {
    return 4;
  }
}

export class QuestionViewModel extends HomeViewModel {
  override get type(): number {
    return 5;
  }
}

export class UserHomeViewModel extends HomeViewModel {
  override get type(): number {
    return 0;
  }
}

export class UserThemeViewModel extends ThemeViewModel {
  override get type(): number {
    return 3;
  }
}

export class UserNewsViewModel extends NewsViewModel {
  override get type(): number {
    return 4;
  }
}

export class UserQuestionViewModel extends QuestionViewModel {
  override get type(): number {
    return 5;
  }
}

export class UserDynamicViewModel extends HomeViewModel {
  override get type(): number {
    return 6;
  }
}
