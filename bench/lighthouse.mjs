// npm run bench:lighthouse: Lighthouse's mobile audit (its default throttling: slow 4G and
// the CPU slowed 4×, simulated) of the screens a buyer lands on: the home, a goods detail by
// its link and a commodity list by its link. It builds its own copy into bench/out/dist,
// serves it from an in-memory sandbox on 127.0.0.1 and audits it three times per screen in the
// system Chromium, started with the journeys' flags (playwright.config.ts), so the browser
// reaches nothing but the sandbox. A benchmark, not a test: it prints a verdict per goal and
// keeps every report in bench/out/lighthouse/.
//
// Settings: PORT (8113; each browser's own debugging port is one of the six above it, in turn), RUNS (3), CHROMIUM_PATH, NO_BUILD=1 to audit the build already there,
// SCREENS=home,detail,list (any of them) to audit only those.
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { loadAverage, waitForSandbox } from './support.mjs'

const port = Number(process.env.PORT ?? 8113)
const runs = Math.max(1, Number(process.env.RUNS ?? 3))
const origin = `http://127.0.0.1:${port}`
const out = 'bench/out/lighthouse'
const dist = 'bench/out/dist'

const goals = { performance: 95, lcpMs: 2500 }

const allScreens = [
  { key: 'home', name: 'home', path: '/' },
  { key: 'detail', name: 'goods detail by its link', path: '/#/pages/zysc/index/commoditydetail?ordersId=1' },
  { key: 'list', name: 'commodity list by its link', path: `/#/pages/zysc/index/commodityList?name=${encodeURIComponent('精选好物')}` },
]
const only = process.env.SCREENS?.split(',').map((s) => s.trim())
const screens = only ? allScreens.filter((s) => only.includes(s.key)) : allScreens

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

console.log(`load average at start: ${loadAverage()}`)
if (!process.env.NO_BUILD) {
  console.log('building…')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' })
}
mkdirSync(out, { recursive: true })

const server = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], { env: { ...process.env, PORT: String(port), BENCH_DIST: dist }, stdio: ['ignore', 'ignore', 'inherit'] })
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM')
}
process.on('exit', stopServer)
process.on('SIGINT', () => process.exit(130))
await waitForSandbox(origin, { stopped: () => server.exitCode !== null })

// the flags of the browser journeys, and nothing that reaches out of this machine; as root,
// Chromium runs only without its sandbox, as Playwright starts it there
const asRoot = process.getuid?.() === 0
const chromeFlags = [...(asRoot ? ['--no-sandbox'] : []), '--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-default-browser-check']

// a browser that has just closed may still hold its port for a moment: each run takes the next
let browsers = 0
const debugPort = () => port + 1 + (browsers++ % 6)

const results = []
for (const screen of screens) {
  const figures = []
  for (let run = 1; run <= runs; run++) {
    // a fresh browser each run: nothing cached from the last one
    const chrome = await chromeLauncher.launch({ port: debugPort(), chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', chromeFlags })
    try {
      const result = await lighthouse(`${origin}${screen.path}`, { port: chrome.port, output: 'html', logLevel: 'error', onlyCategories: ['performance'] })
      if (!result) throw new Error('Lighthouse gave no result')
      const { lhr, report } = result
      const slug = screen.name.replace(/\W+/g, '-')
      writeFileSync(`${out}/${slug}-${run}.html`, Array.isArray(report) ? report[0] : report)
      writeFileSync(`${out}/${slug}-${run}.json`, JSON.stringify(lhr))
      if (lhr.runtimeError) throw new Error(`${screen.name}: ${lhr.runtimeError.message}`)
      const a = lhr.audits
      const f = {
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcpMs: a['first-contentful-paint'].numericValue,
        lcpMs: a['largest-contentful-paint'].numericValue,
        tbtMs: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
        speedIndexMs: a['speed-index'].numericValue,
        transferKiB: (a['total-byte-weight'].numericValue ?? 0) / 1024,
      }
      figures.push(f)
      console.log(`  ${screen.name}, run ${run}: performance ${f.performance}, FCP ${(f.fcpMs / 1000).toFixed(2)} s, LCP ${(f.lcpMs / 1000).toFixed(2)} s, TBT ${f.tbtMs.toFixed(0)} ms, CLS ${f.cls.toFixed(3)}, SI ${(f.speedIndexMs / 1000).toFixed(2)} s, ${f.transferKiB.toFixed(0)} KiB`)
    } finally {
      await chrome.kill()
    }
  }
  results.push({ screen: screen.name, path: screen.path, figures })
}

writeFileSync('bench/out/lighthouse.json', JSON.stringify({ loadAtStart: loadAverage(), results }, null, 2))
console.log(`load average at end: ${loadAverage()}`)

let failed = false
const verdict = (ok, text) => {
  if (!ok) failed = true
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${text}`)
}
for (const { screen, figures } of results) {
  const perf = median(figures.map((f) => f.performance))
  const lcp = median(figures.map((f) => f.lcpMs))
  verdict(perf >= goals.performance, `${screen}: Lighthouse performance, median of ${figures.length}: ${perf} (≥ ${goals.performance}; runs ${figures.map((f) => f.performance).join(', ')})`)
  verdict(lcp <= goals.lcpMs, `${screen}: LCP, median of ${figures.length}: ${(lcp / 1000).toFixed(2)} s (≤ ${goals.lcpMs / 1000} s; FCP ${(median(figures.map((f) => f.fcpMs)) / 1000).toFixed(2)} s, TBT ${median(figures.map((f) => f.tbtMs)).toFixed(0)} ms, CLS ${median(figures.map((f) => f.cls)).toFixed(3)})`)
}
stopServer()
process.exit(failed ? 1 : 0)
