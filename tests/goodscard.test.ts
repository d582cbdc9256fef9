// @vitest-environment jsdom
// A goods card prints its price through the money format: two decimals, always.
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import GoodsCard from '../src/components/GoodsCard.vue'

/**
 * Mounts one card through a render function into a fresh div and reads back the text of its price
 * element. A card without that element yields an empty string, so the comparison fails with a
 * plain difference, not an exception.
 */
async function priceOf(price: number | string, memberPrice: number | string, member: boolean): Promise<string> {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const goods = { id: 1, coverImg: '/img/goods/1-1.svg', title: '60支精梳棉府绸', price, memberPrice }
  createApp({ render: () => h(GoodsCard, { goods, member }) }).mount(el)
  await nextTick()
  return el.querySelector('.t-card__price')?.textContent ?? ''
}

describe('goods card price', () => {
  // With `member` false, 42.1 is padded to 42.10; with it true, the string '36.5' is passed over
  // and 31.456 rounds to 31.46.
  it.each([
    [47, 40, false, '¥47.00/公斤'],
    [42.1, 40, false, '¥42.10/公斤'],
    ['36.5', 31.456, true, '¥31.46/公斤'],
    ['', '', false, '¥0.00/公斤'],
  ])('price %j, member price %j, member %s: %s', async (price: number | string, memberPrice: number | string, member: boolean, shown: string) => {
    expect(await priceOf(price, memberPrice, member)).toBe(shown)
  })
})
