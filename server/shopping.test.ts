/*
 * Drives the shopping endpoints (collections, follows, cart, footprints, complaints) through a
 * sandboxed server and compares the answers with the goods and store records, or with rows read
 * straight from the database. The suites share one app and two signed-in users, and what a test
 * writes stays for the tests after it, so counts are taken before and after rather than fixed. The
 * clock suite starts a second sandbox with a set time. In the answers, status 0 means success and
 * msg carries the reason of a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO_USER_ID, OTHER_USER_ID, sandbox, signIn } from './test-support'
import { cents } from '../src/lib/money'
import type { CartItemRecord, GoodsRecord, PageOf, StoreDetailRecord, StoreFiguresRecord } from '../src/types/records'

/**
 * Shared by the suites below except for the clock suite's own sandbox. The second user is there to
 * try deleting what the first one owns.
 */
let app: FastifyInstance
let me: { token: string }
let other: { token: string }
// The sandbox must be up first, because signIn takes the running app to make the headers of each
// user.
beforeAll(async () => {
  app = await sandbox()
  me = signIn(app, DEMO_USER_ID)
  other = signIn(app, OTHER_USER_ID)
})
afterAll(() => app.close())

describe('collection', () => {
  // The answer reads backwards: data true means not collected yet, and false means collected, with
  // the id of the collection as text in msg. That id is what delete needs.
  const check = (goodsId: number) => call<boolean>(app, { url: `/tao/selfUserCollect/check?goodsId=${goodsId}&userId=${DEMO_USER_ID}`, headers: me })

  it('goes from not collected to collected and back, only by its owner', async () => {
    expect(await check(9)).toEqual({ status: 0, msg: '', data: true })

    const goods = (await call<GoodsRecord>(app, '/tao/goods/find?id=9')).data
    const saved = await call<number>(app, {
      method: 'POST', url: '/tao/selfUserCollect/save', headers: me,
      payload: { coverImg: goods.coverImg, goodsId: 9, price: goods.price, title: goods.title, userId: DEMO_USER_ID },
    })
    expect(saved.status).toBe(0)

    const collected = await check(9)
    expect(collected).toEqual({ status: 0, msg: String(saved.data), data: false })

    // Saving the same goods again must hand back the first id. The payload is deliberately
    // thinner, without cover or price, so the match rests on user and goods.
    const again = await call<number>(app, { method: 'POST', url: '/tao/selfUserCollect/save', headers: me, payload: { goodsId: 9, userId: DEMO_USER_ID, title: goods.title } })
    expect(again.data).toBe(saved.data)

    // A refusal alone would not show that the row survived, so the check after it must still
    // answer false, meaning collected.
    const foreign = await call(app, { url: `/tao/selfUserCollect/delete?id=${collected.msg}`, headers: other })
    expect(foreign).toMatchObject({ status: 403, msg: '无权访问该用户的数据' })
    expect((await check(9)).data).toBe(false)

    expect((await call(app, { url: `/tao/selfUserCollect/delete?id=${collected.msg}`, headers: me })).status).toBe(0)
    expect(await check(9)).toEqual({ status: 0, msg: '', data: true })
    // The row is already gone, so a repeated delete must be refused instead of passing silently.
    // The exact status is left open.
    expect((await call(app, { url: `/tao/selfUserCollect/delete?id=${collected.msg}`, headers: me })).status).not.toBe(0)
  })

  // the app sends the goods' title and cover as it shows them; a seeded title may be thousands of characters
  it.each(['/tao/selfUserCollect/save', '/tao/selfUserBrowse/save'])('%s takes a long title in the body, keeping the goods\' own', async (url) => {
    // These are the values the row must end up with. The payload contradicts them on purpose: a
    // title of 4,500 characters, a cover path of over 3,000 and a price of 0.01.
    const goods = (await call<GoodsRecord>(app, '/tao/goods/find?id=6')).data
    const env = await call(app, {
      method: 'POST', url, headers: me,
      payload: { goodsId: 6, userId: DEMO_USER_ID, title: '长'.repeat(4500), coverImg: `/img/${'x'.repeat(3000)}.png`, price: '0.01' },
    })
    expect(env.status).toBe(0)
    // The test runs once for each of the two urls, and they write to different tables with the
    // same column names.
    const table = url.includes('Collect') ? 'collects' : 'browses'
    const row = app.db.prepare(`SELECT title, cover_img, price_fen FROM ${table} WHERE user_id = ? AND goods_id = 6`).get(DEMO_USER_ID)
    // The row holds the price in fen, so the goods' price is converted before comparing. A stored
    // 1 would mean that the 0.01 of the payload had been believed.
    expect(row).toEqual({ title: goods.title, cover_img: goods.coverImg, price_fen: cents(goods.price) })
  })

  it('refuses to collect a goods that does not exist', async () => {
    const env = await call(app, { method: 'POST', url: '/tao/selfUserCollect/save', headers: me, payload: { goodsId: 99999, userId: DEMO_USER_ID } })
    // Just a non-zero status is asked for here, so the wording of the refusal may change without
    // breaking this test.
    expect(env.status).not.toBe(0)
  })
})

describe('store follow', () => {
  const figures = async (storeId: number) => (await call<StoreFiguresRecord>(app, `/tao/self/store/count?storeId=${storeId}`)).data
  // As with collections, true means not followed, and msg brings the follow's id once there is
  // one.
  const check = () => call<boolean>(app, { url: `/tao/selfStoreFollow/check?storeId=4&userId=${DEMO_USER_ID}`, headers: me })
  const followed = async () => (await call<PageOf<StoreDetailRecord>>(app, { url: `/tao/selfStoreFollow/list?userId=${DEMO_USER_ID}&page=0&size=50`, headers: me })).data

  it('follows and unfollows a store, counting the follower on both store views', async () => {
    // The seeded follower count is not written down here. The steps below expect one more after
    // following and the same number again after unfollowing, so a change of the seed does no harm.
    const before = await figures(4)
    expect((await check()).data).toBe(true)

    const saved = await call<number>(app, { method: 'POST', url: '/tao/selfStoreFollow/save', headers: me, payload: { storeId: 4, userId: DEMO_USER_ID } })
    expect(saved.status).toBe(0)
    expect(await check()).toEqual({ status: 0, msg: String(saved.data), data: false })
    expect((await figures(4)).fensi).toBe(before.fensi + 1)
    // The store's detail calls the same count number, where the figures call it fensi. Both must
    // move together.
    expect((await call<StoreDetailRecord>(app, '/tao/self/store/find?id=4')).data.number).toBe(before.fensi + 1)
    expect((await followed()).content.map((s) => s.storeId)).toContain(4)

    // The other user's attempt comes before the owner's, while the follow still exists, so the 403
    // is about ownership and not about a missing row.
    expect((await call(app, { url: `/tao/selfStoreFollow/delete?id=${saved.data}`, headers: other })).status).toBe(403)
    expect((await call(app, { url: `/tao/selfStoreFollow/delete?id=${saved.data}`, headers: me })).status).toBe(0)
    expect((await check()).data).toBe(true)
    expect((await figures(4)).fensi).toBe(before.fensi)
    expect((await followed()).content.map((s) => s.storeId)).not.toContain(4)
  })

  it('gives store figures that match the store and its goods', async () => {
    const store = (await call<StoreDetailRecord>(app, '/tao/self/store/find?id=2')).data
    // The sum below is right only while the store's goods fit in this one page of 100. A store
    // with more would make the figures look too high.
    const goods = (await call<PageOf<GoodsRecord>>(app, '/tao/goods/storeGoods?storeId=2&size=100')).data.content
    const f = await figures(2)
    // Sales are added up as numbers through Number, because a text among them would turn the
    // addition into joining. An empty list would give 0.
    expect(f).toEqual({ sale: goods.reduce((n, g) => n + Number(g.sales), 0), fensi: store.number, pinfen: store.score })
    expect(goods.every((g) => g.store?.storeId === 2)).toBe(true)
  })
})

describe('cart', () => {
  const list = async () => (await call<PageOf<CartItemRecord>>(app, { url: `/tao/selfCart/list?page=0&size=50&userId=${DEMO_USER_ID}`, headers: me })).data

  it('puts a line in the cart with its goods, sku and colours', async () => {
    const goods = (await call<GoodsRecord>(app, '/tao/goods/find?id=8')).data
    const before = await list()
    // the colour as the detail's panel has it from the colour cards, with its quantity
    const [card] = (await call<{ id: number; imgurl: string; colornumber: string; colorname: string }[]>(app, '/tao/api/colorcard/findByCommodityid?commodityid=8')).data
    // The card is sent with its id and a price as well, two fields that the stored colour list
    // must not keep.
    const colours = [{ ...card, quantity: 3, price: 0 }]
    // Merchant, store and a store name of 2,000 characters are forged. The line must take its
    // store from the goods instead.
    const saved = await call<number>(app, {
      method: 'POST', url: '/tao/selfCart/save', headers: me,
      payload: { userId: DEMO_USER_ID, skuId: goods.sku[2].id, goodsId: 8, number: 3, merchantId: 999, storeId: 999, storeName: '伪造'.repeat(1000), shareString: JSON.stringify(colours) },
    })
    expect(saved.status).toBe(0)
    const after = await list()
    // One line more means that this sku was not merged into a line already in the cart. The total
    // is compared, not the length of the page.
    expect(after.totalElements).toBe(before.totalElements + 1)
    const line = after.content.find((l) => l.id === saved.data)!
    expect(line).toMatchObject({ goodsId: 8, skuId: goods.sku[2].id, number: 3, status: 1, storeId: goods.storeId, storeName: goods.store?.storeName ?? '' })
    expect(line.goods?.id).toBe(8)
    expect(line.sku?.id).toBe(goods.sku[2].id)
    // The list is rebuilt, not copied: id and price are gone, and the name appears under both
    // colorname and colorName, so readers of either spelling find it.
    expect(JSON.parse(line.shareString)).toEqual([{ colornumber: card.colornumber, colorname: card.colorname, colorName: card.colorname, imgurl: card.imgurl, quantity: 3 }])
  })

  // Each row breaks one rule and expects that rule's own message. Sku 1 belongs to goods 1, so
  // pairing it with goods 2 tests the mismatch and not a missing sku.
  it.each([
    [{ skuId: 99999, goodsId: 1, number: 1 }, '商品规格不存在'],
    [{ skuId: 1, goodsId: 2, number: 1 }, '商品规格与商品不符'],
    [{ skuId: 1, goodsId: 1, number: 0 }, '参数number不是有效的数字'],
    [{ skuId: 1, goodsId: 1, number: 1, shareString: '{not json' }, '颜色清单格式不正确'],
    [{ skuId: 1, goodsId: 1, number: 1, shareString: '[{"quantity":-2}]' }, '颜色数量不正确'],
  ])('refuses %j', async (body, msg) => {
    const env = await call(app, { method: 'POST', url: '/tao/selfCart/save', headers: me, payload: { userId: DEMO_USER_ID, ...body } })
    expect(env).toMatchObject({ status: 1, msg })
  })
})

describe('footprints and complaints', () => {
  // An empty goods number and an unknown one are told apart by their messages, so both are pinned.
  it.each([
    [{ goodsId: '', title: '面料' }, '缺少商品编号'],
    [{ goodsId: 99999, title: '面料' }, '商品不存在或已下架'],
  ])('refuses the footprint %j', async (body, msg) => {
    const env = await call(app, { method: 'POST', url: '/tao/selfUserBrowse/save', headers: me, payload: { userId: DEMO_USER_ID, ...body } })
    expect(env).toMatchObject({ status: 1, msg })
  })

  // 501 characters is the first length over the limit. The test after this one stores exactly 500,
  // so the two together fix the boundary.
  it.each([
    [{ reason: '', content: '色差' }, '投诉原因不能为空'],
    [{ reason: '色差', content: '' }, '投诉内容不能为空'],
    [{ reason: '色差', content: '差'.repeat(501) }, '投诉内容不能超过500字'],
    [{ reason: '色差', content: '差', img: '/etc/passwd' }, '图片地址无效，请重新上传'],
    [{ reason: '色差', content: '差', storeId: 99 }, '店铺不存在'],
  ])('refuses the complaint %j', async (body, msg) => {
    // The row is spread last, so its storeId of 99 replaces the valid 1. Rows without a storeId
    // keep the 1 and fail for their own reason.
    const env = await call(app, { method: 'POST', url: '/tao/self/store/complaint', headers: me, payload: { userId: DEMO_USER_ID, storeId: 1, ...body } })
    expect(env).toMatchObject({ status: 1, msg })
  })

  it('stores a complaint of 500 characters with uploaded pictures', async () => {
    const img = `/uploads/${'a'.repeat(32)}.png,/uploads/${'b'.repeat(32)}.jpg`
    // Both names are entered as uploads of the demo buyer before the complaint refers to them. No
    // picture files are written; the rows alone are enough here.
    for (const name of [`${'a'.repeat(32)}.png`, `${'b'.repeat(32)}.jpg`]) {
      app.db.prepare("INSERT INTO uploads (name, user_id, create_time) VALUES (?, ?, '2026-12-01 00:00:00')").run(name, DEMO_USER_ID)
    }
    const env = await call<number>(app, {
      method: 'POST', url: '/tao/self/store/complaint', headers: me,
      payload: { userId: DEMO_USER_ID, storeId: 1, reason: '虚假宣传', content: '差'.repeat(500), img },
    })
    expect(env.status).toBe(0)
    const row = app.db.prepare('SELECT user_id, store_id, img FROM store_complaints WHERE id = ?').get(env.data)
    expect(row).toEqual({ user_id: DEMO_USER_ID, store_id: 1, img })
  })
})

describe('the app\'s clock', () => {
  it('stamps cart lines, collections, footprints, follows and complaints', async () => {
    // The instant carries its offset because the stamps are expected in +08:00 wall time. Written
    // in UTC it would read 21:06:07 of the day before, so a stamp in the wrong zone shows at once.
    const now = new Date('2026-03-04T05:06:07+08:00')
    const fixed = await sandbox(now)
    try {
      // The headers must come from this sandbox, not from the shared one, since the requests below
      // go to it.
      const headers = signIn(fixed, DEMO_USER_ID)
      const post = (url: string, payload: object) => call<number>(fixed, { method: 'POST', url: `/tao${url}`, headers, payload: { userId: DEMO_USER_ID, ...payload } })
      const goods = (await call<GoodsRecord>(fixed, '/tao/goods/find?id=8')).data
      const line = await post('/selfCart/save', { skuId: goods.sku[0].id, goodsId: 8, number: 1 })
      const collect = await post('/selfUserCollect/save', { goodsId: 8 })
      expect((await post('/selfUserBrowse/save', { goodsId: 8 })).status).toBe(0)
      const follow = await post('/selfStoreFollow/save', { storeId: 4 })
      const complaint = await post('/self/store/complaint', { storeId: 1, reason: '色差', content: '色差大' })
      // Table and condition are spliced into the SQL, which is fine for the literals passed below,
      // while values are bound. A row that was never written makes this throw instead of comparing
      // an empty stamp.
      const stamp = (table: string, where: string, ...args: unknown[]) =>
        (fixed.db.prepare(`SELECT create_time FROM ${table} WHERE ${where}`).get(...args) as { create_time: string }).create_time
      // The footprint is looked up by user and goods, because its save was checked for status
      // alone. The other four are found by the id their save returned.
      expect([
        stamp('cart_items', 'id = ?', line.data),
        stamp('collects', 'id = ?', collect.data),
        stamp('browses', 'user_id = ? AND goods_id = 8', DEMO_USER_ID),
        stamp('store_follows', 'id = ?', follow.data),
        stamp('store_complaints', 'id = ?', complaint.data),
      ]).toEqual(Array(5).fill('2026-03-04 05:06:07'))
    } finally {
      // afterAll closes the shared app but not this one, so it is closed here even when an
      // expectation fails.
      await fixed.close()
    }
  })
})

describe('the chosen colours: the cart refuses what the order refuses', () => {
  type Card = { imgurl: string; colornumber: string; colorname: string }
  const cardsOf = async (goodsId: number) => (await call<Card[]>(app, `/tao/api/colorcard/findByCommodityid?commodityid=${goodsId}`)).data
  const chosen = (list: object[]) => JSON.stringify(list)

  /** Bulk of goods 1 (not in the seeded cart) as the cart and as the order confirmation send it, with the given colours and number. */
  async function bodies(shareString: string, number: number) {
    const goods = (await call<GoodsRecord>(app, '/tao/goods/find?id=1')).data
    const sku = goods.sku[2]
    // The unit price is rounded to whole fen before multiplying, so floating point cannot creep
    // into the sum: 23.5 yuan times 3 is 2350 * 3 = 7050 fen. Postage is added once, and counts as
    // 0 when the goods has none.
    const totalFen = Math.round(sku.skuPrice * 100) * number
    const postageFen = Math.round((goods.postagePrice ?? 0) * 100)
    return {
      cart: { userId: DEMO_USER_ID, skuId: sku.id, goodsId: 1, number, shareString },
      order: {
        userId: DEMO_USER_ID, orderType: 1, goodsId: 1, skuId: sku.id, detailJson: '大货', number, price: sku.skuPrice, couponMoney: 0,
        payMoney: (totalFen + postageFen) / 100, shareString, consignee: '林晓布', mobile: '13800000000', provinces: '浙江省 绍兴市 柯桥区', detail: '中国轻纺城东市场2楼2088号',
      },
    }
  }

  // Each list is a function because the table is built before beforeAll has started the app, when
  // no cards can be fetched yet. It receives the cards of goods 1 and then of goods 2. The foreign
  // colour needs a name that goods 1 lacks, and its number is blanked so that no number can match
  // by chance. In the sum case, 2 + 1 = 3 stands against a number of 5.
  it.each([
    ['a colour the goods lacks', (_cards: Card[]) => [{ colornumber: 'C-99', colorname: '不存在的颜色', quantity: 2 }], 2, '所选颜色不属于该商品'],
    ['another goods\' colour', (c: Card[], other: Card[]) => [{ ...other.find((o) => !c.some((m) => m.colorname === o.colorname))!, colornumber: '', quantity: 2 }], 2, '所选颜色不属于该商品'],
    ['the same colour twice', (c: Card[]) => [{ ...c[0], quantity: 1 }, { ...c[0], quantity: 1 }], 2, '颜色清单中有重复的颜色'],
    ['quantities that do not add up', (c: Card[]) => [{ ...c[0], quantity: 2 }, { ...c[1], quantity: 1 }], 5, '颜色数量与购买数量不符'],
    ['a picture of another site', (c: Card[]) => [{ ...c[0], imgurl: 'https://evil.example/x.png', quantity: 2 }], 2, '颜色图片地址无效'],
    ['a picture that is no picture', (c: Card[]) => [{ ...c[0], imgurl: 'javascript:alert(1)', quantity: 2 }], 2, '颜色图片地址无效'],
    ['a quantity that is no whole number', (c: Card[]) => [{ ...c[0], quantity: 1.5 }], 2, '颜色数量不正确'],
  ])('%s: both refuse, and nothing is kept', async (_name, list, number, msg) => {
    // Cart and order get the same colour text and number, so a difference in the answers can only
    // come from the two endpoints.
    const { cart, order } = await bodies(chosen(list(await cardsOf(1), await cardsOf(2))), number)
    // Counted over the whole tables, not for one user, so a row left behind under another user
    // would show as well.
    const lines = (app.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get() as { n: number }).n
    const orders = (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    expect(await call(app, { method: 'POST', url: '/tao/selfCart/save', headers: me, payload: cart })).toMatchObject({ status: 1, msg })
    expect(await call(app, { method: 'POST', url: '/tao/orders/save', headers: me, payload: order })).toMatchObject({ status: 1, msg })
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get() as { n: number }).n).toBe(lines)
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(orders)
  })

  it('both keep the goods\' own names and pictures, whatever spelling named the colour', async () => {
    const cards = await cardsOf(1)
    // one named by number with a stale name, one by name alone in the cart's spelling
    const list = [{ colornumber: cards[0].colornumber, colorname: '旧名字', imgurl: cards[0].imgurl, quantity: 2 }, { colorName: cards[1].colorname, quantity: 1 }]
    // The number must equal the quantities of the list, 2 + 1 = 3, or both endpoints would refuse
    // it. That this order is accepted also shows that the rest of the body is valid, so the
    // refusals above are due to the colours.
    const { cart, order } = await bodies(chosen(list), 3)
    const line = await call<number>(app, { method: 'POST', url: '/tao/selfCart/save', headers: me, payload: cart })
    expect(line.status).toBe(0)
    const saved = await call<{ id: number }>(app, { method: 'POST', url: '/tao/orders/save', headers: me, payload: order })
    expect(saved.status).toBe(0)
    // Built from the cards, not from what was sent: the stale name is replaced, and the second
    // colour gains the number and picture it was sent without.
    const own = [
      { colornumber: cards[0].colornumber, colorname: cards[0].colorname, colorName: cards[0].colorname, imgurl: cards[0].imgurl, quantity: 2 },
      { colornumber: cards[1].colornumber, colorname: cards[1].colorname, colorName: cards[1].colorname, imgurl: cards[1].imgurl, quantity: 1 },
    ]
    const stored = app.db.prepare('SELECT share_string FROM cart_items WHERE id = ?').get(line.data) as { share_string: string }
    expect(JSON.parse(stored.share_string)).toEqual(own)
    // The order is read back through its own endpoint, so this covers what the buyer is shown,
    // while the cart line is read from its column.
    const placed = (await call<{ shareString: string }>(app, { url: `/tao/orders/find?id=${saved.data.id}`, headers: me })).data
    expect(JSON.parse(placed.shareString)).toEqual(own)
  })
})
