import { describe, expect, it } from 'vitest'
import { url } from './url'

describe('url', () => {
  it.each([
    ['a b&c=d', 'a%20b%26c%3Dd'],
    // a surrogate pair is one character, encoded whole
    ['😀', '%F0%9F%98%80'],
    ['x😀y😀', 'x%F0%9F%98%80y%F0%9F%98%80'],
    // a lone surrogate, high or low, anywhere, becomes U+FFFD rather than throwing
    ['\ud83d', '%EF%BF%BD'],
    ['\ude00', '%EF%BF%BD'],
    ['a\ude00\ud83d', 'a%EF%BF%BD%EF%BF%BD'],
    ['\ud83d\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
  ])('encodes %j as %s', (value, encoded) => {
    expect(url`/p?q=${value}`).toBe(`/p?q=${encoded}`)
  })
})
