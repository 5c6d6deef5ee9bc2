const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The service's time zone. The app reads every server time as a wall-clock
 * time with no zone mark, so the server writes them, and decides what
 * "today" is, in the zone of the people it serves, never in whatever zone
 * the machine it runs on happens to have.
 */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_TIME_ZONE;
let parts = partsFormat(zone);

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Sets the service zone (an IANA name such as "Asia/Shanghai"); an unknown name is refused. */
export function setServiceTimeZone(timeZone: string): void {
  try {
    parts = partsFormat(timeZone);
  } catch {
    throw new Error(`unknown time zone: ${timeZone}`);
  }
  zone = timeZone;
}

export function serviceTimeZone(): string {
  return zone;
}

/** The wall-clock fields of an instant in the service zone. */
function wallClock(ms: number): [number, number, number, number, number, number] {
  const f: Record<string, number> = {};
  for (const p of parts.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') f[p.type] = Number(p.value);
  }
  return [f.year, f.month, f.day, f.hour, f.minute, f.second];
}

/** "yyyy-MM-dd HH:mm:ss" in the service zone, the form in which the app reads every server time. */
export function localTime(ms: number = Date.now()): string {
  const [y, mo, d, h, mi, s] = wallClock(ms);
  return `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/** "yyyy-MM-dd": the service zone's date of an instant, today by default. */
export function localDate(ms: number = Date.now()): string {
  return localTime(ms).slice(0, 10);
}

/** The instant of a "yyyy-MM-dd HH:mm:ss" time written in the service zone. */
export function parseLocalTime(text: string): number {
  const [d, t = '00:00:00'] = text.trim().split(' ');
  const [y, mo, day] = d.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = t.split(':').map(Number);
  const asUtc = Date.UTC(y, mo - 1, day, h, mi, s);
  // The zone's offset at that instant; asked twice, since the first guess may sit across a change of offset.
  let ms = asUtc - offsetAt(asUtc);
  ms = asUtc - offsetAt(ms);
  return ms;
}

/** How far the service zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  const [y, mo, d, h, mi, s] = wallClock(whole);
  return Date.UTC(y, mo - 1, d, h, mi, s) - whole;
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
