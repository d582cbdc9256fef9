/*
 * Pins how numbers become screen text: short counts, money with its sign, stars, units and a font
 * size that fits, along with the member price and the url tag. The money cases build on each
 * other, since the signed, deducted and split forms all start from the same two-decimal text.
 */
import { describe, expect, it } from 'vitest'
import { figureSize, minusYuan, money, moneyParts, shortCount, signedYuan, starsFromScore, withUnit, yuan } from './format'
import { memberPrice } from './memberPrice'
import { url } from './url'

describe('short form of a count', () => {
  // 10000 itself stays unchanged, as only larger counts are shortened; 12345 / 10000 is 1.2345,
  // shown with one decimal.
  it.each([
    [10000, 10000],
    [12345, '1.2万'],
    [25300, '2.5万'],
    [9, 9],
    ['54321', '5.4万'],
    [null, null],
  ])('%s shows %s', (n, shown) => {
    expect(shortCount(n)).toBe(shown)
  })
})

describe('money', () => {
  // -0.001 rounds to "-0.00", which must lose its minus; from 1e21 on toFixed would write an
  // exponent, so the digits come from BigInt.
  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    [-0.001, '0.00'],
    [1e21, '1000000000000000000000.00'],
  ])('%s shows %s', (v, shown) => expect(money(v)).toBe(shown))
})

describe('the money format of the screens', () => {
  // "1e309" parses to Infinity and so reads as zero, like a missing amount.
  it.each([
    [0, '¥0.00', '+¥0.00'],
    ['100', '¥100.00', '+¥100.00'],
    [94.5, '¥94.50', '+¥94.50'],
    [-33, '-¥33.00', '-¥33.00'],
    [-0.004, '¥0.00', '+¥0.00'],
    [undefined, '¥0.00', '+¥0.00'],
    ['1e309', '¥0.00', '+¥0.00'],
  ])('%j reads %s, in a ledger %s', (v, plain, ledger) => {
    expect(yuan(v)).toBe(plain)
    expect(signedYuan(v)).toBe(ledger)
  })

  // The amount is made absolute before it is negated, so 5 and "-5" read alike.
  it.each([[5, '-¥5.00'], ['-5', '-¥5.00'], [null, '¥0.00']])('%j taken off reads %s', (v, shown) => expect(minusYuan(v)).toBe(shown))

  it('splits into sign, whole part and decimals', () => {
    expect(moneyParts(12.5)).toEqual({ sign: '¥', integer: '12', decimal: '50' })
    expect(moneyParts(-3, true)).toEqual({ sign: '-¥', integer: '3', decimal: '00' })
    expect(moneyParts(3, true)).toEqual({ sign: '+¥', integer: '3', decimal: '00' })
  })
})

describe('stars from a score of 0 to 100', () => {
  it.each([
    [90, 4.5],
    [100, 5],
    [0, 0],
    [null, 0],
  ])('%s gives %s', (s, stars) => expect(starsFromScore(s)).toBe(stars))
})

describe('member price', () => {
  it('members see memberPrice, others price', () => {
    expect(memberPrice({ price: 30, memberPrice: 25 }, true)).toBe(25)
    expect(memberPrice({ price: 30, memberPrice: 25 }, false)).toBe(30)
  })
})

describe('the url tag', () => {
  it('encodes every value as one component', () => {
    expect(url`/goods/userList?title=${'红 色&page=9'}&type=${''}`).toBe('/goods/userList?title=%E7%BA%A2%20%E8%89%B2%26page%3D9&type=')
    expect(url`/user/${'1/../admin'}`).toBe('/user/1%2F..%2Fadmin')
  })
})

describe('a figure and its unit', () => {
  it.each([
    ['271', 'g', '271g'],
    [' 128 ', 'g', '128g'],
    ['271g/㎡', 'g', '271g/㎡'],
    [280, 'g', '280g'],
    ['', 'g', ''],
    [null, 'g', ''],
  ])('%j with %s reads %j', (value, unit, shown) => expect(withUnit(value, unit)).toBe(shown))
})

describe('the size at which a figure fits its box', () => {
  // "¥5.00" would fit at 84 / (0.6 * 5) = 28 and is capped at 22; the eight characters of
  // "¥1000.00" give 17.5, floored to 17; twenty characters give 7, raised to 10, where the figure
  // no longer fits.
  it('is the largest size while the figure fits, smaller as it grows, never below 10 px', () => {
    expect(figureSize('¥5.00', 84, 22)).toBe(22)
    expect(figureSize('¥1000.00', 84, 22)).toBeLessThan(22)
    expect(figureSize('¥1000.00', 84, 22) * 0.6 * 8).toBeLessThanOrEqual(84)
    expect(figureSize('¥9007199254740991.00', 84, 22)).toBe(10)
  })
})
