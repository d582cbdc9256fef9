/*
 * Checks the fen arithmetic from three sides: tables of accepted and refused inputs, a property
 * over random whole fen, and worked sums for quantities and scaling. Numbers and texts go through
 * the same expectations, since amounts arrive as either.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { money } from './format'
import { cents, scaleFen, timesQuantity, toFen, toYuan, typedYuan, yuanParts, yuanText } from './money'

describe('fen and yuan', () => {
  it.each([
    [1.005, 101], ['1.005', 101], [0.29, 29], ['  12.5 ', 1250], [107.345, 10735], [-3.1, -310], ['0', 0],
    ['', null], [null, null], [undefined, null], ['12元', null], ['1e3', null], [Number.NaN, null], [Infinity, null], [{}, null],
  ])('toFen(%j) is %j', (value, fen) => {
    expect(toFen(value)).toBe(fen)
    // Where toFen gives null, cents must give 0, so one table pins both.
    expect(cents(value)).toBe(fen ?? 0)
  })

  it('every amount of fen survives the trip to a reply, a route text and back, as the price check needs', () => {
    fc.assert(fc.property(fc.integer({ min: 0, max: 10 ** 11 }), (fen) => {
      expect(toFen(toYuan(fen))).toBe(fen)
      expect(toFen(String(toYuan(fen)))).toBe(fen)
      expect(toFen(money(toYuan(fen)))).toBe(fen)
      expect(toFen(yuanText(fen))).toBe(fen)
      const { integer, decimal } = yuanParts(fen)
      expect(`${integer}.${decimal}`).toBe(money(toYuan(fen)))
    }))
  })

  it('a price times a quantity stays exact where floating yuan would not', () => {
    expect(0.1 * 3).not.toBe(0.3)
    // 0.1 becomes 10 fen before the multiplication, so 10 × 3 gives exactly 30.
    expect(timesQuantity(0.1, 3)).toBe(30)
    expect(timesQuantity('19.99', 100)).toBe(199900)
    expect(timesQuantity('no price', 4)).toBe(0)
  })

  // Seven whole digits is the limit: 9999999.99 passes and 10000000 gives null.
  it.each([
    ['12', 1200], ['12.5', 1250], ['0.29', 29], [' 8.08 ', 808], [66.6, 6660], ['9999999.99', 999999999],
    ['12.345', null], ['-1', null], ['1e2', null], ['12.', null], ['', null], ['10000000', null], [true, null],
  ])('a typed amount %j is %j fen', (value, fen) => {
    expect(typedYuan(value)).toBe(fen)
  })

  it('scales to the fen, and leaves an amount whose whole is nothing as it is', () => {
    expect(scaleFen(1999, 80, 100)).toBe(1599)
    // 2465 × 90 / 100 is 2218.5, and the half rounds up to 2219.
    expect(scaleFen(2465, 90, 100)).toBe(2219)
    expect(scaleFen(1500, 3000, 4000)).toBe(1125)
    expect(scaleFen(1500, 3000, 0)).toBe(1500)
  })
})
