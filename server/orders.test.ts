import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brokenRules } from './books'
import { call, DEMO_USER_ID, OTHER_USER_ID, sandbox, signIn } from './test-support'
import type { GoodsRecord } from '../src/types/records'
import type { AddressRecord, OrderCountsRecord, OrderRecord, UserCouponRecord, WxPayParams } from '../src/types/orders'

// random draws as the crypto module makes them, unless a test lines some up
const draws = vi.hoisted(() => ({ lined: [] as string[] }))
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  const randomBytes = ((size: number, ...rest: []) =>
    size === 3 && draws.lined.length ? Buffer.from(draws.lined.shift() as string, 'hex') : real.randomBytes(size, ...rest)) as typeof real.randomBytes
  return { ...real, randomBytes }
})

let app: FastifyInstance
let me: { token: string }
let other: { token: string }
beforeAll(async () => {
  app = await sandbox()
  me = signIn(app, DEMO_USER_ID)
  other = signIn(app, OTHER_USER_ID)
})
afterAll(async () => {
  // whatever the suite bought, paid and refused, the books still add up
  expect(brokenRules(app.db)).toEqual({})
  await app.close()
})

const goodsOf = async (id: number) => (await call<GoodsRecord>(app, `/tao/goods/find?id=${id}`)).data
const coupons = async (goodsId: number) =>
  (await call<UserCouponRecord[]>(app, { url: `/tao/selfCouponUser/useList?goodsId=${goodsId}&userId=${DEMO_USER_ID}`, headers: me })).data

const address = { consignee: '林晓布', mobile: '13800000000', provinces: '浙江省 绍兴市 柯桥区', detail: '中国轻纺城东市场2楼2088号' }

/** The payload the order confirmation sends for goods 1, a kind of purchase and colours. */
async function payload(kind: '色卡' | '剪样' | '大货', quantities: number[] = [], extra: Record<string, unknown> = {}) {
  const goods = await goodsOf(1)
  const position = { 色卡: 0, 剪样: 1, 大货: 2 }[kind]
  const sku = goods.sku[position]
  const cards = (await call<{ colornumber: string; colorname: string; imgurl: string }[]>(app, '/tao/api/colorcard/findByCommodityid?commodityid=1')).data
  const colours = quantities.map((quantity, i) => ({ ...cards[i], quantity, price: 0 }))
  const number = kind === '色卡' ? 1 : quantities.reduce((a, b) => a + b, 0)
  const total = Math.round(sku.skuPrice * 100) * number
  const postage = Math.round((goods.postagePrice ?? 0) * 100)
  return {
    userId: String(DEMO_USER_ID), status: '1', ...address, type: '', secKillId: '', orderType: '1',
    storeId: goods.storeId, storeName: goods.storeName, merchantId: goods.merchantId, title: goods.title, groupId: '',
    couponMoney: 0, userCouponsId: '', goodsId: goods.id, img: sku.skuImg, isExpress: goods.isExpress, descrition: '',
    skuId: String(sku.id), price: String(sku.skuPrice), number: String(number), postagePrice: postage / 100,
    payMoney: (total + postage) / 100, relationId: '', detailJson: kind, commissionPrice: '0.00', storeMoney: total / 100,
    ...(colours.length ? { shareString: JSON.stringify(colours) } : {}),
    ...extra,
  }
}

const save = (body: object, headers = me) => call<{ id: number; payMoney: number }>(app, { method: 'POST', url: '/tao/orders/save', headers, payload: body })
const find = (id: number, headers = me) => call<OrderRecord>(app, { url: `/tao/orders/find?id=${id}`, headers })

describe('the rule of paying at once', () => {
  it.each([['色卡', 0], ['剪样', 0], ['大货', 1]])('%s answers status %i', async (checkString, status) => {
    const env = await call(app, { method: 'POST', url: `/tao/api/findclothwithone/payAndNoPay?checkString=${encodeURIComponent(checkString)}`, headers: me, payload: {} })
    expect(env.status).toBe(status)
  })
})

describe('saving an order', () => {
  it('keeps the amounts it worked out itself, with the colours of the goods', async () => {
    const body = await payload('剪样', [3, 2])
    const saved = await save(body)
    expect(saved.status).toBe(0)
    const order = (await find(saved.data.id)).data
    expect(order).toMatchObject({ status: 1, orderType: 1, detailJson: '剪样', number: 5, payMoney: body.payMoney, payWay: 0, consignee: '林晓布' })
    const colours = await call<{ content: { colorName: string; quantity: number }[] }>(app, { url: `/tao/api/orderscolorcard/getAll?orderNum=${order.orderNum}&page=1&size=30`, headers: me })
    expect(colours.data.content.map((c) => c.quantity)).toEqual([3, 2])
  })

  it.each([
    ['a lowered unit price', { price: '0.01' }, '商品价格已变动，请重新下单'],
    ['a lowered total', { payMoney: 1 }, '订单金额有误，请重新下单'],
    ['a discount without a coupon', { couponMoney: 5 }, '优惠金额与优惠券不符'],
    ['a sku of another goods', { skuId: '9' }, '商品规格与商品不符'],
    ['a colour-card sku named a cut sample', { detailJson: '剪样' }, '商品规格与所选类型不符'],
    ['no address for an express goods', { consignee: '' }, '请设置收货地址信息'],
    ['another user id', { userId: String(OTHER_USER_ID) }, '无权访问该用户的数据'],
  ])('refuses %s', async (_name, change, msg) => {
    const env = await save(await payload('色卡', [], change))
    expect(env.status).not.toBe(0)
    expect(env.msg).toBe(msg)
  })

  it('refuses colours whose quantities do not add up to the number', async () => {
    const env = await save(await payload('剪样', [3, 2], { number: '4' }))
    expect(env.msg).toBe('颜色数量与购买数量不符')
  })

  it('uses a coupon once, tested against the total before any coupon', async () => {
    const offered = await coupons(1)
    // not for goods 1: the silk coupon; expired and used ones are not offered; the two 我的消息 announces are
    expect(offered.map((c) => c.couponName).sort()).toEqual(['全场通用券', '大额满减券', '府绸专享券', '锦程店铺券', '满300减30券', '满300减30券'].sort())
    const general = offered.find((c) => c.couponName === '全场通用券')!
    // 3 cut samples at 36.96 = 110.88, less 5, plus 12 postage
    const body = await payload('剪样', [1, 1, 1], { couponMoney: 5, userCouponsId: general.couponUserId, payMoney: 117.88 })
    const saved = await save(body)
    expect(saved.status).toBe(0)
    expect((await find(saved.data.id)).data).toMatchObject({ couponMoney: 5, payMoney: 117.88, userCouponsId: general.couponUserId })
    expect((await coupons(1)).some((c) => c.couponUserId === general.couponUserId)).toBe(false)
    const again = await save(body)
    expect(again.msg).toBe('优惠券已使用')
  })

  it('refuses a coupon below its minimum and one of another user', async () => {
    const big = (await coupons(1)).find((c) => c.couponName === '大额满减券')!
    const below = await save(await payload('色卡', [], { couponMoney: 100, userCouponsId: big.couponUserId, payMoney: 0 }))
    expect(below.msg).toBe('您不满足使用此劵的资格')
    const foreign = await save({ ...(await payload('色卡')), userId: String(OTHER_USER_ID), userCouponsId: big.couponUserId, couponMoney: 100 }, other)
    expect(foreign.status).not.toBe(0)
  })

  it('numbers two orders of one second apart when they draw alike, and saves both', async () => {
    const second = await sandbox(new Date(Date.UTC(2026, 11, 10, 2, 0, 0)))
    try {
      const headers = signIn(second, DEMO_USER_ID)
      const body = await payload('色卡')
      draws.lined = ['a1b2c3', 'a1b2c3', 'a1b2c3']
      const place = () => call<{ id: number }>(second, { method: 'POST', url: '/tao/orders/save', headers, payload: body })
      const saved = [await place(), await place()]
      expect(saved.map((env) => env.status)).toEqual([0, 0])
      const numbers = await Promise.all(saved.map(async (env) =>
        (await call<OrderRecord>(second, { url: `/tao/orders/find?id=${env.data.id}`, headers })).data.orderNum))
      // the form of every order number: T, the second in China time, six hex digits
      expect(numbers[0]).toBe('T20261210100000a1b2c3')
      expect(numbers[1]).toMatch(/^T20261210100000[0-9a-f]{6}$/)
      expect(numbers[1]).not.toBe(numbers[0])
      expect(draws.lined).toEqual([])
      expect(brokenRules(second.db)).toEqual({})
    } finally {
      draws.lined = []
      await second.close()
    }
  })

  it('shows an order only to its owner', async () => {
    const saved = await save(await payload('色卡'))
    expect((await find(saved.data.id, other)).status).toBe(403)
  })
})

describe('paying', () => {
  async function newOrder() {
    const saved = await save(await payload('色卡'))
    return (await find(saved.data.id)).data
  }
  const provider = (p: string, orderInfo: string) => call(app, { method: 'POST', url: '/tao/sandboxPay/pay', payload: { provider: p, orderInfo } })
  const check = (id: number) => call(app, { url: `/tao/orders/wxPay?ordersId=${id}`, headers: me })

  it('marks an order paid only when the provider pays its signed string, once', async () => {
    const order = await newOrder()
    const reply = await call<string>(app, { url: `/tao/aliPay/payApp?payNum=${order.payNum}&userId=${DEMO_USER_ID}&payMoney=${order.payMoney}`, headers: me })
    expect(reply.status).toBe(0)
    expect((await check(order.id)).status).not.toBe(0)
    expect((await find(order.id)).data.status).toBe(1)

    expect((await provider('alipay', reply.data)).status).toBe(0)
    expect((await find(order.id)).data).toMatchObject({ status: 2, payWay: 4 })
    expect((await check(order.id)).status).toBe(0)
    expect((await provider('alipay', reply.data)).msg).toBe('支付单已使用')
  })

  it('passes the whole WeChat Pay reply through and records WeChat Pay', async () => {
    const order = await newOrder()
    const res = await app.inject({ method: 'POST', url: `/tao/pay/wxPayApp?payNum=${order.payNum}&userId=${DEMO_USER_ID}&payMoney=${order.payMoney}`, headers: me, payload: {} })
    const body = res.json() as { data: WxPayParams }
    expect(body.data.sign).toMatch(/^tvpay1\./)
    expect((await provider('wxpay', res.body)).status).toBe(0)
    expect((await find(order.id)).data).toMatchObject({ status: 2, payWay: 1 })
  })

  it.each([
    ['an altered amount', (s: string) => { const [p, b, sig] = s.split('.'); const c = JSON.parse(Buffer.from(b, 'base64url').toString()); c.a = 1; return `${p}.${Buffer.from(JSON.stringify(c)).toString('base64url')}.${sig}` }, '支付单签名无效'],
    ['a forged signature', (s: string) => s.slice(0, -4) + 'AAAA', '支付单签名无效'],
    ['something else', () => 'hello', '支付单无效'],
  ])('refuses %s and leaves the order unpaid', async (_name, alter, msg) => {
    const order = await newOrder()
    const reply = await call<string>(app, { url: `/tao/aliPay/payApp?payNum=${order.payNum}&userId=${DEMO_USER_ID}`, headers: me })
    expect((await provider('alipay', alter(reply.data))).msg).toBe(msg)
    expect((await find(order.id)).data).toMatchObject({ status: 1, payWay: 0 })
  })

  it('refuses an order string asked for with the wrong amount or for another user', async () => {
    const order = await newOrder()
    expect((await call(app, { url: `/tao/aliPay/payApp?payNum=${order.payNum}&userId=${DEMO_USER_ID}&payMoney=0.01`, headers: me })).msg).toBe('支付金额与订单不符')
    expect((await call(app, { url: `/tao/aliPay/payApp?payNum=${order.payNum}&userId=${OTHER_USER_ID}`, headers: other })).msg).toBe('订单不存在')
  })

  it('pays from the wallet change and refuses when the balance is short', async () => {
    const order = await newOrder()
    const before = (await call<number>(app, { url: `/tao/cash/money/${DEMO_USER_ID}`, headers: me })).data
    expect((await call(app, { url: `/tao/orders/changePay?ordersId=${order.id}`, headers: me })).status).toBe(0)
    const after = (await call<number>(app, { url: `/tao/cash/money/${DEMO_USER_ID}`, headers: me })).data
    expect(Math.round((before - after) * 100)).toBe(Math.round(order.payMoney * 100))
    expect((await find(order.id)).data).toMatchObject({ status: 2, payWay: 6 })
    expect((await call(app, { url: `/tao/orders/changePay?ordersId=${order.id}`, headers: me })).msg).toBe('订单已支付')

    // user 5 has no change
    const five = signIn(app, 5)
    const theirs = await save({ ...(await payload('色卡')), userId: '5' }, five)
    expect((await call(app, { url: `/tao/orders/changePay?ordersId=${theirs.data.id}`, headers: five })).msg).toBe('零钱余额不足')
    expect((await call(app, { url: `/tao/orders/changePay?ordersId=${theirs.data.id}`, headers: me })).status).toBe(403)
  })

  it('pays a points order with points, and refuses what the points do not cover', async () => {
    const pointsOrder = async (goodsId: number) => {
      const g = await goodsOf(goodsId)
      const sku = g.sku[0]
      return save({ ...(await payload('色卡')), orderType: '4', goodsId, storeId: '', storeName: '', merchantId: '', title: g.title,
        skuId: sku.id, price: sku.skuPrice, number: 1, detailJson: '', postagePrice: 0, payMoney: sku.skuPrice, commissionPrice: '' })
    }
    const cheap = await pointsOrder(901)
    expect(cheap.status).toBe(0)
    expect((await find(cheap.data.id)).data).toMatchObject({ orderType: 4, payMoney: 600 })
    expect((await call(app, { url: `/tao/orders/jiFenPay?ordersId=${cheap.data.id}`, headers: me })).status).toBe(0)
    expect((await find(cheap.data.id)).data).toMatchObject({ status: 2, payWay: 7 })
    // fewer than 1500 points are left after 600
    const dear = await pointsOrder(902)
    expect((await call(app, { url: `/tao/orders/jiFenPay?ordersId=${dear.data.id}`, headers: me })).msg).toBe('积分不足')
    // points goods stay out of the money lists, and money goods cannot be bought with points
    const home = await call<{ content: GoodsRecord[] }>(app, '/tao/goods/homeGoods?page=0&size=100')
    expect(home.data.content.some((g) => g.id === 901 || g.id === 902)).toBe(false)
  })
})

describe('order counts', () => {
  it('counts the signed-in user orders per state, and only theirs', async () => {
    const counts = (await call<OrderCountsRecord>(app, { url: `/tao/orders/count?userId=${DEMO_USER_ID}`, headers: me })).data
    expect(counts.count1).toBeGreaterThan(0)
    expect(counts.count2).toBeGreaterThan(0)
    expect((await call(app, { url: `/tao/orders/count?userId=${DEMO_USER_ID}`, headers: other })).status).toBe(403)
  })
})

describe('addresses', () => {
  const list = async (headers = me, userId = DEMO_USER_ID) => (await call<AddressRecord[]>(app, { url: `/tao/address/findByUserId?userId=${userId}`, headers })).data
  const saveAddress = (body: object, headers = me) => call<AddressRecord>(app, { method: 'POST', url: '/tao/address/save', headers, payload: { userId: String(DEMO_USER_ID), ...body } })

  it('keeps one default address per user', async () => {
    const created = await saveAddress({ ...address, consignee: '新地址', isDefault: 1 })
    expect(created.status).toBe(0)
    const rows = await list()
    expect(rows.filter((r) => r.isDefault === 1).map((r) => r.id)).toEqual([created.data.id])
    const def = await call<AddressRecord>(app, { url: `/tao/address/findDefaultByUserId?userId=${DEMO_USER_ID}`, headers: me })
    expect(def.data.id).toBe(created.data.id)
    // another user's default is untouched
    expect((await list(other, OTHER_USER_ID)).filter((r) => r.isDefault === 1)).toHaveLength(1)
  })

  it.each([
    [{ consignee: '' }, '请填写收货人'],
    [{ consignee: '一二三四五六七' }, '收货人不能超过6个字'],
    [{ mobile: '2380000000' }, '手机号码格式不正确'],
    [{ mobile: '1380000000' }, '手机号码格式不正确'],
    [{ provinces: '' }, '请填写所在地区'],
    [{ detail: '' }, '请填写详细地址'],
    [{ detail: 'a\u202eb' }, '详细地址含有不支持的字符'],
  ])('refuses %o', async (change, msg) => {
    expect((await saveAddress({ ...address, ...change })).msg).toBe(msg)
  })

  it('lets only the owner read, change or delete an address', async () => {
    const mine = (await list())[0]
    expect((await call(app, { url: `/tao/address/find?id=${mine.id}`, headers: other })).status).toBe(403)
    expect((await saveAddress({ ...address, id: mine.id, userId: String(OTHER_USER_ID) }, other)).status).toBe(403)
    expect((await call(app, { url: `/tao/address/delete?id=${mine.id}`, headers: other })).status).toBe(403)
    expect((await call(app, { url: `/tao/address/delete?id=${mine.id}`, headers: me })).status).toBe(0)
    expect((await list()).some((r) => r.id === mine.id)).toBe(false)
  })
})
