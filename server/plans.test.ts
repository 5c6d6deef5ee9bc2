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
  planId = db(server.app).prepare('SELECT id FROM plans LIMIT 1').pluck().get() as number;
});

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
    expect(waiting.map((a: { name: string }) => a.name)).toEqual(['林小鹿', '陈晓']);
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
    expect(waiting[0].meter).toBeGreaterThan(100);
    expect((await applications(2)).data.list.map((a: { name: string }) => a.name)).toEqual(['熊伟']);
    expect((await applications(3)).data.list.map((a: { name: string }) => a.name)).toEqual(['李奥']);
  });

  it('gives applicants whole kilometres, and no distance for one who hides from nearby lists', async () => {
    const place = (id: number, location: string) =>
      db(server.app)
        .prepare('UPDATE members SET latitude = ?, longitude = ? WHERE id = ?')
        .run(...location.split(',').map(Number), id);
    place(ACCOUNTS.ajie.id, '30.0000,120.0000');
    // 11 m and about 2.2 km from the organiser.
    place(ACCOUNTS.xiaolu.id, '30.0001,120.0000');
    place(ACCOUNTS.cat.id, '30.0200,120.0000');
    const meters = async () =>
      Object.fromEntries(
        (await applications(0)).data.list.map((a: { member_id: number; meter?: number }) => [
          a.member_id,
          a.meter,
        ]),
      );
    expect(await meters()).toEqual({ [ACCOUNTS.xiaolu.id]: 1, [ACCOUNTS.cat.id]: 3 });
    expect(
      (await post(server.app, '/userHide', { if_hide: 1 }, { token: server.tokens.xiaolu })).json.code,
    ).toBe(200);
    const list = (await applications(0)).data.list;
    expect(list[0]).not.toHaveProperty('meter');
    expect(list[1].meter).toBe(3);
  });

  it('shows the list to the organiser and administrators only', async () => {
    expect((await applications(0, applicant)).code).toBe(403);
    expect((await applications(0, admin)).code).toBe(200);
  });

  it('agrees to a waiting application once, answering the text the screen toasts', async () => {
    const [first] = (await applications(0)).data.list;
    const verdict = { travel_id: planId, tm_id: first.id, types: 'yes' };
    expect((await post(server.app, '/checkApplyInfo', verdict, { token: applicant })).json.code).toBe(403);
    expect((await post(server.app, '/checkApplyInfo', verdict, { token: owner })).json).toEqual({
      code: 200,
      msg: '已同意该申请',
    });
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
