import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appStore,
  appStoreReviewUrl,
  type InAppUpdateService,
  inAppUpdate,
  StandInAppUpdate,
} from '../../platform/app_update';
import { setPlatformForTest } from '../../platform/platform';
import { recordingWorld, timedOut } from '../../test/http_setup';
import { ok } from '../../test/recording_server';
import { Constant } from '../constant/constant';
import { dialogStore } from '../widget_state/dialog_store';
import { upgrade_util } from './upgrade_util';

const world = recordingWorld();
const { server } = world;

let updates: StandInAppUpdate;
let previous: InAppUpdateService;

beforeEach(() => {
  // The checked flag lives as long as the process; left true, it would make `onVersionAnswer`
  // return before reading the next test's answer.
  upgrade_util.resetForTest();
  updates = new StandInAppUpdate();
  previous = inAppUpdate.service;
  inAppUpdate.use(updates);
});

afterEach(() => {
  dialogStore.closeAllForTest();
  inAppUpdate.use(previous);
});

/**
 * A complete answer that offers an update: `if_sj` 1 passes the gate. The cases below change a
 * field or two, so a different outcome comes from those fields.
 */
const NEWER = {
  if_sj: 1,
  if_mandatory: 0,
  version_id: 105,
  name: '2.1.0',
  title: '修复了一些问题',
  down_url: 'http://example.invalid/app.apk',
};

/** Runs one check against the answer `{data}` and waits until the app has read it. */
async function check(data: unknown): Promise<void> {
  server.on('/basicType', ok({ data }));
  // Counted before the call, so requests already recorded for this path do not satisfy the wait.
  const before = server.to('/basicType').length;
  upgrade_util.checkVersion();
  await answered(before + 1);
}

/** Waits until `count` version requests were answered and read. */
async function answered(count: number): Promise<void> {
  // An arrived request is not yet a read answer, hence the second wait.
  await vi.waitFor(() => expect(server.to('/basicType')).toHaveLength(count));
  await server.settled();
}

const dialogTitles = () => dialogStore.entries.map((e) => e.label);

describe('version check', () => {
  it.each(['android', 'ios'] as const)('asks "/basicType" with the build version on %s', async (platform) => {
    setPlatformForTest(platform);
    await check({ if_sj: 0 });
    expect(server.last('/basicType').fields).toEqual({ version_id: '100', type: platform });
  });

  it('marks the process checked on any answer; "if_sj" 0 shows nothing', async () => {
    // The answer ends at the `if_sj` gate, but `apple_id` is read before it and so is kept even
    // without an update.
    await check({ if_sj: 0, apple_id: '1234567890' });
    expect(upgrade_util.isChecked).toBe(true);
    expect(Constant.appleId).toBe('1234567890');
    expect(updates.records).toEqual([]);
    expect(dialogStore.entries).toEqual([]);
  });

  it('stays unchecked after a time-out, so the next main screen asks again', async () => {
    await timedOut(server, '/basicType', () => upgrade_util.checkVersion());
    // Apart from the reset, the flag is set only in `onVersionAnswer`, so false means the time-out
    // delivered no answer there.
    expect(upgrade_util.isChecked).toBe(false);
  });

  it('offers the update once, also when a second check was started before the first answer', async () => {
    setPlatformForTest('ios');
    server.on('/basicType', ok({ data: NEWER }));
    upgrade_util.checkVersion();
    upgrade_util.checkVersion();
    // Waiting for one answer would miss a second dialog that came late. The first answer sets the
    // flag and the second stops at it.
    await answered(2);
    expect(dialogTitles()).toEqual(['发现新版本 V2.1.0']);
  });

  // The flag is set before any field is read, so even an unreadable answer counts as the check.
  // The last case goes through the Android path: a missing `version_id` is refused only after the
  // iOS branch has been passed.
  it.each([
    ['no "data" object', 'not an object'],
    ['"if_sj" as text', { ...NEWER, if_sj: '1' }],
    ['"name" as a number', { ...NEWER, name: 2 }],
    ['"apple_id" as a number', { ...NEWER, apple_id: 5 }],
    ['"version_id" that is not digits', { ...NEWER, version_id: '1.0.5' }],
    ['"if_mandatory" as text', { ...NEWER, if_mandatory: '1' }],
    ['"down_url" as a number', { ...NEWER, down_url: 5 }],
    ['no "version_id"', { ...NEWER, version_id: undefined }],
  ])('ends silently on an answer with %s', async (_name, data) => {
    await check(data);
    expect(upgrade_util.isChecked).toBe(true);
    expect(updates.records).toEqual([]);
    expect(dialogStore.entries).toEqual([]);
  });

  // The iOS dialog needs just the name and title, yet all fields are read before it opens, so a
  // wrong type in an unused one still stops the offer.
  it.each([
    ['"if_mandatory" as text', { if_mandatory: '1' }],
    ['"version_id" that is not digits', { version_id: '1.0.5' }],
    ['"down_url" as a number', { down_url: 5 }],
    ['"title" as a number', { title: 3 }],
  ])('on iOS also ends silently on an answer with %s', async (_name, wrong) => {
    setPlatformForTest('ios');
    await check({ ...NEWER, ...wrong });
    expect(upgrade_util.isChecked).toBe(true);
    expect(dialogStore.entries).toEqual([]);
  });

  it('on iOS offers the update without the Android-only fields', async () => {
    setPlatformForTest('ios');
    // Without `version_id` the code stays undefined, which matters only past the iOS branch, and
    // an absent `if_mandatory` reads as not forced.
    await check({ if_sj: 1, name: '2.1.0', title: '修复了一些问题' });
    expect(dialogTitles()).toEqual(['发现新版本 V2.1.0']);
  });
});

describe('Android: the store update flow', () => {
  // Both forms must end as the number 105: the text '105' matches the digits pattern and is
  // parsed. The second row also covers `if_mandatory` 1, which becomes `isForce` true.
  it.each([
    ['a number', 105, 0, false],
    ['decimal digits', '105', 1, true],
  ])('hands the service the record, "version_id" as %s', async (_name, versionId, mandatory, force) => {
    await check({ ...NEWER, version_id: versionId, if_mandatory: mandatory });
    expect(updates.records).toEqual([
      {
        hasUpdate: true,
        isForce: force,
        versionCode: 105,
        versionName: '2.1.0',
        updateContent: '修复了一些问题',
      },
    ]);
    // The package address is never handed on: only the store's checked flow installs.
    expect(JSON.stringify(updates.records)).not.toContain('app.apk');
  });

  it('sets the service up with its settings and logs the outcome', async () => {
    // `vi.mocked` changes the type and nothing else, so `console.debug` must already be a mock
    // here.
    const log = vi.mocked(console.debug);
    upgrade_util.initXUpdate();
    // `initXUpdate` returns nothing to await; its log line is the sign that the set-up has ended.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('初始化完成'));
    expect(updates.settings).toEqual([
      { logging: true, wifiOnly: false, automatic: false, silentInstall: false, timeoutMs: 25_000 },
    ]);
  });

  it('logs a failed set-up and every update error', async () => {
    const log = vi.mocked(console.debug);
    // Set before the set-up, which has to fail as well as the later update.
    updates.failing = true;
    upgrade_util.initXUpdate();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('update service unavailable'));
    // Both failures log the same text; without this the last expectation would pass on the first
    // one.
    log.mockClear();
    // `initXUpdate` must have run by now, since it registers the error listener; `onVersionAnswer`
    // drops the promise of the update.
    await check(NEWER);
    expect(log).toHaveBeenCalledWith('update service unavailable');
  });

  it('has no set-up on iOS', () => {
    setPlatformForTest('ios');
    upgrade_util.initXUpdate();
    expect(updates.settings).toEqual([]);
  });
});

describe('iOS: the store page dialog', () => {
  beforeEach(() => setPlatformForTest('ios'));

  it('shows the version and description, and stays open on a tap outside', async () => {
    // `if_mandatory` 1 makes no difference on iOS, where the dialog gets the name and title alone.
    await check({ ...NEWER, if_mandatory: 1 });
    const [entry] = dialogStore.entries;
    expect(entry).toMatchObject({ label: '发现新版本 V2.1.0', barrierDismissible: false });
    expect(updates.records).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('an answer of %s closes it and opens the store page %i times', async (go, opened) => {
    const open = vi.spyOn(appStore, 'openReviewPage').mockResolvedValue();
    await check({ ...NEWER, apple_id: '1234567890' });
    // The check has opened a dialog of its own, whose promise is dropped. This second one can be
    // awaited, and `at(-1)` below picks it as the latest entry.
    const dialog = upgrade_util.showIosUpgradeDialog(undefined, '2.1.0', '说明');
    dialogStore.entries.at(-1)!.close(go);
    await dialog;
    expect(open).toHaveBeenCalledTimes(opened);
    if (opened) expect(open).toHaveBeenCalledWith('1234567890');
  });

  it("addresses the store's review view of the application", () => {
    expect(appStoreReviewUrl('1234567890')).toBe(
      'https://apps.apple.com/app/id1234567890?action=write-review',
    );
  });
});
