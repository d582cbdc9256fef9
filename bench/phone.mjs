// The phone the page benchmarks load pages in: headless Chromium at 375 × 812, DPR 3, touch,
// zh-CN, the CPU slowed 4× through the DevTools protocol, and a probe in every page that
// notes what the browser reports of its paints. Shared by bench/run.mjs and bench/trace.mjs.
import { chromium } from 'playwright-core'

export const cpuSlowdown = 4
/** how long the detail's own request is held back when a card is tapped */
export const detailHoldBackMs = 400
/** the page of the app's detail screen while it shows */
export const appDetail = 'section.t-page[data-route="pages/zysc/index/commoditydetail"]'
/** the detail of bench/reference.html */
export const referenceDetail = '#detail'

export function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A fresh phone: its own context (a cold cache), one page with the probe, and its DevTools session. */
export async function openPhone(browser, { serviceWorkers = 'allow' } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  await page.addInitScript(probe)
  return { context, page, cdp }
}

/**
 * Evaluates an expression in the page through the DevTools protocol alone and gives its
 * value, waiting for it when it is a promise. A Playwright wait evaluates its own script of
 * some hundred kilobytes in the page, and when the page is busy that work lands on the main
 * thread in front of what is measured.
 */
export async function inPage(cdp, expression, timeoutMs = 30000, what = 'the page') {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `Promise.race([Promise.resolve(${expression}), new Promise((_, fail) => setTimeout(() => fail(new Error(${JSON.stringify(`${what}: nothing within ${timeoutMs / 1000} s`)})), ${timeoutMs}))])`,
    awaitPromise: true,
    returnByValue: true,
  })
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
  return result.value
}

export const firstCardPainted = (cdp) => inPage(cdp, 'window.__bench.painted', 30000, 'the first goods card painted')

// ---- in the page

/**
 * Runs in every page before its own scripts. What it measures is what the browser reports
 * (Element Timing, LCP, the events' own time stamps); it only marks the elements to report,
 * as they enter the DOM, which is always before their paint.
 */
export function probe() {
  const b = (window.__bench = { firstCard: null, lcp: 0, tap: null, detail: { title: null, picture: null } })
  b.painted = new Promise((resolve) => (b.resolve = resolve))
  b.detailPainted = new Promise((resolve) => (b.resolveDetail = resolve))
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const at = e.renderTime || e.startTime
      if (e.identifier === 'bench-card' && b.firstCard === null) {
        b.firstCard = at
        b.resolve()
      }
      // the first paint of each, whichever of the marked elements it was
      if (e.identifier === 'bench-detail-title' && b.detail.title === null) b.detail.title = at
      if (e.identifier === 'bench-detail-picture' && b.detail.picture === null) b.detail.picture = at
      if (b.detail.title !== null && b.detail.picture !== null) b.resolveDetail()
    }
  }).observe({ type: 'element', buffered: true })
  const cards = new MutationObserver(() => {
    const card = document.querySelector('[data-goods-id]')
    if (!card) return
    cards.disconnect()
    for (const el of [card, ...card.querySelectorAll('*')]) el.setAttribute('elementtiming', 'bench-card')
  })
  cards.observe(document, { childList: true, subtree: true })

  // the tap: when the finger lifted, as the browser stamped the event
  addEventListener('touchend', (e) => {
    if (b.watching && b.tap === null) b.tap = e.timeStamp
  }, { capture: true, passive: true })

  /**
   * From now on, marks what the detail shows of the tapped goods as it enters the DOM inside
   * `container`: every element holding a text of its title, and every picture of it.
   */
  b.watchDetail = (container, title, pictures) => {
    b.watching = true
    const ours = (node) => (node.nodeType === 1 ? node : node.parentElement)?.closest(container)
    const mark = (node) => {
      if (node.nodeType === 3) {
        if (node.data.includes(title)) node.parentElement?.setAttribute('elementtiming', 'bench-detail-title')
        return
      }
      if (node.nodeType !== 1) return
      const walk = document.createTreeWalker(node, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
      for (let n = node; n; n = walk.nextNode()) {
        if (n.nodeType === 3) mark(n)
        else if (n.tagName === 'IMG' && n.getAttribute('src') && pictures.includes(new URL(n.getAttribute('src'), location.href).pathname))
          n.setAttribute('elementtiming', 'bench-detail-picture')
      }
    }
    const watcher = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type !== 'childList') {
          if (ours(r.target)) mark(r.target)
          continue
        }
        // a node added inside the container, or one that brings the container with it
        // (a screen rendered whole as its page is inserted)
        r.addedNodes.forEach((node) => {
          if (ours(node)) mark(node)
          else if (node.nodeType === 1) node.querySelectorAll(container).forEach(mark)
        })
      }
    })
    watcher.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src'] })
    b.detailPainted.then(() => watcher.disconnect())
    return true
  }
}

// ---- a tap on a goods card

/**
 * Every request the page sends from now on, as the DevTools protocol sees it. The function it
 * returns stops recording and gives them: the address, the protocol's type, what started it
 * (its type and the script's address), when it was sent on the protocol's monotonic clock
 * (`issued`, s) and on the wall clock (`wallTime`, s), and when it finished on the monotonic
 * clock (`finished`, s; null while it has not).
 */
export function recordRequests(cdp) {
  const byId = new Map()
  const onSent = (e) => {
    const initiatorUrl = e.initiator?.stack?.callFrames?.[0]?.url ?? e.initiator?.url ?? null
    byId.set(e.requestId, { url: e.request.url, type: e.type, initiator: e.initiator?.type, initiatorUrl, issued: e.timestamp, wallTime: e.wallTime, finished: null })
  }
  const onDone = (e) => {
    const r = byId.get(e.requestId)
    if (r) r.finished = e.timestamp
  }
  cdp.on('Network.requestWillBeSent', onSent)
  cdp.on('Network.loadingFinished', onDone)
  cdp.on('Network.loadingFailed', onDone)
  return () => {
    cdp.off('Network.requestWillBeSent', onSent)
    cdp.off('Network.loadingFinished', onDone)
    cdp.off('Network.loadingFailed', onDone)
    return [...byId.values()]
  }
}

/**
 * The requests recorded, in the page's own clock (ms since its time origin): the wall time of
 * each request against the page's, its finish carried over from the monotonic clock.
 */
function inPageClock(requests, timeOrigin) {
  return requests
    .filter((r) => !r.url.startsWith('data:'))
    .map((r) => {
      const url = new URL(r.url)
      const offset = r.wallTime - r.issued
      return { url: url.pathname + url.search, type: r.type, sent: r.wallTime * 1000 - timeOrigin, finished: r.finished === null ? null : (r.finished + offset) * 1000 - timeOrigin }
    })
}

/**
 * Taps the first goods card of a loaded page, holding back the detail's own request
 * (`/tao/goods/find`) by `detailHoldBackMs`, and gives when the detail painted the goods'
 * title and a picture of it, in ms after the tap, with the requests that went out meanwhile.
 * `origin` is the sandbox the goods record is read from; `container` where the detail shows.
 */
export async function tapToDetail({ page, cdp }, { origin, container }) {
  // the card, brought fully onto the screen if it is not (before anything is measured)
  const card = await page.evaluate(async () => {
    const el = document.querySelector('[data-goods-id]')
    const r0 = el.getBoundingClientRect()
    if (r0.top < 0 || r0.bottom > innerHeight) {
      el.scrollIntoView({ block: 'center' })
      await new Promise((r) => setTimeout(r, 500))
    }
    const r = el.getBoundingClientRect()
    return { id: Number(el.dataset.goodsId), x: r.left + r.width / 2, y: r.top + r.height / 3, timeOrigin: performance.timeOrigin }
  })
  const goods = (await (await fetch(`${origin}/tao/goods/find?id=${card.id}`)).json()).data
  const pictures = [goods.coverImg, ...(goods.img ? goods.img.split(',') : [])].filter(Boolean).map((p) => new URL(p, origin).pathname)
  // Held back through the DevTools protocol's own interception, for that request alone:
  // Playwright's page.route turns the browser's cache off for the whole page, and the detail
  // would then download again the pictures the list has just shown, which no buyer's browser does.
  cdp.on('Fetch.requestPaused', (e) => {
    setTimeout(() => void cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined), detailHoldBackMs)
  })
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/tao/goods/find?*', requestStage: 'Request' }] })
  await cdp.send('Network.enable')
  const requestsSeen = recordRequests(cdp)
  const detailReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/tao/goods/find', { timeout: 20000 })
  await inPage(cdp, `window.__bench.watchDetail(${JSON.stringify(container)}, ${JSON.stringify(goods.title)}, ${JSON.stringify(pictures)})`)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: card.x, y: card.y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await inPage(cdp, 'window.__bench.detailPainted', 20000, `the detail of goods ${card.id} painted`)
  const f = await inPage(cdp, '({ tap: __bench.tap, title: __bench.detail.title, picture: __bench.detail.picture })')
  // the held-back reply and what follows it, so that the requests after the tap are all in
  await (await detailReply).finished()
  await page.waitForTimeout(500)
  const requests = inPageClock(requestsSeen(), card.timeOrigin)
    .filter((r) => r.sent >= f.tap - 1)
    .map((r) => ({ ...r, sent: r.sent - f.tap, finished: r.finished === null ? null : r.finished - f.tap }))
  return { goodsId: card.id, title: f.title - f.tap, picture: f.picture - f.tap, painted: Math.max(f.title, f.picture) - f.tap, requests }
}
