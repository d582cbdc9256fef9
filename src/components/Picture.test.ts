// @vitest-environment jsdom
// A picture shows the app's placeholder, never the browser's broken icon.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import Picture from './Picture.vue'
import { placeholderPicture } from '../lib/image'
import { mountView, unmountViews } from '../../tests/view'

afterEach(unmountViews)

/**
 * `address` is a ref read inside the props getter, so a test can change the picture after
 * mounting. `img` looks the element up at each call, which still finds it if a redraw replaced it.
 */
async function mount(src: string | null | undefined, attrs: Record<string, unknown> = {}) {
  const address = ref(src)
  const errors: number[] = []
  const el = await mountView(Picture, () => ({ src: address.value, onError: () => errors.push(1), ...attrs }))
  const img = () => el.querySelector('img') as HTMLImageElement
  return { address, errors, img }
}

describe('a picture', () => {
  // An address of blanks counts as no address, just like null or an empty text.
  it.each([[''], ['  '], [null], [undefined]])('without an address (%j) shows the placeholder', async (src) => {
    expect((await mount(src)).img().getAttribute('src')).toBe(placeholderPicture)
  })

  it('shows its address, and the placeholder once that fails, telling the screen once', async () => {
    const { img, errors } = await mount('/img/goods/1-1.svg')
    expect(img().getAttribute('src')).toBe('/img/goods/1-1.svg')
    img().dispatchEvent(new Event('error'))
    // The swap to the placeholder happens in a redraw, so the attribute is right only after a
    // tick.
    await nextTick()
    expect(img().getAttribute('src')).toBe(placeholderPicture)
    // the placeholder is never reported as a failure of its own
    img().dispatchEvent(new Event('error'))
    await nextTick()
    // Two error events were sent and one report came: the first was for the goods picture, the
    // second for the placeholder.
    expect(errors).toHaveLength(1)
  })

  // A failure belongs to the address that failed, not to the component. If it were kept across a
  // change of `src`, the good picture would stay hidden behind the placeholder.
  it('tries a new address after a failed one', async () => {
    const { img, address } = await mount('/img/goods/404.svg')
    img().dispatchEvent(new Event('error'))
    await nextTick()
    address.value = '/static/img/common/colorcard.svg'
    await nextTick()
    expect(img().getAttribute('src')).toBe('/static/img/common/colorcard.svg')
  })

  it('passes class, alt and loading on to the picture', async () => {
    // Checked on the `img` element itself, so the attributes may not end up on an element around
    // it.
    const img = (await mount('/img/a.svg', { class: 'cd__avatar', alt: '头像', loading: 'lazy' })).img()
    expect([img.className, img.alt, img.getAttribute('loading')]).toEqual(['cd__avatar', '头像', 'lazy'])
  })
})
