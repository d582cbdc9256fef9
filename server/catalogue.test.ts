/*
 * Runs the catalogue's addresses against a sandbox app and compares the answers with each other
 * more than with fixed data. The small helpers at the top unwrap the reply envelope and gather a
 * paged list whole. Filter tests then load the unfiltered list once and work out in plain
 * JavaScript what each filter should return. The seckill tests need a chosen point in time, so
 * they start sandboxes of their own and close them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, sandbox } from './test-support'
import { formatTime } from './time'
import type { CampaignRecord, GoodsRecord, GoodsTypeRecord, PageOf } from '../src/types/records'

let app: FastifyInstance
beforeAll(async () => {
  app = await sandbox()
})
afterAll(() => app.close())

const page = async <T = GoodsRecord>(url: string) => {
  const env = await call<PageOf<T>>(app, `/tao${url}`)
  // The server's message is handed to `expect` so that a failed call shows its reason, not just a
  // wrong number.
  expect(env.status, env.msg).toBe(0)
  return env.data
}
/** Every page of a paged call, in pages of 100 (the largest page the server gives). */
const whole = async <T = GoodsRecord>(url: string): Promise<PageOf<T>> => {
  const content: T[] = []
  for (let p = 0; ; p++) {
    // The page is added with `&`, so the address given must already have a query, such as
    // `?size=100`.
    const one = await page<T>(`${url}&page=${p}`)
    content.push(...one.content)
    // Stops once the stated total is reached. The check for an empty page ends the loop even if
    // the total is larger than what the pages deliver.
    if (content.length >= one.totalElements || one.content.length === 0) return { content, totalElements: one.totalElements }
  }
}
/**
 * Picks the separator by whether a query is there already: '/goods/homeGoods' gets `?size=100`,
 * while '/goods/news?sort=sales' would get `&size=100`.
 */
const join = (url: string, more: string) => `${url}${url.includes('?') ? '&' : '?'}${more}`

const pagedLists = [
  '/goods/homeGoods',
  '/goods/selectGoods?sort=createAt',
  '/goods/selling?sort=sales',
  '/goods/news',
  '/goods/recommend?sort=sales',
  '/goods/userList?title=&type=&brandId=&sort=createAt',
  '/goods/storeGoods?storeId=1',
  '/selfGroup/userList?sort=groupNumber',
]

describe('paging', () => {
  it.each(pagedLists)('%s: pages of 7 add up to the whole list, the last one short', async (url) => {
    const all = await whole<{ id: number }>(join(url, 'size=100'))
    expect(all.content.length).toBe(all.totalElements)
    // More than 7 goods means at least two pages, without which the paging below would prove
    // nothing.
    expect(all.totalElements).toBeGreaterThan(7)
    const ids: number[] = []
    // Pages count from 0: 23 goods give ceil(23 / 7) - 1 = 3, and exactly 14 give 1.
    const lastPage = Math.ceil(all.totalElements / 7) - 1
    for (let p = 0; p <= lastPage; p++) {
      const one = await page<{ id: number }>(join(url, `page=${p}&size=7`))
      expect(one.totalElements).toBe(all.totalElements)
      // With 23 goods the last page holds 23 - 21 = 2; with 14 it is a full 7, as the formula
      // subtracts only the pages before it.
      expect(one.content.length).toBe(p < lastPage ? 7 : all.totalElements - 7 * lastPage)
      ids.push(...one.content.map((g) => g.id))
    }
    // Compared in order and unsorted, so a goods repeated or skipped at a page border fails, as
    // does an order that changes between calls with different page sizes.
    expect(ids).toEqual(all.content.map((g) => g.id))
    // A page past the end is an empty success that still reports the total, not a refusal.
    const beyond = await page(join(url, `page=${lastPage + 1}&size=7`))
    expect(beyond.content).toEqual([])
    expect(beyond.totalElements).toBe(all.totalElements)
  })

  it('defaults to page 0 of 10', async () => {
    const data = await page('/goods/homeGoods')
    expect(data.content.map((g) => g.id)).toEqual((await page('/goods/homeGoods?page=0&size=10')).content.map((g) => g.id))
    expect(data.content).toHaveLength(10)
  })

  it.each([
    ['/goods/homeGoods?page=-1&size=10'],
    ['/goods/homeGoods?page=0&size=0'],
    ['/goods/homeGoods?page=0&size=abc'],
    ['/goods/homeGoods?page=1.5'],
    ['/goods/selling?sort=price'],
    ['/goods/userList?sort=random'],
    ['/selfGroup/userList?sort=sales'],
  ])('refuses %s with a message', async (url) => {
    // Uses `call` directly, since `page` would already fail on a status other than 0.
    const env = await call(app, `/tao${url}`)
    expect(env.status).not.toBe(0)
    expect(env.msg).toMatch(/参数|排序/)
  })
})

describe('sorting', () => {
  // Equal neighbours are allowed, as many goods may share a value. Strings are compared character
  // by character, which puts times written year first in time order.
  const desc = (a: number | string, b: number | string) => a >= b
  const asc = (a: number | string, b: number | string) => a <= b
  it.each([
    ['/goods/selectGoods?sort=sales', 'sales', desc],
    ['/goods/selectGoods?sort=createAt', 'createAt', desc],
    ['/goods/selling?sort=sales', 'sales', desc],
    ['/goods/news?sort=sales', 'sales', desc],
    ['/goods/recommend?sort=createAt', 'createAt', desc],
    ['/goods/userList?sort=sales', 'sales', desc],
    ['/goods/userList?sort=price', 'price', asc],
    ['/goods/storeGoods?storeId=2&sort=price', 'price', asc],
    ['/goods/storeGoods?storeId=2&sort=sales', 'sales', desc],
    ['/selfGroup/userList?sort=groupNumber', 'groupNumber', desc],
    ['/selfGroup/userList?sort=createTime', 'createTime', desc],
  ] as const)('%s is ordered by %s', async (url, key, inOrder) => {
    const { content } = await whole<Record<string, number | string>>(join(url, 'size=100'))
    const values = content.map((g) => g[key])
    // `slice(1)` shifts the list by one, so `values[i]` is the value just before `v`.
    values.slice(1).forEach((v, i) => expect(inOrder(values[i], v), `${values[i]} then ${v}`).toBe(true))
    // A list of one repeated value would pass in either direction, so at least two different
    // values are required.
    expect(new Set(values).size).toBeGreaterThan(1)
  })

  it('gives the sales sort and the default sort different orders of the same goods', async () => {
    const byDate = (await whole('/goods/selectGoods?size=100&sort=createAt')).content.map((g) => g.id)
    const bySales = (await whole('/goods/selectGoods?size=100&sort=sales')).content.map((g) => g.id)
    expect(bySales).not.toEqual(byDate)
    // The default sort orders numbers as text, which is harmless here because both sides are
    // sorted alike and only membership counts.
    expect([...bySales].sort()).toEqual([...byDate].sort())
  })

  it('serves each home list as its own selection', async () => {
    // Each selection becomes one string of ids in numeric order, so two lists holding the same
    // goods in a different order would still count as the same.
    const ids = await Promise.all(['selectGoods', 'selling', 'news', 'recommend'].map(async (l) =>
      (await whole(`/goods/${l}?size=100`)).content.map((g) => g.id).sort((a, b) => a - b).join(',')))
    expect(new Set(ids).size).toBe(4)
  })
})

describe('search filters', () => {
  let everything: GoodsRecord[]
  // Loaded once for this block, after the outer hook has started the app; the tests below read it
  // and must not reorder it.
  beforeAll(async () => {
    everything = (await whole('/goods/userList?size=100')).content
  })

  it.each(['牛仔', '真丝', '府绸', '锦程'])('title %s matches exactly the goods whose title holds it', async (word) => {
    const found = await whole(`/goods/userList?size=100&title=${encodeURIComponent(word)}`)
    const expected = everything.filter((g) => g.title.includes(word)).map((g) => g.id).sort()
    // Without this, a word found in no title would let two empty lists agree.
    expect(expected.length).toBeGreaterThan(0)
    expect(found.content.map((g) => g.id).sort()).toEqual(expected)
  })

  it.each(['%', '_', '不存在的面料'])('title %s matches nothing', async (word) => {
    // `%` and `_` are wildcards in SQL's LIKE and would match nearly any title there; a search has
    // to take them as plain characters.
    const found = await whole(`/goods/userList?size=100&title=${encodeURIComponent(word)}`)
    expect(found).toEqual({ content: [], totalElements: 0 })
  })

  it.each([1, 5, 8])('brandId %i keeps only that brand', async (brandId) => {
    const found = await whole(`/goods/userList?size=100&brandId=${brandId}`)
    expect(found.content.length).toBeGreaterThan(0)
    // A goods may have no brand, hence the optional access; such goods match no brand id.
    expect(found.content.map((g) => g.id).sort()).toEqual(everything.filter((g) => g.brand?.brandId === brandId).map((g) => g.id).sort())
  })

  it('combines title and brand', async () => {
    const found = await whole(`/goods/userList?size=100&title=${encodeURIComponent('牛仔')}&brandId=5`)
    expect(found.content.map((g) => g.id).sort()).toEqual(
      everything.filter((g) => g.title.includes('牛仔') && g.brand?.brandId === 5).map((g) => g.id).sort())
  })

  it('type keeps a sub-type, and a top-level type stands for all its sub-types', async () => {
    const types = (await call<GoodsTypeRecord[]>(app, '/tao/goodsType/list')).data
    const denim = types.find((t) => t.name === '牛仔')!
    const sub = denim.children[0]
    const bySub = await whole(`/goods/userList?size=100&type=${sub.id}`)
    expect(bySub.content.length).toBeGreaterThan(0)
    expect(bySub.content.every((g) => g.type?.id === sub.id)).toBe(true)
    const byTop = await whole(`/goods/userList?size=100&type=${denim.id}`)
    // Goods carry the id of their sub-type, so the expected set for the top-level type is built
    // from its children's ids.
    const childIds = denim.children.map((c) => c.id)
    expect(byTop.content.map((g) => g.id).sort()).toEqual(everything.filter((g) => childIds.includes(g.type!.id)).map((g) => g.id).sort())
  })

  it('offers the brands of the goods matching the title, all brands for none', async () => {
    const brands = (await call<{ brandId: number }[]>(app, `/tao/goods/brandList?title=${encodeURIComponent('牛仔')}`)).data
    // Several goods share a brand, so the set reduces them to one entry each, and goods without a
    // brand are dropped first.
    const expected = [...new Set(everything.filter((g) => g.title.includes('牛仔') && g.brand).map((g) => g.brand!.brandId))].sort()
    expect(brands.map((b) => b.brandId).sort()).toEqual(expected)
    const all = (await call<{ brandId: number }[]>(app, '/tao/goods/brandList?title=')).data
    // "All brands" here means the brands that some goods in the list carries.
    expect(all.map((b) => b.brandId).sort()).toEqual([...new Set(everything.filter((g) => g.brand).map((g) => g.brand!.brandId))].sort())
  })

  it('filters store goods by title and store category', async () => {
    const types = (await call<{ storeTypeId: number }[]>(app, '/tao/self/storeType/list?storeId=1')).data
    const mine = everything.filter((g) => g.storeId === 1)
    for (const t of types) {
      const found = await whole(`/goods/storeGoods?storeId=1&size=100&storeTypeId=${t.storeTypeId}`)
      // Checks each category of the store in turn; a category without goods must give an empty
      // list.
      expect(found.content.map((g) => g.id).sort()).toEqual(mine.filter((g) => g.storeTypeId === t.storeTypeId).map((g) => g.id).sort())
    }
    // Takes the second word of a real title, so the search has at least one match; it relies on
    // that title containing a space.
    const word = mine[0].title.split(' ')[1]
    const found = await whole(`/goods/storeGoods?storeId=1&size=100&title=${encodeURIComponent(word)}`)
    expect(found.content.map((g) => g.id).sort()).toEqual(mine.filter((g) => g.title.includes(word)).map((g) => g.id).sort())
  })
})

describe('goods records', () => {
  it('gives a goods with its three skus: colour card, cut sample, bulk', async () => {
    const goods = (await call<GoodsRecord>(app, '/tao/goods/find?id=1')).data
    // The kind is the part of `detailJson` before the first slash, and the order of the three is
    // part of the check.
    expect(goods.sku.map((s) => s.detailJson.split('/')[0])).toEqual(['A4色卡', '剪样', '大货'])
    for (const s of goods.sku) {
      // The two halves are strings that must join to the price with two decimals, so 12.5 has to
      // arrive as '12' and '50'.
      expect(`${s.skuPriceInteger}.${s.skuPriceDecimal}`).toBe(s.skuPrice.toFixed(2))
      expect(s.goodsId).toBe(1)
    }
    expect(goods.memberPrice).toBeLessThan(goods.price)
  })

  it.each([
    ['/goods/find?id=99999', '商品不存在或已下架'],
    ['/goods/find?id=', '缺少商品编号'],
    ['/selfGroup/find?id=99999', '拼团活动不存在'],
    ['/selfSecKill/find?id=99999', '秒杀活动不存在'],
    ['/goods/storeGoods?storeId=99', '店铺不存在'],
  ])('%s is refused with "%s"', async (url, msg) => {
    const env = await call(app, `/tao${url}`)
    expect(env.status).not.toBe(0)
    expect(env.msg).toBe(msg)
  })

  it('wraps the goods in a group buy at the group price, every kind lowered as the goods is', async () => {
    const group = (await call<CampaignRecord>(app, '/tao/selfGroup/find?id=1')).data
    const goods = group.goods as GoodsRecord
    expect(goods.id).toBe(group.goodsId)
    expect(group.price).toBeLessThan(goods.price)
    expect(group.groupNumber).toBeGreaterThan(1)
    // The same skus in the same order, which lets the checks below pair them by index.
    expect(group.sku.map((s) => s.id)).toEqual(goods.sku.map((s) => s.id))
    // bulk is sold at the goods' own price, so the group's bulk price is the group price
    expect(goods.sku[2].skuPrice).toBe(goods.price)
    expect(group.sku[2].skuPrice).toBe(group.price)
    group.sku.forEach((s, i) => {
      // The server rounds to the fen and this expression does not, so the two are compared to
      // within half a fen.
      expect(s.skuPrice).toBeCloseTo((goods.sku[i].skuPrice * group.price) / goods.price, 2)
      expect(`${s.skuPriceInteger}.${s.skuPriceDecimal}`).toBe(s.skuPrice.toFixed(2))
    })
  })

  it('lists the colour cards of a goods in order', async () => {
    const cards = (await call<{ colornumber: string; colorname: string; imgurl: string }[]>(app, '/tao/api/colorcard/findByCommodityid?commodityid=1')).data
    // Numbers must run C-01, C-02 and on without gaps, in the order the cards are listed.
    expect(cards.map((c) => c.colornumber)).toEqual(cards.map((_, i) => `C-${String(i + 1).padStart(2, '0')}`))
    expect(cards[0].imgurl).toMatch(/^\/img\/swatch\/1-01-[0-9a-f]{6}\.svg$/)
  })
})

describe('seckills', () => {
  const at = async (iso: string) => {
    // A sandbox started at the given time, separate from the shared app, so that "now" is known to
    // the test.
    const timed = await sandbox(new Date(iso))
    try {
      const running = (await call<PageOf<CampaignRecord>>(timed, '/tao/selfSecKill/userList?page=0&size=100')).data.content
      const all: CampaignRecord[] = []
      for (let id = 1; ; id++) {
        const env = await call<CampaignRecord>(timed, `/tao/selfSecKill/find?id=${id}`)
        // Ids are tried from 1 until the first refusal, so a gap in the seeded ids would hide the
        // seckills after it.
        if (env.status !== 0) break
        all.push(env.data)
      }
      return { running, all }
    } finally {
      // Closes the sandbox even when a call above throws, so that it does not outlive the test.
      await timed.close()
    }
  }

  // Each pair is one instant, in UTC and in the UTC+8 form the records use: 04:00Z is 12:00 local.
  it.each([
    ['2026-12-23T04:00:00Z', '2026-12-23 12:00:00'],
    ['2026-11-10T04:00:00Z', '2026-11-10 12:00:00'],
    ['2027-06-01T04:00:00Z', '2027-06-01 12:00:00'],
  ])('at %s lists exactly the seckills running then', async (iso, local) => {
    const { running, all } = await at(iso)
    // The start is included and the end is not. Comparing text works because the times have a
    // fixed width and run from year to second.
    const expected = all.filter((s) => s.startTime! <= local && local < s.endTime!).map((s) => s.id)
    expect(running.map((s) => s.id).sort()).toEqual(expected.sort())
  })

  it('seeds seckills of hours or days round the day the sandbox starts, several running', async () => {
    const now = new Date()
    const { running, all } = await at(now.toISOString())
    expect(running.length).toBeGreaterThan(1)
    // Reads both local times as UTC+8 and gives the difference in days, so a seckill of six hours
    // comes out as 0.25.
    const days = (a: string, b: string) => (Date.parse(b.replace(' ', 'T') + '+08:00') - Date.parse(a.replace(' ', 'T') + '+08:00')) / 86400000
    for (const s of all) {
      expect(days(s.startTime!, s.endTime!)).toBeGreaterThan(0)
      expect(days(s.startTime!, s.endTime!)).toBeLessThanOrEqual(14)
    }
    // one is yet to come and one is over
    const local = formatTime(now)
    // Times are compared as text again, so `formatTime` must give the same layout as the records.
    expect(all.some((s) => s.startTime! > local)).toBe(true)
    expect(all.some((s) => s.endTime! <= local)).toBe(true)
  })
})
