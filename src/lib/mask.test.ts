/*
 * Runs maskMobiles over single texts, including two numbers parted by one comma or letter, where
 * the character before each number is captured and put back, so the text around them survives.
 */
import { describe, expect, it } from 'vitest'
import { maskMobiles } from './mask'

describe('maskMobiles', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['电话13812345678', '电话138****5678'],
    ['13812345678,13987654321', '138****5678,139****4321'],
    ['a13812345678b13987654321c', 'a138****5678b139****4321c'],
    // part of a longer run of digits: not a mobile number
    ['913812345678', '913812345678'],
    ['138123456789', '138123456789'],
    ['12812345678', '12812345678'],
    ['订单号 2013812345678001', '订单号 2013812345678001'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(maskMobiles(text)).toBe(shown)
  })
})
