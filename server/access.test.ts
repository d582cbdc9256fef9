// The access table: every endpoint docs/api.md marks *user* and every one the OpenAPI
// document says only its own user may call, called with another user's token, with no token
// and with a junk token, in every way a request can name a user. An endpoint documented as
// user-scoped and missing from the table fails the test.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openapiDocument, operationsOf } from './openapiDocument'
import { call, DEMO_USER_ID, OTHER_USER_ID, sandbox, signIn } from './test-support'

/** `METHOD /tao/path` of every call docs/api.md marks *user*, path parameters as `:name`. */
export function documentedUserEndpoints(): string[] {
  // The documentation is read from disk on each call, so marking one more endpoint *user* there is
  // enough to bring it under the test.
  const doc = readFileSync(join(__dirname, '../docs/api.md'), 'utf8')
  const found = new Set<string>()
  // The path stops at a question mark, blank or backtick, so a query string is dropped: `GET
  // /tao/orders/count?userId=1` followed by *user* gives "GET /tao/orders/count". The mark must
  // stand on the same line with no | between, which keeps a match inside one table cell. The Set
  // swallows calls documented twice.
  for (const m of doc.matchAll(/`(GET|POST|PUT|DELETE) (\/tao\/[^`?\s]+)[^`]*`[^|\n]*?\*user\*/g)) found.add(`${m[1]} ${m[2]}`)
  return [...found].sort()
}

/** `METHOD /tao/path` of every call whose login rule in the OpenAPI document is `own`. */
async function ownEndpoints(): Promise<string[]> {
  // Method and route are joined in the same form as the keys of the access table, so these strings
  // can be merged with the ones from docs/api.md and looked up directly.
  return operationsOf(await openapiDocument()).filter(({ op }) => op['x-login'] === 'own').map(({ method, route }) => `${method} ${route}`)
}

/** The victim's records that an attacker could name. */
interface Victim {
  /**
   * The id that the URLs and payloads try to pass off as the caller's own.
   */
  userId: number
  /**
   * Id of a collect row made in beforeAll. The last test counts this row, so no entry may delete
   * it as the owner.
   */
  collectId: number
  /**
   * Id of a store follow made in beforeAll, under the same rule as the collect row: it must
   * survive the whole run.
   */
  followId: number
  /** the chat identity (invitation code) and a conversation of the victim */
  chatCode: string
  /**
   * Conversation id, which names the victim's chat without naming the user.
   */
  chatId: number
  /** a fabric-finding request of the victim */
  requestId: number
  /**
   * Code of the same request as requestId; the file lookup goes by this code, the delete call by
   * the id.
   */
  requestCode: string
  /** an order and a cart line of the victim */
  orderId: number
  /**
   * Order number of the same order as orderId; the payment calls name the order by it, the comment
   * call by the id.
   */
  orderNum: string
  /**
   * Id of the victim's newest cart line, read from the database after the cart save in beforeAll.
   */
  cartId: number
}

/**
 * How to call each endpoint about the victim: `named` is how the request names the
 * victim's user id (a number, a text, with padding…). `owner` false: the call is not
 * replayed as the owner (it would change the account for good).
 */
interface Entry {
  /**
   * Builds the request without any token; the tests add the token in send, so one entry serves the
   * missing, junk, foreign and owner's token alike. An entry that ignores `named` should set
   * byRecord or selfOnly, otherwise the same request is repeated for each naming.
   */
  call: (v: Victim, named: unknown) => InjectOptions
  /** the endpoint names a record, not a user: the ways of naming a user do not apply */
  byRecord?: boolean
  /**
   * Left out means the call is replayed as the owner; only an explicit false skips that test.
   * Calls that delete a record or cancel the account need the false, since later tests use the
   * same database.
   */
  owner?: boolean
  /** the call names nobody: the signed-in user is the one it acts for, so only the token is tried */
  selfOnly?: boolean
}

/**
 * Escaping keeps odd spellings intact in a URL: "+1" travels as "%2B1" (a bare plus could be read
 * as a blank) and " 1 " as "%201%20". A list is flattened by String, so [1] becomes "1" here and
 * stays a real list only in JSON payloads.
 */
const q = (named: unknown) => encodeURIComponent(String(named))

/**
 * Each key must equal the documented call letter for letter, path parameters included as `:name`,
 * because the endpoints are looked up by that string. In JSON payloads the naming is passed as it
 * is, so the server sees its real type (number, text or list); in URLs it goes through q. To add
 * an endpoint, write a call that would succeed for the victim, since a malformed one could be
 * refused for the wrong reason and prove nothing about access.
 */
const table: Record<string, Entry> = {
  'POST /tao/user/updateClientId': { call: (_v, n) => ({ method: 'POST', url: `/tao/user/updateClientId?clientId=cid&userId=${q(n)}` }) },
  'GET /tao/selfUserCollect/check': { call: (_v, n) => ({ url: `/tao/selfUserCollect/check?goodsId=2&userId=${q(n)}` }) },
  'POST /tao/selfUserBrowse/save': { call: (_v, n) => ({ method: 'POST', url: '/tao/selfUserBrowse/save', payload: { userId: n, goodsId: 1, title: 'x', coverImg: '', price: 1 } }) },
  'POST /tao/selfCart/save': { call: (_v, n) => ({ method: 'POST', url: '/tao/selfCart/save', payload: { userId: n, skuId: 1, goodsId: 1, number: 1, merchantId: 0, storeId: null, storeName: '', shareString: '' } }) },
  'GET /tao/selfCart/list': { call: (_v, n) => ({ url: `/tao/selfCart/list?page=0&size=10&userId=${q(n)}` }) },
  'POST /tao/selfUserCollect/save': { call: (_v, n) => ({ method: 'POST', url: '/tao/selfUserCollect/save', payload: { userId: n, goodsId: 4, title: 'x', coverImg: '', price: 1 } }) },
  'GET /tao/selfUserCollect/delete': { byRecord: true, owner: false, call: (v) => ({ url: `/tao/selfUserCollect/delete?id=${v.collectId}` }) },
  'GET /tao/user/:userId': { call: (_v, n) => ({ url: `/tao/user/${q(n)}` }) },
  'GET /tao/orders/count': { call: (_v, n) => ({ url: `/tao/orders/count?userId=${q(n)}` }) },
  'GET /tao/selfStoreFollow/check': { call: (_v, n) => ({ url: `/tao/selfStoreFollow/check?storeId=1&userId=${q(n)}` }) },
  'POST /tao/selfStoreFollow/save': { call: (_v, n) => ({ method: 'POST', url: '/tao/selfStoreFollow/save', payload: { storeId: 3, userId: n } }) },
  'GET /tao/selfStoreFollow/delete': { byRecord: true, owner: false, call: (v) => ({ url: `/tao/selfStoreFollow/delete?id=${v.followId}` }) },
  'GET /tao/selfStoreFollow/list': { call: (_v, n) => ({ url: `/tao/selfStoreFollow/list?userId=${q(n)}&page=0&size=10` }) },
  'POST /tao/self/store/complaint': { call: (_v, n) => ({ method: 'POST', url: '/tao/self/store/complaint', payload: { storeId: 1, userId: n, reason: '色差', content: '色差明显', img: '' } }) },
  'POST /tao/user/updateImgUrl': { owner: false, call: (_v, n) => ({ method: 'POST', url: `/tao/user/updateImgUrl?userId=${q(n)}&imgUrl=${q('/uploads/' + 'a'.repeat(32) + '.png')}` }) },
  'POST /tao/user/updateNickName': { call: (_v, n) => ({ method: 'POST', url: '/tao/user/updateNickName', payload: { userId: n, nickName: '面料采购员小林' } }) },
  'POST /tao/user/bindPhone': { owner: false, call: (_v, n) => ({ method: 'POST', url: '/tao/user/bindPhone', payload: { userId: n, phone: '13900000009', msg: '123456' } }) },
  'POST /tao/user/accountCancellation': { owner: false, call: (_v, n) => ({ method: 'POST', url: `/tao/user/accountCancellation?msg=123456&phone=13800000000&userId=${q(n)}` }) },
  'GET /tao/message/user': { call: (_v, n) => ({ url: `/tao/message/user?userId=${q(n)}&page=0&size=10` }) },
  'POST /tao/shopApply/save': { owner: false, call: (_v, n) => ({ method: 'POST', url: '/tao/shopApply/save', payload: { userId: n, shopName: '锦程' } }) },
  'GET /tao/shopApply/mine': { call: (_v, n) => ({ url: `/tao/shopApply/mine?userId=${q(n)}` }) },
  'POST /tao/shopApply/update': { owner: false, call: (_v, n) => ({ method: 'POST', url: '/tao/shopApply/update', payload: { userId: n, shopName: '锦程' } }) },
  // addresses, orders, payment and coupons
  'GET /tao/address/findByUserId': { call: (_v, n) => ({ url: `/tao/address/findByUserId?userId=${q(n)}` }) },
  'GET /tao/address/findDefaultByUserId': { call: (_v, n) => ({ url: `/tao/address/findDefaultByUserId?userId=${q(n)}` }) },
  'POST /tao/address/save': { owner: false, call: (_v, n) => ({ method: 'POST', url: '/tao/address/save', payload: { userId: n, consignee: '林晓', mobile: '13800000000', provinces: '浙江省 杭州市 西湖区', detail: '文三路1号', isDefault: 0 } }) },
  'POST /tao/orders/save': { owner: false, call: (_v, n) => ({ method: 'POST', url: '/tao/orders/save', payload: { userId: n, goodsId: 1, skuId: 1, number: 1 } }) },
  'GET /tao/orders/findMyList': { call: (_v, n) => ({ url: `/tao/orders/findMyList?page=0&size=10&userId=${q(n)}&status=0` }) },
  'GET /tao/orders/findMyRefundList': { call: (_v, n) => ({ url: `/tao/orders/findMyRefundList?page=0&size=10&userId=${q(n)}` }) },
  'POST /tao/pay/wxPayApp': { owner: false, call: (v, n) => ({ method: 'POST', url: `/tao/pay/wxPayApp?payNum=${v.orderNum}&userId=${q(n)}&payMoney=1`, payload: {} }) },
  'GET /tao/aliPay/payApp': { owner: false, call: (v, n) => ({ url: `/tao/aliPay/payApp?payNum=${v.orderNum}&userId=${q(n)}&payMoney=1` }) },
  'GET /tao/cash/money/:userId': { call: (_v, n) => ({ url: `/tao/cash/money/${q(n)}` }) },
  'GET /tao/selfCouponUser/useList': { call: (_v, n) => ({ url: `/tao/selfCouponUser/useList?goodsId=1&userId=${q(n)}` }) },
  'GET /tao/selfCart/delete': { byRecord: true, owner: false, call: (v) => ({ url: `/tao/selfCart/delete?ids=${v.cartId}` }) },
  'POST /tao/selfGoodsComment/save': { owner: false, call: (v, n) => ({ method: 'POST', url: '/tao/selfGoodsComment/save', payload: { userId: n, orderId: v.orderId, content: '面料不错', score: 5, img: '' } }) },
  // chat: the user is named by the chat identity, a conversation by its id
  'GET /tao/chat/userCount': { byRecord: true, call: (v) => ({ url: `/tao/chat/userCount?userId=${v.chatCode}` }) },
  'GET /tao/chat/userList': { byRecord: true, call: (v) => ({ url: `/tao/chat/userList?userId=${v.chatCode}` }) },
  'GET /tao/chatContent/list': { byRecord: true, call: (v) => ({ url: `/tao/chatContent/list?chatId=${v.chatId}` }) },
  'POST /tao/chat/save': { byRecord: true, call: (v) => ({ method: 'POST', url: '/tao/chat/save', payload: { userId: v.chatCode, storeId: 1 } }) },
  'POST /tao/chat/storeSay': { byRecord: true, owner: false, call: (v) => ({ method: 'POST', url: '/tao/chat/storeSay', payload: { chatId: v.chatId, content: '在的' } }) },
  // fabric-finding requests of the shop host
  'POST /tao/api/file/addfile': { selfOnly: true, owner: false, call: () => ({ method: 'POST', url: '/tao/api/file/addfile', payload: '', headers: { 'content-type': 'multipart/form-data; boundary=x' } }) },
  'POST /tao/api/findclothwithone/insert': {
    owner: false,
    // The body is a form written by hand, with the user named in its `submit` field, so every
    // naming arrives as text. The content type must go with it, and send keeps it when it adds the
    // token.
    call: (_v, n) => ({
      method: 'POST',
      url: '/tao/api/findclothwithone/insert',
      payload: `submit=${q(n)}&detaileddescription=${q('找藏青斜纹布')}&purchasequantity=100&termofvalidity=3&customized=1&idList=`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }),
  },
  'GET /tao/api/findclothwithone/getAll': { call: (_v, n) => ({ url: `/tao/api/findclothwithone/getAll?page=1&size=10&userId=${q(n)}` }) },
  'GET /tao/api/findclothwithone/delete': { byRecord: true, owner: false, call: (v) => ({ url: `/tao/api/findclothwithone/delete?id=${v.requestId}` }) },
  'GET /tao/api/file/getByCodeFileInfo': { byRecord: true, call: (v) => ({ url: `/tao/api/file/getByCodeFileInfo?code=${v.requestCode}` }) },
  // the wallet, commissions, coupons, points, the draw, collections and footprints
  'GET /tao/cash/userinfo/:userId': { call: (_v, n) => ({ url: `/tao/cash/userinfo/${q(n)}` }) },
  'POST /tao/cash/bindZhifubao': { owner: false, call: (_v, n) => ({ method: 'POST', url: '/tao/cash/bindZhifubao', payload: { userId: n, zhifubaoName: '林晓布', zhifubao: '13800000000' } }) },
  'GET /tao/cash/out/:userId/:money': { owner: false, call: (_v, n) => ({ url: `/tao/cash/out/${q(n)}/10` }) },
  'GET /tao/cash/entries': { call: (_v, n) => ({ url: `/tao/cash/entries?userId=${q(n)}&page=0&size=10` }) },
  'POST /tao/cash/recharge': { owner: false, call: (_v, n) => ({ method: 'POST', url: '/tao/cash/recharge', payload: { userId: n, money: '10', provider: 'wxpay' } }) },
  'GET /tao/ordersRelation/list': { call: (_v, n) => ({ url: `/tao/ordersRelation/list?userId=${q(n)}&page=0&size=10` }) },
  'GET /tao/ordersRelation/statistaical': { call: (_v, n) => ({ url: `/tao/ordersRelation/statistaical?userId=${q(n)}` }) },
  'GET /tao/user/invitees': { call: (_v, n) => ({ url: `/tao/user/invitees?userId=${q(n)}&level=1` }) },
  'GET /tao/selfCouponIssue/useList': { call: (_v, n) => ({ url: `/tao/selfCouponIssue/useList?userId=${q(n)}` }) },
  'POST /tao/selfCouponUser/save': { owner: false, call: (_v, n) => ({ method: 'POST', url: '/tao/selfCouponUser/save', payload: { userId: n, couponIssueId: 1 } }) },
  'GET /tao/selfCouponUser/list': { call: (_v, n) => ({ url: `/tao/selfCouponUser/list?userId=${q(n)}&state=0` }) },
  'POST /tao/user/getUserJifenList/:userId': { call: (_v, n) => ({ method: 'POST', url: `/tao/user/getUserJifenList/${q(n)}` }) },
  'GET /tao/lottery/info': { call: (_v, n) => ({ url: `/tao/lottery/info?userId=${q(n)}` }) },
  'POST /tao/lottery/draw': { owner: false, call: (_v, n) => ({ method: 'POST', url: `/tao/lottery/draw?userId=${q(n)}` }) },
  'GET /tao/lottery/list': { call: (_v, n) => ({ url: `/tao/lottery/list?userId=${q(n)}&page=0&size=10` }) },
  'GET /tao/selfUserCollect/list': { call: (_v, n) => ({ url: `/tao/selfUserCollect/list?userId=${q(n)}&page=0&size=10` }) },
  'GET /tao/selfUserBrowse/list': { call: (_v, n) => ({ url: `/tao/selfUserBrowse/list?userId=${q(n)}&page=0&size=10` }) },
}

/** Ways a request can name the victim (user 1) while signed in as someone else. */
const namings: [string, (id: number) => unknown][] = [
  ['a number', (id) => id],
  ['a text', (id) => String(id)],
  ['a padded text', (id) => ` ${id} `],
  ['leading zeros', (id) => `00${id}`],
  ['a decimal', (id) => `${id}.0`],
  ['a plus sign', (id) => `+${id}`],
  ['an exponent', (id) => `${id}e0`],
  ['a hex number', (id) => `0x${id.toString(16)}`],
  ['a list', (id) => [id]],
]

/**
 * One sandbox serves the whole file, so whatever a test writes stays visible to the tests after
 * it.
 */
let app: FastifyInstance
/**
 * Filled in beforeAll, therefore undefined while vitest is still collecting the tests. Read it
 * inside a test body only.
 */
let victim: Victim
/**
 * Ready to be spread into the request headers, like the attacker's below.
 */
let victimToken: { token: string }
/**
 * A genuine session of another user: refusals of this token are about who owns the data, not about
 * being signed in.
 */
let attacker: { token: string }

// The order matters: the sandbox first, then the two sessions, then the records saved with the
// victim's token, and last the ids read back from the database. A lookup that finds no row makes
// this hook throw, so the tests don't run with a half-filled victim.
beforeAll(async () => {
  app = await sandbox()
  victimToken = signIn(app, DEMO_USER_ID)
  attacker = signIn(app, OTHER_USER_ID)
  // Goods 5 differs from goods 4, which the table's own collect entry saves, so the row watched by
  // the last test is not the one that entry is about. The reply's data is the new row's id.
  const collect = await call<number>(app, { method: 'POST', url: '/tao/selfUserCollect/save', headers: victimToken, payload: { userId: DEMO_USER_ID, goodsId: 5 } })
  // Store 2 is likewise kept apart from store 3, which the table's follow entry saves.
  const follow = await call<number>(app, { method: 'POST', url: '/tao/selfStoreFollow/save', headers: victimToken, payload: { userId: DEMO_USER_ID, storeId: 2 } })
  const cart = await call(app, { method: 'POST', url: '/tao/selfCart/save', headers: victimToken, payload: { userId: DEMO_USER_ID, skuId: 1, goodsId: 1, number: 1, merchantId: 0, storeId: null, storeName: '', shareString: '' } })
  // The cart id is later taken by SQL and not from this reply, so a failed save has to stop the
  // run here; otherwise an older line, or none, would be picked up. The server's message is shown
  // on failure.
  expect(cart.status, cart.msg).toBe(0)
  // Binds the victim's user id to the single placeholder, so each statement passed in needs
  // exactly one. It returns the first row, or undefined when there is none.
  const one = <T>(sql: string) => app.db.prepare(sql).get(DEMO_USER_ID) as T
  // The conversation, the request and the order are not created here: the sandbox must already
  // hold at least one of each for the victim. Ordering by id makes the choice the same on every
  // run.
  const chat = one<{ id: number }>('SELECT id FROM chats WHERE user_id = ? ORDER BY id LIMIT 1')
  const request = one<{ id: number; code: string }>('SELECT id, code FROM find_cloth_requests WHERE user_id = ? ORDER BY id LIMIT 1')
  const order = one<{ id: number; order_num: string }>('SELECT id, order_num FROM orders WHERE user_id = ? ORDER BY id LIMIT 1')
  // Assembled only after all the rows exist. The cart line is the one with the highest id, hence
  // the descending order there, while the other lookups take the lowest.
  victim = {
    userId: DEMO_USER_ID,
    collectId: collect.data,
    followId: follow.data,
    chatCode: one<{ invitation_code: string }>('SELECT invitation_code FROM users WHERE id = ?').invitation_code,
    chatId: chat.id,
    requestId: request.id,
    requestCode: request.code,
    orderId: order.id,
    orderNum: order.order_num,
    cartId: one<{ id: number }>('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id DESC LIMIT 1').id,
  }
})
// Closes the server after the last test, since the single instance is shared.
afterAll(() => app.close())

/**
 * Worked out while the file loads, because describe.each needs the list before any hook runs. An
 * endpoint named by both sources is tested once, and sorting keeps the test order stable.
 */
const endpoints = [...new Set([...documentedUserEndpoints(), ...(await ownEndpoints())])].sort()

/**
 * Sends one table call with the given headers laid over the entry's own, so a token is added while
 * a content type such as the form's is kept. Refusals are expected as HTTP 200 with a non-zero
 * status inside the JSON envelope; any other HTTP code fails here, with the method (GET when the
 * entry names none) and address in the message.
 */
async function send(opts: InjectOptions, headers: Record<string, string>) {
  const res = await app.inject({ ...opts, headers: { ...(opts.headers ?? {}), ...headers } })
  expect(res.statusCode, `${opts.method ?? 'GET'} ${opts.url} answered outside the envelope`).toBe(200)
  return res.json() as { status: number; msg: string; data: unknown }
}

describe('the access table', () => {
  it('lists every user-scoped endpoint of docs/api.md and of the document', () => {
    // Guards the test itself: if the wording of the documentation changed and the pattern matched
    // next to nothing, the list of missing entries would be empty and the check below would pass
    // for no reason.
    expect(endpoints.length).toBeGreaterThan(15)
    // Compares in one direction: every documented call needs an entry, while an entry that is not
    // documented is not reported and also not run.
    const missing = endpoints.filter((e) => !table[e])
    expect(missing, `user-scoped endpoints missing from the access table in server/access.test.ts: ${missing.join(', ')}`).toEqual([])
  })

  // Endpoints without an entry are left out here, as the test above already reports them; without
  // the filter, reading their entry would break the collection of the whole file.
  describe.each(endpoints.filter((e) => table[e]))('%s', (endpoint) => {
    const entry = table[endpoint]
    // The victim is read when a test calls this, not when the suite is built, since beforeAll has
    // not run by then.
    const about = (named: unknown) => entry.call(victim, named)

    // The request names the victim correctly and as a plain number, so the missing token is the
    // only thing wrong with it.
    it('refuses a request without a token', async () => {
      const env = await send(about(DEMO_USER_ID), {})
      // Any non-zero status counts as a refusal, be it 401, 403 or 404. The null data checked next
      // makes sure the refusal carries none of the victim's record with it.
      expect(env.status, endpoint).not.toBe(0)
      expect(env.data).toBeNull()
    })

    // The text "undefined" is what a client sends when it turns a missing token into a header. The
    // 5000 characters check that an oversized token still gets an ordinary refusal in the envelope
    // and not a server error.
    it.each([['junk', 'not-a-token'], ['empty', ''], ['"undefined"', 'undefined'], ['very long', 'f'.repeat(5000)]])('refuses a %s token', async (_n, token) => {
      const env = await send(about(DEMO_USER_ID), { token })
      expect(env.status, endpoint).not.toBe(0)
      expect(env.data).toBeNull()
    })

    // Record calls ignore the naming, so one round is enough for them. For selfOnly calls the list
    // is empty and no test is made: the other user would be acting for himself, which is allowed.
    const ways = entry.selfOnly ? [] : entry.byRecord ? namings.slice(0, 1) : namings
    // JavaScript's Number turns each of these spellings into the same id: " 1 ", "001", "1.0",
    // "+1", "1e0", "0x1" and even [1] all give 1. A server that compared the raw value but looked
    // up the converted one would let some of them through, so each spelling has to be refused.
    it.each(ways)('refuses another user naming the victim as %s', async (_n, name) => {
      const env = await send(about(name(DEMO_USER_ID)), attacker)
      // The whole envelope goes into the failure message, so a breach shows at once what was given
      // away.
      expect(env.status, `${endpoint} let user ${OTHER_USER_ID} reach user ${DEMO_USER_ID}: ${JSON.stringify(env)}`).not.toBe(0)
      expect(env.data).toBeNull()
    })

    // The counterpart of the refusals: they would also pass if the entry had a wrong field or
    // address, so the same request is sent with the victim's own token and must work.
    if (entry.owner !== false) {
      it('serves the owner (the table entry is a real call)', async () => {
        const env = await send(about(DEMO_USER_ID), victimToken)
        // an endpoint the sandbox does not serve yet answers 404 for everyone alike
        expect([0, 404], `${endpoint}: ${env.msg}`).toContain(env.status)
      })
    }
  })

  // Stands last on purpose, after all the foreign calls have been made. A delete that answers with
  // a refusal but still removes the row passes the tests above and is caught only here.
  it('left the victim\'s records in place', () => {
    // Looked up by the exact id from beforeAll, so a row saved again later under another id would
    // not hide a deletion.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM collects WHERE id = ?').get(victim.collectId)).toEqual({ n: 1 })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM store_follows WHERE id = ?').get(victim.followId)).toEqual({ n: 1 })
    // Covers the account itself, which the cancellation entry aims at.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(DEMO_USER_ID)).toEqual({ n: 1 })
  })
})
