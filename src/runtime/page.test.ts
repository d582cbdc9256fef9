/*
 * Runs one table of cases through `knownRecord`. Each row gives the opener's value, the key its id
 * sits under, the route's id as text, and whether the value should be accepted.
 */
import { describe, expect, it } from 'vitest'
import { labelled } from '../lib/orderState'
import { order } from '../../tests/fixtures/order'
import { knownRecord } from './page'

/**
 * Both rows built on it expect a refusal: one changes `storeId` to 9, the other looks under `id`,
 * a key it lacks.
 */
const store = { storeId: 8, storeName: '锦程纺织', logo: '/l.svg', score: 90, banner: '/b.svg', number: 41, sale: 900 }

// The `[7]` row needs the type check: `String([7])` is also '7', so comparing texts alone would
// accept it.
describe('the opener\'s record is of this screen\'s record only by its id', () => {
  it.each([
    ['a goods with its id as a number', { id: 7, title: '府绸' }, 'id', '7', true],
    ['a goods with its id as a text', { id: '7', title: '府绸', coverImg: '/c.svg', price: 1, memberPrice: 1 }, 'id', '7', true],
    ['a store of a goods, its id a text', { storeId: '8', storeName: 'x', logo: '/l.svg', score: 0, merchantId: 1 }, 'storeId', '8', true],
    ['the order of the list', labelled(order(5)), 'id', '5', true],
    ['another goods', { id: 8, title: '府绸' }, 'id', '7', false],
    ['a goods without an id', { title: '府绸' }, 'id', '7', false],
    ['an id of another kind', { id: [7], title: '府绸' }, 'id', '7', false],
    ['another store', { ...store, storeId: 9 }, 'storeId', '8', false],
    ['a store named by the wrong key', store, 'id', '8', false],
    ['another order', { ...labelled(order(6)) }, 'id', '5', false],
    ['a text', '府绸', 'id', '7', false],
    ['an order as a text', 'order 5', 'id', '5', false],
    ['null', null, 'id', '7', false],
    ['nothing', undefined, 'storeId', '8', false],
  ])('%s', (_case, known, idKey, id, ofIt) => {
    // `toBe` compares identity, so an accepted record must come back as the same object, not a
    // copy.
    expect(knownRecord(known, idKey, id)).toBe(ofIt ? known : null)
  })
})
