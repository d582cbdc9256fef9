// Screen fuzzing: every screen of the route table opens on the memory platform and runs
// its load, show, pull-down, reach-bottom and every handler while the server answers
// with generated replies: wrong shapes, missing fields, wrong types, huge and hostile
// texts, refusals, transport failures and time-outs. After each case no error escaped,
// no loading indicator is up, no list still says it is loading and no pull-down spins.
// With the views mounted, the screen also shows no broken picture and no amount out of
// the money format (./views.ts).
import fc from 'fast-check'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { nextTick } from 'vue'
import { routes } from '../../src/app/routes'
import { MemoryPlatform, jsonReply } from '../../src/platform/memory'
import type { HttpRequest, HttpResponse } from '../../src/platform/types'
import type { Page } from '../../src/runtime/page'
import { makeApp, type TestApp } from '../harness'
import { isMoneyField, mountViews, moneyFaults, pictureFaults, plantedAmount } from './views'

/** Field names the server's records use: read from the record types, so new records join by themselves. */
function recordFieldNames(): string[] {
  const dir = join(__dirname, '../../src/types')
  const names = new Set<string>(['content', 'totalElements', 'list', 'records', 'total'])
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/^\s+([A-Za-z_][A-Za-z0-9_]*)\??:/gm)) names.add(m[1])
  }
  return [...names]
}

const fieldNames = recordFieldNames()
const moneyFieldNames = fieldNames.filter(isMoneyField)

/**
 * Texts that have broken apps before: markup, script links, controls, lone surrogates, bidi
 * overrides, long runs. They carry no money sign, so that every sign on a screen is the app's.
 */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '<img src=x onerror="window.__hacked=1">',
    '<script>window.__hacked=1</script>',
    'javascript:window.__hacked=1',
    '\u202e\u202dRTL\u2066x',
    '\ud800',
    'a\u0000b',
    '\u200b\u200b\u200b',
    '😀'.repeat(50),
    '超长'.repeat(2250),
    'X'.repeat(4500),
    '../../../etc/passwd',
    '%E0%A4%A',
    '1,2,,3',
    'undefined',
    'null',
    'NaN',
    '',
    ' ',
    '-1',
    '1e309',
    '0',
  ),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
).map((s) => s.replace(/[¥￥]/g, ''))

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -1, 1, 2, 3, 10, 100001, Number.MAX_SAFE_INTEGER),
  fc.boolean(),
  fc.constant(null),
)

/** The planted amount in some money fields, as a number or a text. */
const planted = fc.dictionary(fc.constantFrom(...moneyFieldNames), fc.constantFrom<unknown>(plantedAmount, String(plantedAmount)), { maxKeys: 3 })

/** Objects with the names of real fields and values of any type, nested a few levels. */
const shaped: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown; obj: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('obj'), fc.array(tie('value'), { maxLength: 12 })),
  obj: fc.tuple(fc.dictionary(fc.constantFrom(...fieldNames), tie('value'), { maxKeys: 14 }), planted).map(([fields, amounts]) => ({ ...fields, ...amounts })),
})).value

/** A page of such objects, with the paging fields as often right as wrong. */
const pageLike = fc.record({
  content: fc.oneof(fc.array(shaped, { maxLength: 11 }), leaf, shaped),
  totalElements: fc.oneof(fc.nat(50), leaf),
})

export type ReplyPlan =
  | { kind: 'ok'; data: unknown; msg: unknown }
  | { kind: 'refusal'; status: number; msg: unknown }
  | { kind: 'network' }
  | { kind: 'timeout' }
  | { kind: 'body'; text: string; statusCode: number }
  | { kind: 'envelope'; body: unknown }

export const replyPlan: fc.Arbitrary<ReplyPlan> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('ok' as const), data: fc.oneof(shaped, pageLike, fc.array(shaped, { maxLength: 8 }), leaf), msg: leaf }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('refusal' as const), status: fc.constantFrom(1, 400, 401, 403, 404, 500, -102), msg: leaf }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'network' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'timeout' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('body' as const), text: fc.constantFrom('', '<html>502</html>', '{"status":', 'null', '[]', '"ok"'), statusCode: fc.constantFrom(200, 502, 504) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('envelope' as const), body: fc.oneof(shaped, fc.record({ status: leaf, msg: leaf, data: shaped })) }) },
)

export function answer(plan: ReplyPlan): HttpResponse {
  switch (plan.kind) {
    case 'ok':
      return jsonReply({ status: 0, msg: plan.msg, data: plan.data })
    case 'refusal':
      return jsonReply({ status: plan.status, msg: plan.msg, data: null })
    case 'network':
      throw new TypeError('Failed to fetch')
    case 'timeout': {
      const e = new Error('timed out')
      e.name = 'TimeoutError'
      throw e
    }
    case 'body':
      return { statusCode: plan.statusCode, text: plan.text }
    case 'envelope':
      return jsonReply(plan.body)
  }
}

// What the base classes give every screen; the fuzz calls the screen's own methods.
const notHandlers = new Set([
  'constructor', 'setTitle', 'stopPullDownRefresh', 'pageScrollTo', 'setTimeout', 'setInterval', 'clearTimer',
  'onLoad', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom', 'onPageScroll', 'toTop', 'reload',
])

/** Names the screen's view calls on its page (`page.name`); null when the screen has no view. */
function viewCalls(route: string): Set<string> | null {
  const file = join(__dirname, '../../src', `${route}.vue`)
  if (!existsSync(file)) return null
  return new Set([...readFileSync(file, 'utf8').matchAll(/\bpage\.([A-Za-z_$][\w$]*)/g)].map((m) => m[1]))
}

/** The handlers of a screen: the methods below Page that its view calls, getters left out. */
export function handlersOf(page: Page, route: string): { name: string; params: string[] }[] {
  const bound = viewCalls(route)
  const found: { name: string; params: string[] }[] = []
  const seen = new Set<string>()
  let proto: object | null = Object.getPrototypeOf(page)
  while (proto && proto !== Object.prototype) {
    if (proto.constructor?.name === 'Page') break
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (notHandlers.has(name) || seen.has(name) || (bound && !bound.has(name))) continue
      const desc = Object.getOwnPropertyDescriptor(proto, name)
      if (!desc || typeof desc.value !== 'function') continue
      seen.add(name)
      found.push({ name, params: paramNames(desc.value as (...a: unknown[]) => unknown) })
    }
    proto = Object.getPrototypeOf(proto)
  }
  return found
}

function paramNames(fn: (...a: unknown[]) => unknown): string[] {
  const m = /^[^(]*\(([^)]*)\)/.exec(fn.toString())
  if (!m || !m[1].trim()) return []
  return m[1].split(',').map((p) => p.replace(/=.*$/, '').trim()).filter(Boolean)
}

/**
 * An argument as the view would pass it: an index for index-like names, a text for
 * text-like ones, otherwise one of the records the screen is showing.
 */
function argumentFor(name: string, page: Page, pick: <T>(arb: fc.Arbitrary<T>) => T): unknown {
  if (/^(index|idx|i|n|num|count|id|tab|type|kind|storeTypeId|e)$/i.test(name) || /Index$|Id$/.test(name)) return pick(fc.oneof(fc.nat(4), fc.constant(-1)))
  if (/value|text|address|path|href|url|reason|region|target|picture|where|which|name|typed|itemName/i.test(name)) return pick(hostileText)
  const records = Object.values(page).flatMap((v) => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []))
  // with no record on the screen, the view offers no control that would pass one
  return records.length ? records[pick(fc.nat(records.length - 1))] : noRecord
}

const noRecord = Symbol('no record shown')

/** The stored values of a signed-out user, a buyer, a member, or junk. */
const storedUser = fc.oneof(
  fc.constant({}),
  fc.constant({ token: 'tok', userId: 1, relation_id: 'TVNDEMO001', invitationCode: 'TVC1000001', nickName: '林晓布', mobile: '13800000000' }),
  fc.constant({ token: 'tok', userId: 4, relation_id: 'undefined' }),
  fc.record({ token: hostileText, userId: leaf, relation_id: leaf, invitationCode: leaf, image_url: leaf, nickName: leaf }),
)

/** A route's query with the names screens read and hostile values. */
const queryOf = fc.dictionary(
  fc.constantFrom('id', 'ordersId', 'storeId', 'name', 'title', 'type', 'className', 'url', 'keyword', 'value', 'storeName', 'goodsId', 'orderId', 'userByinvitationId', 'state'),
  fc.oneof(hostileText, fc.nat(40).map(String)),
  { maxKeys: 4 },
)

/** Lets replies, their continuations and zero-delay timers run. */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r))
}

export interface CaseFault {
  route: string
  step: string
  problem: string
}

function busy(app: TestApp): boolean {
  const entry = app.nav.top
  if (app.platform.loadingShown || entry?.refreshing) return true
  return !!entry && Object.entries(entry.page).some(([k, v]) => /loadingType/i.test(k) && v === 1)
}

/**
 * Settles, then gives work that takes real time (a QR code, a picture, the payment's
 * "支付成功" indicator, up for 1000 ms before the order opens) up to a moment to end.
 */
export async function settleQuietly(app: TestApp): Promise<void> {
  await settle()
  const until = Date.now() + 1200
  while (busy(app) && Date.now() < until) await new Promise((r) => setTimeout(r, 5))
}

/** The visible screen: its pictures and its amounts. */
async function checkViews(route: string, step: string): Promise<void> {
  await nextTick()
  const faults = [...moneyFaults(), ...(await pictureFaults())]
  if (faults.length) throw new Error(`${route} after ${step}: ${faults.slice(0, 3).join('; ')}`)
}

function check(app: TestApp, route: string, step: string, errors: unknown[]): void {
  const fault = (problem: string): never => {
    throw new Error(`${route} after ${step}: ${problem}`)
  }
  if (errors.length) fault(`uncaught ${String((errors[0] as Error)?.stack ?? errors[0])}`)
  const logged = app.platform.logs.find((l) => l.level === 'error' && l.values.some((v) => v instanceof Error))
  if (logged) fault(`error ${logged.values.map((v) => (v instanceof Error ? v.stack : String(v))).join(' ')}`)
  if (app.platform.loadingShown) fault(`the loading indicator "${app.platform.loading.at(-1)?.title}" is still up`)
  const entry = app.nav.top
  if (!entry || entry.path !== route) return
  for (const [key, value] of Object.entries(entry.page)) {
    if (/loadingType/i.test(key) && value === 1) fault(`list ${key} left at "正在加载..."`)
  }
  if (entry.refreshing) fault('the pull-down indicator is still spinning')
}

export interface CaseOptions {
  /** mount the views in the document and check what they show */
  views?: boolean
}

/** One screen, one generated server: load, show, pull-down, reach-bottom and every handler. */
export async function runCase(route: string, g: fc.GeneratorValue, errors: unknown[], options: CaseOptions = {}): Promise<void> {
  const platform = new MemoryPlatform()
  const pick = <T>(arb: fc.Arbitrary<T>): T => g(() => arb)
  for (const [k, v] of Object.entries(pick(storedUser))) platform.storage.set(k, v)
  platform.modalAnswers = pick(fc.array(fc.boolean(), { maxLength: 4 }))
  platform.actionSheetAnswers = pick(fc.array(fc.integer({ min: -1, max: 3 }), { maxLength: 3 }))
  platform.clipboardText = pick(hostileText)
  // a reply for every request, some of them a little late
  platform.onRequest(async (_req: HttpRequest) => {
    const plan = pick(replyPlan)
    if (pick(fc.boolean())) await new Promise((r) => setImmediate(r))
    return answer(plan)
  })
  const app = makeApp(platform, { withViews: options.views })
  const views = options.views ? mountViews(app) : null
  const query = new URLSearchParams(pick(queryOf)).toString()
  let step = 'load'
  try {
    await app.nav.reLaunch(`/${route}${query ? `?${query}` : ''}`)
    await settleQuietly(app)
    check(app, route, step, errors)
    if (views) await checkViews(route, step)
    const entry = app.nav.top
    if (!entry || entry.path !== route) return
    const page = entry.page
    const steps: [string, () => unknown][] = [
      ['show', () => app.nav.call(entry, 'onShow')],
      ['pull-down', () => {
        if (typeof page.onPullDownRefresh !== 'function') return
        entry.refreshing = true
        return app.nav.call(entry, 'onPullDownRefresh')
      }],
      ['reach-bottom', () => app.nav.call(entry, 'onReachBottom')],
      ['scroll', () => app.nav.call(entry, 'onPageScroll', { scrollTop: 300 })],
    ]
    for (const h of pick(fc.shuffledSubarray(handlersOf(page, route), { minLength: handlersOf(page, route).length }))) {
      steps.push([`handler ${h.name}(${h.params.join(', ')})`, () => {
        const args = h.params.map((p) => argumentFor(p, page, pick))
        if (!args.includes(noRecord)) return app.nav.call(entry, h.name as keyof Page, ...args)
      }])
    }
    for (const [name, run] of steps) {
      step = name
      // a handler may have opened another screen: back to the screen under test, if it still lives
      if (app.nav.top !== entry) {
        const at = app.nav.stack.indexOf(entry)
        if (at < 0) break
        await app.nav.back(app.nav.stack.length - 1 - at)
        await settle()
        if (app.nav.top !== entry) break
      }
      run()
      await settleQuietly(app)
      check(app, route, step, errors)
      if (views) await checkViews(route, step)
    }
  } finally {
    await app.nav.reLaunch('/pages/test/test1/test1').catch(() => undefined)
    await settle(4)
    views?.unmount()
  }
}

/** The screens of the route table, in table order. */
export const screenRoutes = routes.map((r) => r.path)

/** Cases per screen so that the whole table gets at least `total` cases. */
export function casesPerScreen(total: number): number {
  return Math.ceil(total / screenRoutes.length)
}
