/*
 * Sends real requests to a test server and passes the answers to the entity classes the app uses,
 * where a failed `fromJson` fails the test. The setup makes two tokens and the rows that the
 * relation test reads later, and `data` checks the envelope before handing on its content. Some
 * tests add marks and a post of their own, then look for exactly those rows. Where a loop could
 * pass by reading nothing, a count is checked as well.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AttentionEntity } from '../src/entity/attention_entity';
import { BlockUserEntity } from '../src/entity/block_user_entity';
import { DynamicCommentEntity } from '../src/entity/dynamic_comment_entity';
import { FansEntity } from '../src/entity/fans_entity';
import { FriendEntity } from '../src/entity/friend_entity';
import { InfoDetailEntity } from '../src/entity/info_detail_entity';
import { InfoEntity } from '../src/entity/info_entity';
import { LookMeEntity } from '../src/entity/look_me_entity';
import { TagEntity } from '../src/entity/tag_entity';
import { TravelApplyEntity } from '../src/entity/travel_apply_entity';
import { UserDetailEntity } from '../src/entity/user_detail_entity';
import { UserEntity } from '../src/entity/user_entity';
import { UserInfoEntity } from '../src/entity/user_info_entity';
import { VipPackageEntity } from '../src/entity/vip_package_entity';
import { ACCOUNTS, db, post, serverPerFile, tokenFor } from './test_helpers';

/**
 * The server's answers read through the app's own records: a key of the wrong
 * kind would make the app's reading fail, so every list and record the server.app
 * reads is read here the same way.
 */

const server = serverPerFile();
/**
 * Filled in by beforeAll, so these can be read only inside hooks and tests, not while the file's
 * describe blocks are collected.
 */
let ajie: string;
let laowang: string;

beforeAll(async () => {
  ajie = tokenFor(server.app, ACCOUNTS.ajie.id);
  laowang = tokenFor(server.app, ACCOUNTS.laowang.id);
  // Give every relation list a row.
  await post(server.app, '/lookUser', { member_id: ACCOUNTS.ajie.id, type: 2 }, { token: laowang });
  // The visit is made as laowang and the block as ajie because the relation test reads both lists
  // as ajie: one needs someone who looked at ajie, the other someone ajie blocked.
  await post(server.app, '/addBlack', { member_id: ACCOUNTS.xiaolu.id }, { token: ajie });
});

/**
 * The default for `token` is evaluated at each call, so it picks up the value beforeAll has set. A
 * refusal fails on the code check, with the path and the server's message, instead of turning up
 * later as a puzzling error in `fromJson`.
 */
const data = async (path: string, fields: Record<string, string | number> = {}, token = ajie) => {
  const res = await post(server.app, path, fields, { token });
  expect(res.json.code, `${path}: ${res.json.msg}`).toBe(200);
  return res.json.data;
};

describe('answers read by the app’s records', () => {
  it('reads every post of every feed as InfoEntity, and the details as InfoDetailEntity', async () => {
    const { list } = await data('/index', { page: 1, limit: 50 });
    const posts = list.map((row: unknown) => InfoEntity.fromJson(row));
    // Keeps the loop below from passing on an empty or nearly empty feed.
    expect(posts.length).toBeGreaterThan(15);
    for (const p of posts) {
      // Asks for the details of each post in turn, so post kinds that differ in their fields are
      // all read by both records.
      const { info } = await data('/details', { id: p.id as number });
      const detail = InfoDetailEntity.fromJson(info);
      expect(detail.id).toBe(p.id);
    }
  });

  it('reads the liked, collected and review lists as InfoEntity, with the rows made for them', async () => {
    // A post ajie has neither liked nor collected, so each toggle below sets its mark.
    const unmarked = db(server.app)
      .prepare(
        `SELECT id FROM posts WHERE status = 1 AND types IN (1, 2)
           AND id NOT IN (SELECT post_id FROM post_likes WHERE member_id = @me)
           AND id NOT IN (SELECT post_id FROM post_collections WHERE member_id = @me) LIMIT 1`,
      )
      .pluck()
      .get({ me: ACCOUNTS.ajie.id }) as number;
    // These paths flip a mark, so on a post that already had one the call would clear it and the
    // post would be absent from the list checked below.
    await data('/praisedDynamic', { id: unmarked });
    await data('/collectionDynamic', { id: unmarked });
    await data('/addDynamic', { types: 2, title: '等审核', contents: '等审核的图文' });
    // The post just added is the member's newest, so the highest id finds it.
    const waiting = db(server.app)
      .prepare('SELECT id FROM posts WHERE member_id = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(ACCOUNTS.ajie.id) as number;
    // Pairs each list with the id of a row made above that must be in it.
    for (const [path, fields, made] of [
      ['/greatMemberList', { page: 1, limie: 10 }, unmarked],
      ['/collMemberList', { page: 1, limie: 10 }, unmarked],
      ['/adminIndex', { page: 1, limit: 10, types: 0, ck_type: 1 }, waiting],
    ] as const) {
      const rows = (await data(path, fields)).list.map((row: unknown) => InfoEntity.fromJson(row));
      // Reading the rows alone would pass on an empty list; finding the made id proves that a real
      // row went through `fromJson`. The path is given as the message, to tell which list failed.
      expect(
        rows.map((row: InfoEntity) => row.id),
        path,
      ).toContain(made);
    }
  });

  it('reads comments, replies, answers and answer comments as DynamicCommentEntity', async () => {
    // Takes the posts from the table and not from a feed, so a post does not have to appear in a
    // feed to have its comments read.
    const posts = db(server.app).prepare('SELECT id, types FROM posts').all() as {
      id: number;
      types: number;
    }[];
    // Counts the comments that carry replies, since the nested reply records are tested only if at
    // least one comment has them.
    let withReplies = 0;
    for (const p of posts) {
      const { list } = await data('/dynamicCommentList', {
        id: p.id,
        types: p.types === 5 ? 2 : 1,
        page: 1,
        limit: 10,
      });
      for (const row of list) {
        const c = DynamicCommentEntity.fromJson(row);
        if (c.replyComments) withReplies++;
        // Posts of type 5 are questions: their first level is answers, asked for with `types` 2,
        // and each answer has comments of its own behind another path.
        if (p.types === 5) {
          const answerComments = await data('/answerDynamicCommentList', {
            id: c.id as number,
            page: 1,
            limit: 10,
          });
          for (const a of answerComments.list) DynamicCommentEntity.fromJson(a);
        }
      }
    }
    expect(withReplies).toBeGreaterThan(0);
  });

  it('reads the own member as UserEntity and UserInfoEntity, another as UserDetailEntity', async () => {
    // The id -1 stands for the member the token belongs to.
    const me = UserEntity.fromJson((await data('/lookUser', { member_id: -1 })).info);
    // The shown number is the id plus 880000, so id 10002 would be shown as 890002.
    expect(me.memberShowId).toBe(880000 + ACCOUNTS.ajie.id);
    expect(me.ifAdmin).toBe(0);
    // The app's second record for the own member is read from what the first one writes out, so
    // `toJson` has to keep the keys in a form `UserInfoEntity` accepts.
    UserInfoEntity.fromJson(me.toJson());
    const other = UserDetailEntity.fromJson(
      (await data('/lookUser', { member_id: ACCOUNTS.laowang.id, type: 2 })).info,
    );
    expect(other.memberShowId).toBe(880000 + ACCOUNTS.laowang.id);
    expect(other.hyCounts).toBeGreaterThan(0);
    for (const row of (await data('/checkUser', { member_id: '小', type: 2 })).list) UserEntity.fromJson(row);
    for (const row of (await data('/checkUserList', { member_id: '100000,10002,10063' })).list)
      UserEntity.fromJson(row);
  });

  it('reads the relation lists as their row records', async () => {
    const rows = async (path: string, token = ajie) => data(path, { page: 1, limit: 10 }, token);
    // The first three paths send the rows directly as `data`, while the visitor and block lists
    // wrap them in `list`.
    const friends = (await rows('/myFriend')).map((r: unknown) => FriendEntity.fromJson(r));
    const fans = (await rows('/myFans')).map((r: unknown) => FansEntity.fromJson(r));
    const follows = (await rows('/myAttention')).map((r: unknown) => AttentionEntity.fromJson(r));
    const visitors = (await rows('/lookMeList')).list.map((r: unknown) => LookMeEntity.fromJson(r));
    const blocked = (await data('/blackList')).list.map((r: unknown) => BlockUserEntity.fromJson(r));
    // An empty list would leave its record class untested, so all five need a row.
    for (const list of [friends, fans, follows, visitors, blocked]) expect(list.length).toBeGreaterThan(0);
  });

  it('reads packages, topics and plan applications', async () => {
    for (const row of (await data('/upgradeList')).list) VipPackageEntity.fromJson(row);
    for (const row of (await data('/labelsDefault')).list) TagEntity.fromJson(row);
    const travel = db(server.app).prepare('SELECT id FROM plans LIMIT 1').pluck().get() as number;
    // Asks for the applications one status at a time, and checks that `meter` is a number, which a
    // merely successful `fromJson` might not show.
    for (const status of [0, 2, 3]) {
      const { list } = await data('/lookTravelApplyList', { travel_id: travel, page: 1, limit: 10, status });
      for (const row of list) expect(typeof TravelApplyEntity.fromJson(row).meter).toBe('number');
    }
  });
});
