/*
 * Checks the English and Chinese message tables, and the S accessor that reads them, against the
 * texts listed here. Each template row gives a key, sample arguments and the finished sentence in
 * both languages, and the table checks and the accessor checks both draw on those rows. One helper
 * resolves an entry straight from a table, the other resolves the same key through S.current, and
 * the accessor tests require the two results to be equal. S.current depends on the last S.load, so
 * those tests load their language before they read anything.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MessageArg, MessageEntry } from './intl/message_lookup';
import * as en from './intl/messages_en';
import * as zh from './intl/messages_zh';
import { S } from './l10n';

/**
 * The first element serves twice: it fills %s in test titles and is the language code handed to
 * S.load. Keeping the rows as const tuples lets each destructured part keep its own type.
 */
const tables = [
  ['en', en.messages.messages],
  ['zh', zh.messages.messages],
] as const;

// Every template with sample arguments (their number is the template's
// argument count) and its text in both languages.
const templates: [string, string, MessageArg[], string, string][] = [
  ['m0', 'check_tip', [3], 'Reviewed 3 people', '已准了3人'],
  ['m1', 'check_wait_tip', [3], 'UnReviewed 3 people', '待审核3人'],
  ['m2', 'city_num', [3], '3', '3座'],
  ['m3', 'comment_count', [3], '3 Comments', '3条评论'],
  ['m4', 'country_num', [3], '3', '3个'],
  ['m5', 'fans_time', ['3月8日'], 'TA follow time at 3月8日', 'TA关注您的时间于3月8日'],
  ['m6', 'follow_time', ['3月8日'], 'Follow time at 3月8日', '您关注TA的时间于3月8日'],
  [
    'm7',
    'follow_tip',
    ['Ann'],
    'Ann follow you for a long time, follow to each other ~',
    'Ann关注您很久了，互相关注吧～',
  ],
  ['m8', 'join_sex', [10, 4, 6], '10 people joined （4man · 6woman)', '10人已报名 （4男 · 6女)'],
  ['m9', 'join_time', ['3月8日'], 'He joined at the 3月8日', 'TA申请的时间于3月8日'],
  ['m10', 'match_time', ['3月8日'], 'Matching time at 3月8日', '和TA匹配的时间于3月8日'],
  ['m11', 'max_num', [3], 'only 3 people', '限3人'],
  ['m12', 'meter', ['1.2km'], 'distance 1.2km', '距你1.2km'],
  ['m13', 'new_comment', ['视频'], 'Your 视频 have a new comment', '您发布的视频新增一条评论'],
  ['m14', 'new_comment_tip', ['Ann', '视频'], 'Ann commented on your 视频', 'Ann评论了你的视频'],
  ['m15', 'new_dynamic_comment', ['视频'], 'Your 视频 have a new comment', '您发布的视频新增一条评论'],
  ['m16', 'new_dynamic_comment_tip', ['Ann', '视频'], 'Ann commented on your 视频', 'Ann评论了你的视频'],
  ['m17', 'new_dynamic_like', ['视频'], 'Your 视频 have a new like', '您发布的视频新增一个点赞'],
  ['m18', 'new_dynamic_like_tip', ['Ann', '视频'], 'Ann liked on your 视频', 'Ann点赞了你的视频'],
  ['m19', 'new_fans', [3], 'new fans：has 3 fans', '新增粉丝：有3位粉丝'],
  ['m20', 'new_follow', ['Ann', 'girl'], 'A Ann girl is following you', 'Ann关注了你'],
  ['m21', 'new_friend', [3], 'new friend：has 3 friend', '新增粉丝：有3位好友'],
  ['m22', 'new_like', ['视频'], 'Your 视频 have a new like', '您发布的视频新增一个点赞'],
  ['m23', 'new_like_tip', ['Ann', '视频'], 'Ann liked on your 视频', 'Ann点赞了你的视频'],
  ['m24', 'notification_new_msg', [3], 'You has 3 new messages', '你有3条新消息'],
  ['m25', 'plan_detail_check_title', ['Lijiang', 3], 'Lijiang (only 3 people', 'Lijiang (限3人'],
  ['m26', 'plan_detail_num_looked', [3], '3 people looked', '3人看过'],
  ['m27', 'plan_detail_title', ['Lijiang', 3], 'Lijiang（hope 3 people）', 'Lijiang（希望3人）'],
  ['m28', 'refused_tip', [3], 'Refused 3 people', '驳回了3人'],
  ['m29', 'want_to_go', [3], '3 people want to go', '想去的人 3人'],
];

// Texts whose spaces, punctuation, line breaks or look-alike keys are easy to get wrong.
const texts: [string, string, string][] = [
  ['hour_ago', ' hour ago', '小时前'],
  ['day_ago', ' day ago', '天前'],
  ['min_ago', ' min ago', '分钟前'],
  ['month_ago', ' month ago', '个月前'],
  ['year_ago', 'year ago', '年前'],
  ['month', 'm', '月'],
  ['day', 'd', '日'],
  ['birthday', 'Birthday', '生 日'],
  ['nickname', 'Nick Name', '昵 称'],
  ['sex', 'Sex', '性 别'],
  [
    'risk2',
    'All posted plans, friends, messages, etc. will be eliminated, and re-registration will not restore data \n All other service records will be eliminated as well',
    '所有发布的计划、好友、留言等将会消除，再次注册也不会恢复数据\n所有其他服务记录也会消除',
  ],
  [
    'report_success',
    'Report successful! Later the administrator will accept!',
    '举报成功！稍后管理员将受理!',
  ],
  ['save_fail', 'Save fail,current user not exist', '修改失败，当前用户数据未获取'],
  ['record_too_short', 'The recording time is too short', '录音时间太短了～'],
  ['no_check', 'No check~', '还没有任何申请哦~'],
  ['qa', 'Q&A', '在线客服'],
  ['agree_pro', 'Do you agree to user agreements and privacy agreements?', '是否同意用户协议以及隐私协议?'],
  ['job', "What's your job", '在哪儿发财'],
  ['unregister_reason2', 'Safety / privacy concerns', '安全/隐私顾虑'],
  ['notification_audio', '[voice]', '[语音]'],
  ['notification_other', '[plan]', '[有人报名你的计划]'],
  ['torvanest', 'torvanest', '漪程圈'],
  ['system_message', 'System Manager', '漪程圈小助手'],
  ['loginTimeout', 'Login timeout', '登录超时'],
  ['login_timeout', 'Login time out', '登录超时'],
  ['man', 'man', '男'],
  ['woman', 'woman', '女'],
  ['delete', 'Delete', '删除'],
  [
    'unregister_succ',
    'We will process your application within 3 working days.',
    '注销申请成功，我们将会在三个工作日内处理你的申请！',
  ],
  ['no_follow', "You haven't follow to anyone", '你还没有关注'],
  ['go_setting', 'GO!', '去设置'],
  ['weChatPay', 'WeChat Pay', '手机微信'],
  ['private', 'Private', '私密'],
];

/**
 * Only templates have an entry here. A lookup for a plain text gives undefined, which the accessor
 * tests turn into an empty argument list.
 */
const templateArgs = new Map(templates.map(([, key, args]) => [key, args]));

/**
 * An entry is either a finished string or a function that builds one. A missing key passes through
 * as undefined, so comparing it with an expected text fails instead of throwing.
 */
function applyEntry(entry: MessageEntry | undefined, args: readonly MessageArg[]): string | undefined {
  return typeof entry === 'function' ? entry(...args) : entry;
}

/** Reads a key through the accessor the way callers do: a property for a text, a call for a template. */
function readThroughS(key: string): string {
  // S.current is read anew on every call, so the result follows whichever language was loaded
  // last. The cast is needed because the key is only known at run time.
  const member = (S.current as unknown as Record<string, unknown>)[key];
  // Taking the method off the object loses its receiver, so apply hands S.current back as this.
  if (typeof member === 'function') return member.apply(S.current, templateArgs.get(key));
  return member as string;
}

describe('tables', () => {
  const enKeys = [...en.messages.messages.keys()];

  it.each(tables)(
    '%s holds 416 texts and 26 accessible names in ascending code-unit order, 30 of them templates',
    (_, table) => {
      const keys = [...table.keys()];
      // 416 texts plus 26 accessible names make 442. Adding a key means changing this number, the
      // test title and both tables together.
      expect(keys).toHaveLength(442);
      // Names that screen readers speak for controls without a text of their own.
      expect(keys.filter((key) => key.startsWith('a11y_'))).toHaveLength(26);
      // The keys are copied first because sort works in place and would otherwise reorder the
      // array it is compared with. The default sort goes by code unit, not by locale: "P" (80)
      // comes before "a" (97), and "loginTimeout" before "login_timeout" because "T" (84) is below
      // "_" (95).
      expect(keys).toEqual([...keys].sort());
      expect(keys[0]).toBe('Personal_style');
      expect(keys.at(-1)).toBe('zhuceyinsixieyi');
      // Case-distinct keys are separate entries.
      expect(keys).toEqual(expect.arrayContaining(['loginTimeout', 'login_timeout']));
      const templateKeys = keys.filter((key) => typeof table.get(key) === 'function');
      // This compares order as well as content, so the template rows above must stay in ascending
      // key order, and a row is needed for every function in the tables.
      expect(templateKeys).toEqual(templates.map(([, key]) => key));
    },
  );

  it('both tables have the same keys in the same order', () => {
    // Array equality is sensitive to order, so a key at a different position in one table fails as
    // surely as a missing one.
    expect([...zh.messages.messages.keys()]).toEqual(enKeys);
  });
});

describe('templates', () => {
  it.each(templates)('%s is %s with %j in both tables', (m, key, args, english, chinese) => {
    for (const [module, text] of [
      [en, english],
      [zh, chinese],
    ] as const) {
      const template = module.messages.messages.get(key);
      // An identity check: the table must hold the very function the module exports under that
      // name, so a key wired to another template with similar wording is still caught.
      expect(template).toBe((module as unknown as Record<string, unknown>)[m]);
      // A plain string makes the left side false, which never equals a count. The length is the
      // number of declared parameters, so the Chinese new_follow must still declare two although
      // its text uses one.
      expect(typeof template === 'function' && template.length).toBe(args.length);
      expect(applyEntry(template, args)).toBe(text);
    }
  });

  it('the Chinese new_follow ignores the gender word', () => {
    expect(zh.m20('Ann', '小哥哥')).toBe(zh.m20('Ann', '小姐姐'));
  });

  it.each([
    ['new_comment_tip', 'new_dynamic_comment_tip'],
    ['new_like_tip', 'new_dynamic_like_tip'],
    ['new_comment', 'new_dynamic_comment'],
    ['new_like', 'new_dynamic_like'],
  ])('%s and %s read the same for the same arguments', (a, b) => {
    for (const [, table] of tables) {
      // Both members of a pair get two arguments. A one-parameter template such as new_comment
      // uses the first, so both sides build their sentence around "Ann" and the surplus "视频" is
      // dropped.
      expect(applyEntry(table.get(a), ['Ann', '视频'])).toBe(applyEntry(table.get(b), ['Ann', '视频']));
    }
  });
});

describe('constant texts', () => {
  it.each(texts)('%s is exactly %j and %j', (key, english, chinese) => {
    expect(en.messages.messages.get(key)).toBe(english);
    expect(zh.messages.messages.get(key)).toBe(chinese);
  });

  it('a number of hours reads with one space before the English unit and none before the Chinese', () => {
    // The stored text carries its own leading space, because the number is simply put in front of
    // it. Trimming " hour ago" would give "5hour ago".
    expect(`5${en.messages.messages.get('hour_ago')}`).toBe('5 hour ago');
    expect(`5${zh.messages.messages.get('hour_ago')}`).toBe('5小时前');
    expect(`5${en.messages.messages.get('year_ago')}`).toBe('5year ago');
  });

  it('risk2 breaks its two sentences onto two lines in both languages', () => {
    for (const [, table] of tables) {
      expect(String(table.get('risk2')).split('\n')).toHaveLength(2);
    }
  });

  it.each(tables)('no %s text is empty', (_, table) => {
    for (const [key, entry] of table) {
      // Three arguments are enough for the widest template, join_sex; the others ignore the
      // extras. The key passed as the second argument to expect names the failing entry, since one
      // test walks the whole table.
      expect(applyEntry(entry, ['x', 'y', 'z']), key).not.toBe('');
    }
  });
});

describe('accessor members', () => {
  const keys = [...en.messages.messages.keys()];

  it('S has exactly one member per key', () => {
    // Getters and methods of a class are not enumerable, so Object.keys would miss them;
    // getOwnPropertyNames lists them along with the constructor, which is filtered out. Sorting
    // both sides leaves the declaration order in S free.
    const members = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    expect(members.sort()).toEqual([...keys].sort());
  });

  describe.each(tables)('with %s loaded', (language, table) => {
    // The load sits in a hook because describe bodies run while tests are being collected. Loading
    // there would let a later language replace this one before the first test ran.
    beforeAll(async () => {
      await S.load({ languageCode: language });
    });

    it('every member reads its own key from the table', () => {
      for (const key of keys) {
        expect(readThroughS(key), key).toBe(applyEntry(table.get(key), templateArgs.get(key) ?? []));
      }
    });
  });

  describe('with a language that has no table', () => {
    beforeAll(async () => {
      await S.load({ languageCode: 'fr' });
    });

    it('every member gives its English default, arguments inserted', () => {
      for (const key of keys) {
        // The expected value comes from the English table, so a default text in the accessor must
        // change together with its table entry.
        expect(readThroughS(key), key).toBe(
          applyEntry(en.messages.messages.get(key), templateArgs.get(key) ?? []),
        );
      }
    });
  });

  it('keys that are reserved words work as members', async () => {
    // This test loads its own language because the block before it leaves "fr" loaded.
    await S.load({ languageCode: 'zh' });
    expect(S.current.delete).toBe('删除');
    expect(S.current.private).toBe('私密');
  });

  it('templates take their arguments positionally', async () => {
    await S.load({ languageCode: 'en' });
    expect(S.current.check_tip(3)).toBe('Reviewed 3 people');
    // The gender word is itself a message, so the caller passes an already translated text as the
    // second argument; in English that is "girl".
    expect(S.current.new_follow('Ann', S.current.girl)).toBe('A Ann girl is following you');
    expect(S.current.join_sex(10, 4, 6)).toBe('10 people joined （4man · 6woman)');
    // The number is 5 here and 3 in the template row, so a count fixed in the text could not
    // satisfy both.
    expect(S.current.plan_detail_check_title('Lijiang', 5)).toBe('Lijiang (only 5 people');
  });
});
