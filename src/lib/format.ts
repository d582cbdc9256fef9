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
  if (!Number.isFinite(n)) return '0.00'
  // toFixed writes an exponent from 1e21 on; such a number is whole
  if (Math.abs(n) >= 1e21) return `${BigInt(n)}.00`
  const text = n.toFixed(2)
  return text === '-0.00' ? '0.00' : text
}

/** The money sign every screen shows. */
export const yuanSign = '¥'

/**
 * The one money format of the screens: the sign, no space, two decimals ("¥12.50"); an
 * amount below zero carries its minus before the sign ("-¥12.50"). "¥0.00" when the server
 * sent nothing.
 */
export function yuan(value: unknown): string {
  const text = money(value)
  return text.startsWith('-') ? `-${yuanSign}${text.slice(1)}` : `${yuanSign}${text}`
}

/** What a figure reads while it has not arrived: never a value that could pass for a fact. */
export const unknownFigure = '--'

/** An amount in the money format, or "--" while it has not arrived (null). */
export function yuanOrUnknown(value: string | number | null | undefined): string {
  return value === null || value === undefined ? unknownFigure : yuan(value)
}

/** A ledger's amount: always signed, "+¥33.00" in and "-¥33.00" out. */
export function signedYuan(value: unknown): string {
  const text = yuan(value)
  return text.startsWith('-') ? text : `+${text}`
}

/** An amount taken off (a discount, a withdrawal): "-¥5.00" whatever the sign it came with. */
export function minusYuan(value: unknown): string {
  return yuan(-Math.abs(Number(money(value))))
}

/** The money format in its parts, for a large whole part and small decimals ("¥", "12", "50"). */
export function moneyParts(value: unknown, signed = false): { sign: string; integer: string; decimal: string } {
  const [, sign, integer, decimal] = /^([+-]?\D+)(\d+)\.(\d+)$/.exec(signed ? signedYuan(value) : yuan(value)) ?? ['', yuanSign, '0', '00']
  return { sign, integer, decimal }
}

/**
 * A figure followed by its unit, unless the figure carries one already ("271" gives
 * "271   g", "271g/㎡" stays as it is).
 */
export function withUnit(value: unknown, unit: string): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /\d$/.test(text) ? `${text}${unit}` : text
}

/**
 * The font size (px) at which a figure fits a box `room` px wide on one line, at most
 * `largest`: digits and the sign are about 0.6 of the size wide.
 */
export function figureSize(text: string, room: number, largest: number): number {
  return Math.max(10, Math.min(largest, Math.floor(room / (0.6 * Math.max(1, text.length)))))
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
