/*
 * Pins the request that each listed operation sends: its path, its field names, their text values
 * and their order. Every table row pairs a call with the expected request, and one shared test
 * body runs the rows against the recording server. Answers play no part there, so a call is
 * started without being awaited and the test waits for the request to arrive. A last group covers
 * what depends on global state: the device text, the signed-in member, the platform and the login.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginEntity } from '../../entity/login_entity';
import { RegisterEntity } from '../../entity/register_entity';
import { UserEntity } from '../../entity/user_entity';
import { UserInfoEntity } from '../../entity/user_info_entity';
import { setPlatformForTest } from '../../platform/platform';
import { fixedLogin } from '../../test/fixed_login';
import { recordingWorld } from '../../test/http_setup';
import { HttpX } from '../config/net/http_x';
import { Constant } from '../constant/constant';
import { AccountModel } from './account_model';
import { BaseModel } from './base_model';
import { ConfigModel } from './config_model';
import { DynamicModel } from './dynamic_model';
import { ManageModel } from './manage_model';
import { PlanModel } from './plan_model';
import { UserModel } from './user_model';

/**
 * `ctx.server` keeps the requests with their path, headers and form entries in the order sent.
 */
const ctx = recordingWorld();

beforeEach(() => {
  // The throttle lives in the shared `DynamicModel`. Without this reset, a like within 1000 ms of
  // an earlier one would be refused, and its test would wait for a request that never comes.
  DynamicModel.Instance.lastLikeTime = 0;
});

/**
 * The fields are set in another order than the `register` row expects: `nickname` is set second
 * here but sent fifth. The row thus proves that the entity decides the order of the form, not the
 * order of assignment.
 */
function registration(): RegisterEntity {
  const entity = new RegisterEntity();
  entity.regType = '3';
  entity.nickname = '小漪';
  entity.sex = '2';
  entity.birthday = '1995-05-05';
  entity.logos = 'http://x/a.png';
  entity.mobile = '13800000000';
  entity.areas = '86';
  entity.vcode = '1234';
  return entity;
}

function profile(): UserInfoEntity {
  // The empty `logos_list` matters, because the `updateUserInfo` row expects it to go out as the
  // text "all". Fields not named here must not appear in that form.
  const info = UserInfoEntity.fromJson({ member_id: 7, nickname: 'n', logos_list: [], member_show_id: 501 });
  return info;
}

/**
 * The shared test body stores this in `Constant.deviceInfo` before each call, and rows with a
 * `device` field expect it back unchanged.
 */
const DEVICE = 'system=android-deviceName=Pixel 8';

/**
 * `call` is a function so that nothing is sent while the tables are being built. `fields` is a
 * list of pairs and not an object because the order counts and a name may repeat, as `images[]`
 * does for two pictures.
 */
type Row = [label: string, call: () => unknown, path: string, fields: Array<[string, string]>];

/**
 * Numbers are expected as text, since a form carries nothing else. The long phone number is passed
 * as a string because its 19 digits exceed what a JavaScript number holds exactly
 * (9007199254740991); only the two leading zeros may go. The order of arguments is not the order
 * of fields: `upLocation` takes the location first but sends `city` first. The two register calls
 * differ in their path and in the name of their first field.
 */
const account: Row[] = [
  [
    'accountLogin',
    () => AccountModel.Instance.accountLogin('acc', 'pw'),
    '/login',
    [
      ['member_type', '1'],
      ['account', 'acc'],
      ['passwords', 'pw'],
    ],
  ],
  [
    'getMobileCode sends decimal integers',
    () => AccountModel.Instance.getMobileCode(13800000000, 86),
    '/loginMobileSms',
    [
      ['mobile', '13800000000'],
      ['areas', '86'],
    ],
  ],
  [
    'getMobileCode sends a long phone number digit for digit, without leading zeros',
    () => AccountModel.Instance.getMobileCode('001234567890123456789', 86),
    '/loginMobileSms',
    [
      ['mobile', '1234567890123456789'],
      ['areas', '86'],
    ],
  ],
  [
    'login',
    () => AccountModel.Instance.login(new LoginEntity(13800000000, 1234)),
    '/loginMobile',
    [
      ['mobile', '13800000000'],
      ['vcode', '1234'],
    ],
  ],
  ['wxLogin', () => AccountModel.Instance.wxLogin('wx-code'), '/wxLogin', [['code', 'wx-code']]],
  [
    'wxRegister',
    () => AccountModel.Instance.wxRegister('open', 'n', 'l', '1', 'b'),
    '/wxLoginTwo',
    [
      ['wx_open_id', 'open'],
      ['nickname', 'n'],
      ['logos', 'l'],
      ['sex', '1'],
      ['birthday', 'b'],
      ['device', DEVICE],
    ],
  ],
  [
    'appleLogin',
    () => AccountModel.Instance.appleLogin('id-token'),
    '/appleLogin',
    [
      ['identityToken', 'id-token'],
      ['versions_id', '100'],
    ],
  ],
  [
    'appleRegister',
    () => AccountModel.Instance.appleRegister('apple', 'n', 'l', '1', 'b'),
    '/appleLoginTwo',
    [
      ['apple_id', 'apple'],
      ['nickname', 'n'],
      ['logos', 'l'],
      ['sex', '1'],
      ['birthday', 'b'],
      ['device', DEVICE],
    ],
  ],
  [
    'register sends the entity, then the device',
    () => AccountModel.Instance.register(registration()),
    '/addReg',
    [
      ['reg_type', '3'],
      ['mobile', '13800000000'],
      ['areas', '86'],
      ['vcode', '1234'],
      ['nickname', '小漪'],
      ['sex', '2'],
      ['birthday', '1995-05-05'],
      ['logos', 'http://x/a.png'],
      ['device', DEVICE],
    ],
  ],
  [
    'accountRemove',
    () => AccountModel.Instance.accountRemove('不想用了'),
    '/memberCancel',
    [['reasons', '不想用了']],
  ],
  [
    'upLocation',
    () => AccountModel.Instance.upLocation('31.23,121.47', '上海'),
    '/upLocation',
    [
      ['city', '上海'],
      ['location', '31.23,121.47'],
    ],
  ],
];

/**
 * `getConfig` and `getVersion` send the same form, so only the path tells them apart. The
 * signed-out `uploadLog` row needs `Constant.currentUser` to be unset, and its line break must
 * arrive intact. The two report rows show opposite treatment of empty text: a missing `ways` is
 * sent as "", while an empty `des` drops `contents` altogether.
 */
const config: Row[] = [
  [
    'getConfig',
    () => ConfigModel.Instance.getConfig(),
    '/basic',
    [
      ['version_id', '100'],
      ['type', 'android'],
    ],
  ],
  [
    'getVersion',
    () => ConfigModel.Instance.getVersion(),
    '/basicType',
    [
      ['version_id', '100'],
      ['type', 'android'],
    ],
  ],
  [
    'uploadLog while signed out has no member_id',
    () => ConfigModel.Instance.uploadLog('Error: boom\n  at x'),
    '/addLoginSave',
    [
      ['versions', '100'],
      ['error_msg', 'Error: boom\n  at x'],
      ['device', DEVICE],
    ],
  ],
  [
    'report with a reason text',
    () => ManageModel.Instance.report(5, 2, { des: '动态违规' }),
    '/reportMember',
    [
      ['report_id', '5'],
      ['type', '2'],
      ['ways', ''],
      ['contents', '动态违规'],
    ],
  ],
  [
    'report with an empty des sends no contents',
    () => ManageModel.Instance.report(9, 1, { des: '', ways: '广告' }),
    '/reportMember',
    [
      ['report_id', '9'],
      ['type', '1'],
      ['ways', '广告'],
    ],
  ],
];

/**
 * Several rows rest on values that are left out: `postDynamic` always puts `labels` in its
 * parameters, but an undefined one sends no field, and an empty image list is skipped by the
 * model. A list becomes one entry per element under the name with "[]", so two images give
 * `images[]` twice. `limit` stays 10 even when the caller asks for a page size of 20. `reply_id`
 * comes last in the comment list but before the pictures in `addComment`, following the order in
 * which each method adds it.
 */
const dynamic: Row[] = [
  [
    'postDynamic with no images, title or tag',
    () => DynamicModel.Instance.postDynamic('正文', { images: [], type: 6 }),
    '/addDynamic',
    [
      ['contents', '正文'],
      ['types', '6'],
    ],
  ],
  [
    'postDynamic with everything',
    () =>
      DynamicModel.Instance.postDynamic('正文', {
        images: ['a', 'b'],
        label: '旅行',
        title: '标题',
        type: 2,
      }),
    '/addDynamic',
    [
      ['contents', '正文'],
      ['title', '标题'],
      ['types', '2'],
      ['images[]', 'a'],
      ['images[]', 'b'],
      ['labels', '旅行'],
    ],
  ],
  ['deleteDynamic', () => DynamicModel.Instance.deleteDynamic(3), '/delDynamic', [['id', '3']]],
  ['praisedDynamic', () => DynamicModel.Instance.praisedDynamic(3), '/praisedDynamic', [['id', '3']]],
  [
    'collectionDynamic',
    () => DynamicModel.Instance.collectionDynamic(3),
    '/collectionDynamic',
    [['id', '3']],
  ],
  ['praisedAnswer', () => DynamicModel.Instance.praisedAnswer(3), '/praisedAnswer', [['id', '3']]],
  ['collectionAnswer', () => DynamicModel.Instance.collectionAnswer(3), '/collectionAnswer', [['id', '3']]],
  [
    'queryComments with defaults',
    () => DynamicModel.Instance.queryComments(7),
    '/dynamicCommentList',
    [
      ['id', '7'],
      ['types', '1'],
      ['page', '1'],
      ['limit', '10'],
      ['sort', '1'],
    ],
  ],
  [
    'queryComments of replies, the page size not sent',
    () => DynamicModel.Instance.queryComments(7, { page: 2, pageSize: 20, replyId: 9, sort: 2, type: 3 }),
    '/dynamicCommentList',
    [
      ['id', '7'],
      ['types', '3'],
      ['page', '2'],
      ['limit', '10'],
      ['sort', '2'],
      ['reply_id', '9'],
    ],
  ],
  [
    'answerDynamicCommentList',
    () => DynamicModel.Instance.answerDynamicCommentList(7, { replyId: 4 }),
    '/answerDynamicCommentList',
    [
      ['id', '7'],
      ['page', '1'],
      ['limit', '10'],
      ['reply_id', '4'],
    ],
  ],
  [
    'addComment on a post',
    () => DynamicModel.Instance.addComment(7, undefined, '好'),
    '/addDynamicComment',
    [
      ['id', '7'],
      ['content', '好'],
      ['types', '1'],
    ],
  ],
  [
    'addComment replying with two pictures',
    () => DynamicModel.Instance.addComment(7, 9, '好', { images: ['p1', 'p2'], type: 3 }),
    '/addDynamicComment',
    [
      ['id', '7'],
      ['content', '好'],
      ['reply_id', '9'],
      ['imgs[]', 'p1'],
      ['imgs[]', 'p2'],
      ['types', '3'],
    ],
  ],
  [
    'delComment',
    () => DynamicModel.Instance.delComment(7),
    '/delDynamicComment',
    [
      ['id', '7'],
      ['type', '1'],
    ],
  ],
  [
    'getLabelsList',
    () => DynamicModel.Instance.getLabelsList({ keyword: '旅', page: 3 }),
    '/getLabelsList',
    [
      ['page', '3'],
      ['limit', '10'],
      ['search', '旅'],
    ],
  ],
  ['getLabelsHot', () => DynamicModel.Instance.getLabelsHot(), '/getLabelsHot', []],
  ['labelsDefault', () => DynamicModel.Instance.labelsDefault(), '/labelsDefault', []],
  [
    'adminIndex defaults ck_type to 2',
    () => DynamicModel.Instance.adminIndex(5),
    '/adminIndex',
    [
      ['page', '1'],
      ['limit', '10'],
      ['types', '5'],
      ['ck_type', '2'],
    ],
  ],
  [
    'adminCheckInfo',
    () => DynamicModel.Instance.adminCheckInfo(7, 1),
    '/adminCheckInfo',
    [
      ['id', '7'],
      ['types', '1'],
    ],
  ],
  ['calculator', () => DynamicModel.Instance.calculator(), '/calculator', []],
  [
    'feedback',
    () => DynamicModel.Instance.feedback('慢', '138', ['a', 'b']),
    '/feedback',
    [
      ['contents', '慢'],
      ['mobile', '138'],
      ['imgs[]', 'a'],
      ['imgs[]', 'b'],
    ],
  ],
];

/**
 * The operations that send nothing but `member_id` differ only in their path, which makes the path
 * check essential here. `checkUser` uses `member_id` for a search text as well as for an id, with
 * `type` telling which. `queryUsers` keeps "1,2,3" as one entry instead of splitting it into a
 * list. A page size of 30 still goes out as a `limit` of 10, and `blackList` accepts a page but
 * sends an empty form.
 */
const user: Row[] = [
  [
    'checkUser by id',
    () => UserModel.Instance.checkUser(5),
    '/checkUser',
    [
      ['member_id', '5'],
      ['type', '1'],
    ],
  ],
  [
    'checkUser searching by text',
    () => UserModel.Instance.checkUser('张', { type: 2 }),
    '/checkUser',
    [
      ['member_id', '张'],
      ['type', '2'],
    ],
  ],
  [
    'queryUsers sends one text',
    () => UserModel.Instance.queryUsers('1,2,3'),
    '/checkUserList',
    [['member_id', '1,2,3']],
  ],
  [
    'getUserDetail of oneself, always in Chinese',
    () => UserModel.Instance.getUserDetail(-1),
    '/lookUser',
    [
      ['member_id', '-1'],
      ['type', '1'],
      ['lang', 'zh'],
    ],
  ],
  [
    'updateUserInfo leaves the null counters out',
    () => UserModel.Instance.updateUserInfo(profile()),
    '/updateUser',
    [
      ['nickname', 'n'],
      ['logos_list', 'all'],
      ['member_show_id', '501'],
      ['member_id', '7'],
    ],
  ],
  [
    'queryFriend',
    () => UserModel.Instance.queryFriend({ page: 2, pageSize: 30 }),
    '/myFriend',
    [
      ['page', '2'],
      ['limit', '10'],
    ],
  ],
  [
    'queryFans',
    () => UserModel.Instance.queryFans(),
    '/myFans',
    [
      ['page', '1'],
      ['limit', '10'],
    ],
  ],
  [
    'queryAttention',
    () => UserModel.Instance.queryAttention(),
    '/myAttention',
    [
      ['page', '1'],
      ['limit', '10'],
    ],
  ],
  [
    'queryLookMe',
    () => UserModel.Instance.queryLookMe(),
    '/lookMeList',
    [
      ['page', '1'],
      ['limit', '10'],
    ],
  ],
  ['addAttention', () => UserModel.Instance.addAttention(5), '/addAttention', [['member_id', '5']]],
  ['delAttention', () => UserModel.Instance.delAttention(5), '/delAttention', [['member_id', '5']]],
  ['addBlack', () => UserModel.Instance.addBlack(5), '/addBlack', [['member_id', '5']]],
  ['checkBlack', () => UserModel.Instance.checkBlack(5), '/checkBlack', [['member_id', '5']]],
  [
    'blackList sends nothing, whatever the page',
    () => UserModel.Instance.blackList({ page: 3 }),
    '/blackList',
    [],
  ],
  ['userHide', () => UserModel.Instance.userHide(2), '/userHide', [['if_hide', '2']]],
  ['upgradeList', () => UserModel.Instance.upgradeList(), '/upgradeList', []],
  [
    'upgrade',
    () => UserModel.Instance.upgrade(1, 'alipay'),
    '/upgrade',
    [
      ['id', '1'],
      ['types', 'alipay'],
    ],
  ],
  ['bindWx', () => UserModel.Instance.bindWx('c'), '/bindWx', [['code', 'c']]],
];

/**
 * The kind 0 must be sent while -1 leaves `types` out, so a plain truthiness test on the kind
 * would break the first row. In the row with every filter, `page` is given fifth but sent first,
 * so the form order does not follow the options. The two member lists send their limit under the
 * name `limie`, and the rows hold them to that spelling. The `queryList` row passes `b` before `a`
 * to show that extra entries keep the caller's order and are not sorted.
 */
const plan: Row[] = [
  [
    'queryTravel for a mixed list',
    () => PlanModel.Instance.queryTravel(0),
    '/index',
    [
      ['page', '1'],
      ['limit', '10'],
      ['types', '0'],
    ],
  ],
  [
    'queryTravel of every kind leaves types out',
    () => PlanModel.Instance.queryTravel(-1, { keyWord: '西藏' }),
    '/index',
    [
      ['page', '1'],
      ['limit', '10'],
      ['search', '西藏'],
    ],
  ],
  [
    'queryTravel of the following feed',
    () => PlanModel.Instance.queryTravel('all'),
    '/index',
    [
      ['page', '1'],
      ['limit', '10'],
      ['types', 'all'],
    ],
  ],
  [
    'queryTravel with every filter',
    () =>
      PlanModel.Instance.queryTravel(2, {
        keyWord: '山',
        userId: 5,
        ifLabel: 1,
        city: '上海',
        page: 2,
        order: 1,
        time: 2,
      }),
    '/index',
    [
      ['page', '2'],
      ['limit', '10'],
      ['types', '2'],
      ['search', '山'],
      ['ck_member_id', '5'],
      ['if_labels', '1'],
      ['citys', '上海'],
      ['order', '1'],
      ['time', '2'],
    ],
  ],
  ['getPlanDetail', () => PlanModel.Instance.getPlanDetail(3), '/details', [['id', '3']]],
  [
    'getPlanDetail with a kind',
    () => PlanModel.Instance.getPlanDetail(3, { type: 1 }),
    '/details',
    [
      ['id', '3'],
      ['ck_type', '1'],
    ],
  ],
  [
    'greatMemberList sends "limie" and no types when none',
    () => PlanModel.Instance.greatMemberList(undefined, { page: 2 }),
    '/greatMemberList',
    [
      ['page', '2'],
      ['limie', '10'],
    ],
  ],
  [
    'collMemberList',
    () => PlanModel.Instance.collMemberList(6),
    '/collMemberList',
    [
      ['page', '1'],
      ['limie', '10'],
      ['types', '6'],
    ],
  ],
  [
    'queryJoinList',
    () => PlanModel.Instance.queryJoinList(4, 1),
    '/lookTravelApplyList',
    [
      ['travel_id', '4'],
      ['page', '1'],
      ['limit', '10'],
      ['status', '1'],
    ],
  ],
  [
    'checkApplyInfo',
    () => PlanModel.Instance.checkApplyInfo(4, 8, 'yes'),
    '/checkApplyInfo',
    [
      ['travel_id', '4'],
      ['tm_id', '8'],
      ['types', 'yes'],
    ],
  ],
  [
    'BaseModel.queryList puts the page first',
    () => BaseModel.Instance.queryList('/index', { otherParams: { b: 2, a: 1 }, page: 4 }),
    '/index',
    [
      ['page', '4'],
      ['limit', '10'],
      ['b', '2'],
      ['a', '1'],
    ],
  ],
];

// The first element names the group in the test title. The `ConfigModel` table also holds the
// report rows, and the `PlanModel` table ends with the one for `BaseModel`.
describe.each<[string, Row[]]>([
  ['AccountModel', account],
  ['ConfigModel and ManageModel', config],
  ['DynamicModel', dynamic],
  ['UserModel', user],
  ['PlanModel', plan],
])('%s sends', (_model, rows) => {
  it.each(rows)('%s', async (_label, call, path, fields) => {
    // Must come before the call, because the device text is read while the form is being built.
    Constant.deviceInfo = DEVICE;
    // The promise is dropped on purpose: only the request matters, and no answer is set up for it.
    void call();
    // Sending is asynchronous, so `last()` may be read only after the first request has arrived.
    await ctx.server.received(1);
    expect(ctx.server.last().path).toBe(path);
    // Compares the whole ordered list, so an extra, missing or moved field fails the row; `[]`
    // demands a form without fields.
    expect(ctx.server.last().entries).toEqual(fields);
  });
});

describe('special cases of the form', () => {
  it('register before the device description exists leaves "device" out', async () => {
    // Needs `Constant.deviceInfo` to be unset when the test starts, although the table tests above
    // set it. The undefined value must then drop the field instead of sending an empty or
    // "undefined" text.
    void AccountModel.Instance.register(registration());
    await ctx.server.received(1);
    // Only the names are compared, since the values are already covered by the `register` row.
    expect(ctx.server.last().entries.map(([name]) => name)).not.toContain('device');
  });

  it('uploadLog while signed in adds the member id', async () => {
    // Must be set before `uploadLog` runs, which looks at the current user once, while it fills
    // the form.
    Constant.currentUser = UserEntity.fromJson({ member_id: 10063 });
    void ConfigModel.Instance.uploadLog('x');
    await ctx.server.received(1);
    // `uploadLog` adds the id after its fixed fields, so it has to be the last entry.
    expect(ctx.server.last().entries.at(-1)).toEqual(['member_id', '10063']);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)('getConfig on %s sends type %s', async (word, type) => {
    // The platform word is read during the call, so it has to be set first.
    setPlatformForTest(word);
    void ConfigModel.Instance.getConfig();
    await ctx.server.received(1);
    // Only the `type` pair is looked for; the full form is already pinned by the `getConfig` row.
    expect(ctx.server.last().entries).toContainEqual(['type', type]);
  });

  it('an operation carries the login as the bare header', async () => {
    // Installs a fixed login on the HTTP client, as the header comes from there and not from the
    // model.
    HttpX.setLoginSource(fixedLogin('tok'));
    void UserModel.Instance.addAttention(5);
    await ctx.server.received(1);
    // The header must be the token alone, with no scheme word such as "Bearer" before it.
    expect(ctx.server.last().headers.authorization).toBe('tok');
  });
});
