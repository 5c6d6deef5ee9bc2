/*
 * Checks how `PlanDetailViewModel` turns server answers into its four states. `initData` clears
 * the old plan, `loadData` yields a plan, null or undefined, and these end as "loaded", "empty" or
 * "failed". The tests cover both levels together, including answers that arrive after a time-out
 * or after a newer load.
 */
import { describe, expect, it } from 'vitest';
import { recordingWorld, timedOut } from '../../../test/http_setup';
import { failure, ok, type Reply } from '../../../test/recording_server';
import { ViewState } from '../view_state_model';
import { PlanDetailViewModel } from './plan_detail_view_model';

const world = recordingWorld();
const { server } = world;

/**
 * A plan as the server writes it, with snake_case keys; the cases below spread it to change single
 * fields.
 */
const PLAN = {
  id: 7,
  member_id: 10002,
  nickname: '阿杰',
  logos: 'http://x/a.png',
  title: '大理 5 日游',
  city: '大理',
  start_date: '2027-01-10',
  end_date: '2027-01-14',
  images: ['http://x/1.png', 'http://x/2.png'],
  status: 0,
  apply_count: 34,
  my_apply: { id: 3, status: 2, remark: '', add_time: '2027-01-01 10:00:00' },
};

describe('loading a plan', () => {
  it('asks for the plan by "travel_id" and holds what the server answers', async () => {
    server.on('/planDetail', ok({ info: PLAN }));
    const model = new PlanDetailViewModel();
    await model.initData({ params: 7 });
    expect(server.last('/planDetail').entries).toEqual([['travel_id', '7']]);
    expect(model.status).toBe('loaded');
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.travelId).toBe(7);
    expect(model.data).toMatchObject({
      id: 7,
      memberId: 10002,
      nickname: '阿杰',
      city: '大理',
      startDate: '2027-01-10',
      endDate: '2027-01-14',
      images: ['http://x/1.png', 'http://x/2.png'],
      applyCount: 34,
      myApply: { id: 3, status: 2 },
    });
    expect(world.toasts()).toEqual([]);
  });

  // A 404 and an answer without "info" both resolve to null, so they end empty with no toast.
  // Other errors resolve to undefined and toast. Giving `images` as a string makes the decoding
  // fail, which shows the general text.
  it.each<[string, Reply, 'empty' | 'failed', string[]]>([
    ['the server holds no such plan', failure(404, '计划不存在或已删除'), 'empty', []],
    ['the answer carries no plan', ok({}), 'empty', []],
    ['the server fails', failure(500, '查询失败'), 'failed', ['查询失败']],
    ['the answer cannot be read', ok({ info: { ...PLAN, images: 'x' } }), 'failed', ['系统错误,请求失败']],
  ])('when %s, it ends %s', async (_case, reply, status, toasts) => {
    server.on('/planDetail', reply);
    const model = new PlanDetailViewModel();
    await model.initData({ params: 7 });
    expect(model.status).toBe(status);
    expect(model.data).toBeUndefined();
    expect(world.toasts()).toEqual(toasts);
  });

  it('a time-out toasts "获取计划详情超时" and ends failed; the late answer changes nothing', async () => {
    const model = new PlanDetailViewModel();
    const { result, held } = await timedOut(server, '/planDetail', () => model.initData({ params: 7 }));
    await result;
    expect(model.status).toBe('failed');
    expect(world.toasts()).toEqual(['获取计划详情超时']);
    // The time-out has already settled the result, so `onResponse` returns before it decodes
    // anything.
    held.release(ok({ info: PLAN }));
    await server.finish();
    expect(model.data).toBeUndefined();
  });

  // 0 and -3 fail the lower bound of 1; 1.5, "x" and undefined are not integers. `loadData`
  // answers null without a request.
  it.each([0, -3, 1.5, 'x', undefined])(
    'asks nothing for the id %s: there is no such plan',
    async (params) => {
      const model = new PlanDetailViewModel();
      await model.initData({ params });
      expect(server.to('/planDetail')).toHaveLength(0);
      expect(model.status).toBe('empty');
    },
  );

  it('forgets the plan shown before, and an answer for it that comes after the next load is asked', async () => {
    const model = new PlanDetailViewModel();
    server.on('/planDetail', ok({ info: PLAN }));
    await model.initData({ params: 7 });
    const first = server.hold('/planDetail');
    const stale = model.initData({ params: 7 });
    // The old request must have reached the server before the reply for this path changes, so that
    // it stays the held one.
    await first.received;
    // The plan from the first load is dropped when the reload starts, not when its answer comes.
    expect(model.data).toBeUndefined();
    expect(model.status).toBe('loading');
    server.on('/planDetail', ok({ info: { ...PLAN, id: 8, title: '第二个' } }));
    const fresh = model.initData({ params: 8 });
    await fresh;
    first.release(ok({ info: PLAN }));
    // The stale load is the second generation and the fresh one the third. When it resumes, 2 no
    // longer equals 3, so it returns without touching plan 8.
    await stale;
    expect(model.travelId).toBe(8);
    expect(model.data?.title).toBe('第二个');
  });
});
