// @vitest-environment jsdom
// The numbers of the shop application that hold letters open a keyboard that can type
// them: a licence number, an identity card ending in X, a passport.
import { afterEach, describe, expect, it } from 'vitest'
import { makeApp, openScreen, scriptedServer } from '../../../tests/harness'
import { mountView, unmountViews } from '../../../tests/view'
import type ShopApplyPage from './shopapply'
import ShopApplyView from './shopapply.vue'

// Takes the mounted view down after each test, so the next one does not find its inputs.
afterEach(unmountViews)

/**
 * Both values are set before the view mounts, so its first render already uses them.
 */
async function form(): Promise<{ page: ShopApplyPage; el: HTMLElement }> {
  const app = makeApp()
  scriptedServer(app.platform, {})
  const page = await openScreen<ShopApplyPage>(app, '/pages/member/shopapply')
  page.openWay = 3
  page.zhuti = true
  const el = await mountView(ShopApplyView, () => ({ page }))
  return { page, el }
}

/**
 * Finds the first input with this placeholder. The `!` only quiets the type check: a changed
 * placeholder gives null and the test fails on the next access.
 */
const field = (el: HTMLElement, placeholder: string) => el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

describe('the keyboards of the shop application', () => {
  it.each([
    ['请输入营业执照编号', 'zhutiYYzhizhao', '91330621MA2BCDE12X'],
    ['请输入身份证号码', 'jingyingSFZ', '33062119900101123X'],
    ['请输入身份证号码', 'jingyingSFZ', 'E12345678'],
  ] as const)('"%s" opens a text keyboard and keeps the letters of %s', async (placeholder, key, typed) => {
    const { page, el } = await form()
    const input = field(el, placeholder)
    // Rules out three ways an input can ask for a number pad.
    expect(input.inputMode === 'numeric' || input.type === 'number' || input.type === 'tel').toBe(false)
    input.value = typed
    // Setting `value` from code fires no event, so the page hears of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    expect(page[key]).toBe(typed)
  })

  it('the phone numbers keep their number pads', async () => {
    const { el } = await form()
    // One number pad comes from `inputMode`, the other from `type`.
    expect(field(el, '请输入商户负责人电话').inputMode).toBe('numeric')
    expect(field(el, '请输入客服电话').type).toBe('tel')
  })
})
