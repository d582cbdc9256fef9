// The app under the security headers the sandbox sends: its start script runs by its hash
// and nothing slipped into the page does; styles keep working; WebAssembly compiles for the
// scanner; another site cannot frame it while its own web view frames the agreement pages.
import { expect, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { openApp, screen, shot, test, watchConsole } from './support'

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
const directive = (policy: string, name: string) => policy.split(';').map((d) => d.trim()).find((d) => d.split(' ')[0] === name) ?? ''

/**
 * Waits for the policy to have refused `count` things matching `pattern` (each as the browser's
 * note and as the page's event), then takes them off the journey's list of refusals.
 */
async function refused(refusals: string[], pattern: RegExp, count = 1): Promise<string[]> {
  const events = () => refusals.filter((r) => r.startsWith('securitypolicyviolation:') && pattern.test(r)).length
  const notes = () => refusals.filter((r) => !r.startsWith('securitypolicyviolation:') && /violates/.test(r)).length
  await expect.poll(() => Math.min(events(), notes())).toBeGreaterThanOrEqual(count)
  return refusals.splice(0, refusals.length)
}

/** Runs a script as one of the app's own files would (same origin), and returns what it left in `window.__probe`. */
async function runAsAppFile(page: Page, body: string): Promise<unknown> {
  await page.route('**/assets/probe-under-policy.js', (route) => route.fulfill({ contentType: 'text/javascript', body }))
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.src = '/assets/probe-under-policy.js'
    document.head.appendChild(s)
  })
  await page.waitForFunction(() => (window as { __probe?: unknown }).__probe !== undefined)
  return page.evaluate(() => (window as { __probe?: unknown }).__probe)
}

test('the built index.html is served with a policy naming its start script, which runs; a script slipped into the page does not', async ({ page, request, policyRefusals }) => {
  const problems = watchConsole(page)
  const reply = await request.get('/')
  const policy = reply.headers()['content-security-policy']
  const starts = [...(await reply.text()).matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  expect(starts.length).toBeGreaterThan(0)
  const scripts = directive(policy, 'script-src').split(' ')
  for (const start of starts) expect(scripts).toContain(sha256(start))
  expect(scripts).not.toContain("'unsafe-inline'")
  expect(reply.headers()['x-content-type-options']).toBe('nosniff')

  await openApp(page)
  await expect(screen(page, 'pages/zysc/index/index').locator('.t-card').first()).toBeVisible()
  // the start script ran: its early requests are there for the home to take
  expect(await page.evaluate(() => typeof (window as { __telvanoEarly?: object }).__telvanoEarly)).toBe('object')

  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__slipped = 1'
    document.body.appendChild(s)
    const d = document.createElement('div')
    d.innerHTML = '<img src="/nothing.png" onerror="window.__slipped = 2">'
    document.body.appendChild(d)
  })
  const seen = await refused(policyRefusals, /script-src-(elem|attr)/, 2)
  expect(seen.filter((r) => r.startsWith('securitypolicyviolation:')).sort()).toEqual([
    expect.stringMatching(/^securitypolicyviolation: script-src-attr refused inline/),
    expect.stringMatching(/^securitypolicyviolation: script-src-elem refused inline/),
  ])
  expect(await page.evaluate(() => (window as { __slipped?: number }).__slipped)).toBeUndefined()
  expect(problems.filter((p) => !/Content Security Policy|securitypolicyviolation|Failed to load resource/.test(p))).toEqual([])
})

test('styles: the CSSOM and the style attributes of rich text apply; a sheet slipped into the page does not', async ({ page, policyRefusals }) => {
  await openApp(page)
  const colours = await page.evaluate(() => {
    const box = document.createElement('div')
    box.innerHTML = '<p style="color: rgb(1, 2, 3)">富文本</p><span>x</span>'
    document.body.appendChild(box)
    const span = box.querySelector('span') as HTMLElement
    span.style.color = 'rgb(4, 5, 6)'
    const sheet = document.createElement('style')
    sheet.textContent = 'body { color: rgb(7, 8, 9) !important }'
    document.head.appendChild(sheet)
    return [getComputedStyle(box.firstElementChild as Element).color, getComputedStyle(span).color, getComputedStyle(document.body).color]
  })
  expect(colours[0]).toBe('rgb(1, 2, 3)')
  expect(colours[1]).toBe('rgb(4, 5, 6)')
  expect(colours[2]).not.toBe('rgb(7, 8, 9)')
  await refused(policyRefusals, /style-src-elem/)
})

test("WebAssembly compiles in the app's own scripts, for the scanner's decoder", async ({ page }) => {
  await openApp(page)
  // the smallest module: the magic number and version 1
  const result = await runAsAppFile(
    page,
    'WebAssembly.compile(new Uint8Array([0,97,115,109,1,0,0,0])).then(function(){window.__probe="compiled"},function(e){window.__probe=String(e)})',
  )
  expect(result).toBe('compiled')
})

test('the browser gives the camera and the microphone to the app and no other power', async ({ page }) => {
  await openApp(page)
  const allowed = await page.evaluate(() => {
    const policy = (document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }).featurePolicy
    return policy ? ['camera', 'microphone', 'geolocation', 'payment', 'usb'].map((f) => `${f}=${policy.allowsFeature(f)}`) : []
  })
  expect(allowed).toEqual(['camera=true', 'microphone=true', 'geolocation=false', 'payment=false', 'usb=false'])
})

test("another site cannot frame the app; the app's web view frames the agreement page", async ({ page, baseURL }) => {
  await page.route('http://other-site.test/', (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${baseURL}/"></iframe>` }))
  await page.goto('http://other-site.test/')
  // the browser shows its own error page in the frame instead of the app
  await expect.poll(() => page.frames().map((f) => f.url())).toEqual(['http://other-site.test/', 'chrome-error://chromewebdata/'])

  const problems = watchConsole(page)
  await openApp(page, `/pages/zysc/index/webView?url=${encodeURIComponent(`${baseURL}/system/notice/2`)}`)
  const view = screen(page, 'pages/zysc/index/webView')
  await expect(view.frameLocator('iframe').locator('h1')).toHaveText(/隐私政策/)
  await shot(page, 'policy-web-view')
  expect(problems).toEqual([])
})
