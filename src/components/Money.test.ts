// @vitest-environment jsdom
// Every amount on a screen reads the same: the sign, no space, two decimals.
import { describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import Money from './Money.vue'

type MoneyProps = { value: unknown; signed?: boolean; look?: 'plain' | 'sign' | 'split' }

function textOf(props: MoneyProps): string {
  const el = document.createElement('div')
  createApp({ render: () => h(Money, props) }).mount(el)
  return el.textContent ?? ''
}

describe('an amount', () => {
  it.each<[MoneyProps, string]>([
    [{ value: 500 }, '¥500.00'],
    [{ value: '6452.64', look: 'split' }, '¥6452.64'],
    [{ value: null, look: 'sign' }, '¥0.00'],
    [{ value: -12.5 }, '-¥12.50'],
    [{ value: 33, signed: true }, '+¥33.00'],
    [{ value: -33, signed: true, look: 'split' }, '-¥33.00'],
    [{ value: 'abc' }, '¥0.00'],
  ])('%j reads %s', (props, text) => expect(textOf(props)).toBe(text))

  it('draws the whole part apart from the sign and the decimals', () => {
    const el = document.createElement('div')
    createApp({ render: () => h(Money, { value: 15, look: 'split' }) }).mount(el)
    expect([...el.querySelectorAll('small')].map((s) => s.textContent)).toEqual(['¥', '.00'])
    expect(el.querySelector('.t-money__integer')?.textContent).toBe('15')
  })
})
