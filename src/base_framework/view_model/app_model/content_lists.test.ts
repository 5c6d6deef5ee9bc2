/*
 * Runs the list view models against a recording server and checks the fields each request carries,
 * the rows and footer state left in the model, and the toasts shown. A test registers a reply with
 * `server.on`, or keeps one back with `server.hold`, before it acts on a model and compares what
 * was recorded. Tables of classes and parameters let one test body cover lists that differ only in
 * path, type or text. The like tests also depend on process-wide state, `Constant.isLogin` and
 * `DynamicModel.Instance.lastLikeTime`, which several of them set by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n';
import { fakeGuardClock, nextNotification, postRows, recordingWorld } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import { ANSWER_GUARD_MS } from '../../config/net/http_x';
import { Constant } from '../../constant/constant';
import { DynamicModel } from '../../model/dynamic_model';
import { type RefreshListViewStateModel, ViewState } from '../view_state_model';
import { BlockListViewModel } from './block_list_view_model';
import {
  CheckHomeListViewModel,
  CheckNewsListViewModel,
  CheckQuestionListViewModel,
} from './check_home_list_view_model';
import {
  CollectHomeViewModel,
  CollectNewsViewModel,
  CollectQuestionViewModel,
} from './collect_home_view_model';
import { FollowListViewModel } from './follow_list_view_model';
import {
  CityNewsViewModel,
  CityQuestionViewModel,
  CityRichViewModel,
  CityVideoViewModel,
  HomeViewModel,
  NewsViewModel,
  QuestionViewModel,
  ThemeViewModel,
  UserDynamicViewModel,
  UserHomeViewModel,
  UserNewsViewModel,
  UserQuestionViewModel,
  UserThemeViewModel,
} from './home_view_model';
import {
  LikeDynamicViewModel,
  LikeHomeViewModel,
  LikeNewsViewModel,
  LikeQuestionViewModel,
} from './like_home_view_model';
import { NewDynamicListViewModel } from './new_dynamic_list_view_model';
import {
  SearchHomeViewModel,
  SearchNewsViewModel,
  SearchQuestionViewModel,
  SearchRichViewModel,
  SearchVideoViewModel,
} from './search_home_view_model';
import {
  SearchLabelHomeListViewModel,
  SearchLabelNewsListViewModel,
  SearchLabelQuestionListViewModel,
} from './search_label_home_list_view_model';
import { LabelTagsViewModel, SearchThemeViewModel, SearchUserViewModel } from './topic_lists';

/**
 * Shared by all tests below: `server` has the registered replies and the recorded requests,
 * `world.toasts()` the texts shown. Checks such as an empty `server.requests` count from the start
 * of a test, so they would fail if records of an earlier test were still there.
 */
const world = recordingWorld();
const { server } = world;

// biome-ignore lint/suspicious/noExplicitAny: the table mixes lists of several row types
type AnyList = RefreshListViewStateModel<any>;
/**
 * The classes take no constructor arguments: a city, a member id or a search tuple reaches the
 * list through the `params` of `initData`, `refresh` and `loadMore`, which is why the tables can
 * hold bare classes beside their parameters.
 */
type ListClass = new () => AnyList;

/**
 * Pairs rather than an object, because the checks compare `entries` with `toEqual`: the order
 * counts, and the values are text, so page 1 is expected as '1'.
 */
const first = [
  ['page', '1'],
  ['limit', '10'],
];
/**
 * The collect and like lists send the page size under the key `limie`, where `first` has `limit`.
 * The expectation needs the same spelling, or the cases for `/collMemberList` and
 * `/greatMemberList` fail.
 */
const liked = [
  ['page', '1'],
  ['limie', '10'],
];

/** What each list sends for its first page: the lists differ only in path and type. */
const firstPages: Array<[ListClass, unknown, string, string[][]]> = [
  [HomeViewModel, undefined, '/index', [...first, ['types', '0']]],
  [CityVideoViewModel, '上海', '/index', [...first, ['types', '1'], ['citys', '上海']]],
  [CityRichViewModel, '上海', '/index', [...first, ['types', '2'], ['citys', '上海']]],
  [CityNewsViewModel, '上海', '/index', [...first, ['types', '4'], ['citys', '上海']]],
  [CityQuestionViewModel, '上海', '/index', [...first, ['types', '5'], ['citys', '上海']]],
  [ThemeViewModel, undefined, '/index', [...first, ['types', '3']]],
  [NewsViewModel, undefined, '/index', [...first, ['types', '4']]],
  [QuestionViewModel, undefined, '/index', [...first, ['types', '5']]],
  [NewDynamicListViewModel, undefined, '/index', [...first, ['types', '6']]],
  [UserHomeViewModel, 25, '/index', [...first, ['types', '0'], ['ck_member_id', '25']]],
  [UserThemeViewModel, 25, '/index', [...first, ['types', '3'], ['ck_member_id', '25']]],
  [UserNewsViewModel, 25, '/index', [...first, ['types', '4'], ['ck_member_id', '25']]],
  [UserQuestionViewModel, 25, '/index', [...first, ['types', '5'], ['ck_member_id', '25']]],
  [UserDynamicViewModel, 25, '/index', [...first, ['types', '6'], ['ck_member_id', '25']]],
  [FollowListViewModel, 25, '/index', [...first, ['types', 'all']]],
  [SearchHomeViewModel, ['猫', 1, 2], '/index', [...first, ['search', '猫'], ['order', '1'], ['time', '2']]],
  [
    SearchVideoViewModel,
    ['猫', 1, 2],
    '/index',
    [...first, ['types', '1'], ['search', '猫'], ['order', '1'], ['time', '2']],
  ],
  [
    SearchRichViewModel,
    ['猫', 1, 2],
    '/index',
    [...first, ['types', '2'], ['search', '猫'], ['order', '1'], ['time', '2']],
  ],
  [
    SearchNewsViewModel,
    ['猫', 1, 2],
    '/index',
    [...first, ['types', '4'], ['search', '猫'], ['order', '1'], ['time', '2']],
  ],
  [
    SearchQuestionViewModel,
    ['猫', 1, 2],
    '/index',
    [...first, ['types', '5'], ['search', '猫'], ['order', '1'], ['time', '2']],
  ],
  [
    SearchLabelHomeListViewModel,
    ['旅行', 3],
    '/index',
    [...first, ['types', '0'], ['search', '旅行'], ['if_labels', '1'], ['time', '3']],
  ],
  [
    SearchLabelNewsListViewModel,
    ['旅行', 3],
    '/index',
    [...first, ['types', '4'], ['search', '旅行'], ['if_labels', '1'], ['time', '3']],
  ],
  [
    SearchLabelQuestionListViewModel,
    ['旅行', 3],
    '/index',
    [...first, ['types', '5'], ['search', '旅行'], ['if_labels', '1'], ['time', '3']],
  ],
  [CheckHomeListViewModel, 1, '/adminIndex', [...first, ['types', '0'], ['ck_type', '1']]],
  [CheckNewsListViewModel, undefined, '/adminIndex', [...first, ['types', '4']]],
  [CheckQuestionListViewModel, 2, '/adminIndex', [...first, ['types', '5'], ['ck_type', '2']]],
  [CollectHomeViewModel, undefined, '/collMemberList', liked],
  [CollectNewsViewModel, undefined, '/collMemberList', [...liked, ['types', '4']]],
  [CollectQuestionViewModel, undefined, '/collMemberList', [...liked, ['types', '5']]],
  [LikeHomeViewModel, undefined, '/greatMemberList', liked],
  [LikeNewsViewModel, undefined, '/greatMemberList', [...liked, ['types', '4']]],
  [LikeQuestionViewModel, undefined, '/greatMemberList', [...liked, ['types', '5']]],
  [LikeDynamicViewModel, undefined, '/greatMemberList', [...liked, ['types', '6']]],
];

describe('post lists send their type and filter', () => {
  it.each(firstPages)('%o with %j sends %s %j', async (List, params, path, entries) => {
    server.on(path, ok({ list: postRows(3) }));
    const model = new List();
    await model.initData({ params });
    // Comparing all recorded paths, not just the last one, also proves that the first load sends a
    // single request.
    expect(server.requests.map((r) => r.path)).toEqual([path]);
    // An extra, missing or reordered field fails here: `CityVideoViewModel` with '上海' must send
    // page, limit, types and citys, in that order and nothing else.
    expect(server.last(path).entries).toEqual(entries);
    expect(model.items.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(model.viewState).toBe(ViewState.idle);
  });
});

/** One representative of each family, with what its screen hands in. */
const families: Array<[ListClass, unknown, string]> = [
  [HomeViewModel, undefined, '/index'],
  [FollowListViewModel, undefined, '/index'],
  [SearchVideoViewModel, ['猫', 0, 0], '/index'],
  [SearchLabelNewsListViewModel, ['旅行', 0], '/index'],
  [CheckHomeListViewModel, 2, '/adminIndex'],
  [CollectHomeViewModel, undefined, '/collMemberList'],
  [LikeDynamicViewModel, undefined, '/greatMemberList'],
];

describe('paging', () => {
  it.each(families)('%o asks for page 2 on load-more and stops below 10 rows', async (List, params, path) => {
    // A page shorter than 10 rows ends the list. Page 1 gives ids 1 to 10, so the footer stays
    // `canLoad`; the next page gives 4 rows starting at 11, so the list ends with ids 1 to 14 and
    // `noMore`.
    server.on(path, (request) => ok({ list: request.fields.page === '1' ? postRows(10) : postRows(4, 11) }));
    const model = new List();
    await model.initData({ params });
    expect(model.refreshControl.footer).toBe('canLoad');
    await model.loadMore({ params });
    expect(server.to(path).map((r) => r.fields.page)).toEqual(['1', '2']);
    expect(model.items.map((row) => row.id)).toEqual([...Array(14).keys()].map((i) => i + 1));
    expect(model.currentPage).toBe(2);
    expect(model.refreshControl.footer).toBe('noMore');
  });

  it('a refresh starts again from page 1 and replaces the rows', async () => {
    // Counts the answers given, so each has its own ids whatever page is asked for: 1 to 10, then
    // (2 - 1) * 10 + 1 = 11 to 20, then 21 to 30. The rows after the refresh can therefore only
    // come from the third answer.
    let next = 1;
    server.on('/index', () => ok({ list: postRows(10, (next++ - 1) * 10 + 1) }));
    const model = new HomeViewModel();
    await model.initData();
    await model.loadMore();
    await model.refresh();
    expect(server.to('/index').map((r) => r.fields.page)).toEqual(['1', '2', '1']);
    expect(model.items.map((row) => row.id)).toEqual([...Array(10).keys()].map((i) => i + 21));
    // The page number goes back together with the rows; left at 2, the next load-more would skip
    // page 2 of the fresh list.
    expect(model.currentPage).toBe(1);
  });

  it('a failed refresh toasts the message, keeps the rows shown and is no empty list', async () => {
    server.on('/index', ok({ list: postRows(3) }));
    const model = new NewsViewModel();
    await model.initData();
    // Takes the place of the reply registered above, so the first load succeeds and only the
    // refresh meets the error.
    server.on('/index', failure(500, '服务器忙'));
    await model.refresh();
    expect(world.toasts()).toEqual(['服务器忙']);
    expect(model.items).toHaveLength(3);
    expect(model.refreshFailed).toBe(true);
    expect(model.viewState).toBe(ViewState.idle);
  });

  it('a failed load-more keeps the rows shown and marks the footer failed', async () => {
    // Only page 1 succeeds. The error for page 2 has an empty message and brings no toast, unlike
    // the failed refresh above, whose message '服务器忙' is shown.
    server.on('/index', (request) =>
      request.fields.page === '1' ? ok({ list: postRows(10) }) : failure(500, ''),
    );
    const model = new HomeViewModel();
    await model.initData();
    await model.loadMore();
    expect(model.items).toHaveLength(10);
    // Ends at the last page whose rows are in the list; at 2, a retry would go on to page 3 and
    // leave a gap of ten rows.
    expect(model.currentPage).toBe(1);
    expect(model.refreshControl.footer).toBe('failed');
    expect(world.toasts()).toEqual([]);
  });

  // Each value has the wrong shape for its list: bare text where `SearchHomeViewModel` takes text,
  // order and time; a label without its time; nothing at all; and a number where
  // `SearchUserViewModel` takes an array holding the text.
  it.each([
    [SearchHomeViewModel, '猫'],
    [SearchLabelHomeListViewModel, ['旅行']],
    [SearchThemeViewModel, undefined],
    [SearchUserViewModel, 7],
  ] as Array<[ListClass, unknown]>)('%o refuses params %j before sending anything', async (List, params) => {
    const model = new List();
    // The refusal comes out as a resolved `undefined`, not as a rejection the caller would have to
    // catch. For `loadMore` it shows in the footer instead.
    expect(await model.refresh({ params })).toBeUndefined();
    await model.loadMore({ params });
    expect(server.requests).toEqual([]);
    expect(model.refreshControl.footer).toBe('failed');
  });
});

describe('a post deleted elsewhere', () => {
  // Loads a news list with the given rows. Tests that count notifications add their listener after
  // this returns, so those sent while loading are not counted.
  async function news(rows: unknown[]) {
    server.on('/index', ok({ list: rows }));
    const model = new NewsViewModel();
    await model.initData();
    return model;
  }

  it('leaves the list by its id, every row of it, and nothing is sent', async () => {
    // Id 2 stands at index 1 and again at index 3. Both rows must go in one call with a single
    // notification; a removal that stopped at the first match would leave 1, 3, 2.
    const model = await news([...postRows(3), { id: 2, types: 4 }]);
    // Taken after loading, which has already sent a request, so that only a request made by the
    // removal itself would change the length.
    const sent = server.requests.length;
    let notified = 0;
    model.addListener(() => notified++);
    model.removePost(2);
    expect(model.items.map((row) => row.id)).toEqual([1, 3]);
    expect(notified).toBe(1);
    expect(server.requests).toHaveLength(sent);
  });

  it.each([
    ['an id the list does not hold', 9],
    ['no id', undefined],
  ])('with %s changes nothing', async (_what, id) => {
    const model = await news(postRows(2));
    let notified = 0;
    model.addListener(() => notified++);
    model.removePost(id);
    expect(model.items.map((row) => row.id)).toEqual([1, 2]);
    // Without a matching row there is nothing to redraw, so the listeners are not called either.
    expect(notified).toBe(0);
  });

  it('removing the last row leaves an empty list in its loaded state', async () => {
    const model = await news(postRows(1));
    model.removePost(1);
    expect(model.items).toEqual([]);
    // The state set by the load is not worked out again from the number of rows, so it stays
    // `idle` with none left.
    expect(model.viewState).toBe(ViewState.idle);
  });
});

describe('lists the server answers whole', () => {
  // Each answer has at least 10 rows, 12 for the block list. By the short-page rule a paged list
  // would stay at `canLoad` after these, so `noMore` must come from the kind of list and not from
  // the count.
  it.each([
    [BlockListViewModel, undefined, '/blackList', Array.from({ length: 12 }, (_, i) => ({ id: i + 1 }))],
    [SearchUserViewModel, ['小'], '/checkUser', Array.from({ length: 10 }, (_, i) => ({ member_id: i + 1 }))],
    [LabelTagsViewModel, true, '/getLabelsHot', Array.from({ length: 10 }, (_, i) => ({ labels: `t${i}` }))],
  ] as Array<[ListClass, unknown, string, unknown[]]>)(
    '%o does not append the whole list again on load-more',
    async (List, params, path, list) => {
      server.on(path, ok({ list }));
      const model = new List();
      await model.initData({ params });
      await model.loadMore({ params });
      // Still one request after `loadMore`. A second would bring the same rows again and leave 24
      // instead of 12 on the block list.
      expect(server.to(path)).toHaveLength(1);
      expect(model.items).toHaveLength(list.length);
      expect(model.refreshControl.footer).toBe('noMore');
    },
  );

  it('the block list sends no page', async () => {
    server.on('/blackList', ok({ list: [{ id: 4, nickname: 'x' }] }));
    const model = new BlockListViewModel();
    await model.initData();
    // Neither page nor limit goes out, in keeping with an answer that holds the whole list.
    expect(server.last('/blackList').entries).toEqual([]);
    expect(model.items[0]?.nickname).toBe('x');
  });

  it('member search sends the text as "member_id" with type 2', async () => {
    server.on('/checkUser', ok({ list: [{ member_id: 3, nickname: '小王' }] }));
    const model = new SearchUserViewModel();
    await model.initData({ params: ['小王'] });
    // The typed text travels in `member_id` even when it is a name, as here. The comparison covers
    // all fields, so it also shows that no page or limit is sent.
    expect(server.last('/checkUser').entries).toEqual([
      ['member_id', '小王'],
      ['type', '2'],
    ]);
    expect(model.items.map((u) => u.nickname)).toEqual(['小王']);
  });

  it('topic-name search reads the "labels" of each row and pages', async () => {
    // Text stays as it is, the number 42 becomes '42', an array becomes its JSON text, and a row
    // without `labels` becomes the text 'null'. No row is dropped: four rows in give four strings
    // out.
    server.on(
      '/getLabelsList',
      ok({ list: [{ labels: '旅行' }, { labels: 42 }, { labels: ['a', 'b'] }, { id: 3 }] }),
    );
    const model = new SearchThemeViewModel();
    await model.initData({ params: ['旅'] });
    expect(server.last('/getLabelsList').entries).toEqual([...first, ['search', '旅']]);
    expect(model.items).toEqual(['旅行', '42', '["a","b"]', 'null']);
  });

  // The parameter picks both the path and the field the name is read from: true asks
  // `/getLabelsHot` and reads `labels`, false asks `/labelsDefault` and reads `name`. The two must
  // change together.
  it.each([
    [true, '/getLabelsHot', 'labels'],
    [false, '/labelsDefault', 'name'],
  ])('topic chips with %s ask %s', async (params, path, key) => {
    server.on(path, ok({ list: [{ [key]: '美食' }] }));
    const model = new LabelTagsViewModel();
    await model.initData({ params });
    expect(server.requests.map((r) => r.path)).toEqual([path]);
    expect(model.items).toEqual(['美食']);
  });
});

describe('time-outs', () => {
  // The last column is the exact text the list toasts. `LabelTagsViewModel` stands here twice
  // because its parameter picks the path and with it the text; undefined leads to
  // `/labelsDefault`, just as false does.
  const cases: Array<[ListClass, unknown, string, string]> = [
    [HomeViewModel, undefined, '/index', '获取信息超时'],
    [FollowListViewModel, undefined, '/index', '获取信息超时'],
    [SearchNewsViewModel, ['a', 0, 0], '/index', '搜索信息超时'],
    [SearchLabelHomeListViewModel, ['a', 0], '/index', '搜索超时'],
    [SearchThemeViewModel, ['a'], '/getLabelsList', '搜素超时'],
    [SearchUserViewModel, ['a'], '/checkUser', '搜索超时'],
    [LabelTagsViewModel, true, '/getLabelsHot', '获取热门标签超时'],
    [LabelTagsViewModel, undefined, '/labelsDefault', '获取默认标签超时'],
    [CheckNewsListViewModel, 2, '/adminIndex', '获取超时'],
    [CollectQuestionViewModel, undefined, '/collMemberList', '获取超时'],
    [LikeNewsViewModel, undefined, '/greatMemberList', '获取超时'],
  ];

  it.each(cases)('%o with %j toasts %s and settles once', async (List, params, path, text) => {
    // Has to come before the load: a guard timer started on the real clock would not move with
    // `advanceTimersByTimeAsync`.
    fakeGuardClock();
    const held = server.hold(path);
    const model = new List();
    // Not awaited yet, because the reply is held and the load stays pending until the guard fires.
    // Awaiting it here would block the test before the clock is moved.
    const loading = model.initData({ params });
    // The clock may move only once the request has arrived, so that the time-out hits a request
    // under way.
    await held.received;
    await vi.advanceTimersByTimeAsync(ANSWER_GUARD_MS);
    await loading;
    expect(world.toasts()).toEqual([text]);
    // A time-out is a failure, not an empty list.
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.refreshFailed).toBe(true);
    // The answer guard does not cancel the request: the late answer must change nothing.
    held.release(ok({ list: postRows(3).map((row) => ({ ...row, labels: 'x', member_id: row.id })) }));
    // The late rows carry `labels` and `member_id` beside their own fields, so whichever list is
    // under test finds something to read in them. Empty `items` afterwards therefore means that
    // the answer was ignored, not that it was unreadable.
    await server.settled();
    expect(model.items).toEqual([]);
    expect(world.toasts()).toEqual([text]);
  });
});

describe('like and collect toggles', () => {
  // Registers the rows under both paths because the check lists read `/adminIndex` and the other
  // lists used here `/index`. The type parameter keeps the concrete class, so `dzToggle` and
  // `scToggle` stay callable on the result.
  async function loaded<T extends AnyList>(
    model: T,
    params?: unknown,
    rows: unknown[] = postRows(3),
  ): Promise<T> {
    server.on('/index', ok({ list: rows }));
    server.on('/adminIndex', ok({ list: rows }));
    await model.initData({ params });
    return model;
  }

  it('a signed-out like on the home list only toasts "请先登录"', async () => {
    const model = await loaded(new HomeViewModel());
    model.dzToggle(0);
    expect(world.toasts()).toEqual(['请先登录']);
    // Gives a like that was sent after all the time to be recorded; looking at once could pass too
    // early.
    await server.settled();
    expect(server.to('/praisedDynamic')).toEqual([]);
  });

  it('a like flips between unset and 1 and moves the count', async () => {
    Constant.isLogin = true;
    const model = await loaded(new UserNewsViewModel(), 25, [{ id: 8, dz_count: 7 }]);
    // The wait is set up before the like, or a notification sent early could be missed and the
    // test would hang.
    let answered = nextNotification(model);
    model.dzToggle(0);
    await answered;
    expect(server.last('/praisedDynamic').entries).toEqual([['id', '8']]);
    // The count goes 7 + 1 = 8 with the first like and 8 - 1 = 7 with the second. The mark goes
    // from unset to 1 and back to unset, not to 0.
    expect(model.items[0]).toMatchObject({ ifDz: 1, dzCount: 8 });
    answered = nextNotification(model);
    // The throttle would refuse a second like within a second of the first.
    DynamicModel.Instance.lastLikeTime = 0;
    model.dzToggle(0);
    await answered;
    expect(model.items[0]?.ifDz).toBeUndefined();
    expect(model.items[0]?.dzCount).toBe(7);
  });

  // `Constant.isLogin` is not set in this test, and still the request goes out and no '请先登录'
  // appears. Index 1 of the default rows is the post with id 2, so the check also shows that the
  // id is sent and not the index.
  it.each([
    [SearchHomeViewModel, ['a', 0, 0]],
    [SearchLabelHomeListViewModel, ['a', 0]],
    [CheckHomeListViewModel, 2],
    [FollowListViewModel, undefined],
  ] as Array<[new () => { dzToggle(index: number): void } & AnyList, unknown]>)(
    '%o sends a like without the login check',
    async (List, params) => {
      const model = await loaded(new List(), params);
      const answered = nextNotification(model);
      model.dzToggle(1);
      await answered;
      expect(server.last('/praisedDynamic').fields.id).toBe('2');
      expect(model.items[1]?.ifDz).toBe(1);
      expect(world.toasts()).toEqual([]);
    },
  );

  it('the following feed collects a row', async () => {
    const model = await loaded(new FollowListViewModel(), undefined, [{ id: 5, sc_count: 2 }]);
    const answered = nextNotification(model);
    model.scToggle(0);
    await answered;
    expect(server.last('/collectionDynamic').entries).toEqual([['id', '5']]);
    // Collecting moves its own mark and count the way a like does: unset becomes 1, and 2 + 1 = 3.
    expect(model.items[0]).toMatchObject({ ifSc: 1, scCount: 3 });
  });

  it('a failed or refused like leaves the row and shows nothing', async () => {
    Constant.isLogin = true;
    server.on('/praisedDynamic', failure(500, '失败'));
    const model = await loaded(new HomeViewModel());
    model.dzToggle(0);
    // Follows within a second of the first like, so the throttle refuses it, while the first is
    // sent and answered with the error. Two toggles thus leave one recorded request.
    model.dzToggle(1);
    await vi.waitFor(() => expect(server.to('/praisedDynamic')).toHaveLength(1));
    await server.settled();
    expect(model.items.map((row) => row.ifDz)).toEqual([undefined, undefined, undefined]);
    // The error has a message, '失败', but `dzToggle` does not show it; `praisedDynamic` of the
    // community list, tested below, does toast such a message.
    expect(world.toasts()).toEqual([]);
  });

  it('a like answer goes to the post it was sent for, not to the row now at its index', async () => {
    Constant.isLogin = true;
    const model = await loaded(new HomeViewModel(), undefined, [{ id: 1 }, { id: 2 }]);
    // Holding the reply makes room for a refresh between the like and its answer. Post 1 moves
    // from index 0 to index 1 and post 9 takes its place, so writing to the index remembered from
    // the tap would mark post 9.
    const held = server.hold('/praisedDynamic');
    model.dzToggle(0);
    await held.received;
    server.on('/index', ok({ list: [{ id: 9 }, { id: 1 }, { id: 2 }] }));
    await model.refresh();
    held.release(ok());
    await server.settled();
    expect(model.items.map((row) => [row.id, row.ifDz])).toEqual([
      [9, undefined],
      [1, 1],
      [2, undefined],
    ]);
  });

  it('a like answer for a post no longer listed changes no row', async () => {
    const model = await loaded(new SearchHomeViewModel(), ['a', 0, 0], [{ id: 1 }]);
    const held = server.hold('/praisedDynamic');
    model.dzToggle(0);
    await held.received;
    // Post 1 is gone and post 2 now stands at index 0, where the like was given. With no row of id
    // 1 left, the answer has nowhere to go and post 2 must stay unmarked.
    server.on('/index', ok({ list: [{ id: 2 }] }));
    await model.refresh({ params: ['a', 0, 0] });
    held.release(ok());
    await server.settled();
    expect(model.items[0]?.ifDz).toBeUndefined();
  });
});

describe('community dynamic posts', () => {
  async function community(rows: unknown[]) {
    server.on('/index', ok({ list: rows }));
    const model = new NewDynamicListViewModel();
    await model.initData();
    return model;
  }

  // The columns are the mark and count before, then the mark and count after. A mark of 0 and a
  // missing mark both count as not liked, so 4 becomes 5; from a mark of 1, 4 becomes 3.
  it.each([
    [0, 4, 1, 5],
    [undefined, 4, 1, 5],
    // Unliked, the post carries no mark, as on every list and detail screen.
    [1, 4, undefined, 3],
  ])('a like of a post marked %s with %i likes leaves %s and %i', async (mark, count, after, afterCount) => {
    Constant.isLogin = true;
    const model = await community([{ id: 3, if_dz: mark, dz_count: count }]);
    const answered = nextNotification(model);
    model.praisedDynamic(0);
    await answered;
    expect(model.items[0]).toMatchObject({ ifDz: after, dzCount: afterCount });
  });

  it('asks a signed-out visitor to log in first', async () => {
    const model = await community([{ id: 3 }]);
    model.praisedDynamic(0);
    expect(world.toasts()).toEqual(['请先登录']);
    expect(server.to('/praisedDynamic')).toEqual([]);
  });

  it('toasts a refused quick like, an error and a time-out', async () => {
    Constant.isLogin = true;
    const model = await community([{ id: 3 }]);
    // A last like at this very moment makes the next one too quick, so it is refused with the tip.
    DynamicModel.Instance.lastLikeTime = Date.now();
    model.praisedDynamic(0);
    await vi.waitFor(() => expect(world.toasts()).toEqual([S.current.zan_tip]));

    server.on('/praisedDynamic', failure(400, '不能点赞'));
    // Zero puts the last like far in the past, so the throttle lets this one through to the
    // server. The third like needs the same reset, as the second came just before it.
    DynamicModel.Instance.lastLikeTime = 0;
    model.praisedDynamic(0);
    await vi.waitFor(() => expect(world.toasts()).toHaveLength(2));
    expect(world.toasts()[1]).toBe('不能点赞');

    // Only the time-out needs the fake clock, and it must be in place before the like starts its
    // guard timer.
    fakeGuardClock();
    DynamicModel.Instance.lastLikeTime = 0;
    const held = server.hold('/praisedDynamic');
    model.praisedDynamic(0);
    await held.received;
    await vi.advanceTimersByTimeAsync(ANSWER_GUARD_MS);
    // Toasts add up over the whole test, so the third one is at index 2.
    expect(world.toasts()[2]).toBe('点赞超时');
    expect(model.items[0]?.ifDz).toBeUndefined();
  });

  // The server's message is toasted either way, and the boolean tells the caller how the deletion
  // went. Success does not take the row out of `items`, so true does not mean that the list has
  // changed.
  it.each([
    [ok(undefined, '删除成功'), true, '删除成功'],
    [failure(403, '无权删除'), false, '无权删除'],
  ])('deleting answers %j with %s and keeps the row', async (reply, result, toast) => {
    const model = await community([{ id: 3 }]);
    server.on('/delDynamic', reply);
    expect(await model.deleteDynamic({ id: 3 })).toBe(result);
    expect(server.last('/delDynamic').entries).toEqual([['id', '3']]);
    expect(world.toasts()).toEqual([toast]);
    expect(model.items).toHaveLength(1);
  });

  it('a deletion that times out answers false', async () => {
    const model = await community([{ id: 3 }]);
    // Set after the list has loaded and before the deletion starts, so the deletion's guard runs
    // on the fake clock.
    fakeGuardClock();
    const held = server.hold('/delDynamic');
    const deleting = model.deleteDynamic({ id: 3 });
    await held.received;
    await vi.advanceTimersByTimeAsync(ANSWER_GUARD_MS);
    // A time-out resolves with false just like a refusal; only the toast tells the two apart.
    expect(await deleting).toBe(false);
    expect(world.toasts()).toEqual(['删除动态超时']);
  });
});
