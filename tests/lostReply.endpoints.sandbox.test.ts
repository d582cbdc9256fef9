// Every call of the app that changes data, through its endpoint module and the app's own
// request clients, against the in-process sandbox: the server acts, the reply is lost on the
// way, and the same call follows (the screen's retry, or the buyer's second tap). What the
// sandbox then holds is what one delivered call leaves, and the second reply is the first's.
// The calls are walked from the table of writes that the document holds the phone to.
import { describe, expect, it } from 'vitest'
import { accountApi } from '../src/api/account'
import { addressApi } from '../src/api/address'
import { appApi } from '../src/api/app'
import { cartApi } from '../src/api/cart'
import { chatApi } from '../src/api/chat'
import { couponsApi } from '../src/api/coupons'
import { fabuApi } from '../src/api/fabu'
import { filesApi } from '../src/api/files'
import { goodsApi } from '../src/api/goods'
import { orderLifeApi } from '../src/api/orderLife'
import { ordersApi } from '../src/api/orders'
import { rewardsApi } from '../src/api/rewards'
import { shopApplyApi } from '../src/api/shopApply'
import { similarApi } from '../src/api/similar'
import { storeApi } from '../src/api/store'
import { walletApi } from '../src/api/wallet'
import { Request } from '../src/app/request'
import { ShopHost } from '../src/app/shopHost'
import { writeTemplates } from '../src/lib/writes'
import type { Db } from '../server/db/index'
import { runSeller } from '../server/orderLife'
import { testConfig } from './harness'
import { onLossyNetwork } from './lostReplies'

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const picture = () => ({ blob: new Blob([png], { type: 'image/png' }), name: 'a.png' })

interface Ctx {
  r: Request
  host: ShopHost
  db: Db
  /** what the first try found out or made ready (a record's id, an uploaded picture), the same for the second */
  once: <T>(name: string, find: () => T | Promise<T>) => Promise<T>
}
/** what a call resolved to, as its caller reads it */
type Outcome = { status?: number; msg?: string; ok?: boolean }

interface Call {
  /** brings the sandbox to where the call can act (a paid order for a refund, say) */
  prepare?: (db: Db) => void
  act: (c: Ctx) => Promise<Outcome>
  /** what the resend is answered, when it is not the first reply */
  resentReply?: Outcome
  /** the outcome is drawn by chance (the lottery): only how many rows these tables hold is compared */
  byChance?: string[]
}

const one = <T>(db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T

const shopApplication = {
  shopName: '晓布面料工作室', shopFuzeName: '林晓布', shopKeFuPhone: '0575-84567890', shopFuzeNumber: '13800000000',
  shopAddress: '浙江省/绍兴市/柯桥区', shopDescAddress: '中国轻纺城东市场2楼2088号', openWay: 3,
  zhutiName: '绍兴晓布纺织有限公司', zhutiYYzhizhao: '913306210000000001', zhutiProvince: '浙江省/绍兴市/柯桥区', zhutiAddressDetail: '笛扬路1号',
  jingyingName: '林晓布', zhengjian: '身份证', jingyingSFZ: '33062119900101123X',
}
/** a code sent to the phone for the purpose, as the sandbox keeps it ("123456") */
const codeSent = (phone: string, purpose: string) => (db: Db) =>
  db.prepare("INSERT OR REPLACE INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92', ?, ?)")
    .run(phone, purpose, Date.now(), Date.now() + 600_000)
const firstId = (c: Ctx, sql: string) => c.once(sql, () => one<{ id: number }>(c.db, sql).id)

/** A complete shop application, its pictures uploaded by the applicant first. */
async function application(c: Ctx) {
  const pictures = await c.once('pictures', async () => {
    const sent: string[] = []
    for (let i = 0; i < 4; i++) sent.push((await filesApi.upload(c.r, picture())).data)
    return sent
  })
  return { ...shopApplication, yyzhizhaoPicture: pictures[0], sfzZheng: pictures[1], sfzFan: pictures[2], sfzShou: pictures[3] }
}

/** How the app makes each call that changes data, user 1 signed in. */
const calls: Record<string, Call> = {
  '/alioss/upload': { act: ({ r }) => filesApi.upload(r, picture()) },
  '/user/updateClientId': { act: ({ r }) => appApi.reportClientId(r, 'cid-lost', '1') },
  '/selfCart/save': {
    act: ({ r }) => cartApi.save(r, { userId: '1', skuId: 1, goodsId: 1, number: 1, merchantId: 0, storeId: null, storeName: '', shareString: '' }),
  },
  '/selfCart/delete': { act: async (c) => cartApi.remove(c.r, await firstId(c, 'SELECT id FROM cart_items WHERE user_id = 1 ORDER BY id')) },
  '/selfUserCollect/save': {
    act: async (c) => goodsApi.collect(c.r, { coverImg: '', goodsId: await firstId(c, 'SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM collects WHERE user_id = 1) ORDER BY id'), price: 10, title: 'x', userId: 1 }),
  },
  '/selfUserCollect/delete': { act: async (c) => goodsApi.uncollect(c.r, await firstId(c, 'SELECT id FROM collects WHERE user_id = 1 ORDER BY id')) },
  '/selfUserBrowse/save': { act: ({ r }) => goodsApi.saveFootprint(r, { coverImg: '', goodsId: 2, price: 10, title: 'x', userId: 1 }) },
  '/selfStoreFollow/save': { act: async (c) => storeApi.follow(c.r, await firstId(c, 'SELECT id FROM stores WHERE id NOT IN (SELECT store_id FROM store_follows WHERE user_id = 1) ORDER BY id'), 1) },
  '/selfStoreFollow/delete': { act: async (c) => storeApi.unfollow(c.r, await firstId(c, 'SELECT id FROM store_follows WHERE user_id = 1 ORDER BY id')) },
  '/self/store/complaint': { act: ({ r }) => storeApi.complain(r, { storeId: 1, userId: 1, reason: '色差', content: '色差明显', img: '' }) },
  '/user/sendMsg/{phone}/{purpose}': { act: ({ r }) => accountApi.sendMsg(r, '13811112222') },
  '/user/bindOpenid': {
    prepare: codeSent('13800000000', 'bindWx'),
    act: ({ r }) => accountApi.login(r, { pwd: 'x1234567', phone: '13800000000', msg: '123456', platform: 'h5', invitation: '', openid: '' }),
  },
  '/user/updateImgUrl': { act: async (c) => accountApi.updateImgUrl(c.r, '1', await c.once('picture', async () => (await filesApi.upload(c.r, picture())).data)) },
  '/user/updateNickName': { act: ({ r }) => accountApi.updateNickName(r, '1', '面料采购小林') },
  '/user/bindPhone': { prepare: codeSent('13811113333', 'bindPhone'), act: ({ r }) => accountApi.bindPhone(r, { userId: '1', phone: '13811113333', msg: '123456' }) },
  // the account goes with its sessions: the resend is told that the login is gone, and nothing more is done
  '/user/accountCancellation': { prepare: codeSent('13800000000', 'cancel'), act: ({ r }) => accountApi.cancel(r, '123456', '13800000000', '1'), resentReply: { status: -102 } },
  '/message/add': { act: ({ r }) => accountApi.feedback(r, { state: 1, title: '建议', content: '希望增加色卡' }) },
  '/shopApply/save': { act: async (c) => shopApplyApi.save(c.r, '1', await application(c)) },
  '/shopApply/update': {
    act: async (c) => {
      const body = await application(c)
      const saved = await c.once('saved', () => shopApplyApi.save(c.r, '1', body))
      if (saved.status) return saved
      return shopApplyApi.update(c.r, '1', { ...body, shopName: '晓布面料' })
    },
  },
  '/chat/save': {
    act: async (c) => chatApi.save(c.r, {
      userId: one<{ code: string }>(c.db, 'SELECT invitation_code AS code FROM users WHERE id = 1').code, userHead: '', userName: '林晓布',
      storeId: await firstId(c, 'SELECT id FROM stores WHERE id NOT IN (SELECT store_id FROM chats WHERE user_id = 1) ORDER BY id'), storeHead: '', storeName: 'x',
    }),
  },
  '/chatContent/list': {
    // the store has written; reading the history marks it read
    prepare: (db) => {
      const chat = Number(db.prepare("INSERT OR IGNORE INTO chats (user_id, store_id, create_time) VALUES (1, 1, '2026-12-01 10:00:00')").run().lastInsertRowid)
      const id = one<{ id: number }>(db, 'SELECT id FROM chats WHERE user_id = 1 AND store_id = 1').id || chat
      db.prepare("INSERT INTO chat_messages (chat_id, type, send_type, content, create_time) VALUES (?, 1, 2, '您好，有货', '2026-12-01 10:01:00')").run(id)
    },
    act: async (c) => chatApi.history(c.r, await firstId(c, 'SELECT id FROM chats WHERE user_id = 1 AND store_id = 1')),
  },
  '/api/file/addfile': { act: ({ host }) => fabuApi.upload(host, picture()) },
  '/api/findclothwithone/insert': {
    act: ({ host }) => fabuApi.insert(host, {
      idList: '', detaileddescription: '找藏青斜纹布', purchasequantity: '100', purchasecompany: '2', highestprice: '', minimumprice: '', termofvalidity: '3', customized: '1', submit: '1',
    }),
  },
  '/api/findclothwithone/delete': { act: async (c) => fabuApi.withdraw(c.host, await firstId(c, 'SELECT id FROM find_cloth_requests WHERE user_id = 1 ORDER BY id')) },
  '/api/findcloth/similar': { act: ({ r }) => similarApi.byPhoto(r, picture()) },
  '/orders/save': {
    // goods 1, three cut samples of sku 2 at the member price of grade 0.7, and the postage
    act: async ({ r }) => {
      const goods = await goodsApi.find(r, 1)
      return ordersApi.save(r, {
        userId: '1', status: '1', consignee: '林晓布', mobile: '13800000000', provinces: '浙江省 绍兴市 柯桥区', detail: '中国轻纺城东市场2楼2088号',
        type: '', secKillId: '', orderType: '1', storeId: goods.data.storeId, storeName: goods.data.storeName ?? '', merchantId: goods.data.merchantId ?? '',
        title: goods.data.title, groupId: '', couponMoney: 0, userCouponsId: '', goodsId: 1, img: '', isExpress: 1, descrition: '', skuId: 2,
        price: 36.96, number: 3, postagePrice: 12, payMoney: 122.88, relationId: '', detailJson: '剪样', commissionPrice: '0', storeMoney: 0,
        shareString: JSON.stringify([{ imgurl: '/x.svg', colornumber: 'C-01', colorname: 'x', quantity: 3, price: 0 }]),
      })
    },
  },
  '/orders/changePay': { act: ({ r }) => ordersApi.changePay(r, 19) },
  '/orders/jiFenPay': { act: ({ r }) => ordersApi.jiFenPay(r, 18) },
  '/pay/wxPayApp': { act: ({ r, db }) => ordersApi.wxPayApp(r, one<{ p: string }>(db, 'SELECT pay_num AS p FROM orders WHERE id = 19').p, '1', '117.88') },
  '/aliPay/payApp': { act: ({ r, db }) => ordersApi.aliPayApp(r, one<{ p: string }>(db, 'SELECT pay_num AS p FROM orders WHERE id = 19').p, '1', '117.88') },
  '/address/save': {
    act: ({ r }) => addressApi.save(r, { userId: '1', consignee: '钱仓库', mobile: '13933334444', provinces: '江苏省 常州市 武进区', detail: '湖塘纺织城5栋12号', isDefault: 0 } as never),
  },
  '/address/delete': { act: ({ r }) => addressApi.remove(r, 2) },
  '/orders/confirm': { act: ({ r }) => orderLifeApi.confirm(r, 3) },
  '/orders/delete': { act: ({ r }) => orderLifeApi.remove(r, 5) },
  '/orders/cancel': { act: ({ r }) => orderLifeApi.cancel(r, 1) },
  '/orders/remind': { act: ({ r }) => orderLifeApi.remind(r, 2, null) },
  '/orders/refund': { act: ({ r }) => orderLifeApi.refund(r, 14, '不想要了') },
  '/selfGoodsComment/save': {
    act: ({ r }) => orderLifeApi.comment(r, { content: '面料不错', goodsId: 5, img: '', orderId: 4, sku: '', skuId: 0, score: 5, userHeader: '', scoreType: 1, userId: 1, userName: '林晓布' }),
  },
  '/cash/bindZhifubao': { act: ({ r }) => walletApi.bindPayee(r, { userId: '1', zhifubaoName: '林晓布', zhifubao: '13800000000' }) },
  '/cash/out/{userId}/{money}': {
    act: async (c) => {
      await c.once('payee', () => walletApi.bindPayee(c.r, { userId: '1', zhifubaoName: '林晓布', zhifubao: '13800000000' }))
      return walletApi.withdraw(c.r, 1, '100')
    },
  },
  '/cash/recharge': { act: ({ r }) => walletApi.topup(r, '1', '88.8', 'alipay') },
  '/selfCouponUser/save': {
    act: async (c) => {
      const offered = await c.once('offered', () => couponsApi.offered(c.r, 1))
      const issue = offered.data?.find((i) => i.getStatus === 1)
      if (!issue) return { status: -1, msg: 'no coupon to claim' }
      return couponsApi.claim(c.r, {
        couponId: issue.couponId, couponIssueId: issue.couponIssueId, couponName: issue.couponName, createTime: issue.createTime,
        goodsIds: issue.goodsIds, status: issue.status, type: issue.type, merchantId: issue.merchantId, storeId: issue.storeId,
        storeName: issue.storeName, lessMoney: issue.coupon.lessMoney, minMoney: issue.coupon.minMoney, nickName: '林晓布', userId: '1',
      })
    },
  },
  '/lottery/draw': { byChance: ['draws'], act: ({ r }) => rewardsApi.draw(r, 1) },
}

/** Calls of the table that the app never makes: the sandbox's own stand-ins for others. */
const notTheApps: Record<string, string> = {
  '/chat/storeSay': 'a store\'s reply, sent by the store\'s own tools',
  '/sandboxPay/pay': 'the payment provider\'s confirmation, which the sandbox plays',
  '/sandbox/seller/ship': 'the seller\'s tools of the sandbox',
  '/sandbox/seller/refund': 'the seller\'s tools of the sandbox',
  '/sandbox/seller/group': 'the seller\'s tools of the sandbox',
}

// one clock for both runs of a call, standing still: the simulated seller and staff, who act as
// time goes by, do the same in both sandboxes
const clock = new Date()

/**
 * What the sandbox holds, without what differs between two runs of the same calls (times, fresh
 * numbers), once the simulated seller, who works through its inbox every second, has caught up.
 */
function holdings(db: Db): Record<string, unknown[]> {
  runSeller(db, clock)
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[])
    .map((t) => t.name).filter((t) => t !== 'sessions' && t !== 'idempotency_keys')
  const steady = (v: unknown) => {
    if (typeof v === 'number' && v > 1e12) return '(time)'
    if (typeof v !== 'string') return v
    if (/^\d{4}-\d{2}-\d{2}/.test(v) || /^[A-Z]{1,3}\d{12,}/.test(v)) return '(time or number)'
    // the names of stored files and the nonces of payments are drawn afresh by each sandbox
    return v.replace(/[0-9a-f]{32}/g, '(random)')
  }
  return Object.fromEntries(tables.map((t) => [t, (db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[])
    .map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, steady(v)])))]))
}

/** The tables whose rows differ, with the rows of each side that the other lacks. */
function differences(a: Record<string, unknown[]>, b: Record<string, unknown[]>): Record<string, { only: unknown[]; without: unknown[] }> {
  const out: Record<string, { only: unknown[]; without: unknown[] }> = {}
  for (const t of Object.keys({ ...a, ...b })) {
    const left = (a[t] ?? []).map((r) => JSON.stringify(r))
    const right = (b[t] ?? []).map((r) => JSON.stringify(r))
    const only = left.filter((r) => !right.includes(r))
    const without = right.filter((r) => !left.includes(r))
    if (only.length || without.length || left.length !== right.length) out[t] = { only: only.map((r) => JSON.parse(r)), without: without.map((r) => JSON.parse(r)) }
  }
  return out
}

async function run(template: string, loseFirst: boolean) {
  const { app, sandbox, network } = await onLossyNetwork(1, { now: () => clock })
  try {
    const token = () => String(app.platform.storage.get('token') ?? '')
    const found = new Map<string, Promise<unknown>>()
    const once = <T>(name: string, find: () => T | Promise<T>): Promise<T> => {
      if (!found.has(name)) found.set(name, Promise.resolve(find()))
      return found.get(name) as Promise<T>
    }
    const c: Ctx = { r: new Request(app.platform, testConfig, token), host: new ShopHost(app.platform, testConfig, token), db: sandbox.db, once }
    const call = calls[template]
    call.prepare?.(sandbox.db)
    const before = holdings(sandbox.db)
    if (loseFirst) network.loseNextReply(template.split('{')[0])
    let reply = await call.act(c)
    if (loseFirst) {
      expect(network.lost, 'the reply of the call was lost').toHaveLength(1)
      expect(reply.status === 0 || reply.ok === true, 'a lost reply reads as a failure').toBe(false)
      reply = await call.act(c)
    }
    return { before, after: holdings(sandbox.db), reply: { status: reply.status, msg: reply.msg, ok: reply.ok } }
  } finally {
    await sandbox.close()
  }
}

describe('a call whose reply is lost, sent again', () => {
  it('every call that changes data is here, or is one the app never makes', () => {
    expect(writeTemplates.filter((t) => !(t in calls) && !(t in notTheApps))).toEqual([])
  })

  it.each(Object.keys(calls))('%s acts once and answers as the first time', async (template) => {
    const once = await run(template, false)
    expect(once.reply.status === 0 || once.reply.ok === true, `${template} acts: ${once.reply.msg}`).toBe(true)
    expect(once.after, 'the call changes what the sandbox holds').not.toEqual(once.before)
    const resent = await run(template, true)
    const chance = calls[template].byChance
    if (chance) {
      const counts = (h: Record<string, unknown[]>) => chance.map((t) => h[t].length)
      expect(counts(resent.after)).toEqual(counts(once.after))
      expect(resent.reply.status).toBe(once.reply.status)
    } else {
      expect(differences(resent.after, once.after)).toEqual({})
      if (calls[template].resentReply) expect(resent.reply).toMatchObject(calls[template].resentReply as object)
      else expect(resent.reply).toEqual(once.reply)
    }
  }, 20_000)
})
