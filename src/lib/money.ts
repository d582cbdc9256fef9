// Money arithmetic, the same on both sides of the wire: amounts are whole fen while they are
// worked with, and yuan (a number with at most two decimals) only where they are shown or sent.
// How an amount looks on screen is lib/format's `money` / `yuan`.

/**
 * Yuan (a number, or a text of digits with an optional fraction) in whole fen, rounded
 * decimally: 1.005 gives 101, where Math.round(1.005 * 100) gives 100. Null for anything that
 * holds no amount.
 */
export function toFen(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(n)) return null
  // shifting the decimal point in the text, not multiplying, keeps 1.005 at 100.5 fen
  return Math.round(Number(`${n}e2`))
}

/**
 * An amount a person typed, in fen: whole yuan of at most seven digits and at most two
 * decimals ("12", "12.5", "12.50"); null for anything else (a sign, an exponent, a third decimal).
 */
export function typedYuan(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** As `toFen`, with 0 for what holds no amount: a price the app shows or adds up. */
export function cents(value: unknown): number {
  return toFen(value) ?? 0
}

/** Fen as yuan: a number with at most two decimals. */
export function toYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Fen as a yuan text with two decimals ("12.50"). */
export function yuanText(fen: number): string {
  return (Math.round(fen) / 100).toFixed(2)
}

/** The whole part and the two decimals of an amount of fen, as texts ("12", "50"). */
export function yuanParts(fen: number): { integer: string; decimal: string } {
  const [integer, decimal] = yuanText(fen).split('.')
  return { integer, decimal }
}

/** A price (yuan) times a quantity, in fen: whole fen times whole pieces stays exact. */
export function timesQuantity(price: unknown, quantity: number): number {
  return cents(price) * quantity
}

/** An amount of fen scaled by `part / whole`, to the fen; unchanged when `whole` is not above 0. */
export function scaleFen(fen: number, part: number, whole: number): number {
  return whole > 0 ? Math.round((fen * part) / whole) : fen
}
