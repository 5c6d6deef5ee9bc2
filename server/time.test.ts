/*
 * Checks that times are written and read in the service's own zone, whatever zone the machine
 * keeps. Both zones are state of the whole process, so hooks put the machine in UTC before each
 * test and restore both afterwards. The last test joins the two sides: a server on UTC stores a
 * comment time, then the same process acts as a phone in Shanghai and displays it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDisplayTime } from '../src/base_framework/utils/util';
import { S } from '../src/generated/l10n';
import { ACCOUNTS, post, startServer, tokenFor } from './test_helpers';
import {
  DEFAULT_TIME_ZONE,
  localDate,
  localTime,
  parseLocalTime,
  serviceTimeZone,
  setServiceTimeZone,
} from './time';

/** 00:30 on 2 March in Shanghai, still 1 March on a machine that keeps UTC. */
const HALF_PAST_MIDNIGHT_SHANGHAI = Date.UTC(2026, 2, 1, 16, 30, 0);

/**
 * Read at load time, before any hook overwrites it.
 */
const machineZone = process.env.TZ;
function runMachineIn(zone: string): void {
  process.env.TZ = zone;
}

beforeEach(() => runMachineIn('UTC'));
afterEach(() => {
  vi.useRealTimers();
  setServiceTimeZone(DEFAULT_TIME_ZONE);
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe('the service time zone', () => {
  it('is Asia/Shanghai unless set', async () => {
    const { app } = await startServer();
    expect(serviceTimeZone()).toBe('Asia/Shanghai');
    await app.close();
  });

  // The instant is 16:30 UTC: eight hours ahead it is 00:30 on the next day, five hours behind it
  // is 11:30 on the same day.
  it.each([
    ['Asia/Shanghai', '2026-03-02 00:30:00', '2026-03-02'],
    ['UTC', '2026-03-01 16:30:00', '2026-03-01'],
    ['America/New_York', '2026-03-01 11:30:00', '2026-03-01'],
  ])('in %s the instant is written %s, today being %s', (zone, time, date) => {
    setServiceTimeZone(zone);
    expect(localTime(HALF_PAST_MIDNIGHT_SHANGHAI)).toBe(time);
    expect(localDate(HALF_PAST_MIDNIGHT_SHANGHAI)).toBe(date);
    expect(parseLocalTime(time)).toBe(HALF_PAST_MIDNIGHT_SHANGHAI);
  });

  it('reads a time back across a change of offset', () => {
    setServiceTimeZone('America/New_York');
    // Summer time began at 02:00 on 8 March 2026; 03:30 is the hour after.
    expect(parseLocalTime('2026-03-08 03:30:00')).toBe(Date.UTC(2026, 2, 8, 7, 30));
    // Before the change the offset is -5, after it -4, so 01:30 and 03:30 on the clock are only
    // one hour apart: 06:30 and 07:30 UTC.
    expect(parseLocalTime('2026-03-08 01:30:00')).toBe(Date.UTC(2026, 2, 8, 6, 30));
  });

  it('refuses an unknown zone', () => {
    expect(() => setServiceTimeZone('Mars/Olympus')).toThrow('unknown time zone: Mars/Olympus');
    // A refused zone has to leave the previous one in force.
    expect(serviceTimeZone()).toBe(DEFAULT_TIME_ZONE);
  });

  it('a comment made at 00:30 in Shanghai, on a server that keeps UTC, reads as made today on a Shanghai phone', async () => {
    await S.load({ languageCode: 'zh' });
    const { app } = await startServer();
    // Only `Date` is faked; real timers keep running, so awaited server work can't hang on a
    // frozen one.
    vi.useFakeTimers({ toFake: ['Date'], now: HALF_PAST_MIDNIGHT_SHANGHAI });
    const token = tokenFor(app, ACCOUNTS.leo.id);
    const feed = await post(app, '/index', { types: 6, page: 1, limit: 10 });
    const id = feed.json.data.list[0].id as number;
    const added = await post(app, '/addDynamicComment', { id, content: '早', types: 1 }, { token });
    expect(added.json.code).toBe(200);
    const listed = await post(app, '/dynamicCommentList', { id, types: 1, page: 1, limit: 10, sort: 2 });
    const mine = (listed.json.data.list as Array<{ id: number; add_time: string }>).find(
      (c) => c.id === Number(added.json.data.id),
    );
    expect(mine?.add_time).toBe('2026-03-02 00:30:00');
    await app.close();

    // The clock still stands at the instant of the comment, so its age is zero once the text is
    // read as Shanghai time; read as UTC, 00:30 on 2 March would lie eight hours ahead.
    runMachineIn('Asia/Shanghai');
    expect(getDisplayTime(mine!.add_time)).toBe(S.current.just_now);
  });
});
