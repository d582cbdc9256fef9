/*
 * Starts seeded sandboxes and checks what the seed put in them, partly through the HTTP routes
 * with call and partly with SQL on app.db. Each test opens its own sandbox and closes it in a
 * finally block, so a failed expectation still shuts it down. The first two tests share snapshot,
 * which returns plain data after its sandbox has closed. The later ones look for rows that
 * contradict each other, and the date checks run once per start time.
 */
import { describe, expect, it } from 'vitest'
import { brokenRules } from './books'
import { call, DEMO_USER_ID, sandbox, signIn } from './test-support'
import { formatTime } from './time'
import { defaultKefuWeixin } from '../src/pages/member/customer'
import type { ActivityRecord, GoodsRecord, PageOf } from '../src/types/records'

const snapshot = async () => {
  const app = await sandbox()
  try {
    const content: GoodsRecord[] = []
    let totalElements = 0
    // The total is unknown until the first answer, so p === 0 forces one request. With 300 goods
    // and full pages of 100 it asks for pages 0, 1 and 2, then stops because 300 < 300 is false.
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
    // These three cases come from fixed rules in the catalogue seed (every fourth goods
    // self-operated, goods 2 with 25300 sales, every seventh without a browse count), so they do
    // not hang on a lucky draw.
    expect(all.some((g) => g.store === null && g.storeId === null)).toBe(true)
    expect(all.some((g) => Number(g.sales) > 10000)).toBe(true)
    expect(all.some((g) => g.browse === null)).toBe(true)
    for (const g of all) {
      // Compares only the part before the slash, so 'A4色卡/12色' counts as 'A4色卡'. The order matters
      // too: colour card, cut sample, then bulk.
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

describe('the seed agrees with itself, on whatever day the sandbox starts', () => {
  // the first minutes of a month, the middle of one, the last day of a year, and today
  const starts = [new Date('2031-03-31T16:20:00Z'), new Date('2029-07-15T04:00:00Z'), new Date('2028-12-31T15:00:00Z'), new Date()]

  // The ISO text only fills %s in the title; the Date starts the sandbox. At +08:00 the first
  // start is 00:20 on 1 April 2031 and the third is 23:00 on 31 December 2028, so dates worked out
  // in UTC would put the first one in March.
  it.each(starts.map((s) => [s.toISOString(), s]))('started at %s: its history is behind it and dated as it happened', async (_at, start) => {
    const app = await sandbox(start)
    try {
      const db = app.db
      const all = <T>(sql: string) => db.prepare(sql).all() as T[]
      const now = formatTime(start)
      expect(brokenRules(db)).toEqual({})

      // nothing of an order happens before the order was placed, and nothing after the start
      const tied = ['order_commissions', 'payment_tokens', 'wallet_entries', 'points_entries', 'order_shipments', 'order_refunds', 'virtual_codes', 'group_pink_members']
      for (const table of tied) {
        // The query selects the offending rows and expects none, so a failure prints them,
        // labelled with the table name. Equal times pass. Table names are spliced in because SQL
        // cannot bind an identifier as a parameter.
        expect(all(`SELECT x.create_time, o.create_at FROM ${table} x JOIN orders o ON o.id = x.order_id WHERE x.create_time < o.create_at`), table).toEqual([])
      }
      expect(all(`SELECT k.credit_time, o.create_at FROM commission_credits k JOIN order_commissions c ON c.id = k.commission_id
        JOIN orders o ON o.id = c.order_id WHERE k.credit_time < o.paid_at`)).toEqual([])
      expect(all('SELECT id FROM orders WHERE paid_at < create_at')).toEqual([])
      for (const [table, column] of [['orders', 'create_at'], ['orders', 'paid_at'], ['wallet_entries', 'create_time'], ['points_entries', 'create_time'],
        ['user_messages', 'create_time'], ['chat_messages', 'create_time'], ['withdrawals', 'create_time'], ['comments', 'create_time'], ['find_cloth_requests', 'submit_time']]) {
        expect(all(`SELECT ${column} FROM ${table} WHERE ${column} > '${now}'`), `${table}.${column}`).toEqual([])
      }
      // an order number carries the day it was placed
      for (const o of all<{ order_num: string; create_at: string }>('SELECT order_num, create_at FROM orders')) {
        // For an order placed on 2031-04-01, a number starting TV20310401 or T310401 is cut to
        // 310401. The slice of create_at gives 31-04-01, which becomes the same six digits.
        expect(o.order_num.replace(/^TV?(20)?/, '').slice(0, 6), o.order_num).toBe(o.create_at.slice(2, 10).replace(/-/g, ''))
      }

      // 本月未到账 has this month's pending commission, and the coupons on offer have not run out
      const me = signIn(app, DEMO_USER_ID)
      const sums = (await call<{ sum1: number; sum2: number }>(app, { url: `/tao/ordersRelation/statistaical?userId=${DEMO_USER_ID}`, headers: me })).data
      expect(sums.sum1).toBeGreaterThan(0)
      const usable = (await call<unknown[]>(app, { url: `/tao/selfCouponUser/useList?goodsId=1&userId=${DEMO_USER_ID}`, headers: me })).data
      expect(usable.length).toBeGreaterThan(0)
      // a seckill runs now, one is still to come and one is over
      const seckills = all<{ start_time: string; end_time: string }>('SELECT start_time, end_time FROM seckills')
      // The start counts as running and the end does not, so a seckill whose end_time equals now
      // is over. Times are text with the largest unit first, which lets plain string comparison
      // order them.
      expect(seckills.some((s) => s.start_time <= now && now < s.end_time)).toBe(true)
      expect(seckills.some((s) => s.start_time > now)).toBe(true)
      expect(seckills.some((s) => s.end_time <= now)).toBe(true)
    } finally {
      await app.close()
    }
  }, 60_000)

  it('announces in 我的消息 only coupons the buyer holds, given by then and valid for as long as it says', async () => {
    const app = await sandbox()
    try {
      const messages = app.db.prepare("SELECT content, create_time FROM user_messages WHERE user_id = ? AND content LIKE '%优惠券%'").all(DEMO_USER_ID) as
        { content: string; create_time: string }[]
      expect(messages.length).toBeGreaterThan(0)
      for (const m of messages) {
        // If the text does not match, ?? [] leaves the four values undefined, and the next line
        // fails with the message text instead of a destructuring error. '2张满100减10的券，有效期7天' would
        // give 2, 100, 10 and 7.
        const [, count, min, less, days] = /(\d+)张满(\d+)减(\d+)的.*有效期(\d+)天/.exec(m.content) ?? []
        expect(count, m.content).toBeDefined()
        // Messages speak in yuan and the table in fen, so 满100减10 looks up 10000 and 1000. Coupons
        // are matched by these terms alone, so no two announcements can share them, and the
        // announced coupons must still be unused.
        const held = app.db.prepare(`SELECT create_time, failure_time FROM user_coupons WHERE user_id = ? AND min_fen = ? AND less_fen = ? AND used = 0`)
          .all(DEMO_USER_ID, Number(min) * 100, Number(less) * 100) as { create_time: string; failure_time: string }[]
        expect(held).toHaveLength(Number(count))
        for (const c of held) {
          expect(c.create_time).toBe(m.create_time)
          // Both texts get the same offset, so the difference is pure elapsed time: 7 days must be
          // exactly 604,800,000 ms.
          expect(Date.parse(`${c.failure_time.replace(' ', 'T')}+08:00`) - Date.parse(`${c.create_time.replace(' ', 'T')}+08:00`)).toBe(Number(days) * 86_400_000)
        }
      }
    } finally {
      await app.close()
    }
  })

  it('sells each fabric once in a store, and a store\'s own brand in that store alone', async () => {
    const app = await sandbox()
    try {
      // GROUP BY puts NULL store ids in one group, so the self-operated goods are checked against
      // each other as well.
      const twice = app.db.prepare('SELECT store_id, title, COUNT(*) AS n FROM goods GROUP BY store_id, title HAVING n > 1').all()
      expect(twice).toEqual([])
      const stores = app.db.prepare('SELECT id, name FROM stores').all() as { id: number; name: string }[]
      const branded = app.db.prepare('SELECT g.id, g.store_id, b.name AS brand FROM goods g JOIN brands b ON b.id = g.brand_id').all() as
        { id: number; store_id: number | null; brand: string }[]
      const house = (brand: string) => stores.find((s) => s.name.includes(brand))?.id
      // the catalogue has house brands to check
      expect(branded.some((g) => house(g.brand) !== undefined)).toBe(true)
      for (const g of branded) {
        const own = house(g.brand)
        // A brand whose name is in no store's name has no house and may appear anywhere. For a
        // house brand a self-operated goods fails too, as its store_id is null.
        if (own !== undefined) expect(g.store_id, `goods ${g.id} (${g.brand})`).toBe(own)
      }
    } finally {
      await app.close()
    }
  })

  it('names one customer-service WeChat account, the one the app falls back on', async () => {
    const app = await sandbox()
    try {
      const row = app.db.prepare('SELECT value FROM settings WHERE type = 44').get() as { value: string }
      expect(row.value).toBe('telvano_kefu')
      expect(defaultKefuWeixin).toBe(row.value)
    } finally {
      await app.close()
    }
  })
})
