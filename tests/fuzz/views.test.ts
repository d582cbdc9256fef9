// @vitest-environment jsdom
// The checks the screen fuzzing runs on what a screen shows: they catch the faults they are for.
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import Picture from '../../src/components/Picture.vue'
import { placeholderPicture } from '../../src/lib/image'
import { moneyFaults, pictureFaults } from './views'

// Both checks scan the whole document body, so markup left by one case would show up as faults in
// the next.
beforeEach(() => document.body.replaceChildren())

const show = (html: string) => (document.body.innerHTML = html)

describe('the money check', () => {
  // An amount drawn in parts passes because the text is joined over the nearest ancestors: ¥, 12
  // and .50 read as ¥12.50. Text under data-verbatim or display: none is skipped.
  it.each([
    ['<p>¥12.50</p>'],
    ['<p>实付款: ¥8675.31</p>'],
    ['<p class="p"><small>¥</small><b>12</b><small>.50</small><em>/公斤</em></p>'],
    ['<p><small>¥</small>8675.31</p>'],
    ['<p>-¥5.00 +¥33.00</p><span>¥0.00</span><span>0人已购买</span>'],
    ['<div data-verbatim><p>【抢购价】8675.31元</p></div>'],
    ['<p style="display: none">¥ 0</p>'],
  ])('passes %s', (html) => {
    show(html)
    expect(moneyFaults()).toEqual([])
  })

  // A bare figure is caught only when it carries the digits of the planted amount, hence 8675.31
  // in the last two rows.
  it.each([
    ['<p>¥ 500.00</p>', 'not in the money format'],
    ['<p>¥0</p>', 'not in the money format'],
    ['<p>¥12.5元</p>', 'not in the money format'],
    ['<p>总价：<b>￥6452.64</b></p>', 'full-width sign'],
    ['<p>预估收入 <b>8675.31</b></p>', 'without the money format'],
    ['<p>8675.31元</p>', 'without the money format'],
  ])('catches %s', (html, fault) => {
    show(html)
    expect(moneyFaults().join()).toContain(fault)
  })
})

describe('the picture check', () => {
  it('passes pictures that show the placeholder once they fail', async () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    createApp({ render: () => [h(Picture, { src: '/img/goods/1-1.svg' }), h(Picture, { src: '' })] }).mount(el)
    expect(await pictureFaults()).toEqual([])
    // This must follow pictureFaults, whose error events make Picture swap the first address for
    // the placeholder.
    expect([...document.querySelectorAll('img')].every((img) => img.getAttribute('src') === placeholderPicture)).toBe(true)
  })

  // A plain img has no error handler, so its address stays the same through every round and the
  // third row is reported.
  it.each([
    ['<img src="">', 'without an address'],
    ['<img>', 'without an address'],
    ['<img src="/img/goods/1-1.svg">', 'shows no placeholder'],
  ])('catches %s', async (html, fault) => {
    show(html)
    expect((await pictureFaults()).join()).toContain(fault)
  })

  it('leaves hidden pictures alone', async () => {
    show('<div style="display: none"><img src=""></div>')
    expect(await pictureFaults()).toEqual([])
  })
})
