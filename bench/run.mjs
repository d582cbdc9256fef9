// npm run bench: builds, starts the sandbox and measures the home screen against the
// bare reference page of bench/reference.html, alternating them in one run, in headless
// Chromium at 375 × 812, DPR 3, touch, with the CPU slowed 4× (bench/phone.mjs). A
// benchmark, not a test: it prints a verdict per goal, with the figures of both pages side
// by side, and writes its raw figures to bench/out/bench.json.
//
// Settings: PORT (8182), RUNS (11 cold loads of each page, at least 5), PAGES (100), SESSIONS (3
// scripted sessions for Interaction to Next Paint), CHROMIUM_PATH.
import { execFileSync, spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import { gzipSync } from 'node:zlib'
import { appDetail, cpuSlowdown, detailHoldBackMs, firstCardPainted, launchBrowser, openPhone, recordRequests, referenceDetail, tapToDetail } from './phone.mjs'
import { buildSizes, kib } from './sizes.mjs'
import { loadAverage, waitForSandbox } from './support.mjs'
import { interactionSession } from './interactions.mjs'

const port = Number(process.env.PORT ?? 8182)
const runs = Math.max(5, Number(process.env.RUNS ?? 11))
const pages = Number(process.env.PAGES ?? 100)
const sessions = Math.max(1, Number(process.env.SESSIONS ?? 3))
// the code the sandbox accepts for the session's sign-up
const smsCode = '246810'
const origin = `http://127.0.0.1:${port}`

const goals = {
  firstCardRatio: 1.5,
  lcpRatio: 1.5,
  inpMs: 100,
  tapToDetailMs: 150,
  p95FrameMs: 16.7,
  heapAfterPagesMiB: 40,
  entryKiB: 60,
  routeKiB: 25,
  waves: 3,
  heapAfterLoadMiB: 6,
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const ms = (x) => `${x.toFixed(0)} ms`
const mib = (bytes) => bytes / 1024 / 1024

// ---- build and serve

// the machine's load beside the figures, which move with it
const loadAtStart = loadAverage()
console.log(`load average at start: ${loadAtStart} (${os.cpus().length} cores)`)
console.log('building…')
// a build of its own, so a browser suite running from dist/ is left alone
const dist = 'bench/out/dist'
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' })
mkdirSync(`${dist}/__bench`, { recursive: true })
copyFileSync('bench/reference.html', `${dist}/__bench/reference.html`)
const sizes = buildSizes(dist)

// one process, started and stopped by its own id
const server = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], { env: { ...process.env, PORT: String(port), BENCH_DIST: dist, SMS_CODE: smsCode }, stdio: ['ignore', 'ignore', 'inherit'] })
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM')
}
process.on('exit', stopServer)
process.on('SIGINT', () => process.exit(130))
await waitForSandbox(origin, { stopped: () => server.exitCode !== null })

// ---- the requests before the first card

/**
 * Request waves before the first card, the HTML being wave 0. What the HTML names is wave 1;
 * any other request is one wave after the latest finished request it may have waited for:
 * code and replies wait for code; a picture waits for code, styles and replies. Times are
 * when the page issued each request (the DevTools protocol's requestWillBeSent, before any
 * wait for a free connection). On this fast local server a reply often lands while the same
 * task is still sending its siblings, so "finished before" alone would chain requests that
 * went out together.
 */
function waves(requests, documentUrl, firstCard) {
  const done = []
  const out = []
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    if (r.start > firstCard) continue
    let wave = 1
    // the HTML's own requests: what it names, and what its inline script sends
    const fromHtml = r.initiator === 'parser' || r.initiator === 'preload' || (r.initiator === 'script' && r.initiatorUrl === documentUrl)
    if (!fromHtml) {
      const waitsFor = r.kind === 'picture' ? () => true : (p) => p.kind === 'script'
      for (const p of done) if (p.end <= r.start && waitsFor(p)) wave = Math.max(wave, p.wave + 1)
    }
    out.push({ ...r, wave })
    if (r.kind !== 'picture') done.push({ end: r.end, wave, kind: r.kind })
  }
  return out
}

/** The requests of a load but the HTML, in ms since the HTML's request, each of its kind; those unfinished left out. */
function loadRequests(recorded) {
  const documentAt = recorded.find((r) => r.type === 'Document')?.issued ?? null
  return recorded
    .filter((r) => r.type !== 'Document' && r.finished !== null && documentAt !== null)
    .map((r) => {
      const name = r.url.replace(origin, '')
      const kind =
        r.type === 'Fetch' || r.type === 'XHR'
          ? 'reply'
          : r.type === 'Script' || (r.type === 'Other' && /\.js(\?|$)/.test(name))
            ? 'script'
            : r.type === 'Stylesheet' || (r.type === 'Other' && /\.css(\?|$)/.test(name))
              ? 'style'
              : 'picture'
      return { name, type: r.type, kind, initiator: r.initiator, initiatorUrl: r.initiatorUrl, start: (r.issued - documentAt) * 1000, end: (r.finished - documentAt) * 1000 }
    })
}

// A cold load is a first visit: the app registers its service worker once it has loaded, as
// for a buyer. The long list answers its pages through page.route, which a service worker's
// requests would pass by: it runs without one, as the taps do.
const browser = await launchBrowser()

async function heap(cdp) {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function coldLoad(kind) {
  const { context, page, cdp } = await openPhone(browser)
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await cdp.send('Network.enable')
  const requestsSeen = recordRequests(cdp)
  await page.goto(kind === 'home' ? `${origin}/` : `${origin}/__bench/reference.html`)
  await firstCardPainted(cdp)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const figures = await page.evaluate(() => ({
    firstCard: window.__bench.firstCard,
    lcp: window.__bench.lcp,
    // the address without the app's own hash route
    documentUrl: location.href.split('#')[0],
  }))
  const requests = waves(loadRequests(requestsSeen()), figures.documentUrl, figures.firstCard)
  const result = {
    kind,
    firstCard: figures.firstCard,
    lcp: figures.lcp,
    waves: Math.max(0, ...requests.map((r) => r.wave)),
    requests,
    heapAfterLoad: await heap(cdp),
    errors,
  }
  await context.close()
  return result
}

/**
 * A goods card tapped on a loaded page, the detail's own request held back. The page is let
 * settle first, as a buyer looks before tapping. The held-back request must pass through the
 * browser's network layer, which a service worker's requests would pass by: this phone runs
 * without one.
 */
async function tapLoad(kind) {
  const phone = await openPhone(browser, { serviceWorkers: 'block' })
  const errors = []
  phone.page.on('pageerror', (e) => errors.push(e.message))
  await phone.page.goto(kind === 'home' ? `${origin}/` : `${origin}/__bench/reference.html`)
  await firstCardPainted(phone.cdp)
  await phone.page.waitForLoadState('networkidle')
  await phone.page.waitForTimeout(1000)
  const result = { kind, ...(await tapToDetail(phone, { origin, container: kind === 'home' ? appDetail : referenceDetail })), errors }
  await phone.context.close()
  return result
}

// ---- alternating cold loads, then alternating taps on a goods card

/** `runs` of each page, the home and the reference in turn, each run's line printed as it comes. */
async function alternate(measure, line) {
  const out = { home: [], reference: [] }
  for (let i = 0; i < runs; i++) {
    for (const kind of i % 2 ? ['reference', 'home'] : ['home', 'reference']) {
      const r = await measure(kind)
      out[kind].push(r)
      console.log(`${i + 1}/${runs} ${kind.padEnd(9)} ${line(r)}`)
    }
  }
  return out
}

const loads = await alternate(coldLoad, (r) => `first card ${ms(r.firstCard).padStart(7)}  LCP ${ms(r.lcp).padStart(7)}  waves ${r.waves}`)
const taps = await alternate(tapLoad, (r) => {
  const find = r.requests.find((q) => q.url.startsWith('/tao/goods/find'))
  const asked = find ? `its request sent at +${ms(find.sent)}, its reply in at +${find.finished === null ? '?' : ms(find.finished)}` : 'its request not sent'
  return `tapped: detail painted +${ms(r.painted).padStart(7)} (title +${ms(r.title)}, picture +${ms(r.picture)}); ${asked}`
})

// ---- Interaction to Next Paint over a buyer's session

console.log(`interaction sessions (${sessions})…`)
const interactionRuns = []
for (let i = 0; i < sessions; i++) {
  const r = await interactionSession(browser, origin, smsCode)
  interactionRuns.push(r)
  console.log(`  session ${i + 1}: INP ${r.inp === null ? '-' : ms(r.inp)}; interactions of 16 ms or more: ${r.durations.map((d) => d.toFixed(0)).join(', ')} ms`)
}

// ---- 100 pages of the home grid, then scrolling

// Where the scroll passes start, as parts of the list's height. One pass of four seconds
// is at the mercy of whatever else the machine does in them; the verdict takes the median
// pass, as the load goals take the median run.
const passes = [0.2, 0.35, 0.5, 0.65, 0.8]

/** Scrolls a list from `at` of its height, a little every frame, and gives the frame gaps. */
async function scrollFrames([sel, at]) {
  const el = sel ? document.querySelector(sel) : document.scrollingElement
  el.scrollTop = el.scrollHeight * at
  await new Promise((r) => setTimeout(r, 300))
  const gaps = []
  let last = performance.now()
  for (let i = 0; i < 240; i++) {
    await new Promise((r) =>
      requestAnimationFrame((t) => {
        gaps.push(t - last)
        last = t
        el.scrollTop += i < 120 ? 24 : -24
        r()
      }),
    )
  }
  return gaps.slice(2)
}

async function scrollPasses(page, sel) {
  const out = []
  for (const at of passes) out.push(await page.evaluate(scrollFrames, [sel, at]))
  return out
}

/** The same scroll over the reference page grown to as many plain cards: what this machine gives at best. */
async function referenceFrames() {
  const { context, page, cdp } = await openPhone(browser)
  await page.goto(`${origin}/__bench/reference.html`)
  await firstCardPainted(cdp)
  await page.evaluate((n) => {
    const grid = document.getElementById('grid')
    const cards = [...grid.children]
    for (let i = cards.length; i < n; i++) grid.append(cards[i % cards.length].cloneNode(true))
  }, pages * 10)
  await page.waitForTimeout(500)
  const heapAfterCards = await heap(cdp)
  const frames = await scrollPasses(page, null)
  await context.close()
  return { frames, heapAfterCards }
}

async function longList() {
  const { context, page, cdp } = await openPhone(browser, { serviceWorkers: 'block' })
  // the sandbox has a few pages of goods; later pages repeat them under new ids
  const first = await (await fetch(`${origin}/tao/goods/homeGoods?page=0&size=10`)).json()
  const base = first.data.content
  await page.route('**/tao/goods/homeGoods?**', async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'))
    if (n === 0) return route.continue()
    const content = n < pages ? base.map((g, i) => ({ ...g, id: 100000 + n * 10 + i, title: `${g.title} ${n}` })) : []
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, msg: 'ok', data: { content, totalElements: pages * 10 } }) })
  })
  await page.goto(`${origin}/`)
  await firstCardPainted(cdp)
  const scroller = 'section.t-page[data-route="pages/zysc/index/index"] .t-page__scroll'
  for (let n = 1; n < pages; n++) {
    const reply = page.waitForResponse((r) => r.url().includes('/goods/homeGoods') && new URL(r.url()).searchParams.get('page') === String(n), { timeout: 30000 })
    const height = await page.evaluate((sel) => {
      const el = document.querySelector(sel)
      el.scrollTop = el.scrollHeight
      return el.scrollHeight
    }, scroller)
    await reply
    // The reply's headers are in; the page is appended once the app has read it. The next
    // scroll waits for that: one that came while the list was still loading would be let go.
    await page.evaluate(
      ([sel, before]) =>
        new Promise((resolve) => {
          const el = document.querySelector(sel)
          const grown = () => (el.scrollHeight > before ? resolve() : requestAnimationFrame(grown))
          grown()
        }),
      [scroller, height],
    )
  }
  await page.waitForTimeout(500)
  const heapAfterPages = await heap(cdp)
  const cards = await page.evaluate(() => document.querySelectorAll('[data-goods-id]').length)
  const frames = await scrollPasses(page, scroller)
  await context.close()
  return { heapAfterPages, cards, frames }
}

console.log(`loading ${pages} pages of the home grid…`)
const list = await longList()
const floor = await referenceFrames()
await browser.close()
stopServer()

// ---- figures and verdicts

const medianOf = (rs, key) => median(rs.map((r) => r[key]))
const home = { firstCard: medianOf(loads.home, 'firstCard'), lcp: medianOf(loads.home, 'lcp') }
const reference = { firstCard: medianOf(loads.reference, 'firstCard'), lcp: medianOf(loads.reference, 'lcp') }
const ratios = { firstCard: home.firstCard / reference.firstCard, lcp: home.lcp / reference.lcp }
const wavesMedian = medianOf(loads.home, 'waves')
const referenceWaves = medianOf(loads.reference, 'waves')
const heapAfterLoad = medianOf(loads.home, 'heapAfterLoad')
const referenceHeapAfterLoad = medianOf(loads.reference, 'heapAfterLoad')
const tapFigures = (rs) => ({ painted: medianOf(rs, 'painted'), title: medianOf(rs, 'title'), picture: medianOf(rs, 'picture') })
const tap = { home: tapFigures(taps.home), reference: tapFigures(taps.reference) }
// the one page that has no other: the reference is one file of HTML with its script and style inline
const referenceBytes = gzipSync(readFileSync('bench/reference.html')).length
// Frame gaps are read in whole frames of the display (60 Hz): the animation frames' times
// wander by a tenth of a millisecond, so that a page that drops no frame at all (the plain
// reference page) shows gaps of 16.8 ms. A gap of one frame is 16.7 ms, of two 33.3 ms.
const vsync = 1000 / 60
const wholeFrames = (gaps) => gaps.map((g) => Math.max(1, Math.round(g / vsync)) * vsync)
const framesOf = (gaps) => ({ p50: percentile(gaps, 50), p95: percentile(gaps, 95), p99: percentile(gaps, 99), max: Math.max(...gaps) })
/** the figures of each pass, and of the pass with the median p95 */
const passFigures = (passGaps) => {
  const each = passGaps.map((gaps) => ({ whole: framesOf(wholeFrames(gaps)), timed: framesOf(gaps) }))
  const mid = [...each].sort((a, b) => a.whole.p95 - b.whole.p95 || a.timed.p95 - b.timed.p95)[each.length >> 1]
  return { each, median: mid, pooled: framesOf(wholeFrames(passGaps.flat())) }
}
const listFrames = passFigures(list.frames)
const floorFigures = passFigures(floor.frames)
const frame = listFrames.median.whole
const rawFrame = listFrames.median.timed
const floorFrame = floorFigures.median.whole
const largestRoute = sizes.routes[0]
const sample = loads.home[Math.floor(loads.home.length / 2)]
const byWave = new Map()
for (const r of sample.requests) byWave.set(r.wave, [...(byWave.get(r.wave) ?? []), r.name])

console.log('')
console.log(`first goods card: home ${ms(home.firstCard)}, reference ${ms(reference.firstCard)}, ratio ${ratios.firstCard.toFixed(2)}×`)
console.log(`LCP:              home ${ms(home.lcp)}, reference ${ms(reference.lcp)}, ratio ${ratios.lcp.toFixed(2)}×`)
console.log(`a card tapped, the detail's own request held back ${detailHoldBackMs} ms (median of ${runs}): home title +${ms(tap.home.title)}, picture +${ms(tap.home.picture)}; reference title +${ms(tap.reference.title)}, picture +${ms(tap.reference.picture)}`)
console.log(`entry: ${kib(sizes.entry.total)} gzip (script ${kib(sizes.entry.js)}, style ${kib(sizes.entry.css)}); the start route is in it`)
console.log(`route chunks (own logic + view + style), largest: ${sizes.routes.slice(0, 5).map((r) => `${r.route} ${kib(r.gzip)}`).join(', ')}`)
console.log(`request waves before the first card: ${wavesMedian} (median run):`)
for (const [wave, names] of [...byWave].sort((a, b) => a[0] - b[0])) {
  const shown = names.slice(0, 6).join(' ')
  console.log(`  wave ${wave}: ${names.length} — ${shown}${names.length > 6 ? ' …' : ''}`)
}
console.log(`heap after load: ${mib(heapAfterLoad).toFixed(1)} MiB; after ${pages} pages (${list.cards} cards in the DOM): ${mib(list.heapAfterPages).toFixed(1)} MiB`)
console.log(`frames while scrolling, median of ${passes.length} passes, in whole display frames: p50 ${frame.p50.toFixed(1)} ms, p95 ${frame.p95.toFixed(1)} ms, p99 ${frame.p99.toFixed(1)} ms, max ${frame.max.toFixed(1)} ms`)
console.log(`  as timed: p50 ${rawFrame.p50.toFixed(1)} ms, p95 ${rawFrame.p95.toFixed(1)} ms, p99 ${rawFrame.p99.toFixed(1)} ms`)
console.log(`  p95 of each pass: ${listFrames.each.map((f) => f.whole.p95.toFixed(1)).join(', ')} ms; of all passes together: ${listFrames.pooled.p95.toFixed(1)} ms`)
console.log(`  the same passes over ${pages * 10} plain cards of the reference page: p95 of each ${floorFigures.each.map((f) => f.whole.p95.toFixed(1)).join(', ')} ms; median ${floorFrame.p95.toFixed(1)} ms, together ${floorFigures.pooled.p95.toFixed(1)} ms`)
const errors = [...loads.home, ...taps.home].flatMap((r) => r.errors)
if (errors.length) console.log(`page errors: ${[...new Set(errors)].join('; ')}`)

const inps = interactionRuns.map((r) => r.inp ?? Infinity)
const inp = median(inps)
console.log(`Interaction to Next Paint (web-vitals), median of ${sessions} sessions: ${ms(inp)} (sessions ${inps.map((x) => ms(x)).join(', ')})`)
const mibs = (bytes) => `${mib(bytes).toFixed(1)} MiB`
// each: the goal, whether it is met, the home's figure and the reference's beside it
const verdicts = [
  [`first goods card ≤ ${goals.firstCardRatio.toFixed(1)}× the reference (median)`, ratios.firstCard <= goals.firstCardRatio, `${ratios.firstCard.toFixed(2)}×`, `home ${ms(home.firstCard)}, reference ${ms(reference.firstCard)}`],
  [`LCP ≤ ${goals.lcpRatio.toFixed(1)}× the reference (median)`, ratios.lcp <= goals.lcpRatio, `${ratios.lcp.toFixed(2)}×`, `home ${ms(home.lcp)}, reference ${ms(reference.lcp)}`],
  [`Interaction to Next Paint (web-vitals, the 98th percentile of a session's interactions) ≤ ${goals.inpMs} ms (median of ${sessions} sessions)`, inp <= goals.inpMs, ms(inp), `sessions ${inps.map((x) => ms(x)).join(', ')}`],
  [`a tapped card's title and picture on the detail ≤ ${goals.tapToDetailMs} ms after the tap, its request held back ${detailHoldBackMs} ms (median)`, tap.home.painted <= goals.tapToDetailMs, `${ms(tap.home.painted)}`,
    `home ${ms(tap.home.painted)} (title ${ms(tap.home.title)}, picture ${ms(tap.home.picture)}), reference ${ms(tap.reference.painted)}`],
  [`p95 frame while scrolling ${pages} pages ≤ ${goals.p95FrameMs} ms (median pass)`, frame.p95 <= goals.p95FrameMs, `${frame.p95.toFixed(1)} ms`, `home ${frame.p95.toFixed(1)} ms, reference ${floorFrame.p95.toFixed(1)} ms over ${pages * 10} plain cards`],
  [`heap after ${pages} pages ≤ ${goals.heapAfterPagesMiB} MiB`, mib(list.heapAfterPages) <= goals.heapAfterPagesMiB, mibs(list.heapAfterPages), `home ${mibs(list.heapAfterPages)} (${list.cards} cards in the DOM), reference ${mibs(floor.heapAfterCards)} (${pages * 10} cards)`],
  [`entry script + style ≤ ${goals.entryKiB} KiB gzip`, sizes.entry.total / 1024 <= goals.entryKiB, kib(sizes.entry.total), `home ${kib(sizes.entry.total)} (script ${kib(sizes.entry.js)}, style ${kib(sizes.entry.css)}), reference ${kib(referenceBytes)} (its HTML, all inline)`],
  [`every route chunk ≤ ${goals.routeKiB} KiB gzip`, !largestRoute || largestRoute.gzip / 1024 <= goals.routeKiB, largestRoute ? kib(largestRoute.gzip) : '-', largestRoute ? `largest ${largestRoute.route}` : 'none'],
  [`≤ ${goals.waves} request waves before the first card`, wavesMedian <= goals.waves, String(wavesMedian), `home ${wavesMedian}, reference ${referenceWaves}`],
  [`heap after load ≤ ${goals.heapAfterLoadMiB} MiB`, mib(heapAfterLoad) <= goals.heapAfterLoadMiB, mibs(heapAfterLoad), `home ${mibs(heapAfterLoad)}, reference ${mibs(referenceHeapAfterLoad)}`],
]
const loadAtEnd = loadAverage()
console.log(`\nload average at the end: ${loadAtEnd}`)
for (const [goal, met, figure, beside] of verdicts) console.log(`${met ? 'MET    ' : 'NOT MET'}  ${goal}: ${figure} — ${beside}`)

mkdirSync('bench/out', { recursive: true })
const out = 'bench/out/bench.json'
writeFileSync(
  out,
  JSON.stringify(
    {
      when: new Date().toISOString(),
      loadAverage: { start: loadAtStart, end: loadAtEnd, cores: os.cpus().length },
      setup: { viewport: '375x812', deviceScaleFactor: 3, touch: true, cpuSlowdown, runs, pages, detailHoldBackMs },
      goals,
      medians: { home, reference, ratios, tap, waves: wavesMedian, referenceWaves, heapAfterLoad, referenceHeapAfterLoad },
      sizes,
      loads,
      taps,
      interactions: interactionRuns,
      longList: { heapAfterPages: list.heapAfterPages, cards: list.cards, passes, frame, rawFrame, each: listFrames.each, pooled: listFrames.pooled, reference: floorFigures, frames: list.frames, referenceFrames: floor.frames, referenceHeapAfterCards: floor.heapAfterCards },
      verdicts: verdicts.map(([goal, met, figure, beside]) => ({ goal, met, figure, beside })),
    },
    null,
    2,
  ),
)
console.log(`raw figures: ${out}`)
if (!existsSync(out)) process.exitCode = 1
