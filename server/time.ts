// Times travel as "YYYY-MM-DD HH:mm:ss" texts in China time, as the app shows them.
const CHINA_OFFSET_MS = 8 * 3600 * 1000

export function formatTime(date: Date): string {
  const d = new Date(date.getTime() + CHINA_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Seed data is dated from this day so every start gives the same records. */
export const SEED_BASE = new Date(Date.UTC(2026, 11, 1, 2, 0, 0)) // 2026-12-01 10:00 China time

/** A time relative to the seed base: days (may be fractional) and whole minutes. */
export function seedTime(days: number, minutes = 0): string {
  return formatTime(new Date(SEED_BASE.getTime() + days * 86400000 + minutes * 60000))
}

/** Midnight (China time) of the day of `date`. */
export function seedDay(date: Date): Date {
  const china = new Date(date.getTime() + CHINA_OFFSET_MS)
  return new Date(Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate()) - CHINA_OFFSET_MS)
}

/** A time `days` (may be fractional) after a day's midnight. */
export function dayTime(day: Date, days: number): string {
  return formatTime(new Date(day.getTime() + Math.round(days * 1440) * 60000))
}
