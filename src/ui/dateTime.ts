// Dates as the customer and courier read them: Istanbul time (UTC+3 all year, no summer time since
// 2016) with Turkish month names, computed by hand so a phone's time zone or locale data never matters.

const ISTANBUL_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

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

/** The wall-clock fields of an instant in Istanbul. */
function istanbulParts(ms: number) {
  const d = new Date(ms + ISTANBUL_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    dayNumber: Math.floor((ms + ISTANBUL_OFFSET_MS) / DAY_MS),
    hh: String(d.getUTCHours()).padStart(2, '0'),
    mm: String(d.getUTCMinutes()).padStart(2, '0'),
  };
}

/** "14:32" in Istanbul time. */
export function formatClock(ms: number): string {
  const p = istanbulParts(ms);
  return `${p.hh}:${p.mm}`;
}

/** "14:32" today, "Dün 14:32", "2 Ocak 14:32" this year, "2 Ocak 2026" another year. */
export function formatDateTime(ms: number, nowMs: number): string {
  const p = istanbulParts(ms);
  const now = istanbulParts(nowMs);
  const clock = `${p.hh}:${p.mm}`;
  if (p.dayNumber === now.dayNumber) return clock;
  if (p.dayNumber === now.dayNumber - 1) return `Dün ${clock}`;
  const date = `${p.day} ${MONTHS[p.month]}`;
  return p.year === now.year ? `${date} ${clock}` : `${date} ${p.year}`;
}

/** An ISO instant as milliseconds; anything unreadable is absent. */
export function parseInstant(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}
