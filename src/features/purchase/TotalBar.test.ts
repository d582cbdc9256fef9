// @vitest-environment jsdom
// The bar with a total and the button that goes on, as the four selling screens show it.
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import TotalBar from './TotalBar.vue'
import { mountView, unmountViews } from '../../../tests/view'

type BarProps = { button: string; amount?: unknown; label?: string; points?: boolean; disabled?: boolean; plain?: boolean }

afterEach(unmountViews)

/**
 * Mounts one bar and records its submits in an array of its own. `sum` is null when the bar draws
 * no total element, and the left slot is passed only when a text is given.
 */
async function mount(props: BarProps, left?: string) {
  const submits: number[] = []
  const el = await mountView(TotalBar, () => ({ ...props, onSubmit: () => submits.push(1) }), left ? { default: () => h('span', { class: 'left' }, left) } : undefined)
  return { el, submits, sum: el.querySelector('.t-bar__sum')?.textContent ?? null, button: el.querySelector('button') as HTMLButtonElement }
}

describe('the total bar', () => {
  // Money is rounded to two decimals, so 117.875 shows as 117.88, while points lose their fraction
  // and 600.4 shows as 600. Null in the last column means that the element is absent, not that it
  // is empty.
  it.each<[string, BarProps, string | null]>([
    ['a money total in the money format', { button: '提交订单', amount: 117.875 }, '总金额：¥117.88'],
    ['a total sent as a text', { button: '结算(2)', amount: '37.05', label: '总价：' }, '总价：¥37.05'],
    ['points as a whole number', { button: '提交订单', amount: 600.4, points: true }, '总金额：600积分'],
    ['no total at all', { button: '删除(1)', plain: true }, null],
  ])('shows %s', async (_case, props, sum) => {
    expect((await mount(props)).sum).toBe(sum)
  })

  it('goes on once per tap, and not while disabled', async () => {
    const on = await mount({ button: '提交订单', amount: 1 })
    on.button.click()
    expect(on.submits).toHaveLength(1)
    // A second bar with its own array, so the submit counted above cannot affect the zero expected
    // here.
    const off = await mount({ button: '提交订单', amount: 1, disabled: true })
    off.button.click()
    expect(off.submits).toHaveLength(0)
  })

  it('keeps what the screen puts at its left before the total', async () => {
    const { el } = await mount({ button: '结算(0)', amount: 0 }, '全选')
    // Compares the children in document order, so the slot's content has to come first and the
    // button last.
    expect([...el.querySelector('.t-bar')!.children].map((c) => c.className)).toEqual(['left', 't-bar__sum', 't-bar__button'])
  })

  it('shrinks a long total to stay on its one line', async () => {
    const short = (await mount({ button: '提交订单', amount: 12 })).el.querySelector<HTMLElement>('.t-bar__amount')!
    const long = (await mount({ button: '提交订单', amount: 9007199254740991 })).el.querySelector<HTMLElement>('.t-bar__amount')!
    // jsdom does no layout, so the inline font sizes are compared instead of real widths. If
    // either size were missing, `parseFloat` would give NaN and the comparison would fail.
    expect(parseFloat(long.style.fontSize)).toBeLessThan(parseFloat(short.style.fontSize))
  })
})
