// @vitest-environment jsdom
// The left-over test screen says that it is no part of the mall, and leads home.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { makeApp, until } from '../../../../tests/harness'
import { mountView, unmountViews } from '../../../../tests/view'
import type Test1Page from './test1'
import Test1View from './test1.vue'

afterEach(unmountViews)

/**
 * The view is mounted on the very page object the navigator created, so a click in the DOM changes
 * the page that the app holds.
 */
async function shown() {
  const app = makeApp()
  await app.nav.reLaunch('/pages/member/user')
  await app.nav.open('/pages/test/test1/test1')
  const page = app.top<Test1Page>()
  const el = await mountView(Test1View, () => ({ page }))
  return { app, page, el }
}

describe('the test screen', () => {
  it('says it is a test page and no part of the mall, above its test tabs', async () => {
    const { el } = await shown()
    const notice = el.querySelector('[role="note"]')?.textContent ?? ''
    expect(notice).toContain('开发测试页')
    expect(notice).toContain('不属于商城')
    // The text starts with the index of the current tab, 0 on opening and 1 after the second tab
    // is clicked.
    expect(el.querySelector('[aria-label="测试区"] .t1__body')?.textContent).toBe('0信息')
  })

  it('its tabs switch the test text, and "返回首页" shows the home tab', async () => {
    const { app, el } = await shown()
    ;(el.querySelectorAll('.t1__tab')[1] as HTMLButtonElement).click()
    // Vue applies DOM changes in a batch, so the text is read only after the next tick.
    await nextTick()
    expect(el.querySelector('.t1__body')?.textContent).toBe('1信息')
    ;(el.querySelector('.t1__home') as HTMLButtonElement).click()
    // The home button does not wait for its navigation, so the path is polled.
    expect(await until(() => app.topPath() === 'pages/zysc/index/index')).toBe(true)
  })
})
