/*
 * Checks the purchase rules from typed quantity to order route and cart entry. Colours and a sku
 * built by shared fixtures go through the totals and the chosen-colours list, and that list's JSON
 * text is then fed into an order route. Routes are compared after parsing, so both key order and
 * escaping count. Money is compared as two-decimal text for totals, and as a unit price with whole
 * cents for cart lines.
 */
import { describe, expect, it } from 'vitest'
import type { SkuRecord } from '../types/records'
import { cartItem, cartLineCents, cartLineUnit, chosenColours, colourCardOrderRoute, isPurchaseKind, panelOrderRoute, purchaseTotals, wholeQuantity, type ColourChoice } from './purchase'

/**
 * n must be 1 to 3, since it picks the name at n - 1. The cast lets a test put text such as '' or
 * 'x' where the type wants a number, as an input field may hold.
 */
const colour = (n: number, quantity: unknown): ColourChoice =>
  ({ imgurl: `/img/swatch/${n}.svg`, colornumber: `C-0${n}`, colorname: ['藏青', '本白', '浅灰'][n - 1], quantity, price: 0 }) as ColourChoice

const sku: SkuRecord = {
  id: 12,
  goodsId: 1,
  skuPrice: 12.5,
  memberPrice: 11,
  skuImg: '/img/sku/1-2.svg',
  detailJson: '剪样/0.5公斤起',
  skuPriceInteger: '12',
  skuPriceDecimal: '50',
}

/**
 * The base address only makes the relative route parseable. Entries come back decoded and in
 * order, so a value with an unescaped & would show up as an extra pair.
 */
const query = (route: string) => [...new URL(route, 'http://x/pages/zysc/index/').searchParams.entries()]

describe('a quantity as a whole number', () => {
  it.each([
    [3, 3],
    ['4', 4],
    ['2.7', 2],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['-3', 0],
    [Number.NaN, 0],
  ])('%j reads as %j', (value, expected) => {
    expect(wholeQuantity(value)).toBe(expected)
  })
})

describe('totals', () => {
  // 12.5 is 1250 cents, times 3 + 2 + 0 pieces is 6250, shown as 62.50.
  it('3 and 2 pieces at 12.5 make 5 pieces and 62.50', () => {
    expect(purchaseTotals([colour(1, 3), colour(2, 2), colour(3, 0)], 12.5)).toEqual({ quantity: 5, total: '62.50' })
  })

  // 1.005 is read through the text "1.005e2" as 100.5 and rounds to 101 cents, so ten pieces cost
  // 10.10. A plain 1.005 * 100 falls just below 100.5 in binary and would round to 100.
  it.each([
    // the unit price is rounded to two decimals before it is multiplied
    [36.96, 3, '110.88'],
    [1.005, 10, '10.10'],
    [12.344, 100, '1234.00'],
    ['28.43', 2, '56.86'],
    [null, 4, '0.00'],
  ])('price %j times %j is %s', (price, pieces, total) => {
    expect(purchaseTotals([colour(1, pieces)], price).total).toBe(total)
  })

  it('an emptied or non-numeric field counts as 0', () => {
    expect(purchaseTotals([colour(1, ''), colour(2, 'x'), colour(3, 2)], 10)).toEqual({ quantity: 2, total: '20.00' })
  })

  it('nothing chosen is 0 pieces and 0.00', () => {
    expect(purchaseTotals([], 12.5)).toEqual({ quantity: 0, total: '0.00' })
  })
})

describe('a cart line\'s price', () => {
  // Cents are multiplied as whole numbers: 0.1 is 10 cents, and three of them are exactly 30,
  // where 0.1 * 3 would drift.
  it.each([
    // the sku's price, rounded to two decimals; the goods' own price plays no part
    ['a cut sample', { skuPrice: 36.96 }, 5, 36.96, 18480],
    ['a price of three decimals', { skuPrice: 1.005 }, 10, 1.01, 1010],
    ['a price as a text', { skuPrice: '28.43' }, 2, 28.43, 5686],
    ['a tenth', { skuPrice: 0.1 }, 3, 0.1, 30],
    ['a price that is no number', { skuPrice: 'x' }, 2, 0, 0],
    ['a line without its sku', null, 4, 0, 0],
  ])('%s', (_case, lineSku, number, unit, lineCents) => {
    // A null sku stays null, to reach the fallback price of 0; otherwise the case replaces just
    // the price of the shared sku.
    const line = { sku: lineSku === null ? null : { ...sku, ...lineSku } as SkuRecord, number }
    expect([cartLineUnit(line), cartLineCents(line)]).toEqual([unit, lineCents])
  })
})

describe('the chosen-colours list', () => {
  it('holds the colours with a quantity, in list order, as whole records with price 0', () => {
    const list = [colour(1, 0), colour(2, 2), colour(3, '3')]
    // A price other than 0 shows that the list overwrites it instead of carrying it along.
    list[1].price = 9
    expect(JSON.parse(chosenColours(list))).toEqual([
      { imgurl: '/img/swatch/2.svg', colornumber: 'C-02', colorname: '本白', quantity: 2, price: 0 },
      { imgurl: '/img/swatch/3.svg', colornumber: 'C-03', colorname: '浅灰', quantity: 3, price: 0 },
    ])
  })

  it('is an empty array when nothing is chosen, and leaves out an emptied field', () => {
    expect(chosenColours([colour(1, ''), colour(2, 0)])).toBe('[]')
  })
})

describe('order confirmation routes', () => {
  it('a colour card: one piece at the sku price, no colour list', () => {
    const route = colourCardOrderRoute({ ordersId: 1, userByinvitationId: '', sku })
    expect(route.startsWith('../member/order?')).toBe(true)
    expect(query(route)).toEqual([
      ['id', '1'], ['userByinvitationId', ''], ['numberMoney', '12.5'], ['checkString', '色卡'], ['number', '1'],
      ['money', '12.5'], ['skuId', '12'], ['attrValuecoverImg', '/img/sku/1-2.svg'],
    ])
  })

  // `as const` keeps each kind the literal 1 or 2, which the route's parameter type requires; a
  // plain number would not fit it.
  it.each([
    [1, '剪样'],
    [2, '大货'],
  ] as const)('kind %s is ordered as %s, keys in order, every value escaped', (kind, text) => {
    const list = chosenColours([colour(1, 3), colour(2, 2)])
    const route = panelOrderRoute({ ordersId: 1, userByinvitationId: 'A&B=1', sku, kind, quantity: 5, total: '62.50', shareListString: list })
    // The list is JSON and full of quotes, so a bare quote in the route would mean it went in
    // unescaped. The & and = of 'A&B=1' are tested by the parsed pairs below.
    expect(route).not.toContain('"')
    expect(query(route)).toEqual([
      ['id', '1'], ['userByinvitationId', 'A&B=1'], ['numberMoney', '12.5'], ['checkString', text], ['number', '5'],
      ['money', '62.50'], ['skuId', '12'], ['attrValuecoverImg', '/img/sku/1-2.svg'], ['shareListString', list],
    ])
  })
})

describe('the skus bought colour by colour', () => {
  // The place is looked up as a key of the kind texts, which has 1 and 2. Place 0, the colour
  // card, is ordered by its own route, and -1 is what a failed index search gives.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [-1, false],
  ])('the sku at place %s: %s', (index, kind) => {
    expect(isPurchaseKind(index)).toBe(kind)
  })
})

describe('the cart item', () => {
  const facts = { userId: '7', sku, quantity: 5, shareString: '[]' }

  it('of a merchant store carries its ids and name', () => {
    expect(cartItem({ ...facts, merchantId: 1003, storeId: 3, storeName: '锦程纺织' })).toEqual({
      userId: '7', skuId: 12, goodsId: 1, number: 5, merchantId: 1003, storeId: 3, storeName: '锦程纺织', shareString: '[]',
    })
  })

  // All three ids collapse to null, and that null, not the name passed in, decides the empty store
  // name. The merchant id '' turns into 0.
  it.each([[''], [null], [0]])('of the self-operated store (store id %j) has no store and the name ""', (storeId) => {
    const item = cartItem({ ...facts, merchantId: '', storeId, storeName: 'Telvano自营店铺' })
    expect([item.storeId, item.storeName, item.merchantId]).toEqual([null, '', 0])
  })
})
