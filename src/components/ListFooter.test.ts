// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, type Component } from 'vue'
import ListEnd from './ListEnd.vue'
import ListFooter from './ListFooter.vue'

/**
 * Counts the retries a component emits. `retries` is returned as a function because a plain number
 * would be copied at the return and stay 0 whatever is tapped later.
 */
async function mount(component: Component, props: Record<string, unknown>): Promise<{ el: HTMLElement; retries: () => number }> {
  let retries = 0
  const el = document.createElement('div')
  document.body.appendChild(el)
  createApp({ render: () => h(component, { ...props, onRetry: () => (retries += 1) }) }).mount(el)
  await nextTick()
  return { el, retries: () => retries }
}

describe('the list footer', () => {
  it.each([
    [0, '上拉显示更多'],
    [1, '正在加载...'],
    [2, '加载失败，点击重试'],
    [3, '没有更多数据了'],
  ])('state %s reads %s', async (state, text) => {
    const { el } = await mount(ListFooter, { state })
    expect(el.textContent?.trim()).toBe(text)
  })

  it('offers the retry only after a failed page, and a tap asks for it', async () => {
    const failed = await mount(ListFooter, { state: 2 })
    // State 2 is the one drawn with a button; the optional call means a missing button shows up as
    // a count of 0 in the next line.
    failed.el.querySelector('button')?.click()
    expect(failed.retries()).toBe(1)
    const ended = await mount(ListFooter, { state: 3 })
    expect(ended.el.querySelector('button')).toBeNull()
  })
})

describe('the end of a list', () => {
  // A count of 0 alone does not mean an empty list. State 2 turns it into a failure with a retry,
  // while the next case has the same count with state 3 and gets the empty text.
  it('a first page that failed is no empty list: it offers the retry, not "暂无数据"', async () => {
    const { el, retries } = await mount(ListEnd, { count: 0, state: 2, des: '暂无数据' })
    expect(el.textContent).not.toContain('暂无数据')
    el.querySelector('button')?.click()
    expect(retries()).toBe(1)
  })

  it('an empty list that came shows the empty state', async () => {
    const { el } = await mount(ListEnd, { count: 0, state: 3, des: '暂无订单数据' })
    expect(el.textContent).toContain('暂无订单数据')
  })
})
