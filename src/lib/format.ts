// Number texts shown across the app.

/** Above 10000: divided by 10000 with one decimal, followed by "万"; otherwise unchanged. */
export function shortCount<T>(count: T): T | string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (!Number.isFinite(n) || n <= 10000) return count
  return `${(n / 10000).toFixed(1)}万`
}

/** Money with two decimals; "0.00" when the server sent nothing. */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** The money format split for a large whole part and small decimals ("12" and "50" of 12.50). */
export function moneyParts(value: unknown): { integer: string; decimal: string } {
  const [integer, decimal] = money(value).split('.')
  return { integer, decimal }
}

/** A whole number, as points are shown. */
export function whole(value: unknown): string {
  const n = Number(value)
  return Number.isFinite(n) ? String(Math.trunc(n)) : '0'
}

/** A store or goods score of 0 to 100 as a value of five stars. */
export function starsFromScore(score: unknown): number {
  const n = Number(score)
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, n / 20))
}
