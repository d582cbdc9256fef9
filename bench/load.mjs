// npm run bench:load: the sandbox under load, in its own process on a database file of its
// own, as `npm start` runs it. Reads (home, list, detail, search, and a store and a page of
// comments, which it builds anew for every request: no cache, so they show what building and
// writing a reply costs) at 200 connections, then
// writes (cart add, order save, wallet payment) at 50, by signed-in buyers prepared through
// the API as the app would, each payment of an order of its own. Afterwards the books are
// read from the sandbox's database: every wallet the sum of its entries, every paid order
// with its payment. A benchmark, not a test: one verdict per goal, raw figures in
// bench/out/load.json.
//
// Settings: LOAD_PORT (8174), LOAD_SECONDS (10 per endpoint), LOAD_WORKERS (4 client threads for the reads).
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os, { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { bookFaults } from '../server/books.ts'
import { orderPayload } from '../src/lib/order.ts'
import { cartItem, chosenColours } from '../src/lib/purchase.ts'
import { loadAverage, waitForSandbox } from './support.mjs'

const port = Number(process.env.LOAD_PORT ?? 8174)
const seconds = Number(process.env.LOAD_SECONDS ?? 10)
const readConnections = 200
const writeConnections = 50
// One client thread cannot drive 200 connections here: it tops out before a bare Node server
// does, and its own queue then shows as server latency. Four worker threads share the reads.
// The writes are fewer and need their own state per request (whose token, which order), which
// worker threads cannot be handed: one thread drives them.
const workers = Number(process.env.LOAD_WORKERS ?? 4)
const warmUp = 2
const goals = { readP99Ms: 50, writeP99Ms: 100 }
// a fixed code, as the sandbox allows on this machine's address only
const smsCode = '246810'
const base = `http://127.0.0.1:${port}`

// the reads ask as a browser or the phone app does, which take gzip
const gzipHeaders = { 'accept-encoding': 'gzip, deflate, br' }
const reads = [
  ['home', '/tao/goods/homeGoods?page=0&size=10'],
  ['list', '/tao/goods/selectGoods?page=0&size=10&sort=createAt'],
  ['detail', '/tao/goods/find?id=1'],
  ['search', `/tao/goods/userList?page=0&size=10&type=&title=${encodeURIComponent('棉')}&sort=createAt&brandId=`],
]
// beside the goal's reads: two built anew for every request
const uncached = [
  ['store', '/tao/self/store/find?id=1'],
  ['comments', '/tao/selfGoodsComment/list?goodsId=1&page=0&size=10'],
]

const dataDir = mkdtempSync(join(tmpdir(), 'telvano-load-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SMS_CODE: smsCode, DATA_DIR: dataDir },
  stdio: 'ignore',
})
const exited = new Promise((r) => server.once('exit', r))
const stopServer = async () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM')
  await exited
}

/** A call as the app makes it; anything but a successful envelope stops the preparation. */
async function api(path, { token, body } = {}) {
  const res = await fetch(base + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(token ? { token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const env = await res.json()
  if (env.status !== 0) throw new Error(`${path} answered ${JSON.stringify(env).slice(0, 300)}`)
  return env.data
}

const pct = (r) => ({ rps: Math.round(r.requests.average), p50: r.latency.p50, p90: r.latency.p90, p99: r.latency.p99, max: r.latency.max, requests: r.requests.total })

// ---- reads

/** One read endpoint: an untimed run first, so the sandbox's code is compiled and its connections open. */
async function readRun(path) {
  const opts = {
    url: base + path, connections: readConnections, workers, headers: gzipHeaders,
    // a reply that is not a successful envelope is counted (a file, for the worker threads)
    verifyBody: resolve('bench/load-reply.cjs'),
  }
  await autocannon({ ...opts, duration: warmUp })
  const r = await autocannon({ ...opts, duration: seconds })
  return { ...pct(r), errors: r.errors + r.timeouts + r.non2xx + r.mismatches }
}

// ---- the buyers and what they buy, prepared before anything is timed

async function prepare() {
  const invitation = (await api('/tao/common/type/4')).value
  const users = []
  for (let i = 0; i < writeConnections; i++) {
    const phone = `1990000${String(i).padStart(4, '0')}`
    const fresh = await api(`/tao/user/sendMsg/${phone}/bindWx`)
    if (fresh !== 'register') throw new Error(`${phone} has an account already: the buyers of the bench are new`)
    const login = await api('/tao/user/bindOpenid', { body: { pwd: 'bench-123', phone, msg: smsCode, platform: 'app', invitation, openid: '' } })
    users.push({ id: String(login.userId), token: login.uuid, orders: [], warmOrders: [] })
  }
  // the first goods of the home, with their colour cards
  const home = (await api('/tao/goods/homeGoods?page=0&size=8')).content
  const goods = []
  for (const g of home) {
    const record = await api(`/tao/goods/find?id=${g.id}`)
    const cards = await api(`/tao/api/colorcard/findByCommodityid?commodityid=${g.id}`)
    goods.push({ record, cards })
  }
  return { users, goods }
}

const address = { consignee: '柯桥测试', mobile: '13900000000', provinces: '浙江省 绍兴市 柯桥区', detail: '中国轻纺城北市场1楼1号' }

/** A cut sample of two colours into the cart, as the purchase panel sends it. */
function cartBody(user, { record, cards }) {
  const colours = cards.slice(0, 2).map((c) => ({ ...c, quantity: 1 }))
  return cartItem({
    userId: user.id, sku: record.sku[1], quantity: 2, merchantId: record.merchantId ?? '', storeId: record.storeId ?? '',
    storeName: record.store?.storeName ?? '', shareString: chosenColours(colours),
  })
}

/** A colour card ordered, as the order confirmation sends it. */
function orderBody(user, { record }) {
  const sku = record.sku[0]
  return orderPayload({
    className: '', userId: user.id, address, record, couponMoney: 0, couponUserId: '', img: sku.skuImg, descrition: '', skuId: sku.id,
    money: sku.skuPrice, number: 1, price: sku.skuPrice, postagePrice: record.postagePrice ?? 0, userByinvitationId: '', checkString: '色卡',
    commissionPrice: record.commissionPrice ?? 0, grade: '',
  })
}

/**
 * One write endpoint at `connections`, for a time or for an amount of requests. `next(client)`
 * gives the request a connection sends next ({ method, path, headers, body }); `took(reply)`
 * hears each successful envelope. A reply that is not one counts as an error, with its message.
 */
async function writeRun({ duration, amount, connections = writeConnections, next, took = () => {} }) {
  const refusals = new Map()
  let connection = 0
  const r = await autocannon({
    url: base, connections, ...(amount === undefined ? { duration } : { amount }),
    setupClient: (client) => {
      const n = connection++
      client.setRequests([{
        setupRequest: (req) => ({ ...req, ...next(n) }),
        onResponse: (_status, body) => {
          let env = null
          try {
            env = JSON.parse(body)
          } catch {
            // counted below
          }
          if (env?.status === 0) took(env, n)
          else {
            const msg = env ? `${env.status} ${env.msg}` : 'not JSON'
            refusals.set(msg, (refusals.get(msg) ?? 0) + 1)
          }
        },
      }])
    },
  })
  const refused = [...refusals.values()].reduce((a, b) => a + b, 0)
  return { ...pct(r), seconds: r.duration, errors: r.errors + r.timeouts + r.non2xx + refused, refusals: Object.fromEntries(refusals) }
}

const json = (token) => ({ token, 'content-type': 'application/json' })

async function writes({ users, goods }) {
  const figures = {}
  // each connection is one buyer; each request takes the next goods
  const turn = new Array(writeConnections).fill(0)
  const cartNext = (n) => {
    const u = users[n % users.length]
    return { method: 'POST', path: '/tao/selfCart/save', headers: json(u.token), body: JSON.stringify(cartBody(u, goods[turn[n]++ % goods.length])) }
  }
  await writeRun({ duration: warmUp, next: cartNext })
  figures.cart = await writeRun({ duration: seconds, next: cartNext })

  // the orders saved are the ones paid afterwards, each once
  const orderRun = (key, duration) => writeRun({
    duration,
    next: (n) => {
      const u = users[n % users.length]
      return { method: 'POST', path: '/tao/orders/save', headers: json(u.token), body: JSON.stringify(orderBody(u, goods[turn[n]++ % goods.length])) }
    },
    took: (env, n) => users[n % users.length][key].push({ id: env.data.id, payFen: Math.round(env.data.payMoney * 100) }),
  })
  await orderRun('warmOrders', warmUp)
  figures.order = await orderRun('orders', seconds)

  // the buyers' wallets are topped up for all of it, through the simulated provider as a buyer pays
  for (const u of users) {
    let fen = [...u.orders, ...u.warmOrders].reduce((a, o) => a + o.payFen, 0)
    while (fen > 0) {
      const part = Math.min(fen, 50_000_00)
      const topup = await api('/tao/cash/recharge', { token: u.token, body: { userId: u.id, money: part / 100, provider: 'alipay' } })
      await api('/tao/sandboxPay/pay', { body: { provider: 'alipay', orderInfo: topup.orderInfo } })
      fen -= part
    }
  }

  // the orders in turn from every buyer, so that the connections pay for many buyers at once
  const queueOf = (key) => {
    const queue = []
    for (let i = 0; users.some((u) => i < u[key].length); i++) for (const u of users) if (i < u[key].length) queue.push({ ...u[key][i], token: u.token })
    return queue
  }
  const payRun = (queue) => {
    let at = 0
    return writeRun({
      amount: queue.length,
      connections: Math.min(writeConnections, queue.length),
      // past the end (a request sent again after a time-out) the last order is asked again, and refused
      next: () => {
        const o = queue[Math.min(at++, queue.length - 1)]
        return { method: 'GET', path: `/tao/orders/changePay?ordersId=${o.id}`, headers: { token: o.token } }
      },
    })
  }
  await payRun(queueOf('warmOrders'))
  figures.payment = await payRun(queueOf('orders'))
  return figures
}

// ---- the books afterwards, from the sandbox's own database

/**
 * Each rule of the sandbox's books (server/books.ts, the rules its suites check) with the rows
 * that break it, and one of the bench's own: `ours`, the orders it saved, were each paid from
 * the wallet exactly once.
 */
function books(file, ours) {
  const db = new Database(file, { readonly: true })
  const rows = (sql, ...args) => db.prepare(sql).all(...args)
  const faults = bookFaults(db)
  // the bench's own orders: each paid from the wallet, once
  const paid = new Map(rows(`SELECT o.id, o.pay_way, (SELECT COUNT(*) FROM wallet_entries e WHERE e.order_id = o.id AND e.kind = 'pay') AS payments
    FROM orders o WHERE o.id IN (SELECT value FROM json_each(?))`, JSON.stringify(ours)).map((r) => [r.id, r]))
  faults['an order of the bench not paid from the wallet exactly once'] = ours.filter((id) => paid.get(id)?.pay_way !== 6 || paid.get(id)?.payments !== 1).map((id) => ({ id, ...paid.get(id) }))
  const counts = db.prepare("SELECT (SELECT COUNT(*) FROM wallets) AS wallets, (SELECT COUNT(*) FROM orders WHERE pay_way <> 0) AS paidOrders, (SELECT COUNT(*) FROM wallet_entries) AS walletEntries").get()
  db.close()
  return { faults, counts }
}

// ---- the run

let failed = false
const out = { when: new Date().toISOString(), goals, setup: { seconds, warmUp, readConnections, writeConnections, workers } }
const dbFile = join(dataDir, 'telvano.sqlite')
// the machine's load beside the figures, which move with it
out.loadAverage = { start: loadAverage(), cores: os.cpus().length }
console.log(`load average at start: ${out.loadAverage.start} (${out.loadAverage.cores} cores)`)
try {
  await waitForSandbox(base, { intervalMs: 100, stopped: () => server.exitCode !== null })
  // the books of the fresh database, read beside the running sandbox, so what the run broke stands out
  const before = books(dbFile, []).faults
  // every read answers a real envelope before it is loaded
  for (const [name, path] of [...reads, ...uncached]) {
    const env = await (await fetch(base + path)).json()
    if (env.status !== 0) throw new Error(`${name} ${path} answered ${JSON.stringify(env).slice(0, 200)}`)
  }
  console.log(`reads: ${readConnections} connections from ${workers} client threads, ${seconds} s per endpoint, asking as a browser does (gzip taken)`)
  console.log('endpoint  req/s    p50 ms  p99 ms  errors')
  out.reads = {}
  out.uncached = {}
  for (const [name, path] of [...reads, ...uncached]) {
    const r = ((uncached.some(([n]) => n === name) ? out.uncached : out.reads)[name] = { path, ...(await readRun(path)) })
    console.log(`${name.padEnd(8)}  ${String(r.rps).padStart(6)}  ${String(r.p50).padStart(6)}  ${String(r.p99).padStart(6)}  ${String(r.errors).padStart(6)}`)
  }

  console.log(`\nwrites: ${writeConnections} signed-in buyers, one connection each, from one client thread; cart and orders ${seconds} s each, then every order saved is paid from the wallet`)
  const prepared = await prepare()
  out.writes = await writes(prepared)
  console.log('endpoint  req/s    p50 ms  p99 ms  errors  requests')
  for (const [name, r] of Object.entries(out.writes)) {
    console.log(`${name.padEnd(8)}  ${String(r.rps).padStart(6)}  ${String(r.p50).padStart(6)}  ${String(r.p99).padStart(6)}  ${String(r.errors).padStart(6)}  ${r.requests} in ${r.seconds.toFixed(1)} s${r.errors ? `; refused: ${JSON.stringify(r.refusals)}` : ''}`)
  }
  const ours = prepared.users.flatMap((u) => [...u.orders, ...u.warmOrders].map((o) => o.id))
  await stopServer()
  out.books = books(dbFile, ours)
  out.books.before = before
  const broken = Object.entries(out.books.faults).filter(([, rows]) => rows.length)
  const rules = Object.keys(out.books.faults).length
  console.log(`\nthe books afterwards (${out.books.counts.wallets} wallets, ${out.books.counts.walletEntries} entries, ${out.books.counts.paidOrders} paid orders, ${ours.length} of them the bench's): ${broken.length ? `${broken.length} of ${rules} rules broken` : `all ${rules} rules hold`}`)
  for (const [rule, rows] of broken) {
    const seeded = new Set((before[rule] ?? []).map((row) => JSON.stringify(row)))
    const old = rows.filter((row) => seeded.has(JSON.stringify(row))).length
    console.log(`  ${rows.length} × ${rule} (${old} of them in the fresh database already) — e.g. ${JSON.stringify(rows.slice(0, 3))}`)
  }

  const readsMet = Object.values(out.reads).every((r) => r.p99 <= goals.readP99Ms && r.errors === 0)
  const uncachedMet = Object.values(out.uncached).every((r) => r.p99 <= goals.readP99Ms && r.errors === 0)
  const writesFast = Object.values(out.writes).every((r) => r.p99 <= goals.writeP99Ms && r.errors === 0)
  const booksHold = Object.values(out.books.faults).every((rows) => rows.length === 0)
  const each = (rs) => Object.entries(rs).map(([name, r]) => `${name} p99 ${r.p99} ms, ${r.errors} errors`).join('; ')
  out.verdicts = [
    { goal: `reads (home, list, detail, search) at ${readConnections} connections: p99 ≤ ${goals.readP99Ms} ms, 0 errors`, met: readsMet, figure: each(out.reads) },
    { goal: `reads built anew for each request (store, comments) at ${readConnections} connections: p99 ≤ ${goals.readP99Ms} ms, 0 errors`, met: uncachedMet, figure: each(out.uncached) },
    { goal: `writes (cart add, order save, wallet payment) at ${writeConnections} connections: p99 ≤ ${goals.writeP99Ms} ms, 0 errors, and the ledger adds up afterwards`, met: writesFast && booksHold,
      figure: `${each(out.writes)}; the books ${booksHold ? 'add up' : 'do not add up'}` },
  ]
  out.loadAverage.end = loadAverage()
  console.log(`\nload average at the end: ${out.loadAverage.end}`)
  for (const v of out.verdicts) console.log(`${v.met ? 'MET    ' : 'NOT MET'}  ${v.goal}: ${v.figure}`)
  // errors or broken books fail the run; a p99 over a goal is reported (it depends on what else the machine runs)
  failed = ![...Object.values(out.reads), ...Object.values(out.uncached), ...Object.values(out.writes)].every((r) => r.errors === 0) || !booksHold
} finally {
  await stopServer()
  rmSync(dataDir, { recursive: true, force: true })
}
mkdirSync('bench/out', { recursive: true })
writeFileSync('bench/out/load.json', JSON.stringify(out, null, 2))
console.log('raw figures: bench/out/load.json')
process.exit(failed ? 1 : 0)
