// Every date and time the app shows. Istanbul is UTC+3 all year (no daylight saving since 2016);
// the offset and the month names are written here because Hermes may ship without time-zone data.

const ISTANBUL_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 86_400_000;

const MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

type IstanbulTime = { year: number; month: number; day: number; hour: number; minute: number; dayNo: number };

function istanbul(ms: number): IstanbulTime {
  const shifted = ms + ISTANBUL_OFFSET_MS;
  const d = new Date(shifted);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    dayNo: Math.floor(shifted / DAY_MS),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

function toMs(at: string | number | Date): number {
  if (typeof at === 'number') return at;
  if (at instanceof Date) return at.getTime();
  return Date.parse(at);
}

/**
 * A moment as a person reads it in Istanbul, relative to `now`: "14:32" today, "Dün 14:32",
 * "2 Ocak 14:32" earlier this year, "2 Ocak 2026" in another year. An unreadable time shows as given.
 */
export function formatMoment(at: string | number | Date, now: number): string {
  const ms = toMs(at);
  if (!Number.isFinite(ms)) return typeof at === 'string' ? at : '—';
  const t = istanbul(ms);
  const today = istanbul(now);
  const clock = `${two(t.hour)}:${two(t.minute)}`;
  if (t.dayNo === today.dayNo) return clock;
  if (t.dayNo === today.dayNo - 1) return `Dün ${clock}`;
  const date = `${t.day} ${MONTHS[t.month]}`;
  return t.year === today.year ? `${date} ${clock}` : `${date} ${t.year}`;
}

/** A calendar day (the phone's local date) as day.month.year: 15 June 2029 → "15.06.2029". */
export function formatDay(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "15.06.2029" back to a local date; undefined unless it names a real day. */
export function parseDay(text: string): Date | undefined {
  const m = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/.exec(text);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** The Istanbul day number of a moment, for grouping by day. */
export function istanbulDayNo(ms: number): number {
  return Math.floor((ms + ISTANBUL_OFFSET_MS) / DAY_MS);
}

/** The start (as epoch ms) of the Istanbul day and of the Istanbul week (from Monday) holding `now`. */
export function istanbulPeriods(now: number): { dayStart: number; weekStart: number } {
  const dayNo = istanbulDayNo(now);
  const dayStart = dayNo * DAY_MS - ISTANBUL_OFFSET_MS;
  // Day 0 (1 January 1970) was a Thursday: Monday is three days later in the cycle.
  const weekday = (((dayNo - 4) % 7) + 7) % 7;
  return { dayStart, weekStart: dayStart - weekday * DAY_MS };
}

/** "14:32" in Istanbul time. */
export function formatClock(ms: number): string {
  const t = istanbul(ms);
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** A moment in epoch milliseconds, read as `formatMoment` reads it. */
export function formatDateTime(ms: number, nowMs: number): string {
  return formatMoment(ms, nowMs);
}

/** An ISO instant as milliseconds; anything unreadable is absent. */
export function parseInstant(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}
