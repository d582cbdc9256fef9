// @vitest-environment jsdom
// Every amount on a screen reads the same: the sign, no space, two decimals.
import { afterEach, describe, expect, it } from 'vitest'
import Money from './Money.vue'
import { mountView, unmountViews } from '../../tests/view'

type MoneyProps = { value: unknown; signed?: boolean; look?: 'plain' | 'sign' | 'split' }

afterEach(unmountViews)

/**
 * Joins the text of all nested elements, so the split look can be held to the same string as the
 * plain one.
 */
async function textOf(props: MoneyProps): Promise<string> {
  return (await mountView(Money, () => props)).textContent ?? ''
}

describe('an amount', () => {
  // Null and text that is no number read as zero. A minus stands before the ¥ with or without
  // `signed`; a plus appears only with it, as 33 gives "+¥33.00".
  it.each<[MoneyProps, string]>([
    [{ value: 500 }, '¥500.00'],
    [{ value: '6452.64', look: 'split' }, '¥6452.64'],
    [{ value: null, look: 'sign' }, '¥0.00'],
    [{ value: -12.5 }, '-¥12.50'],
    [{ value: 33, signed: true }, '+¥33.00'],
    [{ value: -33, signed: true, look: 'split' }, '-¥33.00'],
    [{ value: 'abc' }, '¥0.00'],
  ])('%j reads %s', async (props, text) => expect(await textOf(props)).toBe(text))

  it('draws the whole part apart from the sign and the decimals', async () => {
    const el = await mountView(Money, () => ({ value: 15, look: 'split' }))
    // The two small elements frame the whole part: 15 becomes "¥", "15" and ".00".
    expect([...el.querySelectorAll('small')].map((s) => s.textContent)).toEqual(['¥', '.00'])
    expect(el.querySelector('.t-money__integer')?.textContent).toBe('15')
  })
})
