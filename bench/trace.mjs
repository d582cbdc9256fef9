// Traces, on the phone of the benchmark (bench/phone.mjs: CPU slowed 4×), one cold load of the
// home to its first goods card, and one tap on that card to the detail's title and picture
// with the detail's own request held back, and prints what stood between: the main thread's
// tasks, its time by kind of work, the scripts that took it, and the requests meanwhile. The
// traces are kept in bench/out/trace-home.json and trace-tap.json, for the DevTools
// performance panel. Run it against a sandbox serving a build (it waits for the sandbox to
// answer; a build without minifying gives the functions their own names):
//   npx vite build --minify false --outDir bench/out/dist
//   PORT=8182 node --import tsx bench/serve.ts &
//   PORT=8182 node bench/trace.mjs
//   kill $!
import { mkdirSync, writeFileSync } from 'node:fs'
import { appDetail, firstCardPainted, inPage, launchBrowser, openPhone, tapToDetail } from './phone.mjs'
import { waitForSandbox } from './support.mjs'

const origin = process.env.ORIGIN ?? `http://127.0.0.1:${process.env.PORT ?? 8182}`
const categories = [
  'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame',
  'v8.execute', 'blink.user_timing', 'loading', 'latencyInfo',
]

/** Starts a trace and a JS profile; the returned function stops both and gives them. */
async function record(cdp) {
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReturnAsStream' })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  return async () => {
    const { profile } = await cdp.send('Profiler.stop')
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    const { stream } = await done
    let text = ''
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream })
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
      if (chunk.eof) break
    }
    await cdp.send('IO.close', { handle: stream })
    const trace = JSON.parse(text)
    return { events: Array.isArray(trace) ? trace : trace.traceEvents, profile }
  }
}

/** The page's clock against the trace's: a mark made now, found in the trace. */
async function clockMark(cdp, name) {
  return inPage(cdp, `performance.mark(${JSON.stringify(name)}).startTime`)
}

function pageClock(events, name, startTime) {
  const mark = events.find((e) => e.name === name && e.cat.includes('blink.user_timing'))
  if (!mark) throw new Error(`no mark ${name} in the trace`)
  // trace µs → page ms
  return (ts) => ts / 1000 - (mark.ts / 1000 - startTime)
}

/** The renderer's main thread: the one of the page's process with the most work. */
function mainThread(events) {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain')
  const busy = (t) => events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').length
  return names.sort((a, b) => busy(b) - busy(a))[0]
}

const kindOf = (name) =>
  /^(EvaluateScript|FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|v8\.|V8\.|XHRReadyStateChange|XHRLoad|MajorGC|MinorGC|BlinkGC|ScheduleStyleInvalidationTracking)/.test(name) ? (/GC/.test(name) ? 'gc' : 'script')
  : /^(ParseHTML)$/.test(name) ? 'html'
  : /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)$/.test(name) ? 'style'
  : /^(Layout|UpdateLayout)$/.test(name) ? 'layout'
  : /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers|PaintImage|Decode Image|ImageDecodeTask|Rasterize)$/.test(name) ? 'paint'
  : 'other'

/** What a trace event says of itself: the script, the function or the event it ran. */
function label(e) {
  const d = e.args?.data ?? e.args?.beginData ?? {}
  const where = (u) => (u ? u.replace(origin, '').replace(/^.*\/assets\//, '') : '')
  if (e.name === 'FunctionCall') return `FunctionCall ${d.functionName || '(anonymous)'} ${where(d.url)}:${(d.lineNumber ?? 0) + 1}`
  if (e.name === 'EvaluateScript' || e.name.startsWith('v8.compile')) return `${e.name} ${where(d.url ?? e.args?.fileName)}`
  if (e.name === 'EventDispatch') return `EventDispatch ${d.type}`
  return e.name
}

const isTask = (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'

/**
 * The main thread's top-level tasks that ran between `from` and `to` (page ms), each with its
 * self time by kind of work and what it ran (its events of 5 ms or more, two levels down, past
 * the scheduler's own wrappers), and the totals over the window.
 */
function tasks(events, thread, toPage, from, to) {
  const mine = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const out = []
  const totals = {}
  let busy = 0
  let taskEnd = -Infinity
  for (let i = 0; i < mine.length; i++) {
    const t = mine[i]
    if (!isTask(t) || t.ts < taskEnd) continue
    taskEnd = t.ts + t.dur
    const start = toPage(t.ts)
    const end = toPage(t.ts + t.dur)
    if (end < from || start > to) continue
    // the events inside the task as a tree, and the self time of each (its span without its children's)
    const root = { ...t, children: [] }
    const stack = [root]
    for (let j = i + 1; j < mine.length && mine[j].ts < taskEnd; j++) {
      const e = { ...mine[j], children: [] }
      while (stack.length > 1 && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop()
      stack[stack.length - 1].children.push(e)
      stack.push(e)
    }
    const self = {}
    const walk = (e) => {
      const k = kindOf(e.name)
      if (e !== root) self[k] = (self[k] ?? 0) + Math.max(0, e.dur - e.children.reduce((a, c) => a + c.dur, 0)) / 1000
      e.children.forEach(walk)
    }
    walk(root)
    // what the task ran: below the scheduler's wrappers, the events of 5 ms or more, two levels
    const ran = []
    const below = (e, depth) => {
      for (const c of e.children) {
        if (c.dur < 5000) continue
        if (isTask(c) || /^(Receive mojo message|BlinkScheduler_|SimpleWatcher|LatencyInfo|ThreadController)/.test(c.name)) {
          below(c, depth)
          continue
        }
        ran.push(`${'  '.repeat(depth)}${label(c)} ${(c.dur / 1000).toFixed(0)}`)
        if (depth < 1) below(c, depth + 1)
      }
    }
    below(root, 0)
    const ms = t.dur / 1000
    // the part of it inside the window
    busy += Math.max(0, Math.min(end, to) - Math.max(start, from))
    for (const [k, v] of Object.entries(self)) totals[k] = (totals[k] ?? 0) + v
    out.push({ start, ms, self, ran })
  }
  return { tasks: out, totals, busy, window: to - from }
}

/** JS self time by function over a window of the profile (page ms). */
function scripts(profile, toPage, from, to, n = 12) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const self = new Map()
  let ts = profile.startTime
  for (let i = 0; i < profile.samples.length; i++) {
    ts += profile.timeDeltas[i]
    const at = toPage(ts)
    if (at < from || at > to) continue
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000
    const f = byId.get(profile.samples[i]).callFrame
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue
    const key = `${f.functionName || '(anonymous)'} ${(f.url || '(native)').replace(origin, '')}:${f.lineNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + dt)
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, n)
}

function report(title, trace, toPage, from, to, requests) {
  const thread = mainThread(trace.events)
  const t = tasks(trace.events, thread, toPage, from, to)
  const ms = (x) => `${x.toFixed(0).padStart(5)} ms`
  console.log(`\n${title}: ${from.toFixed(0)}–${to.toFixed(0)} ms, ${t.window.toFixed(0)} ms; the main thread busy ${t.busy.toFixed(0)} ms of it`)
  console.log(`  by kind (self time): ${Object.entries(t.totals).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join(', ')}`)
  console.log('  tasks of 4 ms or more (start, length, self time by kind; what ran in it, in ms):')
  for (const task of t.tasks.filter((x) => x.ms >= 4)) {
    const kinds = Object.entries(task.self).filter(([, v]) => v >= 1).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')
    console.log(`   ${ms(task.start)} ${ms(task.ms)}  (${kinds})`)
    for (const line of task.ran) console.log(`                        ${line}`)
  }
  console.log('  scripts by self time:')
  for (const [k, v] of scripts(trace.profile, toPage, from, to)) console.log(`   ${v.toFixed(1).padStart(6)} ms  ${k}`)
  console.log('  requests sent in the window (sent → done):')
  for (const r of requests.filter((q) => q.sent >= from && q.sent <= to)) console.log(`   ${ms(r.sent)} → ${r.finished === null ? '   ?' : ms(r.finished)}  ${r.url.slice(0, 100)}`)
  return t
}

mkdirSync('bench/out', { recursive: true })
// the sandbox may have been started just before, in the background
try {
  await waitForSandbox(origin, { timeoutMs: 60_000 })
} catch (err) {
  console.error(`${err.message}: start one first (bench/README.md)`)
  process.exit(1)
}
const browser = await launchBrowser()
const phone = await openPhone(browser, { serviceWorkers: 'block' })
const { page, cdp } = phone
await cdp.send('Network.enable')

// the home, cold: from the navigation to the first card painted
await page.goto('about:blank')
const stopHome = await record(cdp)
await page.goto(`${origin}/`)
await firstCardPainted(cdp)
const homeMark = await clockMark(cdp, 'bench-home')
const firstCard = await inPage(cdp, 'window.__bench.firstCard')
const homeTrace = await stopHome()
writeFileSync('bench/out/trace-home.json', JSON.stringify({ traceEvents: homeTrace.events }))
writeFileSync('bench/out/profile-home.cpuprofile', JSON.stringify(homeTrace.profile))
// the requests of the load from the page's own resource timing (the protocol's listener began late)
const homeRequests = await inPage(cdp, `performance.getEntriesByType('resource').map((r) => ({ url: r.name.replace(location.origin, ''), sent: r.startTime, finished: r.responseEnd }))`)
const homeGoods = homeRequests.find((r) => r.url.startsWith('/tao/goods/homeGoods'))
const toPageHome = pageClock(homeTrace.events, 'bench-home', homeMark)
console.log(`home, cold (4× CPU): the first goods card painted at ${firstCard.toFixed(0)} ms; its reply (homeGoods) sent at ${homeGoods.sent.toFixed(0)} ms, in at ${homeGoods.finished.toFixed(0)} ms`)
report('from the navigation to the reply', homeTrace, toPageHome, 0, homeGoods.finished, homeRequests)
report('from the reply to the first card painted', homeTrace, toPageHome, homeGoods.finished, firstCard, homeRequests)

// a tap on the first card, as the benchmark taps it
await page.waitForLoadState('networkidle')
await page.waitForTimeout(1000)
const stopTap = await record(cdp)
const tapMark = await clockMark(cdp, 'bench-tap')
const tap = await tapToDetail(phone, { origin, container: appDetail })
const tapTrace = await stopTap()
writeFileSync('bench/out/trace-tap.json', JSON.stringify({ traceEvents: tapTrace.events }))
writeFileSync('bench/out/profile-tap.cpuprofile', JSON.stringify(tapTrace.profile))
const tapAt = await inPage(cdp, 'window.__bench.tap')
// the tap's figures are after the tap; the trace's in the page's clock
const toPageTap = (ts) => pageClock(tapTrace.events, 'bench-tap', tapMark)(ts) - tapAt
const find = tap.requests.find((r) => r.url.startsWith('/tao/goods/find'))
console.log(`\na card tapped (goods ${tap.goodsId}), the detail's own request held back: the title painted +${tap.title.toFixed(0)} ms, the picture +${tap.picture.toFixed(0)} ms after the tap; its request sent +${find.sent.toFixed(0)} ms, its reply in +${find.finished.toFixed(0)} ms`)
report('from the tap to the detail\'s request', tapTrace, toPageTap, 0, find.sent, tap.requests)
report('while the request is held back', tapTrace, toPageTap, find.sent, find.finished, tap.requests)
report('from its reply to the title and picture painted', tapTrace, toPageTap, find.finished, tap.painted, tap.requests)
await browser.close()
console.log('\ntraces: bench/out/trace-home.json, bench/out/trace-tap.json (DevTools, Performance, load profile); JS profiles: bench/out/profile-home.cpuprofile, profile-tap.cpuprofile')
