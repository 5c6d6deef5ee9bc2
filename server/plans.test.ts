/*
 * Checks a seeded travel plan over HTTP: who may list its applications, how the organiser decides
 * them, which notices follow and what the detail answer holds. The tests share one server object,
 * and a hook fetches the tokens and the plan id again before each of them. Requests go through
 * post, while the database is opened directly to look up the plan, move members around and read
 * stored notices. Many expectations rest on the seed data, such as the order of the first
 * applicants, so a change there can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS, db, post, serverPerFile } from './test_helpers';

const server = serverPerFile({}, { resetEach: true });
let owner: string;
let applicant: string;
let admin: string;
let planId: number;

beforeEach(() => {
  owner = server.tokens.ajie;
  applicant = server.tokens.xiaolu;
  admin = server.tokens.admin;
  // Looked up rather than written down, so the tests do not depend on the id the seeded plan gets.
  planId = db(server.app).prepare('SELECT id FROM plans LIMIT 1').pluck().get() as number;
});

/**
 * Asks for the first page of ten and returns the whole answer, so a caller can check either the
 * code of a refusal or data.list. The default token is evaluated at each call and so is the one
 * the hook set last. Status 0 is waiting, 2 agreed and 3 refused.
 */
const applications = async (status: number, token = owner) =>
  (
    await post(
      server.app,
      '/lookTravelApplyList',
      { travel_id: planId, page: 1, limit: 10, status },
      { token },
    )
  ).json;

describe('applications to a travel plan', () => {
  it('lists the applications of each status with the keys the review screen reads', async () => {
    const waiting = (await applications(0)).data.list;
    // The demo members first, then the travellers; a page holds ten.
    expect(waiting.map((a: { name: string }) => a.name).slice(0, 2)).toEqual(['林小鹿', '陈晓']);
    expect(waiting).toHaveLength(10);
    expect(waiting[0]).toMatchObject({
      id: expect.any(Number),
      travel_id: planId,
      member_id: ACCOUNTS.xiaolu.id,
      mobile: '13800000003',
      remark: '我会拍照，可以给大家当摄影师',
      status: 0,
      if_friend: 1,
      if_attention: 1,
      if_fans: 1,
      meter: expect.any(Number),
    });
    // The value counts kilometres, whatever its key suggests: the seeded applicant is more than
    // 100 km from the organiser.
    expect(waiting[0].meter).toBeGreaterThan(100);
    expect((await applications(2)).data.list.map((a: { name: string }) => a.name)[0]).toBe('熊伟');
    expect((await applications(3)).data.list.map((a: { name: string }) => a.name)[0]).toBe('李奥');
  });

  it('gives applicants whole kilometres, and no distance for one who hides from nearby lists', async () => {
    // Takes "latitude,longitude" as text; the two numbers fill the first two placeholders and the
    // id the last, so the order inside the text matters.
    const place = (id: number, location: string) =>
      db(server.app)
        .prepare('UPDATE members SET latitude = ?, longitude = ? WHERE id = ?')
        .run(...location.split(',').map(Number), id);
    place(ACCOUNTS.ajie.id, '30.0000,120.0000');
    // 11 m and about 2.2 km from the organiser.
    place(ACCOUNTS.xiaolu.id, '30.0001,120.0000');
    place(ACCOUNTS.cat.id, '30.0200,120.0000');
    // Keyed by member id, so the expectations do not depend on the order of the list.
    const meters = async () =>
      Object.fromEntries(
        (await applications(0)).data.list.map((a: { member_id: number; meter?: number }) => [
          a.member_id,
          a.meter,
        ]),
      );
    // Distances round up, not to the nearest: 0.011 km gives 1 and 2.2 km gives 3.
    expect(await meters()).toMatchObject({ [ACCOUNTS.xiaolu.id]: 1, [ACCOUNTS.cat.id]: 3 });
    expect(
      (await post(server.app, '/userHide', { if_hide: 1 }, { token: server.tokens.xiaolu })).json.code,
    ).toBe(200);
    // The key is absent for the hidden applicant, not zero or null, and she stays in the list. The
    // second applicant keeps the 3 from before, so hiding touches only the member who chose it.
    const list = (await applications(0)).data.list;
    expect(list[0]).not.toHaveProperty('meter');
    expect(list[1].meter).toBe(3);
  });

  it('shows the list to the organiser and administrators only', async () => {
    // Having applied to the plan gives no right to see the others who did.
    expect((await applications(0, applicant)).code).toBe(403);
    expect((await applications(0, admin)).code).toBe(200);
  });

  it('agrees to a waiting application once, answering the text the screen toasts', async () => {
    const [first] = (await applications(0)).data.list;
    const verdict = { travel_id: planId, tm_id: first.id, types: 'yes' };
    // The refused attempt must leave the application waiting, or the organiser's verdict right
    // after it would not get 200.
    expect((await post(server.app, '/checkApplyInfo', verdict, { token: applicant })).json.code).toBe(403);
    expect((await post(server.app, '/checkApplyInfo', verdict, { token: owner })).json).toEqual({
      code: 200,
      msg: '已同意该申请',
    });
    // The second verdict is the opposite one, which shows that a decision cannot be reversed: the
    // answer is 400 and the application is still found under status 2 below.
    expect(
      (await post(server.app, '/checkApplyInfo', { ...verdict, types: 'no' }, { token: owner })).json,
    ).toEqual({
      code: 400,
      msg: '该申请已处理',
    });
    expect((await applications(2)).data.list.map((a: { id: number }) => a.id)).toContain(first.id);
  });

  it('refuses an application of another plan and an unknown verdict', async () => {
    const [first] = (await applications(0)).data.list;
    // The application is real and the verdict valid; only the plan id is off by one, so 404 comes
    // from the mismatch between the two.
    expect(
      (
        await post(
          server.app,
          '/checkApplyInfo',
          { travel_id: planId + 1, tm_id: first.id, types: 'no' },
          { token: owner },
        )
      ).json.code,
    ).toBe(404);
    // This application has not been decided, so the 400 is about the unknown word and not about an
    // earlier verdict.
    expect(
      (
        await post(
          server.app,
          '/checkApplyInfo',
          { travel_id: planId, tm_id: first.id, types: 'maybe' },
          { token: owner },
        )
      ).json.code,
    ).toBe(400);
  });
});

describe('the notices of a plan', () => {
  /** The newest notice a member holds from an account: its text and its extra. */
  const newestNotice = (owner: number, account: number) => {
    // The owner here is a member id and hides the outer variable of that name, which is a token.
    // The highest id counts as the newest message, and the account is bound as text.
    const row = db(server.app)
      .prepare('SELECT content FROM im_messages WHERE owner = ? AND target = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(owner, String(account)) as string | undefined;
    if (!row) return undefined;
    // The extra field is JSON text inside the JSON content, so it needs a second parse.
    const content = JSON.parse(row) as { text: string; extra: string };
    return { text: content.text, extra: JSON.parse(content.extra) as Record<string, unknown> };
  };

  it('seeds more than twenty waiting applications, some decided, with and without hometown and remark', async () => {
    // Read from the table because the list route answers one status and one page at a time.
    const all = db(server.app)
      .prepare(
        `SELECT a.status, a.remark, m.hometown FROM plan_applications a JOIN members m ON m.id = a.member_id
         WHERE a.travel_id = ?`,
      )
      .all(planId) as { status: number; remark: string; hometown: string }[];
    expect(all.filter((a) => a.status === 0).length).toBeGreaterThan(20);
    expect(all.some((a) => a.status === 2) && all.some((a) => a.status === 3)).toBe(true);
    // Equality with both values demands at least one empty and one filled hometown; if all rows
    // were alike the set would hold a single value and the test would fail.
    expect(new Set(all.map((a) => a.hometown === ''))).toEqual(new Set([true, false]));
    expect(new Set(all.map((a) => a.remark === ''))).toEqual(new Set([true, false]));
    // The organiser was told of the newest one.
    expect(newestNotice(ACCOUNTS.ajie.id, 100000)).toBeDefined();
  });

  it('an application tells the organiser by an interaction naming the applicant and a system notice with its link', async () => {
    const member = ACCOUNTS.laowang.id;
    // This member has no seeded application, so the first attempt gets 200 and the repeat in the
    // loop below gets 400.
    const applied = await post(
      server.app,
      '/__test/applyPlan',
      { travel_id: planId, remark: '带上我' },
      { token: server.tokens.laowang },
    );
    expect(applied.json.code).toBe(200);
    // Interactions arrive from account 100000 and system notices from 100002, so one application
    // leaves a message in two conversations.
    const interaction = newestNotice(ACCOUNTS.ajie.id, 100000);
    expect(interaction?.extra).toMatchObject({ type: 5, travel_id: planId, member_id: member });
    expect(interaction?.text).toContain('申请加入你的行程');
    const system = newestNotice(ACCOUNTS.ajie.id, 100002);
    expect(system?.extra).toMatchObject({ travel_id: planId });
    expect(system?.text.endsWith('点击查看')).toBe(true);
    // A second application of the same member, and one to one's own plan, are refused.
    for (const [token, code] of [
      [server.tokens.laowang, 400],
      [owner, 400],
    ] as const) {
      expect((await post(server.app, '/__test/applyPlan', { travel_id: planId }, { token })).json.code).toBe(
        code,
      );
    }
  });

  it.each([
    ['yes', '已通过'],
    ['no', '未通过'],
  ])(
    'deciding "%s" tells the applicant by an interaction about the plan, not a system notice',
    async (types, word) => {
      // Kept for the comparison at the end: an equal newest message means that the decision added
      // no system notice. It also works when there was none, as both sides are then undefined.
      const systemBefore = newestNotice(ACCOUNTS.xiaolu.id, 100002);
      // The first waiting application is this applicant's, which is why the notice is looked for
      // among her messages.
      const [first] = (await applications(0)).data.list;
      await post(
        server.app,
        '/checkApplyInfo',
        { travel_id: planId, tm_id: first.id, types },
        { token: owner },
      );
      const notice = newestNotice(ACCOUNTS.xiaolu.id, 100000);
      // An interaction names the member who acted: type 6 carries the organiser who decided, where
      // type 5 above carries the applicant.
      expect(notice?.extra).toMatchObject({ type: 6, travel_id: planId, member_id: ACCOUNTS.ajie.id });
      expect(notice?.text).toContain(word);
      expect(newestNotice(ACCOUNTS.xiaolu.id, 100002)).toEqual(systemBefore);
    },
  );
});

describe('a plan in detail', () => {
  const detail = async (token: string, travelId = planId) =>
    (await post(server.app, '/planDetail', { travel_id: travelId }, { token })).json;

  it('answers the organiser, the dates, the pictures and the count of applications', async () => {
    const { code, data } = await detail(owner);
    expect(code).toBe(200);
    // The count of 34 comes from the seed data, so it has to change along with the seeded
    // applications.
    expect(data.info).toMatchObject({
      id: planId,
      member_id: ACCOUNTS.ajie.id,
      nickname: expect.any(String),
      logos: expect.stringMatching(/^http:\/\/.+\/uploads\//),
      title: '五一大理洱海 5 日游',
      city: '大理',
      start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      end_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      status: 0,
      apply_count: 34,
    });
    expect(data.info.images).toHaveLength(3);
    for (const url of data.info.images) expect(url).toMatch(/^http:\/\/.+\/uploads\/seed-.+\.png$/);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain comparison will do;
    // equal dates would fail.
    expect(data.info.end_date > data.info.start_date).toBe(true);
    // The organiser has no application of his own.
    expect(data.info).not.toHaveProperty('my_apply');
  });

  it.each([
    ['a member who applied sees her own application and its state', 'xiaolu', { status: 0 }],
    ['a member who did not apply sees none', 'laowang', undefined],
  ] as const)('%s', async (_case, member, application) => {
    const { data } = await detail(server.tokens[member]);
    expect(data.info.member_id).toBe(ACCOUNTS.ajie.id);
    // Without an application the key must be missing altogether, not null.
    if (application) expect(data.info.my_apply).toMatchObject({ id: expect.any(Number), ...application });
    else expect(data.info).not.toHaveProperty('my_apply');
  });

  it('follows the organiser’s decision on the member’s application', async () => {
    // The id in my_apply is the same one the organiser's verdict takes as tm_id, and the verdict
    // "no" turns status 0 into 3.
    const mine = (await detail(applicant)).data.info.my_apply;
    await post(
      server.app,
      '/checkApplyInfo',
      { travel_id: planId, tm_id: mine.id, types: 'no' },
      { token: owner },
    );
    expect((await detail(applicant)).data.info.my_apply).toMatchObject({ id: mine.id, status: 3 });
  });

  it('answers an unknown plan with "计划不存在或已删除"', async () => {
    // Comparing the whole answer also proves that no data comes with the refusal.
    expect(await detail(owner, planId + 1000)).toEqual({ code: 404, msg: '计划不存在或已删除' });
  });
});
