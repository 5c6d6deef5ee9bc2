/*
 * Fills an empty database with the demo world and writes the pictures, avatars and videos it
 * refers to. The constants describe members, posts, relations, packages and a plan by fixed member
 * ids and by ages in hours or days, and one synchronous function turns them into rows relative to
 * a single clock reading. Password hashes are made beforehand, because hashing is asynchronous and
 * the database transaction is not. Start-up seeds only when there are no members, while a reset
 * wipes first. A separate function adds long lists for the bench.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './auth';
import type { ServerContext } from './context';
import { wipe } from './db';
import { seedConversations } from './im/seed_im';
import {
  AVATAR_COLOURS,
  drawAvatar,
  drawSeedPicture,
  SEED_PICTURES,
  type SeedPicture,
} from './media/pictures';
import { encodeDemoVideo } from './media/video';
import { SHOW_ID_OFFSET } from './members_store';
import { labelId } from './posts_store';
import { seedHomePosts } from './seed_home';
import { seedPlans } from './seed_plans';
import { seedProfileRelations } from './seed_profile';
import { seedRelations } from './seed_relations';
import { DAY_MS, HOUR_MS, localDate, localTime } from './time';

/**
 * The demo world: members (one administrator, the customer-service member,
 * the four notice accounts), posts of all five kinds with pictures the
 * server draws, comments with replies, answers, relations, packages and a
 * travel plan with applications. Every demo account signs in with the demo
 * password.
 */

const picture = (name: SeedPicture) => `/uploads/seed-${name}.png`;
/**
 * The path has to match the file name that `writeSeedMedia` gives the avatar, as the members' rows
 * store only this text.
 */
const avatar = (id: number) => `/uploads/seed-avatar-${id}.png`;
/**
 * Each name needs a drawn picture called "video-<name>" too: posts use it as the cover, and the
 * video encoder is given the same name.
 */
const VIDEOS = ['sea', 'city', 'mountain'] as const;
const video = (name: (typeof VIDEOS)[number]) => `/uploads/seed-video-${name}.mp4`;

/**
 * What a member leaves out is stored as empty text, except account, mobile and position, which
 * become null.
 */
interface SeedMember {
  id: number;
  nickname: string;
  sex?: string;
  birthday?: string;
  hometown?: string;
  city?: string;
  signature?: string;
  professional?: string;
  emotional?: string;
  account?: string;
  mobile?: string;
  admin?: boolean;
  /**
   * A reserved account gets no password hash, is left out of the statistics page's user count and
   * writes no bench posts.
   */
  reserved?: boolean;
  /**
   * Days of membership left, counted from the moment of seeding, so a reset starts the period
   * again.
   */
  vipDays?: number;
  /**
   * Latitude first, then longitude.
   */
  at?: [number, number];
}

/**
 * Posts, comments, follows and the plan refer to these ids by number, so changing one means
 * changing it everywhere. The position in the list matters as well: it picks the avatar colour and
 * the order of the bench authors.
 */
export const SEED_MEMBERS: readonly SeedMember[] = [
  {
    id: 10001,
    nickname: '漪程小管家',
    sex: '女',
    birthday: '1990-05-12',
    hometown: '杭州市',
    city: '杭州',
    signature: '社区管理员，有问题随时找我',
    professional: '运营',
    account: 'admin',
    mobile: '13800000001',
    admin: true,
    at: [30.2741, 120.1551],
  },
  {
    id: 10002,
    nickname: '旅行的阿杰',
    sex: '男',
    birthday: '1992-08-03',
    hometown: '成都市',
    city: '大理',
    signature: '在路上，看世界',
    professional: '摄影师',
    emotional: '未婚',
    account: 'ajie',
    mobile: '13800000002',
    vipDays: 200,
    at: [25.6065, 100.2676],
  },
  {
    id: 10003,
    nickname: '小鹿爱徒步',
    sex: '女',
    birthday: '1995-03-21',
    hometown: '昆明市',
    city: '昆明',
    signature: '周末不是在爬山，就是在去爬山的路上',
    professional: '设计师',
    account: 'xiaolu',
    mobile: '13800000003',
    at: [25.0389, 102.7183],
  },
  {
    id: 10004,
    nickname: '理财老王',
    sex: '男',
    birthday: '1985-11-09',
    hometown: '上海市',
    city: '上海',
    signature: '长期主义，慢慢变富',
    professional: '基金经理',
    // Confirmed while the app ran in English: the picker stores the word of the language in use.
    emotional: 'Married',
    account: 'laowang',
    mobile: '13800000004',
    at: [31.2304, 121.4737],
  },
  {
    id: 10005,
    nickname: '海边的猫',
    sex: '女',
    birthday: '1997-07-15',
    hometown: '厦门市',
    city: '厦门',
    // No signature: a friend of 旅行的阿杰 whose row shows the picker's stand-in text.
    account: 'haibianmao',
    mobile: '13800000005',
    at: [24.4798, 118.0894],
  },
  {
    id: 10006,
    nickname: '数字游民Leo',
    sex: '男',
    birthday: '1993-01-30',
    hometown: '深圳市',
    city: '深圳',
    signature: '一台电脑走天下',
    professional: '程序员',
    account: 'leo',
    mobile: '13800000006',
    at: [22.5431, 114.0579],
  },
  {
    id: 10007,
    nickname: '美食家小满',
    sex: '女',
    birthday: '1996-10-02',
    hometown: '广州市',
    city: '广州',
    signature: '好吃的都在这里',
    account: 'xiaoman',
    mobile: '13800000007',
  },
  {
    id: 10008,
    nickname: '定投小白',
    sex: '男',
    birthday: '1999-04-18',
    hometown: '武汉市',
    city: '武汉',
    signature: '从每月 500 元开始学理财',
    professional: '会计',
    account: 'xiaobai',
    mobile: '13800000008',
    at: [30.5928, 114.3055],
  },
  {
    id: 10009,
    nickname: '雪山下的茶',
    sex: '女',
    birthday: '1991-12-25',
    hometown: '拉萨市',
    city: '拉萨',
    signature: '一杯酥油茶，一座雪山',
    account: 'xueshan',
    mobile: '13800000009',
  },
  {
    id: 10010,
    nickname: '背包客大熊',
    sex: '男',
    birthday: '1988-06-06',
    hometown: '西安市',
    city: '西安',
    signature: '走过 30 个国家，还在继续',
    professional: '导游',
    account: 'daxiong',
    mobile: '13800000010',
    at: [34.3416, 108.9398],
  },
  {
    id: 10011,
    nickname: '晨跑的露露',
    sex: '女',
    birthday: '1998-09-09',
    hometown: '南京市',
    city: '南京',
    signature: '每天 5 公里',
    account: 'lulu',
    mobile: '13800000011',
  },
  {
    id: 10063,
    nickname: '漪程客服',
    sex: '女',
    hometown: '杭州市',
    city: '杭州',
    signature: '有问题请留言，工作日 9:00-18:00 回复',
    account: 'kefu',
    mobile: '13800010063',
  },
  { id: 100000, nickname: '互动消息', reserved: true },
  { id: 100001, nickname: '新增关注', reserved: true },
  { id: 100002, nickname: '系统通知', reserved: true },
  { id: 100003, nickname: '新的好友', reserved: true },
];

/**
 * The flag becomes `is_default`. The last label is used by a post without being a default one.
 */
const LABELS: [string, boolean][] = [
  ['旅行', true],
  ['投资', true],
  ['理财', true],
  ['美食', true],
  ['摄影', true],
  ['基金', true],
  ['露营', true],
  ['自驾', true],
  ['海岛', true],
  ['古镇', true],
  ['股票', true],
  ['攻略', true],
  ['徒步', false],
];

/**
 * Describes a comment on a post, an answer to a question or a comment on an answer; which one it
 * is depends on where it is nested. Replies form one flat level below it and carry text only.
 */
interface SeedComment {
  by: number;
  text: string;
  /**
   * Picture names here, unlike a post's images, which are finished URLs.
   */
  images?: SeedPicture[];
  replies?: { by: number; text: string }[];
  likedBy?: number[];
  collectedBy?: number[];
  /** Comments on this answer (answers only). */
  comments?: SeedComment[];
}

/**
 * A post as written by hand; `seed` turns the ages into times and the label name into an id.
 */
interface SeedPost {
  by: number;
  /**
   * The statistics page counts 1 as videos, 2 as picture posts, 4 as news, 5 as questions and 6 as
   * short posts. The 3 used by `addComments` belongs to the separate numbering of comment kinds.
   */
  types: 1 | 2 | 4 | 5 | 6;
  title?: string;
  contents: string;
  /**
   * Finished URLs, because a video post mixes both sorts: its cover picture comes first and the
   * video file second. The array order becomes the stored position.
   */
  images?: string[];
  label?: string;
  city?: string;
  /**
   * Stored as status 0, which the statistics page counts as awaiting review; the other posts get
   * 1.
   */
  waiting?: boolean;
  recommended?: boolean;
  /**
   * Also the starting point for the times of the post's comments, so a post with a long thread
   * needs enough hours for them to spread over.
   */
  hoursAgo: number;
  views: number;
  likedBy?: number[];
  collectedBy?: number[];
  comments?: SeedComment[];
}

/** Twelve replies, more than one page of ten. */
const THREAD_REPLIES: { by: number; text: string }[] = Array.from({ length: 12 }, (_, i) => ({
  by: i % 2 === 0 ? 10002 : 10006,
  text: `第${i + 1}条回复：${i % 2 === 0 ? '湖边那几家都不错' : '谢谢推荐'}`,
}));

/**
 * Rows are inserted in this order, so later entries get higher ids whatever their `hoursAgo` says.
 * In the long self-drive question, the generated answer at index 3 has its own text, and the
 * phrase list skips it: index 2 takes the third phrase, index 4 the fourth and index 11 the
 * eleventh and last.
 */
const POSTS: SeedPost[] = [
  {
    by: 10002,
    types: 1,
    title: '洱海边的日落，美到失语',
    city: '大理',
    label: '旅行',
    recommended: true,
    hoursAgo: 3,
    views: 1288,
    contents: '骑车绕洱海一圈，傍晚停在双廊，太阳一点点沉进苍山后面。#旅行 戴上耳机慢慢看。',
    images: [picture('video-sea'), video('sea')],
    likedBy: [10003, 10005, 10006, 10010],
    collectedBy: [10003, 10005],
    comments: [
      {
        by: 10003,
        text: '太美了！求骑行路线',
        replies: [
          { by: 10002, text: '从大理古城出发逆时针骑，两天刚好' },
          { by: 10003, text: '收到，五一就去' },
        ],
      },
      { by: 10005, text: '收藏了，晚霞的颜色好温柔' },
      // A long thread: its replies come in more than one page.
      {
        by: 10006,
        text: '双廊哪家客栈看日落最好？',
        replies: THREAD_REPLIES,
      },
    ],
  },
  {
    by: 10006,
    types: 1,
    title: '深圳湾的夜，灯一盏盏亮起来',
    city: '深圳',
    label: '摄影',
    hoursAgo: 20,
    views: 860,
    contents: '在深圳湾公园架了两个小时机器，拍下城市入夜的样子。#摄影',
    images: [picture('video-city'), video('city')],
    likedBy: [10002, 10011],
  },
  {
    by: 10003,
    types: 1,
    title: '徒步虎跳峡 Day1',
    city: '丽江',
    label: '徒步',
    waiting: true,
    hoursAgo: 1,
    views: 35,
    contents: '28 道拐真的要命，但看到对面玉龙雪山的那一刻全值了。',
    images: [picture('video-mountain'), video('mountain')],
  },
  {
    by: 10005,
    types: 2,
    title: '厦门三日慢游攻略',
    city: '厦门',
    label: '旅行',
    recommended: true,
    hoursAgo: 30,
    views: 2310,
    contents:
      '第一天：<-B 鼓浪屿 -B> 早上八点前上岛人最少，沿着环岛路走一圈，下午去听海。\n第二天：沙坡尾和曾厝垵，傍晚去环岛路骑车看日落。\n第三天：南普陀寺和厦大，记得提前预约。\n#旅行 住在中山路附近最方便。',
    images: [picture('sea'), picture('food')],
    likedBy: [10002, 10007, 10011],
    collectedBy: [10002, 10003, 10007],
    comments: [
      { by: 10007, text: '沙茶面一定要吃！', replies: [{ by: 10005, text: '吃了三碗哈哈' }] },
      {
        by: 10011,
        text: '请问鼓浪屿船票怎么买？',
        replies: [{ by: 10005, text: '提前在官方小程序买，节假日要抢' }],
      },
    ],
  },
  {
    by: 10009,
    types: 2,
    title: '拉萨的清晨',
    city: '拉萨',
    label: '摄影',
    hoursAgo: 50,
    views: 640,
    contents:
      '六点半的八廓街还没什么人，转经的阿妈已经走了好几圈。太阳从布达拉宫背后升起来，金色一点点铺满城市。',
    images: [picture('mountain'), picture('night')],
    likedBy: [10003, 10010],
  },
  {
    by: 10004,
    types: 2,
    title: '我的基金定投复盘',
    city: '上海',
    label: '理财',
    hoursAgo: 72,
    views: 3120,
    contents:
      '定投第五年，简单复盘一下：\n<-B 1. 选指数 -B> 宽基为主，沪深 300 和中证 500 各一半。\n<-B 2. 不择时 -B> 每月固定日期扣款，跌了反而多买。\n<-B 3. 设止盈 -B> 年化超过 15% 分批止盈。\n#理财 数字只是参考，适合自己的才是最好的。',
    images: [picture('chart-up'), picture('coins')],
    likedBy: [10008, 10011, 10001],
    collectedBy: [10008, 10011],
  },
  {
    by: 10007,
    types: 2,
    title: '广州早茶必点清单',
    city: '广州',
    label: '美食',
    waiting: true,
    hoursAgo: 2,
    views: 12,
    contents: '虾饺、烧卖、凤爪、肠粉、流沙包，再来一壶普洱。老字号九点前去不用排队。',
    images: [picture('food')],
  },
  {
    by: 10001,
    types: 4,
    title: '五一假期出游预订量同比大幅增长',
    city: '杭州',
    label: '旅行',
    hoursAgo: 8,
    views: 5400,
    contents:
      '多家旅行平台数据显示，今年五一假期的机票、酒店预订量明显上升，云南、新疆和海南是最热门的目的地。建议大家尽早预订，错峰出行。',
    images: [picture('city')],
    likedBy: [10002, 10006],
  },
  {
    by: 10004,
    types: 4,
    title: '存款利率下调，普通人的钱该放哪里？',
    city: '上海',
    label: '理财',
    hoursAgo: 26,
    views: 4100,
    contents:
      '多家银行下调了定期存款利率。对于普通家庭，可以按"活钱、稳钱、长钱"分三份打理：活钱放货币基金，稳钱配置短债和定期，长钱做指数定投。',
    images: [picture('chart-down')],
    likedBy: [10008],
    collectedBy: [10008, 10011],
    comments: [
      {
        by: 10008,
        text: '那我的余额宝怎么办',
        replies: [{ by: 10004, text: '货币基金收益也会跟着降，可以看看短债基金' }],
      },
    ],
  },
  {
    by: 10010,
    types: 4,
    title: '多国延长免签政策，出境游更方便了',
    city: '西安',
    label: '旅行',
    hoursAgo: 40,
    views: 2890,
    contents:
      '近期又有几个国家对中国游客延长了免签停留时间。出发前记得确认护照有效期在六个月以上，并购买旅行保险。',
    images: [picture('desert')],
  },
  {
    by: 10006,
    types: 4,
    title: '数字游民签证：哪些国家在欢迎远程工作者',
    city: '深圳',
    label: '投资',
    waiting: true,
    hoursAgo: 5,
    views: 90,
    contents: '越来越多的国家推出了面向远程工作者的长期签证，通常要求提供收入证明和医疗保险。',
    images: [picture('lake')],
  },
  {
    by: 10008,
    types: 5,
    title: '每月 500 元，定投指数基金靠谱吗？',
    city: '武汉',
    label: '基金',
    hoursAgo: 12,
    views: 980,
    contents: '刚工作一年，存款不多，想开始定投，但不知道该选哪只、要坚持多久，大家有什么建议？',
    comments: [
      {
        by: 10004,
        text: '靠谱。金额不重要，重要的是养成习惯。先从一只宽基指数开始，坚持三年以上，中间别因为下跌停掉。',
        likedBy: [10008, 10002, 10011],
        collectedBy: [10008],
        comments: [
          {
            by: 10008,
            text: '谢谢老王，我去选一只沪深 300',
            replies: [{ by: 10004, text: '记得比较一下费率' }],
          },
        ],
      },
      { by: 10002, text: '我也是从每月 500 开始的，现在已经第三年了，心态比收益重要。', likedBy: [10008] },
    ],
  },
  {
    by: 10003,
    types: 5,
    title: '第一次去西藏，怎么预防高反？',
    city: '昆明',
    label: '旅行',
    hoursAgo: 36,
    views: 1500,
    contents: '下个月要去拉萨，第一次上高原有点担心，需要提前吃药吗？',
    comments: [
      {
        by: 10009,
        text: '前两天别洗澡、别跑跳，多喝水，慢慢走。红景天可以提前一周吃，但作用因人而异。',
        images: ['mountain'],
        likedBy: [10003],
      },
      { by: 10010, text: '坐火车进藏适应得更好，沿途风景也值得。' },
    ],
  },
  {
    by: 10011,
    types: 5,
    title: '旅行时怎么兼顾记账和理财？',
    city: '南京',
    label: '理财',
    hoursAgo: 60,
    views: 420,
    contents: '每次旅行回来都发现花超了，大家是怎么做预算的？',
    comments: [{ by: 10006, text: '出发前按天做预算，用一张单独的卡消费，回来对账一目了然。' }],
  },
  {
    by: 10011,
    types: 6,
    city: '南京',
    hoursAgo: 4,
    views: 210,
    contents: '今天晨跑 10 公里，玄武湖的风好舒服',
    images: [picture('lake')],
    likedBy: [10010, 10004],
    comments: [{ by: 10010, text: '厉害！坚持住', replies: [{ by: 10011, text: '一起跑！' }] }],
  },
  {
    by: 10005,
    types: 6,
    city: '厦门',
    hoursAgo: 9,
    views: 330,
    contents: '猫咪今天也在海边晒太阳，比我会生活。',
    images: [picture('sea')],
    likedBy: [10002, 10007],
  },
  {
    by: 10010,
    types: 6,
    city: '西安',
    label: '旅行',
    recommended: true,
    hoursAgo: 18,
    views: 760,
    contents: '第 31 个国家，打卡撒哈拉。夜里的星空，一辈子忘不了。#旅行',
    images: [picture('desert'), picture('night')],
    likedBy: [10002, 10003, 10006, 10009],
  },
  {
    by: 10008,
    types: 6,
    city: '武汉',
    label: '基金',
    hoursAgo: 28,
    views: 150,
    contents: '这个月的定投又扣款了，看着绿油油的账户默念：长期主义。#基金',
    images: [picture('chart-down')],
    likedBy: [10004],
  },
  {
    by: 10002,
    types: 6,
    city: '大理',
    hoursAgo: 6,
    views: 480,
    contents: '有人五一一起去大理吗？我发起了一个行程，欢迎申请！',
    likedBy: [10003, 10005],
    comments: [
      {
        by: 10003,
        text: '我想去！行程几天？',
        // More replies than one page of them, so a detail page pages through them.
        replies: Array.from({ length: 12 }, (_, i) => ({
          by: i % 2 === 0 ? 10002 : 10003,
          text: `第 ${i + 1} 条回复：${i % 2 === 0 ? '五天四晚，住在古城' : '好的，我报名'}`,
        })),
      },
    ],
  },
  {
    by: 10004,
    types: 4,
    title: '出境游换汇指南：汇率、手续费和银行卡怎么选',
    city: '上海',
    label: '理财',
    hoursAgo: 1,
    views: 860,
    // A body in the post markup: topics, an emphasis run and pictures on their own lines.
    contents:
      '#理财 #旅行 出国前换汇，<-B 先比汇率再比手续费 -B>。\n[/uploads/seed-coins.png]\n大额消费刷信用卡更划算，小额现金在机场以外的银行换。\n[/uploads/seed-city.png]\n回国后剩下的外币可以留着下次用。',
    images: [picture('coins'), picture('city')],
    likedBy: [10008],
    comments: [
      { by: 10008, text: '收藏了，下个月去日本正好用上', replies: [{ by: 10004, text: '祝旅途愉快' }] },
      { by: 10003, text: '信用卡要选免货币转换费的' },
    ],
  },
  {
    by: 10007,
    types: 2,
    title: '川西环线七日：雪山、草原和海子',
    city: '成都',
    label: '旅行',
    recommended: true,
    hoursAgo: 3,
    views: 1280,
    contents:
      '第一天成都出发到新都桥，第二天翻折多山看贡嘎，第三天稻城亚丁。\n高原上早晚温差大，冲锋衣一定要带。',
    images: [picture('mountain'), picture('lake'), picture('forest'), picture('night')],
    likedBy: [10002],
    comments: [{ by: 10002, text: '照片太美了，求路线', replies: [{ by: 10007, text: '正文里写了哦' }] }],
  },
  // With these the demo member's following feed holds every kind of post, two videos among them.
  {
    by: 10005,
    types: 1,
    title: '西湖边跑个早步',
    city: '杭州',
    hoursAgo: 26,
    views: 210,
    contents: '六点的苏堤几乎没人，跑完正好看日出。',
    images: [picture('video-mountain'), video('mountain')],
  },
  {
    by: 10005,
    types: 4,
    title: '杭州地铁新线开通，去西溪湿地更方便了',
    city: '杭州',
    hoursAgo: 40,
    views: 320,
    contents: '新线串起了城西的几个景点，周末出行可以少开车。',
    images: [picture('lake')],
  },
  // The photography topic: notes and a question, and no news.
  {
    by: 10009,
    types: 5,
    title: '手机拍夜景总是糊，怎么防抖？',
    label: '摄影',
    hoursAgo: 30,
    views: 96,
    contents: '三脚架带着太重，有没有别的办法？',
  },
  /* The demo member's own older posts of every kind, for the mine tab; older than every feed row above. */
  {
    by: 10002,
    types: 2,
    title: '苍山脚下的咖啡馆',
    city: '大理',
    hoursAgo: 400,
    views: 86,
    contents: '推开木门就是一整面落地窗，苍山的云一直在动。',
    images: [picture('forest')],
    likedBy: [10003],
  },
  {
    by: 10002,
    types: 2,
    title: '喜洲古镇一日',
    city: '大理',
    waiting: true,
    hoursAgo: 401,
    views: 0,
    contents: '喜洲粑粑配一杯酸奶，在稻田边坐了一下午。',
    images: [picture('city')],
  },
  {
    by: 10002,
    types: 4,
    title: '五一大理古城人流提示',
    city: '大理',
    hoursAgo: 402,
    views: 210,
    contents: '假期古城人多，建议错峰出行。',
  },
  {
    by: 10002,
    types: 5,
    title: '环洱海骑行，租车哪家靠谱？',
    city: '大理',
    hoursAgo: 403,
    views: 54,
    contents: '想租两天电动车，求推荐。',
  },
  // A question with two pages of answers in either order: pictures on the
  // first, whose comment has more replies than one page, and one of the test member.
  {
    by: 10005,
    types: 5,
    title: '带父母自驾新疆，路线和住宿怎么安排？',
    city: '乌鲁木齐',
    label: '旅行',
    hoursAgo: 2,
    views: 2300,
    contents:
      '计划八月带爸妈自驾北疆，十天左右，想兼顾风景和休息。老人家不能太累，每天开车不想超过四小时。' +
      '想问问走过的朋友：路线怎么排比较合理？住宿是提前订还是到了再找？租车有什么要注意的？',
    comments: [
      {
        by: 10009,
        text: '我们去年走的大环线：乌鲁木齐—赛里木湖—那拉提—巴音布鲁克—独库公路—乌鲁木齐。照片给你参考。',
        images: ['mountain', 'lake', 'sea'],
        likedBy: [10005, 10003],
        comments: [
          {
            by: 10005,
            text: '照片太好看了！独库公路八月好走吗？',
            replies: Array.from({ length: 12 }, (_, i) => ({
              by: i % 2 === 0 ? 10009 : 10005,
              text: `第 ${i + 1} 条回复：${i % 2 === 0 ? '八月正是开放季，早上出发' : '明白了，谢谢'}`,
            })),
          },
        ],
      },
      ...Array.from({ length: 12 }, (_, i) => ({
        by: [10003, 10004, 10006, 10002, 10008, 10010, 10011, 10007, 10003, 10004, 10006, 10008][i] as number,
        text:
          i === 3
            ? '我带我妈去过，住宿一定提前订，旺季赛里木湖附近很难找。'
            : `第 ${i + 2} 个回答：${['每天别超过三百公里', '租越野车更安心', '带好保暖衣物', '早晚温差大', '多备点零食和水', '景区内有区间车', '提前下载离线地图', '加油站间隔远要注意', '喀纳斯值得多待一天', '留出休息日', '买好保险'][i > 3 ? i - 1 : i]}。`,
      })),
    ],
  },
  // A question nobody has answered yet.
  {
    by: 10006,
    types: 5,
    title: '第一次买基金，该看哪些指标？',
    city: '杭州',
    label: '基金',
    hoursAgo: 90,
    views: 35,
    contents: '想买第一只基金，看到夏普比率、最大回撤这些词有点懵。',
  },
];

/**
 * Each pair is the follower, then the member followed. A pair in both directions makes friends, as
 * with 10002 and 10003, while 10006 follows 10002 without being followed back. The order sets the
 * times too: later pairs are more recent.
 */
const FOLLOWS: [number, number][] = [
  [10002, 10003],
  [10003, 10002],
  [10002, 10005],
  [10005, 10002],
  [10004, 10008],
  [10008, 10004],
  [10005, 10007],
  [10007, 10005],
  [10003, 10009],
  [10006, 10002],
  [10010, 10002],
  [10011, 10004],
  [10001, 10002],
  [10008, 10002],
];

/**
 * The first id goes to `member_id` and the second to `look_member_id`. Here the order runs the
 * other way from the follows: the first entry is the most recent.
 */
const VISITS: [number, number][] = [
  [10003, 10002],
  [10006, 10002],
  [10010, 10002],
  [10008, 10004],
];

/**
 * The first member has blocked the second; nothing is stored for the other direction.
 */
const BLOCKS: [number, number][] = [[10004, 10006]];

/**
 * The introductions repeat sums based on the prices, so they change together: three months at
 * 30.00 cost 90, which is 12 more than 78.00, and 268.00 over twelve months is a little over 22 a
 * month.
 */
const PACKAGES = [
  {
    name: '月度会员',
    moneys: '30.00',
    days: 30,
    introduce: '解锁访客记录与会员专属标识',
    imgs: ['package-month'] as SeedPicture[],
  },
  {
    name: '季度会员',
    moneys: '78.00',
    days: 90,
    introduce: '比月度会员省 12 元，尊享全部会员权益',
    imgs: ['package-season', 'package-month'] as SeedPicture[],
  },
  {
    name: '年度会员',
    moneys: '268.00',
    days: 365,
    introduce: '全年畅享，每月低至 22 元',
    imgs: ['package-year', 'package-season'] as SeedPicture[],
  },
];

/**
 * The application statuses are the values of `APPLY_WAITING`, `APPLY_AGREED` and `APPLY_REFUSED`
 * in the plan routes. The four applicants differ from each other and from the organiser, which
 * `applyToPlan` would insist on but the direct inserts here do not check.
 */
const PLAN = {
  by: 10002,
  title: '五一大理洱海 5 日游',
  contents: '骑行环洱海、逛喜洲古镇、看苍山日出。AA 制，限 6 人。',
  city: '大理',
  /** Days from today to the start, and the plan's length in days. */
  startsIn: 20,
  days: 5,
  pictures: ['lake', 'mountain', 'forest'] satisfies SeedPicture[],
  applications: [
    { by: 10003, name: '林小鹿', mobile: '13800000003', remark: '我会拍照，可以给大家当摄影师', status: 0 },
    { by: 10005, name: '陈晓', mobile: '13800000005', remark: '', status: 0 },
    { by: 10010, name: '熊伟', mobile: '13800000010', remark: '去过三次大理，可以带路', status: 2 },
    { by: 10006, name: '李奥', mobile: '13800000006', remark: '时间不太确定', status: 3 },
  ],
};

/**
 * Holds promises rather than finished hashes, so a call that comes while a hash is still being
 * made waits for the same one.
 */
const demoHashes = new Map<string, Promise<string>>();

/** One salted hash per demo password and process: hashing is slow and every reset would redo it. */
function demoHash(password: string): Promise<string> {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    // A failed hash is not kept, so the next start-up or reset tries again.
    hash.catch(() => demoHashes.delete(password));
    // Nothing is awaited between the lookup and this line, so two calls for one password cannot
    // both start hashing. The handler above only clears the entry; the caller still receives the
    // rejection through the original promise.
    demoHashes.set(password, hash);
  }
  return hash;
}

/**
 * Finished hashes, handed to `seed` so that it has nothing to wait for.
 */
interface SeedHashes {
  member: string;
  admin: string;
}

async function seedHashes(ctx: ServerContext): Promise<SeedHashes> {
  // If both passwords are equal, the map gives the same promise twice, and members and
  // administrator share one hash.
  const [member, admin] = await Promise.all([demoHash(ctx.demoPassword), demoHash(ctx.adminPassword)]);
  return { member, admin };
}

/** Writes the drawn pictures and demo videos that the seed refers to, when missing. */
export function writeSeedMedia(uploadsDir: string): void {
  mkdirSync(uploadsDir, { recursive: true });
  // Takes the drawing as a function, so no picture is drawn or video encoded when the file is
  // already there. An existing file is never refreshed: after a change to a drawing, the old file
  // has to be deleted before the new one appears.
  const write = (name: string, draw: () => Buffer) => {
    const path = join(uploadsDir, name);
    if (!existsSync(path)) writeFileSync(path, draw());
  };
  for (const name of SEED_PICTURES) write(`seed-${name}.png`, () => drawSeedPicture(name));
  // The modulo starts the colours again when there are more members than colours. The reserved
  // accounts get an avatar like the others.
  SEED_MEMBERS.forEach((m, i) => {
    write(`seed-avatar-${m.id}.png`, () => drawAvatar(AVATAR_COLOURS[i % AVATAR_COLOURS.length]));
  });
  // The "video-" prefix leads to the same picture name that the posts use as the cover.
  for (const name of VIDEOS) write(`seed-video-${name}.mp4`, () => encodeDemoVideo(`video-${name}`));
}

/**
 * Tells whether it seeded. The media are written before the members are counted, so files lost
 * from the directory return at the next start even when the database is already filled.
 */
export async function seedIfEmpty(ctx: ServerContext): Promise<boolean> {
  writeSeedMedia(ctx.uploadsDir);
  const members = ctx.db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;
  // One member of any sort is enough to leave the database alone. The slow hashing comes after
  // this test, so an ordinary start does not pay for it.
  if (members > 0) return false;
  seed(ctx, await seedHashes(ctx));
  return true;
}

export async function resetToSeed(ctx: ServerContext): Promise<void> {
  // Hashed first: the wipe and the seed then run with no wait between them.
  const hashes = await seedHashes(ctx);
  // From here to the end everything is synchronous, so no other request can run between the wipe
  // and the seed and meet an empty database. A failure in hashing comes earlier and leaves the old
  // data as it was.
  wipe(ctx.db);
  writeSeedMedia(ctx.uploadsDir);
  seed(ctx, hashes);
}

/**
 * Expects emptied tables, as the members go in under fixed ids. It must stay synchronous: a
 * better-sqlite3 transaction function cannot wait for a promise.
 */
function seed(ctx: ServerContext, hashes: SeedHashes): void {
  const { db } = ctx;
  // Read once, so all ages are measured from the same moment and keep their order however long the
  // inserts take.
  const now = Date.now();
  // Larger numbers are older, fractions are allowed, and a negative number would give a time in
  // the future.
  const ago = (hours: number) => localTime(now - hours * HOUR_MS);

  // A throw inside undoes everything written so far in this block. The inserts run from members to
  // the rows that name them, and each post or comment comes before the rows that need its new id.
  db.transaction(() => {
    const insertMember = db.prepare(
      `INSERT INTO members (id, show_id, account, mobile, password_hash, nickname, logos, sex, birthday, hometown, city,
         signature, professional, emotional, member_type, vip_end_time, is_admin, is_reserved, latitude, longitude, add_time)
       VALUES (@id, @show_id, @account, @mobile, @password_hash, @nickname, @logos, @sex, @birthday, @hometown, @city,
         @signature, @professional, @emotional, @member_type, @vip_end_time, @is_admin, @is_reserved, @latitude, @longitude, @add_time)`,
    );
    for (const m of SEED_MEMBERS) {
      // Only the administrator gets the admin hash, and reserved accounts get null. The membership
      // type follows from `vipDays`: 10002 with 200 days becomes type 2 with an end 200 days
      // ahead, while the others are type 1 with an empty end. All members joined 90 days ago.
      insertMember.run({
        id: m.id,
        show_id: SHOW_ID_OFFSET + m.id,
        account: m.account ?? null,
        mobile: m.mobile ?? null,
        password_hash: m.reserved ? null : m.admin ? hashes.admin : hashes.member,
        nickname: m.nickname,
        logos: avatar(m.id),
        sex: m.sex ?? '',
        birthday: m.birthday ?? '',
        hometown: m.hometown ?? '',
        city: m.city ?? '',
        signature: m.signature ?? '',
        professional: m.professional ?? '',
        emotional: m.emotional ?? '',
        member_type: m.vipDays ? 2 : 1,
        vip_end_time: m.vipDays ? localTime(now + m.vipDays * DAY_MS) : '',
        is_admin: m.admin ? 1 : 0,
        is_reserved: m.reserved ? 1 : 0,
        latitude: m.at?.[0] ?? null,
        longitude: m.at?.[1] ?? null,
        add_time: ago(24 * 90),
      });
    }
    // The photo list is a JSON array of URLs and is not among the insert's columns, so three
    // members get theirs by an update afterwards.
    db.prepare('UPDATE members SET logos_list = ? WHERE id = 10002').run(
      JSON.stringify([picture('sea'), picture('mountain')]),
    );
    // Members with one photo and with the most a member keeps (9); the others have none.
    db.prepare('UPDATE members SET logos_list = ? WHERE id = 10003').run(JSON.stringify([picture('lake')]));
    db.prepare('UPDATE members SET logos_list = ? WHERE id = 10005').run(
      JSON.stringify(
        (['sea', 'mountain', 'lake', 'forest', 'night', 'city', 'food', 'desert', 'coins'] as const).map(
          (name) => picture(name),
        ),
      ),
    );

    // 120 days ago, before the members' joining date and the oldest post in `POSTS`, so no label
    // is younger than its use there.
    const since = ago(24 * 120);
    for (const [name, isDefault] of LABELS) {
      // The posts below look up their labels by name through the same function, so a post's label
      // text has to match an entry here exactly to share its row.
      const id = labelId(db, name, since);
      db.prepare('UPDATE labels SET is_default = ? WHERE id = ?').run(isDefault ? 1 : 0, id);
    }

    const insertPost = db.prepare(
      `INSERT INTO posts (member_id, types, title, contents, label_id, city, status, if_tj, views, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertImage = db.prepare('INSERT INTO post_images (post_id, position, url) VALUES (?, ?, ?)');
    // `kind` 1 is a comment on a post, 2 an answer to a question and 3 a comment on an answer.
    // `target_id` is a post for the first two and a comment row for the third. `reply_id` is 0 at
    // the top level and otherwise names the comment replied to.
    const insertComment = db.prepare(
      'INSERT INTO comments (kind, target_id, reply_id, member_id, content, add_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertCommentImage = db.prepare(
      'INSERT INTO comment_images (comment_id, position, url) VALUES (?, ?, ?)',
    );
    // Writes one row per member into a like or collection table. SQLite cannot bind table and
    // column names as parameters, so they are pasted into the SQL; the callers below pass fixed
    // strings, and that must remain so. A missing list writes nothing.
    const mark = (
      table: string,
      column: string,
      id: number | bigint,
      members: number[] | undefined,
      at: string,
    ) => {
      for (const m of members ?? []) {
        db.prepare(`INSERT INTO ${table} (member_id, ${column}, add_time) VALUES (?, ?, ?)`).run(m, id, at);
      }
    };

    // Writes a list with its pictures, replies and marks, then calls itself for the comments on
    // each answer. `hours` is the age that the times are counted down from. A missing list does
    // nothing, which also ends the recursion.
    const addComments = (
      kind: number,
      target: number | bigint,
      list: SeedComment[] | undefined,
      hours: number,
    ) => {
      list?.forEach((c, i) => {
        // Each comment is half an hour newer than the one before: under a post 3 hours old they
        // come at 2.5, 2 and 1.5 hours. The floor of 0 keeps long lists out of the future. Under
        // the question 2 hours old, the fourth answer already reaches 0, so it and the later ones
        // share one time and only their ids tell the order.
        const at = ago(Math.max(0, hours - 0.5 * (i + 1)));
        const { lastInsertRowid: id } = insertComment.run(kind, target, 0, c.by, c.text, at);
        c.images?.forEach((img, pos) => {
          insertCommentImage.run(id, pos, picture(img));
        });
        // Replies keep the kind and target of their comment and point to it by `reply_id`. They
        // follow it at steps of 0.1 hour, or six minutes: below a comment 1.5 hours old, the first
        // of twelve is 1.4 hours old and the last 0.3.
        c.replies?.forEach((reply, j) => {
          insertComment.run(
            kind,
            target,
            id,
            reply.by,
            reply.text,
            ago(Math.max(0, hours - 0.5 * (i + 1) - 0.1 * (j + 1))),
          );
        });
        mark('comment_likes', 'comment_id', id, c.likedBy, at);
        mark('comment_collections', 'comment_id', id, c.collectedBy, at);
        // The new row's id becomes the target, and the base moves on by an hour. For a question 12
        // hours old, the first answer is 11.5 hours old and its first comment 10.5. The shift
        // keeps comments later than their answer for the first two answers in a list, so seeded
        // comments belong under those.
        addComments(3, id, c.comments, hours - 1);
      });
    };

    // The post row goes in first, because its id is needed by the pictures, likes, collections and
    // comments that follow.
    for (const p of POSTS) {
      const at = ago(p.hoursAgo);
      // Null, not an empty name, marks a post without a topic.
      const label = p.label ? labelId(db, p.label, since) : null;
      const status = p.waiting ? 0 : 1;
      const { lastInsertRowid: id } = insertPost.run(
        p.by,
        p.types,
        p.title ?? '',
        p.contents,
        label,
        p.city ?? '',
        status,
        p.recommended ? 1 : 0,
        p.views,
        at,
      );
      // The position follows the array, so the first entry is the one the share page considers as
      // the cover.
      p.images?.forEach((url, pos) => {
        insertImage.run(id, pos, url);
      });
      mark('post_likes', 'post_id', id, p.likedBy, at);
      mark('post_collections', 'post_id', id, p.collectedBy, at);
      // Only below a question do the entries count as answers; under other posts they are plain
      // comments.
      addComments(p.types === 5 ? 2 : 1, id, p.comments, p.hoursAgo);
    }
    // Receives `ago` and `since`, so its posts use the same clock, and it runs inside the
    // transaction.
    seedHomePosts(db, ago, since);

    const insertFollow = db.prepare(
      'INSERT INTO follows (member_id, attention_id, add_time) VALUES (?, ?, ?)',
    );
    // The first pair dates from 720 hours ago, and each following one is 12 hours newer, so the
    // last of the fourteen is 564 hours old.
    FOLLOWS.forEach(([a, b], i) => {
      insertFollow.run(a, b, ago(24 * 30 - i * 12));
    });
    seedProfileRelations(db, ago(24 * 10));
    // Gives ages of 5, 12, 19 and 26 hours.
    VISITS.forEach(([a, b], i) => {
      db.prepare('INSERT INTO visits (member_id, look_member_id, add_time) VALUES (?, ?, ?)').run(
        a,
        b,
        ago(5 + i * 7),
      );
    });
    for (const [a, b] of BLOCKS) {
      db.prepare('INSERT INTO blocks (member_id, black_member_id, add_time) VALUES (?, ?, ?)').run(
        a,
        b,
        ago(24 * 3),
      );
    }

    // The picture names are turned into URLs and stored as a JSON array; the status is 1 for each
    // package.
    for (const p of PACKAGES) {
      db.prepare(
        'INSERT INTO packages (name, moneys, days, introduce, imgs_list, status, add_time) VALUES (?, ?, ?, ?, ?, 1, ?)',
      ).run(p.name, p.moneys, p.days, p.introduce, JSON.stringify(p.imgs.map(picture)), since);
    }

    // Both the first and the last day count towards the length, hence the minus one: starting in
    // 20 days and lasting 5, the plan ends 24 days from today. Its id is kept for the applications
    // below.
    const { lastInsertRowid: planId } = db
      .prepare(
        'INSERT INTO plans (member_id, title, contents, city, start_date, end_date, images, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        PLAN.by,
        PLAN.title,
        PLAN.contents,
        PLAN.city,
        localDate(now + PLAN.startsIn * DAY_MS),
        localDate(now + (PLAN.startsIn + PLAN.days - 1) * DAY_MS),
        JSON.stringify(PLAN.pictures.map(picture)),
        ago(6),
      );
    // The plan is 6 hours old and the applications come at 5, 4, 3 and 2 hours, so each is later
    // than the plan. A seventh entry would fall in the future. Written directly, they send the
    // organiser no notices from here, unlike applications through `applyToPlan`.
    PLAN.applications.forEach((a, i) => {
      db.prepare(
        'INSERT INTO plan_applications (travel_id, member_id, name, mobile, remark, status, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(planId, a.by, a.name, a.mobile, a.remark, a.status, ago(5 - i));
    });
  })();
  // These three run after the commit, so they find the rows above in place, but an error in them
  // does not undo the transaction.
  seedPlans(db);
  seedRelations(ctx, now);
  seedConversations(db, picture('lake'));
}

/** Posts of each community list kind in the bench world. */
export const BENCH_ROWS_PER_KIND = 1000;

/**
 * The bench world's long lists: besides the demo world, 1,000 questions,
 * 1,000 short posts and 1,000 news posts by the demo members, older than the
 * demo posts, so the community lists can be paged through to their end. Only
 * the bench asks for them.
 */
export function addBenchLists(ctx: ServerContext): void {
  const { db } = ctx;
  const now = Date.now();
  // Twelve members remain without the reserved accounts, so the thirteenth post of a kind is again
  // by the first author.
  const authors = SEED_MEMBERS.filter((m) => !m.reserved).map((m) => m.id);
  // Bench posts carry no label, city or recommendation, and have status 1, the one that `seed`
  // gives to posts not marked as waiting.
  const insertPost = db.prepare(
    `INSERT INTO posts (member_id, types, title, contents, label_id, city, status, if_tj, views, created_at)
     VALUES (?, ?, ?, ?, NULL, '', 1, 0, ?, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO post_images (post_id, position, url) VALUES (?, ?, ?)');
  // `pictures` is the number of pictures on each post of that kind. Titles are functions so that
  // questions and news can be numbered, while short posts stay untitled.
  const kinds = [
    { types: 5, title: (i: number) => `问题 ${i + 1}：第一次出国旅行要准备什么？`, pictures: 0 },
    { types: 6, title: () => '', pictures: 3 },
    { types: 4, title: (i: number) => `资讯 ${i + 1}：本周旅行和理财要闻`, pictures: 1 },
  ];
  // One transaction for 3,000 posts and 4,000 picture rows: SQLite would otherwise commit after
  // every insert, which is far slower.
  db.transaction(() => {
    for (const kind of kinds) {
      for (let i = 0; i < BENCH_ROWS_PER_KIND; i++) {
        // Starts 200 days back and goes one hour further for each row, so the ages run from 4,800
        // to 5,799 hours and the lowest ids are the newest. The three kinds share the same times,
        // row by row.
        const at = localTime(now - (24 * 200 + i) * HOUR_MS);
        const { lastInsertRowid: id } = insertPost.run(
          authors[i % authors.length],
          kind.types,
          kind.title(i),
          `第 ${i + 1} 条内容：周末去湖边走走，顺便算算这个月的定投收益。`,
          i,
          at,
        );
        // Takes neighbouring entries among the first eleven pictures, so the three on one short
        // post come from different places in the list: row 10 uses indexes 10, 0 and 1. The `!`
        // relies on the list having at least eleven entries.
        for (let pos = 0; pos < kind.pictures; pos++) {
          insertImage.run(id, pos, picture(SEED_PICTURES[(i + pos) % 11]!));
        }
      }
    }
  })();
}
