// @vitest-environment jsdom
// The colour panel: a swatch shows its own small picture where it has one, and a tap
// previews the large picture.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import ColourPanel, { type ColourPanelEntry } from './ColourPanel.vue'
import { mountView, unmountViews } from '../../../tests/view'

afterEach(unmountViews)

describe('a colour swatch', () => {
  it.each([
    ['its small picture where it has one', { imgurl: '/big.svg', chip: '/small.svg', text: '藏青    × 2' }, '/small.svg?x-oss-process=image/resize,w_60,h_60'],
    ['its own picture otherwise', { imgurl: '/big.svg', text: '藏青' }, '/big.svg?x-oss-process=image/resize,w_60,h_60'],
  ])('shows %s and previews the large one', async (_case, entry: ColourPanelEntry, shown) => {
    const previews: string[] = []
    const el = await mountView(ColourPanel, () => ({ show: true, entries: [entry], swatch: 60, round: true, onPreview: (src: string) => previews.push(src) }))
    await nextTick()
    const img = (el.ownerDocument.querySelector('.t-colours__item img') as HTMLImageElement)
    expect(img.getAttribute('src')).toBe(shown)
    img.click()
    expect(previews).toEqual(['/big.svg'])
  })
})
