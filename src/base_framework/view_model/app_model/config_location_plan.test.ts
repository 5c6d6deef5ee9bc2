/*
 * Tests the view models for the server switch, the calculator text, the stored tags, the location
 * request and the applications to a travel plan. The switch and the tags are restored from local
 * stores when their model is created, so a test writes the store first and awaits restored before
 * it checks anything. The location tests swap in their own permission answers and a configurable
 * locator, then follow a fix to the report sent to the server. Sign-in, city and switch live in
 * the shared Constant, which tests set before the call under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amapLocation, DEFAULT_LOCATED_ADDRESS, StandInAMapLocation } from '../../../platform/amap_location';
import { fastStore, preferencesStore } from '../../../platform/kv_store';
import { type PermissionStatus, permissions } from '../../../platform/permissions';
import { recordingWorld, timedOut } from '../../../test/http_setup';
import { failure, ok } from '../../../test/recording_server';
import { Constant } from '../../constant/constant';
import { map_util, plainDecimal } from '../../utils/map_util';
import { ViewState } from '../view_state_model';
import { CheckApplyViewModel } from './check_apply_view_model';
import { ConfigViewModel } from './config_view_model';
import { HtmlViewStateModel } from './html_view_state_model';
import { LocationViewStateModel } from './location_view_state_model';
import { TAG_KEY, TagViewModel } from './tag_view_model';

const world = recordingWorld();
const { server } = world;

// The permission service and the locator are shared by the whole module, so a replacement would
// carry over into the next test unless it is undone here.
afterEach(() => {
  permissions.use(undefined);
  amapLocation.use(new StandInAMapLocation());
});

describe('server switch', () => {
  // Of these stored values only 2 turns the flag off. With nothing stored, or with 0, it stays as
  // it was.
  it.each([
    [null, true],
    [0, true],
    [1, true],
    [2, false],
  ])('a stored "isOpen" of %s leaves the flag %s when it started on', async (stored, expected) => {
    // The value must be stored before the model is created, because restoring belongs to its
    // construction and restored is the promise to wait for.
    if (stored !== null) await fastStore.setInt('isOpen', stored);
    Constant.isOpen = true;
    await new ConfigViewModel().restored;
    expect(Constant.isOpen).toBe(expected);
  });

  it('a stored 1 switches a flag that started off on', async () => {
    await fastStore.setInt('isOpen', 1);
    // Starts from off, since the table above starts from on and could not tell switching on from
    // leaving the flag alone.
    Constant.isOpen = false;
    await new ConfigViewModel().restored;
    expect(Constant.isOpen).toBe(true);
  });

  it.each([
    [1, true],
    [0, false],
  ])('"if_open" %i sets the flag %s before listeners hear, and is stored', async (ifOpen, flag) => {
    server.on('/basic', ok({ data: { if_open: ifOpen } }));
    const model = new ConfigViewModel();
    await model.restored;
    // Set to the opposite value so that the load has something to change, and only after restoring
    // is done, so that the stored value cannot interfere.
    Constant.isOpen = !flag;
    const heard: boolean[] = [];
    // Records the flag at the moment of the notification. Exactly one entry equal to the new value
    // proves that the flag is set first and that listeners are told once.
    model.addListener(() => heard.push(Constant.isOpen));
    await model.initData();
    expect(server.last('/basic').entries).toEqual([
      ['version_id', '100'],
      ['type', 'android'],
    ]);
    expect(heard).toEqual([flag]);
    expect(model.data).toEqual({ data: { if_open: ifOpen } });
    // Polls the store, so the test does not depend on the write being finished when initData
    // resolves.
    await vi.waitFor(async () => expect(await fastStore.getInt('isOpen')).toBe(ifOpen));
  });

  // The third case sends the text '1' where a number is expected, and it is not converted. In all
  // three cases the stored 2 has switched the flag off beforehand, so any change to the flag or
  // the store would show.
  it.each([
    ['an error', failure(500, 'x')],
    ['an answer without "data"', ok({ other: 1 })],
    ['an "if_open" that is not an integer', ok({ data: { if_open: '1' } })],
  ])('%s settles the load and keeps the flag and the store', async (_label, reply) => {
    server.on('/basic', reply);
    await fastStore.setInt('isOpen', 2);
    const model = new ConfigViewModel();
    await model.restored;
    await model.initData();
    expect(model.viewState).toBe(ViewState.empty);
    expect(Constant.isOpen).toBe(false);
    expect(await fastStore.getInt('isOpen')).toBe(2);
    expect(world.toasts()).toEqual([]);
  });

  // In contrast to the post detail, this model still uses an answer that comes after the time-out.
  // The load has settled as empty with the flag off; the late 1 then switches it on before the
  // listener runs, moves the state to idle and is stored, without a second toast.
  it('a time-out toasts "获取配置信息超时" and settles; a late answer still sets, stores and tells the switch', async () => {
    const model = new ConfigViewModel();
    await model.restored;
    Constant.isOpen = false;
    const { result, held } = await timedOut(server, '/basic', () => model.initData());
    await result;
    expect(world.toasts()).toEqual(['获取配置信息超时']);
    expect(model.viewState).toBe(ViewState.empty);
    expect(Constant.isOpen).toBe(false);
    const heard: boolean[] = [];
    model.addListener(() => heard.push(Constant.isOpen));
    held.release(ok({ data: { if_open: 1 } }));
    await server.settled();
    expect(Constant.isOpen).toBe(true);
    expect(heard).toEqual([true]);
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.data).toEqual({ data: { if_open: 1 } });
    await vi.waitFor(async () => expect(await fastStore.getInt('isOpen')).toBe(1));
    expect(world.toasts()).toEqual(['获取配置信息超时']);
  });
});

describe('calculator text', () => {
  it('asks "/calculator" with no fields and holds its "values"', async () => {
    server.on('/calculator', ok({ values: '<p>复利</p>' }));
    const model = new HtmlViewStateModel();
    await model.initData();
    expect(server.last('/calculator').entries).toEqual([]);
    expect(model.data).toBe('<p>复利</p>');
  });

  it('is empty while loading and after a time-out; opening again asks again', async () => {
    server.on('/calculator', ok({ values: 'old' }));
    const model = new HtmlViewStateModel();
    await model.initData();
    const { result } = await timedOut(server, '/calculator', () => model.initData());
    // Checked while the second load has yet to be awaited: the text 'old' is already gone, so a
    // screen does not show earlier content during loading.
    expect(model.data).toBeUndefined();
    await result;
    expect(world.toasts()).toEqual(['获取超时']);
    expect(model.viewState).toBe(ViewState.empty);
    // Real timers return before the third load, which then runs without a faked clock. The three
    // requests are the first load, the one that timed out and this one.
    vi.useRealTimers();
    await model.initData();
    expect(server.to('/calculator')).toHaveLength(3);
  });

  it('an error toasts its message and leaves the text absent', async () => {
    server.on('/calculator', failure(500, '暂无内容'));
    const model = new HtmlViewStateModel();
    await model.initData();
    expect(world.toasts()).toEqual(['暂无内容']);
    expect(model.data).toBeUndefined();
  });
});

describe('stored tags', () => {
  it('restores the stored tags in order, absent ones kept absent', async () => {
    // The null entry must keep its place as undefined. Dropping it would shift the positions of
    // the tags after it.
    await preferencesStore.setJson(TAG_KEY, [
      { id: 1, name: '旅行', status: 1, add_time: '2024-01-01' },
      null,
    ]);
    const model = new TagViewModel();
    await model.restored;
    expect(model.tags.map((t) => t?.name)).toEqual(['旅行', undefined]);
  });

  // A tag whose id is text cannot be read. The failure stays inside the restore: restored still
  // resolves and the list is empty, just as with nothing stored.
  it.each([
    ['nothing stored', undefined],
    ['an unreadable tag', [{ id: '1' }]],
  ])('%s leaves the list empty', async (_label, stored) => {
    if (stored) await preferencesStore.setJson(TAG_KEY, stored);
    const model = new TagViewModel();
    await model.restored;
    expect(model.tags).toEqual([]);
  });
});

/**
 * Installs a permission service that gives the same answer to a status check and to a request. The
 * returned array fills up as requests are made, so a test can read it after the call.
 */
function answerPermissions(answer: PermissionStatus) {
  const asked: string[] = [];
  permissions.use({
    status: async () => answer,
    request: async (p) => {
      asked.push(p);
      return answer;
    },
    openAppSettings: async () => false,
  });
  return asked;
}

/**
 * Installs a locator that reports the default address with the given parts replaced. Device
 * coordinates are switched off so that the configured ones decide the fix. The object is returned
 * so that a test can read its requests or make it fail later.
 */
function standIn(address: Partial<typeof DEFAULT_LOCATED_ADDRESS> = {}) {
  const location = new StandInAMapLocation();
  location.useDeviceCoordinates = false;
  location.address = { ...DEFAULT_LOCATED_ADDRESS, ...address };
  amapLocation.use(location);
  return location;
}

describe('location request', () => {
  it('reports a signed-in member\'s fix without "市" and keeps the full city', async () => {
    answerPermissions('granted');
    Constant.isLogin = true;
    const location = standIn({ latitude: 30.25, longitude: 120.15, city: '杭州市' });
    const fix = await map_util.requestLocation(undefined, true);
    expect(fix?.city).toBe('杭州市');
    expect(location.requests).toEqual(['lowAccuracy']);
    expect(Constant.currentCity).toBe('杭州市');
    // The report is waited for separately, as the fix may be returned before the request arrives.
    // The city loses its last character 市 only in the report, and the location is written as
    // latitude, comma, longitude.
    await vi.waitFor(() => expect(server.to('/upLocation')).toHaveLength(1));
    expect(server.last('/upLocation').entries).toEqual([
      ['city', '杭州'],
      ['location', '30.25,120.15'],
    ]);
  });

  // Each row breaks one condition and keeps the other two met, so a missing report can be traced
  // to that condition.
  it.each([
    ['a signed-out visitor', 'granted' as const, false, false],
    ['a refused permission', 'denied' as const, true, false],
    ['a location service that finds nothing', 'granted' as const, true, true],
  ])('%s gets no fix, no report and no city', async (_label, answer, signedIn, failing) => {
    answerPermissions(answer);
    Constant.isLogin = signedIn;
    const location = standIn();
    location.failing = failing;
    expect(await map_util.requestLocation(undefined)).toBeUndefined();
    await server.settled();
    expect(server.to('/upLocation')).toEqual([]);
    expect(Constant.currentCity).toBeUndefined();
  });

  it('a refused report asks for the permission once more and still answers the fix', async () => {
    const asked = answerPermissions('granted');
    // Replaces the service installed above but goes on filling the same array. The status is
    // denied, which makes the code ask, and the request is granted, which lets it go on to the
    // fix.
    permissions.use({
      status: async () => 'denied',
      request: async (p) => {
        asked.push(p);
        return 'granted';
      },
      openAppSettings: async () => false,
    });
    Constant.isLogin = true;
    standIn();
    server.on('/upLocation', failure(500, '上报失败'));
    const fix = await map_util.requestLocation(undefined);
    expect(fix?.city).toBe(DEFAULT_LOCATED_ADDRESS.city);
    // The total of 3 includes the requests made before the report was refused and the one that
    // follows it. That last one comes after the fix was returned, hence the polling.
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    expect(world.toasts()).toEqual([]);
  });

  it('the stand-in falls back to the configured coordinates where the device gives none', async () => {
    const location = new StandInAMapLocation();
    const fix = await location.locateOnce('lowAccuracy');
    expect([fix?.latitude, fix?.longitude]).toEqual([
      DEFAULT_LOCATED_ADDRESS.latitude,
      DEFAULT_LOCATED_ADDRESS.longitude,
    ]);
  });

  // JavaScript writes 1e-7 in exponent form when it converts the number to text. The location
  // field needs plain digits, so very small values are the case to watch.
  it.each([
    [30.25, '30.25'],
    [1e-7, '0.0000001'],
    [-122.4194, '-122.4194'],
  ])('writes %d as %s', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });

  it('keeps the first page context for every later request', async () => {
    // The real request is replaced, so only the context passed to it matters here. It yields no
    // fix, which is why the view state ends up empty.
    const request = vi.spyOn(map_util, 'requestLocation').mockResolvedValue(undefined);
    const model = new LocationViewStateModel();
    const first = { page: 'index' };
    await model.initData({ params: first });
    // The second call passes another context, wrapped in an array, yet the request must get the
    // first one again.
    await model.initData({ params: [{ page: 'other' }] });
    expect(request.mock.calls.map((call) => call[0])).toEqual([first, first]);
    expect(model.viewState).toBe(ViewState.empty);
  });
});

describe('plan applications', () => {
  it('the pending tab of plan 12 sends its fields and pages', async () => {
    // Page 1 has ten rows and page 2 has two, which is below the limit of 10 and ends the list.
    // Page 2 repeats the ids 0 and 1, and the total is still 12, so these rows are not merged by
    // id as comments are.
    server.on('/lookTravelApplyList', (request) =>
      ok({
        list: Array.from({ length: request.fields.page === '1' ? 10 : 2 }, (_, i) => ({ id: i, meter: 3 })),
      }),
    );
    const model = new CheckApplyViewModel();
    await model.initData({ params: [12, 0] });
    await model.loadMore({ params: [12, 0] });
    expect(server.to('/lookTravelApplyList').map((r) => r.entries)).toEqual([
      [
        ['travel_id', '12'],
        ['page', '1'],
        ['limit', '10'],
        ['status', '0'],
      ],
      [
        ['travel_id', '12'],
        ['page', '2'],
        ['limit', '10'],
        ['status', '0'],
      ],
    ]);
    expect(model.items).toHaveLength(12);
    expect(model.refreshControl.footer).toBe('noMore');
  });

  // The request needs both the plan id and the status. A bare 12 gives no status, so the load ends
  // before anything is sent.
  it('a load without [plan id, status] sends nothing', async () => {
    const model = new CheckApplyViewModel();
    await model.initData({ params: 12 });
    expect(server.requests).toEqual([]);
  });

  it('a load that times out toasts "获取申请列表超时"', async () => {
    const model = new CheckApplyViewModel();
    const { result } = await timedOut(server, '/lookTravelApplyList', () =>
      model.initData({ params: [12, 2] }),
    );
    await result;
    expect(world.toasts()).toEqual(['获取申请列表超时']);
  });

  it('a refusal sends "no", toasts the answer text and answers true', async () => {
    // The answer carries no data, only a message. That message is shown even though the call
    // succeeded, and the result is true.
    server.on('/checkApplyInfo', ok(undefined, '已拒绝'));
    expect(await new CheckApplyViewModel().checkApplyInfo(12, 5, 'no')).toBe(true);
    expect(server.last('/checkApplyInfo').entries).toEqual([
      ['travel_id', '12'],
      ['tm_id', '5'],
      ['types', 'no'],
    ]);
    expect(world.toasts()).toEqual(['已拒绝']);
  });

  // Both ways of failing are turned into false instead of a rejected promise, so a caller only has
  // to check the result. Application 5 stays listed after either of them.
  it('a verdict that fails or times out answers false and leaves the list', async () => {
    server.on('/lookTravelApplyList', ok({ list: [{ id: 5 }] }));
    const model = new CheckApplyViewModel();
    await model.initData({ params: [12, 0] });
    server.on('/checkApplyInfo', failure(403, '无权操作'));
    expect(await model.checkApplyInfo(12, 5, 'yes')).toBe(false);
    const { result } = await timedOut(server, '/checkApplyInfo', () => model.checkApplyInfo(12, 5, 'yes'));
    expect(await result).toBe(false);
    expect(world.toasts()).toEqual(['无权操作', '获取申请列表超时']);
    expect(model.items.map((a) => a.id)).toEqual([5]);
  });
});
