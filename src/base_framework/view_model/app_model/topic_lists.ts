import { isObject, listAt, readRows, textOf } from '../../../entity/json_reader';
import { UserEntity } from '../../../entity/user_entity';
import { DynamicModel } from '../../model/dynamic_model';
import { UserModel } from '../../model/user_model';
import { PAGE_NUM_FIRST, RefreshListViewStateModel } from '../view_state_model';
import { paramsList, requestOnce } from './request_once';

/**
 * The server answers these searches whole, not by page. The list base still
 * asks for a further page after a full one; asking again would append the
 * same rows a second time, so every later page is empty.
 */
function onlyFirstPage(pageNum: number): boolean {
  return pageNum === PAGE_NUM_FIRST;
}

/** Topic names found by a search text. `params` is a list whose first element is the text. */
export class SearchThemeViewModel extends RefreshListViewStateModel<string> {
  loadData({ pageNum, params }: { pageNum: number; params?: unknown }): Promise<string[] | undefined> {
    const [keyword] = paramsList(params, 1, 'topic search needs [keyword]');
    return requestOnce(
      '搜素超时',
      (callbacks) =>
        DynamicModel.Instance.getLabelsList({ keyword: String(keyword), page: pageNum, ...callbacks }),
      (value) =>
        listAt(value, 'list').map((element) => {
          if (!isObject(element)) throw new TypeError('topic is not an object');
          // The text form, as the hot topics read it: "null" for a row without one.
          const labels = element.labels;
          return labels === undefined || labels === null ? 'null' : textOf(labels);
        }),
    );
  }
}

/** Hot topics (`params` true) or the default topics (anything else). */
export class LabelTagsViewModel extends RefreshListViewStateModel<string> {
  async loadData({ pageNum, params }: { pageNum: number; params?: unknown }): Promise<string[] | undefined> {
    if (!onlyFirstPage(pageNum)) return [];
    const hot = params === true;
    return requestOnce(
      hot ? '获取热门标签超时' : '获取默认标签超时',
      (callbacks) =>
        hot ? DynamicModel.Instance.getLabelsHot(callbacks) : DynamicModel.Instance.labelsDefault(callbacks),
      (value) => value as string[],
    );
  }
}

/** Members found by a search text. `params` is a list whose first element is the text. */
export class SearchUserViewModel extends RefreshListViewStateModel<UserEntity> {
  async loadData({
    pageNum,
    params,
  }: {
    pageNum: number;
    params?: unknown;
  }): Promise<UserEntity[] | undefined> {
    const [keyword] = paramsList(params, 1, 'member search needs [keyword]');
    if (!onlyFirstPage(pageNum)) return [];
    return requestOnce(
      '搜索超时',
      (callbacks) => UserModel.Instance.checkUser(String(keyword), { type: 2, ...callbacks }),
      (value) => readRows(listAt(value, 'list'), (json) => UserEntity.fromJson(json)),
    );
  }
}
