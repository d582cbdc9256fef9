// Profiles one cold load of the home screen (CPU slowed 4×, as in the benchmark) and
// prints where the main thread spent its time until the first goods card: self time
// by function and by file. Run it against a sandbox serving a build, e.g.
//   npx vite build --outDir bench/out/dist && PORT=8182 npx tsx bench/serve.ts &
//   node bench/profile.mjs
import { chromium } from 'playwright-core'

const origin = process.env.ORIGIN ?? `http://127.0.0.1:${process.env.PORT ?? 8182}`
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await page.addInitScript(() => {
  const b = (window.__bench = { firstCard: null })
  b.inDom = new Promise((resolve) => {
    new MutationObserver((_, o) => {
      if (document.querySelector('[data-goods-id]')) {
        b.firstCard = performance.now()
        o.disconnect()
        resolve()
      }
    }).observe(document, { childList: true, subtree: true })
  })
})
await cdp.send('Profiler.start')
await page.goto(`${origin}/`)
// waited for through the protocol alone, so that no script of Playwright's runs in the page
await cdp.send('Runtime.evaluate', { expression: 'window.__bench.inDom', awaitPromise: true })
const { profile } = await cdp.send('Profiler.stop')
const firstCard = await page.evaluate(() => window.__bench.firstCard)
await browser.close()

const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const self = new Map()
const files = new Map()
const gaps = profile.timeDeltas
for (let i = 0; i < profile.samples.length; i++) {
  const node = byId.get(profile.samples[i])
  const dt = (gaps[i + 1] ?? 0) / 1000
  const f = node.callFrame
  const file = (f.url || '(native)').replace(origin, '')
  const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`
  self.set(key, (self.get(key) ?? 0) + dt)
  files.set(file, (files.get(file) ?? 0) + dt)
}
const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n)
console.log(`first card in the DOM at ${firstCard.toFixed(0)} ms`)
console.log('self time by file:')
for (const [k, v] of top(files, 12)) console.log(`  ${v.toFixed(1).padStart(7)} ms  ${k}`)
console.log('self time by function:')
for (const [k, v] of top(self, 25)) console.log(`  ${v.toFixed(1).padStart(7)} ms  ${k}`)
