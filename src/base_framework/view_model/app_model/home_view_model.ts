/*
 * Loads pages of posts through `PlanModel.queryTravel`, taking the content type from the `type`
 * getter and the filter from `params`. The subclasses override only that getter, so the filter
 * rules and the login check before a like are written once, in `HomeViewModel`. The class picks
 * the kind of post; the parameter picks a member, a city or no filter.
 */
import type { InfoEntity } from '../../../entity/info_entity';
import { PostKind } from '../../../entity/post_kind';
import { Constant, LOGIN_FIRST } from '../../constant/constant';
import { PlanModel } from '../../model/plan_model';
import { showToast } from '../../utils/toast';
import { readPosts, TypedPostListViewModel } from './post_lists';
import { requestOnce } from './request_once';

/**
 * The feed lists: home grid, the community tabs, a member's posts, the city
 * lists. Each member of the family fixes only the content type it asks for.
 */
export class HomeViewModel extends TypedPostListViewModel {
  constructor() {
    super(PostKind.mixed);
  }

  /** `params`: absent for no filter, an integer for the author's member id, anything else a city name. */
  loadData({ pageNum, params }: { pageNum: number; params?: unknown }): Promise<InfoEntity[] | undefined> {
    // At most one of `userId` and `city` is set. `10002` gives `userId` 10002, while the string
    // `'10002'` gives a city, since `Number.isInteger` converts nothing. Member id 0 still counts
    // as a filter, because only null and undefined mean absent.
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

  /**
   * Signed out, the tap ends in a toast and the inherited toggle is not reached.
   */
  override dzToggle(index: number): void {
    if (!Constant.isLogin) {
      showToast(LOGIN_FIRST);
      return;
    }
    super.dzToggle(index);
  }
}

/**
 * The name adds no filter: the city still has to come in through `params`.
 */
export class CityVideoViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.video;
  }
}

export class CityRichViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.imageText;
  }
}

export class CityNewsViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.news;
  }
}

export class CityQuestionViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.question;
  }
}

export class ThemeViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.theme;
  }
}

export class NewsViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.news;
  }
}

export class QuestionViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.question;
  }
}

export class UserHomeViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.mixed;
  }
}

/**
 * Asks for the same type as its parent, but an instance of this class keeps its own rows and page.
 */
export class UserThemeViewModel extends ThemeViewModel {
  override get type(): number {
    return PostKind.theme;
  }
}

export class UserNewsViewModel extends NewsViewModel {
  override get type(): number {
    return PostKind.news;
  }
}

export class UserQuestionViewModel extends QuestionViewModel {
  override get type(): number {
    return PostKind.question;
  }
}

export class UserDynamicViewModel extends HomeViewModel {
  override get type(): number {
    return PostKind.dynamic;
  }
}
