// Nobody sees another person's whole mobile number. Buyers without a nickname are put into
// comments, a group and an invitation chain (some as the write paths store them, some as a
// database kept from before stored them), and then every route of the OpenAPI document is
// called as each of them, as a stranger and signed out, with the records they could name.
// A reply may carry the caller's own number whole, and no other.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openapiDocument, operationsOf, type Operation, type Schema } from './openapiDocument'
import type { OrderRow } from './purchase'
import { call, sandbox, signIn } from './test-support'
import { maskMobiles, publicName } from '../src/lib/mask'

const MOBILE = /(?<!\d)1[3-9]\d{9}(?!\d)/g

let app: FastifyInstance
/** every user's number, by id */
const phones = new Map<number, string>()
const storeLines = new Set<string>()
/** the seeded group, and an order of buyer 1 whose shares name buyer 2 */
let groupId = 0
let sharedOrderId = 0
/** the record ids a caller could name, by parameter name */
const named: Record<string, unknown[]> = {}

const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T
const all = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).all(...args) as T[]

beforeAll(async () => {
  app = await sandbox(new Date(Date.UTC(2026, 11, 10, 2, 0, 0)))
  const db = app.db
  // buyers who never set a nickname: 1 and 3 bought and commented, 2 invited 1, 1 invited 4
  db.prepare("UPDATE users SET nick_name = '' WHERE id IN (1, 2, 3, 4)").run()
  for (const u of all<{ id: number; phone: string }>('SELECT id, phone FROM users')) phones.set(u.id, u.phone)

  // a comment saved through the app by buyer 1 on a received order
  const received = one<OrderRow>('SELECT * FROM orders WHERE user_id = 1 AND status = 4 ORDER BY id')
  const saved = await call(app, { method: 'POST', url: '/tao/selfGoodsComment/save', headers: signIn(app, 1),
    payload: { orderId: received.id, userId: 1, content: '手感很好', score: 5, img: '' } })
  expect(saved.status).toBe(0)
  // and one of buyer 3 as a database from before holds it: the whole number as the name
  db.prepare("INSERT INTO comments (goods_id, user_id, user_name, user_header, score, content, img, reply, create_time) VALUES (?, 3, ?, '', 4, '不错', '', '', '2026-12-09 10:00:00')")
    .run(received.goods_id, phones.get(3))

  // a group of buyer 1 that buyer 2 joined by an order of theirs, names stored whole
  const grouped = one<OrderRow>('SELECT * FROM orders WHERE user_id = 1 AND status = 9 ORDER BY id')
  // a store's contact line is published for buyers to call ("联系电话" of the store's page)
  for (const s of all<{ refund_mobile: string }>('SELECT refund_mobile FROM stores')) storeLines.add(s.refund_mobile)

  const copy = Object.entries(grouped).filter(([k]) => k !== 'id')
    .map(([k, v]) => [k, k === 'user_id' ? 2 : k === 'mobile' ? phones.get(2) : k === 'order_num' || k === 'pay_num' ? `${String(v)}2` : v] as const)
  const added = db.prepare(`INSERT INTO orders (${copy.map(([k]) => k).join(', ')}) VALUES (${copy.map(() => '?').join(', ')})`).run(...copy.map(([, v]) => v))
  const theirs = one<OrderRow>('SELECT * FROM orders WHERE id = ?', Number(added.lastInsertRowid))
  db.prepare("INSERT INTO group_pink_members (group_pink_id, order_id, header_img, nick_name, create_time) VALUES (?, ?, '', ?, '2026-12-09 10:00:00')")
    .run(grouped.group_pink_id, theirs.id, phones.get(2))
  db.prepare("UPDATE group_pink_members SET nick_name = ? WHERE order_id = ?").run(phones.get(1), grouped.id)

  // the commission shares of the invitation chain, with the inviters' names stored whole
  db.prepare('UPDATE order_commissions SET user_name = (SELECT phone FROM users u WHERE u.id = order_commissions.user_id)').run()
  groupId = grouped.group_pink_id as number
  sharedOrderId = one<{ order_id: number }>('SELECT c.order_id FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE o.user_id = 1 ORDER BY c.order_id').order_id

  // of each buyer, an order carrying commission shares; and the orders above
  const orders = all<{ id: number; order_num: string }>(`SELECT id, order_num FROM orders WHERE id IN (?, ?, ?) OR id IN
    (SELECT MIN(c.order_id) FROM order_commissions c JOIN orders o ON o.id = c.order_id WHERE o.user_id IN (1, 2, 3, 4) GROUP BY o.user_id)`,
  grouped.id, theirs.id, received.id)
  const chats = all<{ id: number }>('SELECT id FROM chats WHERE user_id IN (1, 2, 3, 4)')
  const ids = [...new Set([...orders.map((o) => o.id), grouped.group_pink_id, ...chats.map((c) => c.id)])]
  Object.assign(named, {
    id: ids, ordersId: orders.map((o) => o.id), orderId: orders.map((o) => o.id), chatId: chats.map((c) => c.id),
    goodsId: [received.goods_id], orderNum: orders.map((o) => o.order_num),
    relationId: all<{ relation_id: string }>("SELECT relation_id FROM users WHERE relation_id <> ''").map((u) => u.relation_id),
  })
})
afterAll(() => app.close())

/** The numbers that are the user's own: their account's, and those they typed themselves (delivery addresses, a shop application). */
function typedBy(userId: number): string[] {
  return [phones.get(userId) ?? '',
    ...all<{ m: string }>('SELECT mobile AS m FROM addresses WHERE user_id = ? UNION SELECT mobile FROM orders WHERE user_id = ?', userId, userId).map((r) => r.m),
    ...all<Record<string, string>>('SELECT * FROM shop_apply WHERE user_id = ?', userId).flatMap((r) => Object.values(r).map(String))]
}

interface Caller {
  name: string
  userId?: number
}
const callers: Caller[] = [
  { name: 'signed out' },
  { name: 'buyer 1, in a group with buyer 2 and invited by them', userId: 1 },
  { name: 'buyer 2, who invited buyer 1', userId: 2 },
  { name: 'buyer 3, a stranger to them', userId: 3 },
  { name: 'buyer 4, invited by buyer 1', userId: 4 },
]

/** The values the caller may send for a parameter: its own, the records it could name, the document's example. */
function valuesFor(name: string, schema: Schema | undefined, caller: Caller): unknown[] {
  const own = caller.userId ?? 1
  const user = one<Record<string, unknown>>('SELECT id AS userId, relation_id AS relationId, invitation_code AS code, phone FROM users WHERE id = ?', own)
  const from = schema?.['x-from']
  if (from && from in user) return [user[from]]
  if (name === 'userId' && typeof schema?.examples === 'object') return [user.userId, user.code]
  const example = (schema?.examples as unknown[] | undefined)?.[0] ?? schema?.default
  return [...new Set([...(named[name] ?? []), ...(example === undefined ? [] : [example])])].slice(0, 8)
}

/** Every request to try: the product of the parameters' values, kept small. */
function requests(method: string, route: string, op: Operation, caller: Caller): InjectOptions[] {
  const params = (op.parameters ?? []).filter((p) => p.in === 'query' || p.in === 'path')
  const body = Object.values(op.requestBody?.content ?? {})[0]?.schema?.properties ?? {}
  let combos: Record<string, unknown>[] = [{}]
  for (const p of params) {
    const values = valuesFor(p.name, p.schema, caller)
    combos = combos.flatMap((c) => (values.length ? values : ['']).map((v) => ({ ...c, [p.name]: v }))).slice(0, 24)
  }
  const payload = Object.fromEntries(Object.entries(body).map(([k, s]) => [k, valuesFor(k, s, caller)[0] ?? (s.type === 'integer' || s.type === 'number' ? 1 : '1')]))
  const headers: Record<string, string> = caller.userId ? signIn(app, caller.userId) : {}
  return combos.map((c) => {
    let url = route.replace(/:(\w+)/g, (_m, k: string) => encodeURIComponent(String(c[k] ?? '')))
    const query = params.filter((p) => p.in === 'query').map((p) => `${p.name}=${encodeURIComponent(String(c[p.name] ?? ''))}`).join('&')
    if (query) url += `?${query}`
    return { method: method as 'GET' | 'POST', url, headers, ...(method === 'POST' && op.requestBody ? { payload } : {}) }
  })
}

const operations = operationsOf(await openapiDocument())
  .filter(({ op, route }) => op.responses?.['200']?.content?.['application/json'] && !route.startsWith('/wss'))
// what only reads first, then what changes data (it could hide a record the readers look for)
const ordered = [...operations.filter(({ op }) => !op['x-writes']), ...operations.filter(({ op }) => op['x-writes'])]

describe('another person\'s mobile number is never sent whole', () => {
  it('the one rule masks a number and leaves other digits alone', () => {
    expect(maskMobiles('13900000009')).toBe('139****0009')
    expect(maskMobiles('拼团的13900000009和15811112222')).toBe('拼团的139****0009和158****2222')
    // an order number, a payment number, a time in milliseconds and a short code are not numbers of people
    for (const text of ['ZB202612201000001234', '20261220100000123412', '1796000000000', '1390000000', '12345678901'])
      expect(maskMobiles(text)).toBe(text)
    expect([publicName('林晓布', '13800000000', '用户'), publicName('', '13800000000', '用户'), publicName('', '', '用户')])
      .toEqual(['林晓布', '138****0000', '用户'])
  })

  it('the buyers without a nickname are in the comments, the group and the chain as the suite means', async () => {
    expect(operations.length).toBeGreaterThan(100)
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM users WHERE id IN (1, 2, 3, 4) AND nick_name = '' AND phone <> ''").n).toBe(4)
    expect(named.id?.length).toBeGreaterThan(3)
  })

  it.each(callers.map((c) => [c.name, c] as const))('as %s, no reply of any route carries another person\'s number', async (_name, caller) => {
    const leaks: string[] = []
    const own = new Set(caller.userId ? typedBy(caller.userId) : [])
    let answered = 0
    for (const { method, route, op } of ordered) {
      for (const req of requests(method, route, op, caller)) {
        const res = await app.inject(req)
        answered += 1
        const whole = [...res.body.matchAll(MOBILE)].map((m) => m[0]).filter((n) => !own.has(n) && !storeLines.has(n))
        if (whole.length) leaks.push(`${req.method} ${String(req.url)}: ${[...new Set(whole)].join(', ')}`)
      }
    }
    expect(answered).toBeGreaterThan(150)
    expect(leaks).toEqual([])
  })

  it('the routes that show the seeded buyers show them masked', async () => {
    const goodsId = named.goodsId[0]
    const comments = await call<{ content: { userName: string }[] }>(app, `/tao/selfGoodsComment/list?page=0&size=50&scoreType=0&goodsId=${goodsId}`)
    expect(comments.data.content.map((c) => c.userName)).toEqual(expect.arrayContaining(['138****0000', '137****0003']))
    // what the app saves now is stored masked too, not only sent so
    expect(all<{ user_name: string }>('SELECT user_name FROM comments WHERE user_id = 1').map((c) => c.user_name)).toContain('138****0000')
    const group = await call<{ pinkUserList: { nickName: string }[] }>(app, { url: `/tao/selfGroupPink/find?id=${groupId}`, headers: signIn(app, 1) })
    expect(group.data.pinkUserList.map((m) => m.nickName)).toEqual(expect.arrayContaining(['139****0002']))
    const order = await call<{ relationList: { userName: string }[] }>(app, { url: `/tao/orders/find?id=${sharedOrderId}`, headers: signIn(app, 1) })
    expect(order.data.relationList.map((r) => r.userName)).toEqual(['139****0002'])
  })
})
