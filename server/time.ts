// Times travel as "YYYY-MM-DD HH:mm:ss" texts in China time, as the app shows them.
const CHINA_OFFSET_MS = 8 * 3600 * 1000

export function formatTime(date: Date): string {
  const d = new Date(date.getTime() + CHINA_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

const DAY_MS = 86_400_000

/**
 * How many days before the day it is seeded the seed's history begins: its days run from 0
 * to 21, so the last of them is yesterday, and "this month" and "N days ago" read right on
 * whatever day the sandbox starts.
 */
export const SEED_DAYS = 22

/** The base of a seed made at `start`: 10:00 China time, SEED_DAYS days before the day of `start`. */
export function seedBaseFor(start: Date): Date {
  return new Date(seedDay(start).getTime() + 10 * 3600_000 - SEED_DAYS * DAY_MS)
}

// the moment the seed being written is made at; the seed runner sets it around its run
let seedStartedAt = new Date()
let seedBaseAt = seedBaseFor(seedStartedAt)

/** Runs `write` with the seed dated from `start`: the same start gives the same records. */
export function seedingAt<T>(start: Date, write: () => T): T {
  const before = [seedStartedAt, seedBaseAt] as const
  seedStartedAt = start
  seedBaseAt = seedBaseFor(start)
  try {
    return write()
  } finally {
    ;[seedStartedAt, seedBaseAt] = before
  }
}

/** The moment the seed is made at (the sandbox's clock when it filled an empty database). */
export function seedStart(): Date {
  return seedStartedAt
}

/** The day 0 of the seed, at 10:00 China time. */
export function seedBase(): Date {
  return seedBaseAt
}

/** A moment relative to the seed base: days (may be fractional) and whole minutes. */
export function seedAt(days: number, minutes = 0): Date {
  return new Date(seedBaseAt.getTime() + days * DAY_MS + minutes * 60000)
}

/**
 * `at`, or, when it falls before the China month the seed is made in, the start of that
 * month; never after the seed's start. What the seed dates this way is of "this month" on
 * any day.
 */
export function inSeedMonth(at: Date): Date {
  const china = new Date(seedStartedAt.getTime() + CHINA_OFFSET_MS)
  const monthStart = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), 1) - CHINA_OFFSET_MS
  return new Date(Math.min(Math.max(at.getTime(), monthStart), seedStartedAt.getTime() - 60_000))
}

/** A time relative to the seed base, as a text: days (may be fractional) and whole minutes. */
export function seedTime(days: number, minutes = 0): string {
  return formatTime(seedAt(days, minutes))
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
