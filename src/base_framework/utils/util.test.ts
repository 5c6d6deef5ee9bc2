/*
 * Checks the shared helpers for dates, counts, media addresses and permissions against fixed
 * inputs. The time tests depend on a fixed zone, a frozen clock and Chinese texts, and whatever
 * changes the clock or language inside a test is set back afterwards. The permission tests return
 * to real timers, replace the system with a scripted service and compare the exact order of calls
 * made to it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import {
  type AppPermission,
  type PermissionService,
  type PermissionStatus,
  permissions,
} from '../../platform/permissions';
import { setPlatformForTest } from '../../platform/platform';
import { dialogStore } from '../widget_state/dialog_store';
import {
  fit as fitPicture,
  getAge,
  getConstellation,
  getDate,
  getDateWithMonthDay,
  getDisplayTime,
  getImageUrl,
  getNum,
  getTime,
  getTimeFix,
  getVideoThumbnail,
  parseDateTime,
  requestPermission,
  resetConstellationNamesForTest,
} from './util';

// Every date here is local time in one fixed zone, whatever the machine's.
process.env.TZ = 'Asia/Shanghai';

/** "Now" for the time tests: 2024-06-15 12:30:40.500 local time. */
const NOW = new Date(2024, 5, 15, 12, 30, 40, 500);

beforeAll(async () => {
  // The expected texts are Chinese, and the loaded language is shared by all tests here, so a test
  // that switches it must switch back.
  await S.load({ languageCode: 'zh' });
});

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands still at this instant unless a test moves it, so limits can be tested to the
  // millisecond.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('parseDateTime', () => {
  // Text without a zone is local time, also for a bare date, which gives local midnight. The last
  // row ends in Z and is UTC: 04:30:40 there is 12:30:40 at eight hours ahead.
  it.each([
    ['2024-06-15 12:30:40', new Date(2024, 5, 15, 12, 30, 40)],
    ['2024-06-15', new Date(2024, 5, 15)],
    ['2024-06-15T08:05:09.123', new Date(2024, 5, 15, 8, 5, 9, 123)],
    ['2024-06-15T04:30:40Z', new Date(2024, 5, 15, 12, 30, 40)],
  ])('%s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  // '2024-13-01 00:00:00' has the right shape, so the month itself must be checked: 13 must not
  // roll over into the next year.
  it.each(['', '15/06/2024', '2024-13-01 00:00:00', 'yesterday'])('rejects %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});

describe('getTimeFix', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('%i gives %s', (n, text) => expect(getTimeFix(n)).toBe(text));
});

describe('getDisplayTime', () => {
  // The calendar minute decides, not the time elapsed: 12:30:01 and 12:29:59 are two seconds
  // apart, yet only the first shares the minute of "now". Times of today start with a space; those
  // of this year drop the year and the seconds.
  it.each<[string, Date | string | null | undefined, string]>([
    ['absent', undefined, ''],
    ['empty text', '', ''],
    ['earlier in the same minute', '2024-06-15 12:30:01', '刚刚'],
    ['30 s ago but in the previous minute', new Date(2024, 5, 15, 12, 29, 59), ' 12:29:59'],
    ['earlier today', '2024-06-15 08:05:09', ' 08:05:09'],
    ['this year', '2024-03-05 07:08:09', '03-05 07:08'],
    ['last year', '2023-12-31 23:59:00', '2023-12-31 23:59'],
  ])('%s', (_name, time, text) => {
    expect(getDisplayTime(time)).toBe(text);
  });

  it('31 December seen on 1 January gives the full date', () => {
    // Just six seconds have passed, but the year differs, and that decides the format.
    vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 5));
    expect(getDisplayTime('2024-12-31 23:59:59')).toBe('2024-12-31 23:59');
  });
});

describe('getTime', () => {
  // Writes the local time `ms` before now as text. The milliseconds must be in it: "now" ends in
  // .500, and the cases differ by as little as 1 ms.
  const ago = (ms: number) => {
    const t = new Date(NOW.getTime() - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    const ms3 = String(t.getMilliseconds()).padStart(3, '0');
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.${ms3}`;
  };
  const DAY = 86_400_000;

  // A limit belongs to the smaller unit: exactly 60 000 ms is still "just now" and 60 001 ms is
  // one minute; exactly 30 days stays in days and 31 days becomes one month. Units are cut off,
  // not rounded up, so 400 days is one year. A future time counts as "just now".
  it.each([
    ['exactly 60 000 ms', ago(60_000), '刚刚'],
    ['60 001 ms', ago(60_001), '1分钟前'],
    ['59 minutes', ago(59 * 60_000 + 1), '59分钟前'],
    ['25 hours', ago(25 * 3_600_000), '1天前'],
    ['exactly 30 days', ago(30 * DAY), '30天前'],
    ['31 days', ago(31 * DAY), '1个月前'],
    ['400 days', ago(400 * DAY), '1年前'],
    ['a future time', '2024-06-16 00:00:00', '刚刚'],
    ['absent', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(getTime(text)).toBe(expected);
  });

  it('English puts the unit right after the number', async () => {
    await S.load({ languageCode: 'en' });
    try {
      expect(getTime(ago(3 * DAY + 1))).toBe('3 day ago');
    } finally {
      // In `finally`, so that a failed expectation does not leave English loaded for the tests
      // that follow.
      await S.load({ languageCode: 'zh' });
    }
  });
});

describe('dates', () => {
  // `Date` counts months from 0, so month 2 here is March and prints as 03.
  it.each<[Date | string | null, boolean, string]>([
    [new Date(2021, 2, 5), false, '2021-03-05'],
    [new Date(2021, 2, 5), true, '03-05'],
    ['2021-11-25 10:00:00', false, '2021-11-25'],
    [null, false, ''],
  ])('getDate(%s, noYear %s) gives %j', (time, noYear, text) => {
    expect(getDate(time, { noYear })).toBe(text);
  });

  it.each([
    ['2021-03-05 10:00:00', '03月05日'],
    ['2021-12-25', '12月25日'],
    ['', ''],
  ])('getDateWithMonthDay(%j) gives %j', (text, expected) => {
    expect(getDateWithMonthDay(text)).toBe(expected);
  });
});

describe('getAge', () => {
  // With "now" on 15 June 2024, a birth on 15 June 2000 gives 24 and one on 16 June gives 23. In
  // the fifth row the text alone would give 34, so 14 shows that the parsed date was used. A
  // future birth gives 0, not a negative age.
  it.each<[string, { birthdayTime?: string; dateTime?: Date }, number]>([
    ['on the birthday itself the age has gone up', { birthdayTime: '2000-06-15 00:00:00' }, 24],
    ['the day before the birthday', { birthdayTime: '2000-06-16 00:00:00' }, 23],
    ['the day after the birthday', { birthdayTime: '2000-06-14 00:00:00' }, 24],
    ['a later month', { birthdayTime: '2000-07-01 00:00:00' }, 23],
    ['a parsed date wins over the text', { birthdayTime: '1990-01-01', dateTime: new Date(2010, 0, 1) }, 14],
    ['a birth date in the future', { birthdayTime: '2030-01-01 00:00:00' }, 0],
    ['nothing given', {}, 0],
  ])('%s', (_name, options, age) => {
    expect(getAge(options)).toBe(age);
  });

  it('a 29 February birthday counts from 1 March in other years', () => {
    vi.setSystemTime(new Date(2023, 1, 28));
    // 2023 has no 29 February: on the 28th the birthday is still ahead, so 2023 - 2000 = 23 is
    // lowered to 22. The next day is 1 March and counts in full.
    expect(getAge({ birthdayTime: '2000-02-29' })).toBe(22);
    vi.setSystemTime(new Date(2023, 2, 1));
    expect(getAge({ birthdayTime: '2000-02-29' })).toBe(23);
  });
});

describe('getConstellation', () => {
  // The names are kept from the first call on, so without this reset the result would depend on
  // which test ran first.
  beforeEach(() => resetConstellationNamesForTest());

  // Pairs of neighbouring days pin where one sign ends and the next begins. The sign that starts
  // on 22 December runs over the new year up to 19 January, so it appears at both ends of the
  // table.
  it.each([
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [6, 21, '双子座'],
    [6, 22, '巨蟹座'],
    [10, 24, '天蝎座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
  ])('month %i day %i is %s', (month, day, sign) => {
    expect(getConstellation(month, day)).toBe(sign);
  });

  // A missing part or a month outside 1 to 12 gives empty text instead of an error.
  it.each([
    [null, 3],
    [3, undefined],
    [0, 10],
    [13, 1],
  ])('month %s day %s gives no sign', (month, day) => {
    expect(getConstellation(month, day)).toBe('');
  });

  it('keeps the language of its first call', async () => {
    expect(getConstellation(1, 1)).toBe('摩羯座');
    await S.load({ languageCode: 'en' });
    try {
      // English is loaded by now, but the names were already taken at the first call.
      expect(getConstellation(1, 1)).toBe('摩羯座');
    } finally {
      await S.load({ languageCode: 'zh' });
    }
  });
});

describe('getNum', () => {
  // Shortening starts above 10 000, not at it. The decimal is cut, not rounded: 19 999 gives 1.9
  // and 1 234 567 gives 123.4. `isWord` changes the unit sign and leaves the number alone.
  it.each<[number | null | undefined, boolean, string]>([
    [null, false, '0'],
    [undefined, false, '0'],
    [0, false, '0'],
    [9999, false, '9999'],
    [10000, false, '10000'],
    [10001, false, '1.0w'],
    [12345, false, '1.2w'],
    [15000, true, '1.5万'],
    [19999, false, '1.9w'],
    [20000, false, '2.0w'],
    [1234567, false, '123.4w'],
  ])('%s (isWord %s) gives %s', (n, isWord, text) => {
    expect(getNum(n, { isWord })).toBe(text);
  });
});

describe('media addresses', () => {
  // Null and undefined leave the address as it is. An empty address is not treated specially and
  // still gets the style suffix.
  it.each<[string, string | null | undefined, string]>([
    ['https://oss.test/a.jpg', 'min', 'https://oss.test/a.jpg?x-oss-process=style/min'],
    ['https://oss.test/a.jpg', 'middle', 'https://oss.test/a.jpg?x-oss-process=style/middle'],
    ['https://oss.test/a.jpg', null, 'https://oss.test/a.jpg'],
    ['https://oss.test/a.jpg', undefined, 'https://oss.test/a.jpg'],
    ['', 'min', '?x-oss-process=style/min'],
  ])('getImageUrl(%j, %j)', (url, style, expected) => {
    expect(getImageUrl(url, style)).toBe(expected);
  });

  it('getVideoThumbnail asks for the first frame as a full-size JPEG', () => {
    expect(getVideoThumbnail('https://oss.test/v.mp4')).toBe(
      'https://oss.test/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast',
    );
  });

  // The longer side decides: a wide picture is fitted by height, a tall one by width, and a square
  // one is contained.
  it.each([
    [4000, 3000, 'fitHeight'],
    [3000, 4000, 'fitWidth'],
    [1000, 1000, 'contain'],
  ])('fit of %i by %i is %s', (width, height, mode) => {
    expect(fitPicture({ width, height })).toBe(mode);
  });
});

describe('requestPermission', () => {
  /** A system that answers the given statuses in turn: the check first, then each request. */
  function system(answers: PermissionStatus[], settingsOpen = true) {
    const calls: string[] = [];
    // Check and requests draw from one queue, so the order of `answers` is the order of calls.
    // Once it is empty the answer is 'denied', and a surplus call shows up in `calls`.
    const queue = [...answers];
    const service: PermissionService = {
      async status(p: AppPermission) {
        calls.push(`status ${p}`);
        return queue.shift() ?? 'denied';
      },
      async request(p: AppPermission) {
        calls.push(`request ${p}`);
        return queue.shift() ?? 'denied';
      },
      async openAppSettings() {
        calls.push('settings');
        return settingsOpen;
      },
    };
    permissions.use(service);
    return calls;
  }

  /** Answers the settings dialog once it is open. */
  async function answerDialog(choice: 'settings' | 'cancel' | undefined) {
    // The dialog opens only after the scripted answers have been awaited, so it is not there yet
    // when `requestPermission` returns its promise.
    await vi.waitFor(() => expect(dialogStore.entries).toHaveLength(1));
    const [entry] = dialogStore.entries;
    expect(entry.label).toBe(S.current.permission_tip);
    // Undefined stands for a dialog closed without a choice.
    entry.close(choice);
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach`, which faked the timers; these tests wait in real time for
    // promises and the dialog.
    vi.useRealTimers();
    setPlatformForTest('android');
  });

  afterEach(() => {
    // Service, platform and open dialogs are shared state and would otherwise reach the next test.
    permissions.use(undefined);
    setPlatformForTest(undefined);
    dialogStore.closeAllForTest();
  });

  // The first answer goes to the status check, the rest to requests. After a plain denial iOS
  // stops at one request, while Android asks a second time and takes that answer as final.
  it.each<[string, 'android' | 'ios', PermissionStatus[], boolean, string[]]>([
    ['already granted', 'android', ['granted'], true, ['status photos']],
    ['granted when asked', 'android', ['denied', 'granted'], true, ['status photos', 'request photos']],
    ['refused on iOS: asked once', 'ios', ['denied', 'denied'], false, ['status photos', 'request photos']],
    [
      'a plain denial is asked once more and granted',
      'android',
      ['denied', 'denied', 'granted'],
      true,
      ['status photos', 'request photos', 'request photos'],
    ],
    [
      'a repeated denial answers false, with no third prompt',
      'android',
      ['denied', 'denied', 'denied'],
      false,
      ['status photos', 'request photos', 'request photos'],
    ],
  ])('%s', async (_name, platform, answers, granted, calls) => {
    setPlatformForTest(platform);
    const seen = system(answers);
    await expect(requestPermission('photos')).resolves.toBe(granted);
    expect(seen).toEqual(calls);
    // A plain denial, even a repeated one, does not lead to the settings dialog.
    expect(dialogStore.entries).toHaveLength(0);
  });

  // The result is false whatever the user picks, and nothing asks for the status again after the
  // settings open. The choice shows only in whether 'settings' is among the calls.
  it.each<[string, 'settings' | 'cancel' | undefined, boolean, string[]]>([
    [
      'going to the settings answers false',
      'settings',
      true,
      ['status microphone', 'request microphone', 'settings'],
    ],
    ['cancel answers false', 'cancel', true, ['status microphone', 'request microphone']],
    [
      'closing the dialog without a choice answers false',
      undefined,
      true,
      ['status microphone', 'request microphone'],
    ],
    [
      'settings that do not open answer false',
      'settings',
      false,
      ['status microphone', 'request microphone', 'settings'],
    ],
  ])('permanently denied: %s', async (_name, choice, settingsOpen, calls) => {
    const seen = system(['denied', 'permanentlyDenied'], settingsOpen);
    // Not awaited here: the promise stays open until the dialog is answered, so awaiting it first
    // would hang.
    const answer = requestPermission('microphone');
    await answerDialog(choice);
    await expect(answer).resolves.toBe(false);
    expect(seen).toEqual(calls);
    expect(dialogStore.entries).toHaveLength(0);
  });

  it('a second refusal that the system makes permanent offers the settings', async () => {
    // Read in turn as the check, the first request and the second request; the permanent refusal
    // on the last one opens the dialog, as it does on a first request.
    const seen = system(['denied', 'denied', 'permanentlyDenied']);
    const answer = requestPermission('location');
    await answerDialog('settings');
    await expect(answer).resolves.toBe(false);
    expect(seen).toEqual(['status location', 'request location', 'request location', 'settings']);
  });
});
