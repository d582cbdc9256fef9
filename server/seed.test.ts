/*
 * Checks the demo data a freshly started sandbox serves, reading it through the HTTP routes. A
 * helper starts an app, collects the goods, one comment list and one colour card, and closes the
 * app; the first test compares two such starts, the second looks at the size and variety of the
 * goods. The last test opens an app of its own for the home entries and the share activity.
 */
import { describe, expect, it } from 'vitest'
import { call, sandbox } from './test-support'
import type { ActivityRecord, GoodsRecord, PageOf } from '../src/types/records'

const snapshot = async () => {
  const app = await sandbox()
  try {
    const content: GoodsRecord[] = []
    let totalElements = 0
    // The p === 0 test forces the first request, since the total is still 0 then. With 300 goods,
    // pages 0, 1 and 2 fill content to 300 and the loop ends without asking for a fourth.
    for (let p = 0; p === 0 || content.length < totalElements; p++) {
      const one = (await call<PageOf<GoodsRecord>>(app, `/tao/goods/homeGoods?page=${p}&size=100`)).data
      content.push(...one.content)
      totalElements = one.totalElements
    }
    const goods = { content, totalElements }
    const comments = (await call(app, '/tao/selfGoodsComment/list?page=0&size=100&scoreType=0&goodsId=1')).data
    const cards = (await call(app, '/tao/api/colorcard/findByCommodityid?commodityid=5')).data
    return { goods, comments, cards }
  } finally {
    await app.close()
  }
}

describe('seed', () => {
  it('gives the same catalogue on every start', async () => {
    const [a, b] = [await snapshot(), await snapshot()]
    expect(b).toEqual(a)
  })

  it('holds a realistic catalogue', async () => {
    const { goods } = await snapshot()
    // enough that every category, store and list pages more than once
    expect(goods.totalElements).toBeGreaterThanOrEqual(300)
    const all = goods.content
    expect(all.some((g) => g.store === null && g.storeId === null)).toBe(true)
    expect(all.some((g) => Number(g.sales) > 10000)).toBe(true)
    expect(all.some((g) => g.browse === null)).toBe(true)
    for (const g of all) {
      // The text before the first slash names the kind of sku, and the comparison fixes the order
      // as well as the three names.
      expect(g.sku.map((s) => s.detailJson.split('/')[0])).toEqual(['A4色卡', '剪样', '大货'])
      expect(g.memberPrice).toBeLessThan(g.price)
      expect(g.descrition).toMatch(/<a href="https:\/\//)
      expect(g.coverImg).toMatch(/^\/img\/goods\/\d+-1\.svg$/)
    }
    const unsafe = all.filter((g) => /onerror=|<script/.test(g.descrition))
    expect(unsafe).toHaveLength(1)
  })

  it('offers the home entries, and the share activity apart from them', async () => {
    const app = await sandbox()
    try {
      const list = (await call<ActivityRecord[]>(app, '/tao/selfActivity/list')).data
      const grid = list.filter((a) => a.state === '1')
      expect(grid.map((a) => a.title)).toEqual(expect.arrayContaining(['精选好物', '热卖榜单', '每日上新', '推荐商品', '拼团购', '秒杀', '分类', '客服']))
      expect(grid.find((a) => a.title === '拼团购')!.url).toBe(`/pages/zysc/index/commodityList?name=${encodeURIComponent('拼团购')}`)
      // the fabric guide is a page of the sandbox, handed out as a whole web address
      expect(grid.find((a) => a.title === '面料指南')!.url).toMatch(/^https?:\/\/[^/]+\/system\/guide$/)
      // At least one entry is in neither state, so filtering by state has something to leave out.
      expect(list.some((a) => a.state !== '1' && a.state !== '7')).toBe(true)
      const share = (await call<ActivityRecord[]>(app, '/tao/selfActivity/state?state=7')).data
      expect(share).toHaveLength(1)
      expect(share[0].title).not.toBe('')
      expect(share[0].image_url).toMatch(/^\/img\//)
    } finally {
      await app.close()
    }
  })
})
