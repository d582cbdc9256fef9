// @vitest-environment jsdom
// The description view: server markup is sanitised, and link taps are reported, not followed.
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import RichText from '../src/components/RichText.vue'
import { placeholderPicture } from '../src/lib/image'

/**
 * Renders the component with the given markup and collects the addresses from its `navigate`
 * event, which `onNavigate` listens to. The returned `taps` array is the live one, so it can be
 * read after later clicks.
 */
function mount(html: string) {
  const taps: string[] = []
  const el = document.createElement('div')
  document.body.appendChild(el)
  createApp({ render: () => h(RichText, { html, onNavigate: (href: string) => taps.push(href) }) }).mount(el)
  return { el, taps }
}

describe('description rich text', () => {
  it('drops scripts and event handlers and keeps the content', async () => {
    const { el } = mount(`<p>府绸</p><p><img src="/img/goods/5-3.svg" onerror="alert('xss')"></p><script>alert('xss')</script><a href="javascript:alert(1)">坏链接</a>`)
    await nextTick()
    expect(el.querySelector('script')).toBeNull()
    expect(el.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/img/goods/5-3.svg')
    expect(el.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    // The link element and its text may stay; only the address is taken away, so there is nothing
    // to follow.
    expect(el.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(el.textContent).toContain('府绸')
  })

  it('reports a tap on a web link instead of following it, and ignores links it stripped', async () => {
    const { el, taps } = mount('<p>请看<a href="https://example.com/fabric-guide?fabric=1">面料养护指南</a><a href="javascript:alert(1)">坏</a></p>')
    await nextTick()
    const [good, bad] = [...el.querySelectorAll('a')]
    // The event is kept in a variable to read `defaultPrevented` after the dispatch. It has to be
    // cancelable, or `preventDefault` would have no effect, and bubbling lets a listener on an
    // enclosing element receive it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    good.dispatchEvent(event)
    bad.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(event.defaultPrevented).toBe(true)
    // Only the first link is in the list: the second lost its address in the cleaning, so its
    // click reports nothing.
    expect(taps).toEqual(['https://example.com/fabric-guide?fabric=1'])
  })

  it('shows the placeholder for a picture without an address and for one that fails', async () => {
    const { el } = mount('<p><img src=""><img src="/img/goods/404.svg"><img src="/img/goods/5-3.svg"></p>')
    await nextTick()
    const [empty, failing, fine] = [...el.querySelectorAll('img')]
    expect(empty.getAttribute('src')).toBe(placeholderPicture)
    // The failure is raised by hand and not by a real download. An `Event` created like this does
    // not bubble, just as a browser's own image error does not. The third picture checks that its
    // neighbours' fallback leaves it alone.
    failing.dispatchEvent(new Event('error'))
    expect(failing.getAttribute('src')).toBe(placeholderPicture)
    expect(fine.getAttribute('src')).toBe('/img/goods/5-3.svg')
  })
})
